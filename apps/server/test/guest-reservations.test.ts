/*
 * Follows reservations made without an account from the reserve call through the mailed link to
 * confirming, undoing and lapsing. `guest` makes a device with its own key, `calls` wraps the
 * routes of one scene, and `guestMailsTo` with `tokenOf` gets the link's token out of the outbox,
 * so a token exists only after the reserve that mails it. Answers are checked from several
 * viewers' sides and compared with the rows that `stored` reads. Tests that move the clock fake
 * only Date, and a shared hook restores it. All but the API description test run once per database
 * driver.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ReservationMode } from '../src/db/types.js';
import { removeLapsedGuestReservations } from '../src/services/guestReservations.js';
import type { OutboxMail, Scene, TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers, outbox } from './helpers.js';

type Gift = { id: number };

const newKey = () => randomBytes(32).toString('base64url');

// The guest reservation mails that reached `email`.
const guestMailsTo = async (t: TestApp, email: string) =>
  (await outbox(t)).filter((mail) => mail.to === email && mail.text.includes('/reservations/'));

/**
 * The cast hides that a text without a link gives undefined, so pass only mails that hold a
 * confirm link.
 */
const tokenOf = (mail: OutboxMail) =>
  /\/reservations\/confirm\/([A-Za-z0-9_-]+)/.exec(mail.text)?.[1] as string;

// The scene's list with one more gift asking for `quantity` units, in a given way of seeing.
async function giftOf(t: TestApp, scene: Scene, quantity: number | null = 1): Promise<Gift> {
  const response = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
    as: scene.users.owner,
    body: { title: 'Glasses', quantity },
  });
  expect(response.statusCode).toBe(201);
  return response.json();
}

type Guest = { key: string; name: string; email: string };
/**
 * Each call makes a new key, so calling it twice with one name gives two devices sharing an
 * address. To act again as the same device, reuse the object or spread it, which keeps the key.
 */
const guest = (name: string, email = `${name.toLowerCase()}@example.test`): Guest => ({
  key: newKey(),
  name,
  email,
});

/**
 * Binds the app and the scene's list, so that tests name only the gift and who acts. The calls
 * return the raw response without checking it, because many tests expect a refusal.
 */
function calls(t: TestApp, scene: Scene) {
  const giftPath = (gift: Gift) => `/public/lists/${scene.list.sharingId}/gifts/${gift.id}`;
  return {
    giftPath,
    // `body` is spread last, so a test can add units or a locale and also override the name or
    // address.
    reserve: (gift: Gift, who: Guest, body: object = {}) =>
      t.call('POST', `${giftPath(gift)}/reserve`, {
        headers: { 'x-guest-key': who.key },
        body: { name: who.name, email: who.email, ...body },
      }),
    // The account is known by its token, so no name or address goes along.
    reserveAs: (gift: Gift, as: TestUser, body: object = {}) =>
      t.call('POST', `${giftPath(gift)}/reserve`, { as, body }),
    unreserve: (gift: Gift, who: Guest) =>
      t.call('POST', `${giftPath(gift)}/unreserve`, {
        headers: { 'x-guest-key': who.key },
        body: {},
      }),
    // An account is told from a guest by the property it has, `token` or `key`. With no one given,
    // the read carries neither, as from a visitor with no reservation.
    read: (gift: Gift, who?: Guest | TestUser) =>
      t.call('GET', giftPath(gift), {
        ...(who && 'token' in who ? { as: who } : {}),
        ...(who && 'key' in who ? { headers: { 'x-guest-key': who.key } } : {}),
      }),
    // Typed unknown so that a test can also send something that is no text.
    confirm: (token: unknown) =>
      t.call('POST', '/public/reservations/confirm', { body: { token } }),
    undo: (token: unknown) => t.call('POST', '/public/reservations/undo', { body: { token } }),
  };
}

// The guest reservations of a gift as stored.
const stored = (t: TestApp, gift: Gift) =>
  t.db
    .selectFrom('guest_reservations')
    .select(['email', 'name', 'units', 'state'])
    .where('gift_id', '=', gift.id)
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((row) => ({ ...row, units: Number(row.units) })));

// Runs after a failed test too, so a faked clock never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(drivers)('guest reservations on %s', (driver) => {
  test('pending, then confirmed from the mailed link, then undone: each step as the guest, other friends and the links see it', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    const gift = await giftOf(t, scene, 1);
    const amma = guest('Amma', '  Amma@Example.TEST ');

    const reserved = await api.reserve(gift, amma);
    expect(reserved.statusCode).toBe(200);
    // The guest's own answer counts the pending unit: 1 wanted less 1 of their own leaves 0 open.
    expect(reserved.json()).toMatchObject({
      myUnits: 1,
      isReservedByMe: true,
      isPurchasedByMe: false,
      myReservationPending: true,
      openUnits: 0,
      isReserved: true,
    });
    // Only the guest's own device counts a pending reservation.
    expect((await api.read(gift, amma)).json()).toMatchObject({
      myUnits: 1,
      myReservationPending: true,
      openUnits: 0,
    });
    // An account, a visitor with no key and a guest with another key: to each of them the unit is
    // still open.
    for (const other of [scene.users.stranger, undefined, guest('Other')]) {
      expect((await api.read(gift, other)).json()).toMatchObject({
        myUnits: 0,
        isReservedByMe: false,
        myReservationPending: false,
        openUnits: 1,
        isReserved: false,
      });
    }
    expect(await stored(t, gift)).toEqual([
      { email: 'amma@example.test', name: 'Amma', units: 1, state: 'pending' },
    ]);

    // One mail, in Icelandic by default, to the address in its normal form.
    const [mail, ...more] = await guestMailsTo(t, 'amma@example.test');
    expect(more).toEqual([]);
    const token = tokenOf(mail);
    expect(mail.subject).toBe('Staðfestu að þú takir frá „Glasses“');
    expect(mail.text).toContain('„Glasses“ á listanum „Birthday“ hjá Owner');
    expect(mail.text).toContain('sólarhring');
    expect(mail.text).toContain('Eigandi listans fær aldrei að vita hver tók gjöfina frá.');
    // Both links carry the same token; only the path decides what it does.
    for (const link of [`confirm/${token}`, `undo/${token}`]) {
      expect(mail.text).toContain(`https://plumeo.test/reservations/${link}`);
      expect(mail.html).toContain(`href="https://plumeo.test/reservations/${link}"`);
    }

    const confirmed = await api.confirm(token);
    expect(confirmed.statusCode).toBe(200);
    // Compared whole, so an extra field in the answer fails the test as well.
    expect(confirmed.json()).toEqual({
      listSharingId: scene.list.sharingId,
      giftId: gift.id,
      giftTitle: 'Glasses',
      listTitle: 'Birthday',
      ownerName: 'Owner',
      units: 1,
      name: 'Amma',
    });
    expect((await api.read(gift, amma)).json()).toMatchObject({
      myUnits: 1,
      isReservedByMe: true,
      myReservationPending: false,
    });
    expect((await api.read(gift, scene.users.stranger)).json()).toMatchObject({
      myUnits: 0,
      openUnits: 0,
      isReserved: true,
    });
    // A confirmed unit is gone for accounts too.
    const late = await api.reserveAs(gift, scene.users.stranger);
    expect(late.statusCode).toBe(409);
    expect(late.json()).toEqual({ message: 'This gift is reserved already', openUnits: 0 });

    // The link works once; a made-up one never.
    const again = await api.confirm(token);
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { message: 'This reservation is confirmed already' },
    ]);
    const unknown = await api.confirm(newKey());
    expect([unknown.statusCode, unknown.json()]).toEqual([
      404,
      { message: 'This link is not valid any more' },
    ]);

    const undone = await api.undo(token);
    expect(undone.statusCode).toBe(200);
    expect(undone.json()).toEqual({
      listSharingId: scene.list.sharingId,
      giftId: gift.id,
      giftTitle: 'Glasses',
      listTitle: 'Birthday',
    });
    // Undoing deletes the row rather than marking it, which opens the unit again.
    expect(await stored(t, gift)).toEqual([]);
    expect((await api.read(gift, scene.users.stranger)).json()).toMatchObject({
      openUnits: 1,
      isReserved: false,
    });
    expect((await api.read(gift, amma)).json()).toMatchObject({ myUnits: 0 });
    // With the row its token is gone, so both links now answer like one that never existed.
    for (const use of [api.undo, api.confirm]) {
      const gone = await use(token);
      expect([gone.statusCode, gone.json()]).toEqual([
        404,
        { message: 'This link is not valid any more' },
      ]);
    }
  });

  test('the mail follows the locale given, else the app language, and never carries the name typed', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    // No limit on units, so the three guests cannot get in each other's way.
    const gift = await giftOf(t, scene, null);
    // The locale in the body wins over the header: "Both" asks for Icelandic in the body and
    // English in the header, and gets Icelandic.
    const cases: { who: Guest; body: object; headers: Record<string, string> }[] = [
      { who: guest('Given'), body: { locale: 'en', units: 2 }, headers: {} },
      { who: guest('Header'), body: {}, headers: { 'accept-language': 'en-GB' } },
      { who: guest('Both'), body: { locale: 'is' }, headers: { 'accept-language': 'en' } },
    ];
    for (const { who, body, headers } of cases) {
      // Called directly, because `api.reserve` has no place for further headers.
      const response = await t.call('POST', `${api.giftPath(gift)}/reserve`, {
        headers: { 'x-guest-key': who.key, ...headers },
        body: { name: who.name, email: who.email, ...body },
      });
      expect(response.statusCode).toBe(200);
    }
    const [given] = await guestMailsTo(t, 'given@example.test');
    expect(given.subject).toBe('Confirm your reservation of "Glasses"');
    expect(given.text).toContain('2 of "Glasses" on the list "Birthday" of Owner');
    expect(given.text).toContain('within 24 hours');
    expect(given.text).toContain('The owner of the list never learns who reserved the gift.');
    expect((await guestMailsTo(t, 'header@example.test'))[0].subject).toMatch(/^Confirm/);
    expect((await guestMailsTo(t, 'both@example.test'))[0].subject).toMatch(/^Staðfestu/);
    // The comparison minds capitals, so the name "Given" is not mistaken for the given@ in the
    // address.
    for (const { who } of cases) {
      const [mail] = await guestMailsTo(t, who.email);
      expect(`${mail.subject} ${mail.text} ${mail.html}`).not.toContain(who.name);
    }
  });

  test('a pending reservation lapses 24 hours after the reserve: it counts for nobody, its link has expired, its undo link still frees it, and the sweep removes it', async () => {
    // Only Date is faked; real timers have to keep running for the server and the database.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T12:00:00.000Z'));
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    const gift = await giftOf(t, scene, 1);
    const other = await giftOf(t, scene, 1);
    const amma = guest('Amma');
    expect((await api.reserve(gift, amma)).statusCode).toBe(200);
    expect((await api.reserve(other, amma)).statusCode).toBe(200);
    // Which mail belongs to which gift is left open. It makes no difference below: both links must
    // have expired, and one is undone while the sweep takes the other.
    const [first, second] = await guestMailsTo(t, amma.email);

    // One minute before the 24 hours are over the reservation still counts.
    vi.setSystemTime(new Date('2027-03-02T11:59:00.000Z'));
    expect((await api.read(gift, amma)).json()).toMatchObject({
      myUnits: 1,
      myReservationPending: true,
    });

    // One second after them it no longer does, though nothing has run in between to remove it.
    vi.setSystemTime(new Date('2027-03-02T12:00:01.000Z'));
    for (const item of [gift, other]) {
      expect((await api.read(item, amma)).json()).toMatchObject({
        myUnits: 0,
        isReservedByMe: false,
        myReservationPending: false,
        openUnits: 1,
      });
    }
    // The list of gifts is checked as well as the single gift, since both show the guest's units.
    const listed = await t.call('GET', `/public/lists/${scene.list.sharingId}/gifts`, {
      headers: { 'x-guest-key': amma.key },
    });
    expect(listed.json().items.every((item: { myUnits: number }) => item.myUnits === 0)).toBe(true);
    // Expired answers 410 and not 404, because the rows are still there to be recognised by their
    // tokens.
    const refused = await Promise.all([first, second].map((mail) => api.confirm(tokenOf(mail))));
    for (const response of refused) {
      expect([response.statusCode, response.json()]).toEqual([
        410,
        { message: 'This link has expired' },
      ]);
    }
    // The stored state stays pending. Lapsing is worked out from the time when the row is read, so
    // code that looks only at the state would count a dead reservation.
    expect((await stored(t, gift)).map((row) => row.state)).toEqual(['pending']);
    // Its unit was never held: an account takes it.
    expect((await api.reserveAs(gift, scene.users.stranger)).statusCode).toBe(200);

    // Undoing a lapsed one removes it; the sweep takes the rest, and leaves a fresh one.
    const undone = await api.undo(tokenOf(first));
    expect(undone.statusCode).toBe(200);
    // Reserved at the later time, so its own 24 hours have just begun and the sweep has to spare
    // it.
    const fresh = await giftOf(t, scene, 1);
    expect((await api.reserve(fresh, amma)).statusCode).toBe(200);
    // Called directly, so the test depends on no schedule.
    await removeLapsedGuestReservations(t.db);
    expect([...(await stored(t, gift)), ...(await stored(t, other))]).toEqual([]);
    expect((await stored(t, fresh)).map((row) => row.state)).toEqual(['pending']);
  });

  test('a guest confirming and an account reserving the last unit at once: exactly one wins', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    // Five rounds give the race several chances to go either way.
    const friends = await Promise.all([1, 2, 3, 4, 5].map((n) => t.user(`Friend ${n}`)));
    for (const friend of friends) {
      // Of 2 units an account takes 1 first, which leaves exactly one to fight over.
      const gift = await giftOf(t, scene, 2);
      const early = await t.user('Early');
      expect((await api.reserveAs(gift, early)).statusCode).toBe(200);
      // The account's id makes the address unique per round, so the first mail found is this
      // round's.
      const who = guest(`Guest${friend.id}`);
      expect((await api.reserve(gift, who)).statusCode).toBe(200);
      const [mail] = await guestMailsTo(t, who.email);
      const [confirmed, reserved] = await Promise.all([
        api.confirm(tokenOf(mail)),
        api.reserveAs(gift, friend),
      ]);
      // Either side may win, so the two statuses are sorted before they are compared.
      expect([confirmed.statusCode, reserved.statusCode].sort()).toEqual([200, 409]);
      // The loser gets the same answer on both routes, whether it was the guest or the account.
      const loser = confirmed.statusCode === 409 ? confirmed : reserved;
      expect(loser.json()).toEqual({ message: 'This gift is reserved already', openUnits: 0 });
      const seen = await api.read(gift, scene.users.stranger);
      expect(seen.json()).toMatchObject({ openUnits: 0, isReserved: true });
      // Pending rows are left out: a guest who lost keeps one, and counting it would give 3.
      const guestUnits = (await stored(t, gift)).filter((row) => row.state === 'confirmed');
      const accounts = await t.db
        .selectFrom('reservations')
        .select('units')
        .where('gift_id', '=', gift.id)
        .execute();
      // The early account plus one winner make 2, either as one guest and one account row or as
      // two account rows. A total of 3 would mean that the gift was given away beyond its
      // quantity.
      expect(guestUnits.length + accounts.length).toBe(2);
    }
  });

  test('units per guest: two guests of 1 and an account of 1 fill a gift of 3; pending ones hold nothing; a confirmed guest changes its units without a mail', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    const gift = await giftOf(t, scene, 3);
    const [anna, ben, cara, dan] = ['Anna', 'Ben', 'Cara', 'Dan'].map((name) => guest(name));
    // Takes the first mail to the address, which is enough while each of these guests has been
    // sent one.
    const reserveAndConfirm = async (who: Guest) => {
      expect((await api.reserve(gift, who)).statusCode).toBe(200);
      const [mail] = await guestMailsTo(t, who.email);
      expect((await api.confirm(tokenOf(mail))).statusCode).toBe(200);
    };
    await reserveAndConfirm(anna);
    await reserveAndConfirm(ben);
    // Cara's pending unit does not keep the last one from an account.
    expect((await api.reserve(gift, cara)).json()).toMatchObject({
      myUnits: 1,
      myReservationPending: true,
      openUnits: 0,
    });
    expect((await api.read(gift, scene.users.stranger)).json()).toMatchObject({ openUnits: 1 });
    const friend = await t.user('Friend');
    expect((await api.reserveAs(gift, friend)).json()).toMatchObject({
      myUnits: 1,
      openUnits: 0,
      isReserved: true,
    });

    // Too late for Cara's link; her pending row stays until it lapses.
    const [caraMail] = await guestMailsTo(t, cara.email);
    // Units are counted again at the confirmation, not just at the reserve. The refusal leaves her
    // row as it was.
    const late = await api.confirm(tokenOf(caraMail));
    expect([late.statusCode, late.json()]).toEqual([
      409,
      { message: 'This gift is reserved already', openUnits: 0 },
    ]);
    expect((await stored(t, gift)).map((row) => row.state)).toEqual([
      'confirmed',
      'confirmed',
      'pending',
    ]);
    // A new guest is refused as an account is, with nothing made and nothing mailed.
    const refused = await api.reserve(gift, dan);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { message: 'This gift is reserved already', openUnits: 0 },
    ]);
    expect(await guestMailsTo(t, dan.email)).toEqual([]);

    // Anna's own confirmed unit is hers, and she may raise it into what others give back.
    const tooMany = await api.reserve(gift, anna, { units: 2 });
    expect([tooMany.statusCode, tooMany.json()]).toEqual([
      409,
      { message: 'Only 1 still wanted', fields: { units: 'Only 1 still wanted' }, openUnits: 1 },
    ]);
    // The friend gives 1 back, so Anna's limit becomes 1 + 1 = 2: asking for 3 is refused and 2
    // goes through.
    expect(
      (await t.call('POST', `${api.giftPath(gift)}/unreserve`, { as: friend, body: {} }))
        .statusCode,
    ).toBe(200);
    const three = await api.reserve(gift, anna, { units: 3 });
    expect([three.statusCode, three.json()]).toEqual([
      409,
      { message: 'Only 2 still wanted', fields: { units: 'Only 2 still wanted' }, openUnits: 2 },
    ]);
    // Her address was confirmed by the first link, so the change applies at once and the
    // reservation does not fall back to pending.
    expect((await api.reserve(gift, anna, { units: 2 })).json()).toMatchObject({
      myUnits: 2,
      myReservationPending: false,
      openUnits: 0,
    });
    // Still the one mail from the first reserve; neither the refusals nor the change sent another.
    expect(await guestMailsTo(t, anna.email)).toHaveLength(1);
    expect((await stored(t, gift)).map((row) => [row.name, row.units, row.state])).toEqual([
      ['Anna', 2, 'confirmed'],
      ['Ben', 1, 'confirmed'],
      ['Cara', 1, 'pending'],
    ]);

    // Unreserving from the device drops its reservation, confirmed or pending.
    for (const who of [ben, cara]) {
      expect((await api.unreserve(gift, who)).json()).toMatchObject({ myUnits: 0 });
    }
    // Anna's 2 of 3 remain, so 1 is open. Cara's pending unit had not been held, so only Ben's
    // made room.
    expect((await api.read(gift, scene.users.stranger)).json()).toMatchObject({ openUnits: 1 });
    // Dan was refused before and holds nothing here, so there is nothing of his to give up.
    const notHers = await api.unreserve(gift, dan);
    expect([notHers.statusCode, notHers.json()]).toEqual([
      409,
      { message: 'This gift is reserved by someone else' },
    ]);
  });

  test('a pending reserve again replaces the link and the 24 hours; the old link no longer works', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    // With 5 wanted there is ample room, so the first link can fail only because it was replaced.
    const gift = await giftOf(t, scene, 5);
    const amma = guest('Amma');
    expect((await api.reserve(gift, amma)).statusCode).toBe(200);
    const [firstMail] = await guestMailsTo(t, amma.email);
    // The spread keeps the key, so this is the same device with a new name and number of units.
    expect((await api.reserve(gift, { ...amma, name: 'Amma G' }, { units: 2 })).statusCode).toBe(
      200,
    );
    // Picked by its differing token, so the test does not rely on the order of the outbox.
    const secondMail = (await guestMailsTo(t, amma.email)).find(
      (mail) => tokenOf(mail) !== tokenOf(firstMail),
    ) as OutboxMail;
    // 404 and not 410: the old token is no longer stored anywhere, so it is unknown rather than
    // expired.
    expect((await api.confirm(tokenOf(firstMail))).statusCode).toBe(404);
    expect((await api.confirm(tokenOf(secondMail))).json()).toMatchObject({
      units: 2,
      name: 'Amma G',
    });
    // One row, changed in place. A second one would count the same device twice.
    expect(await stored(t, gift)).toEqual([
      { email: amma.email, name: 'Amma G', units: 2, state: 'confirmed' },
    ]);
  });

  test('limits: a sixth confirmation mail to one address in an hour is refused with nothing made; so is a client past its reserves', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T12:00:00.000Z'));
    // With this setting the limit per client does not get in the way, so the 429 below comes from
    // the limit per address.
    const t = await createTestApp(driver, { RATE_LIMIT_GUEST_RESERVATIONS_MAX: '0' });
    const scene = await createScene(t);
    const api = calls(t, scene);
    const gifts = await Promise.all([1, 2, 3, 4, 5, 6].map(() => giftOf(t, scene, 1)));
    // Five mails to one address, from different devices and look-alike spellings.
    const spellings = ['amma@example.test', 'AMMA@example.test', '\uff41mma@example.test'];
    // Every `guest` call makes a new key, so these are five devices; the three spellings repeat in
    // turn.
    for (const [index, gift] of gifts.slice(0, 5).entries()) {
      const who = guest('Amma', spellings[index % spellings.length]);
      expect((await api.reserve(gift, who)).statusCode).toBe(200);
    }
    const sixth = await api.reserve(gifts[5], guest('Amma', 'Amma@Example.test'));
    expect([sixth.statusCode, sixth.json()]).toEqual([
      429,
      { message: 'Too many reservations for this address. Try again later.' },
    ]);
    // The refused reserve leaves no row behind, and the count of mails stays at 5.
    expect(await stored(t, gifts[5])).toEqual([]);
    expect(await guestMailsTo(t, 'amma@example.test')).toHaveLength(5);
    // Giving the reservations up does not make room: the mails were sent.
    expect(await t.db.selectFrom('guest_reservations').select('id').execute()).toHaveLength(5);
    // The rows are deleted directly, which shows that the limit does not count reservations but
    // keeps its own record of what was sent.
    await t.db.deleteFrom('guest_reservations').execute();
    expect((await api.reserve(gifts[5], guest('Amma'))).statusCode).toBe(429);
    // Another address is not held up; an hour later the first one gets mails again.
    expect((await api.reserve(gifts[5], guest('Ben'))).statusCode).toBe(200);
    // An hour and a second after the mails, the window has passed.
    vi.setSystemTime(new Date('2027-03-01T13:00:01.000Z'));
    expect((await api.reserve(gifts[0], guest('Amma'))).statusCode).toBe(200);

    // A second app with a low limit per client, so that this refusal can be told from the one per
    // address by its message.
    const limited = await createTestApp(driver, { RATE_LIMIT_GUEST_RESERVATIONS_MAX: '3' });
    const other = await createScene(limited);
    const otherApi = calls(limited, other);
    const gift = await giftOf(limited, other, null);
    const device = guest('Cara');
    // Three reserves of one gift by one device use up the allowance, although each only replaces
    // the one before.
    for (const units of [1, 2, 3]) {
      expect((await otherApi.reserve(gift, device, { units })).statusCode).toBe(200);
    }
    // The same device under a new address, and a new device from the same client address.
    for (const who of [{ ...device, email: 'new@example.test' }, guest('Dan')]) {
      const refused = await otherApi.reserve(gift, who);
      expect([refused.statusCode, refused.json()]).toEqual([
        429,
        { message: 'Too many reservations in a short time. Try again later.' },
      ]);
    }
    // One row with the 3 units of the last accepted reserve; the refused attempt changed neither
    // its address nor its units.
    expect((await stored(limited, gift)).map((row) => [row.email, row.units])).toEqual([
      ['cara@example.test', 3],
    ]);
    expect(await guestMailsTo(limited, 'dan@example.test')).toEqual([]);
  });

  test.each<ReservationMode>(['surprise'])(
    '%s: a guest reservation, pending or confirmed, changes nothing the owner side receives (body, ETag, 304)',
    async (mode) => {
      const t = await createTestApp(driver);
      const scene = await createScene(t);
      const { owner, collaborator, invitee } = scene.users;
      const api = calls(t, scene);
      const gift = await giftOf(t, scene, 1);
      expect(
        (
          await t.call('PUT', `/lists/${scene.list.id}`, {
            as: owner,
            body: { reservationMode: mode },
          })
        ).statusCode,
      ).toBe(200);
      const own = [
        '/lists',
        `/lists/${scene.list.id}`,
        `/lists/${scene.list.id}/gifts`,
        `/lists/${scene.list.id}/gifts/${gift.id}`,
      ];
      const shared = [
        `/public/lists/${scene.list.sharingId}`,
        `/public/lists/${scene.list.sharingId}/gifts`,
        api.giftPath(gift),
      ];
      // The owner and the collaborator read all seven addresses, the invitee just the three shared
      // ones: 2 × 4 + 3 × 3 = 17 reads.
      const reads: [TestUser, string][] = [
        ...[owner, collaborator].flatMap((as) => own.map((url): [TestUser, string] => [as, url])),
        ...[owner, collaborator, invitee].flatMap((as) =>
          shared.map((url): [TestUser, string] => [as, url]),
        ),
      ];
      // Takes status, ETag and raw body together. Comparing bodies as text catches even a change
      // in the order of fields.
      const readAll = () =>
        Promise.all(
          reads.map(async ([as, url]) => {
            const response = await t.call('GET', url, { as });
            // The second argument names the reader and the address in a failure, as 17 reads share
            // this line.
            expect(response.statusCode, `${as.name} ${url}`).toBe(200);
            return { url, etag: response.headers.etag as string, body: response.body };
          }),
        );
      // Read after the mode is set, so that the reservation is the only change between the
      // snapshots.
      const before = await readAll();
      const amma = guest('Amma Gunna', 'amma.gunna@example.test');
      expect((await api.reserve(gift, amma)).statusCode).toBe(200);
      // Checked while pending and again once confirmed, because each step writes to the database
      // and could move an ETag.
      expect(await readAll()).toEqual(before);
      const [mail] = await guestMailsTo(t, amma.email);
      expect((await api.confirm(tokenOf(mail))).statusCode).toBe(200);
      const after = await readAll();
      expect(after).toEqual(before);
      for (const [index, [as, url]] of reads.entries()) {
        // Sent with the ETag from before the reservation: a 304 means that a cached copy stays
        // valid, so polling reveals nothing either.
        const again = await t.call('GET', url, {
          as,
          headers: { 'if-none-match': before[index].etag },
        });
        expect(again.statusCode, `${as.name} ${url}`).toBe(304);
      }
    },
  );

  test('showTaken: confirmed guest units make a gift taken for the owner side, pending ones do not; no answer but the confirm page names the guest', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { owner, stranger } = scene.users;
    const api = calls(t, scene);
    const gift = await giftOf(t, scene, 1);
    await t.call('PUT', `/lists/${scene.list.id}`, {
      as: owner,
      body: { reservationMode: 'showTaken' },
    });
    const amma = guest('Amma Gunna', 'amma.gunna@example.test');
    const ownView = () => t.call('GET', `/lists/${scene.list.id}/gifts/${gift.id}`, { as: owner });
    expect((await api.reserve(gift, amma)).statusCode).toBe(200);
    // A pending reservation must not show, or the owner would see a gift flip to taken and back
    // when it lapses.
    expect((await ownView()).json()).toMatchObject({ isTaken: false });
    const [mail] = await guestMailsTo(t, amma.email);
    expect((await api.confirm(tokenOf(mail))).statusCode).toBe(200);
    expect((await ownView()).json()).toMatchObject({ isTaken: true });

    // Covers the owner, another account and, with null, a visitor who is not signed in.
    const answers = await Promise.all(
      [
        [owner, '/lists'],
        [owner, `/lists/${scene.list.id}`],
        [owner, `/lists/${scene.list.id}/gifts`],
        [owner, `/public/lists/${scene.list.sharingId}/gifts`],
        [stranger, `/public/lists/${scene.list.sharingId}`],
        [stranger, `/public/lists/${scene.list.sharingId}/gifts`],
        [stranger, '/gifts/reserved'],
        [null, api.giftPath(gift)],
      ].map(([as, url]) => t.call('GET', url as string, { as: as as TestUser | null })),
    );
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      // Ignoring case, this catches both the name and the address of the guest.
      expect(answer.body).not.toMatch(/amma/i);
    }
  });

  // A row without `body` sends a valid one, and a row without `key` sends a fresh valid key; a
  // null key sends no header at all. The rows with two mistakes fix the order of the checks: the
  // key is judged before the body, so bad units beside a missing key give 401 and not 400.
  test.each([
    {
      case: 'a malformed address',
      body: { name: 'Amma', email: 'amma@' },
      status: 400,
      fields: { email: 'Please insert a valid email address' },
    },
    {
      case: 'no address',
      body: { name: 'Amma' },
      status: 400,
      fields: { email: 'Email is required' },
    },
    {
      case: 'an empty name',
      body: { name: '   ', email: 'amma@example.test' },
      status: 400,
      fields: { name: 'Name is required' },
    },
    {
      case: 'bad units',
      body: { name: 'Amma', email: 'amma@example.test', units: 0 },
      status: 400,
      fields: { units: 'Units must be a whole number from 1 to 99' },
    },
    {
      case: 'an unknown language',
      body: { name: 'Amma', email: 'amma@example.test', locale: 'de' },
      status: 400,
      fields: { locale: "locale must be 'is' or 'en'" },
    },
    {
      case: 'a bad guest key',
      key: 'too-short',
      status: 400,
      answer: { message: 'The guest key is not valid' },
    },
    {
      case: 'a guest key with characters outside base64url',
      key: `${'a'.repeat(40)}+/=`,
      status: 400,
      answer: { message: 'The guest key is not valid' },
    },
    {
      case: 'no guest key',
      key: null,
      status: 401,
      answer: { message: 'You need to be signed in' },
    },
    {
      case: 'no guest key and bad units',
      key: null,
      body: { units: 0 },
      status: 401,
      answer: { message: 'You need to be signed in' },
    },
    {
      case: 'a bad guest key and bad units',
      key: 'too-short',
      body: { units: 0 },
      status: 400,
      answer: { message: 'The guest key is not valid' },
    },
    {
      case: 'a gift already taken',
      taken: true,
      status: 409,
      answer: { message: 'This gift is reserved already', openUnits: 0 },
    },
  ])(
    'reserving with $case: $status, nothing made, nothing mailed',
    async ({ body, key, status, fields, answer, taken }) => {
      const t = await createTestApp(driver);
      const scene = await createScene(t);
      const api = calls(t, scene);
      const gift = await giftOf(t, scene, 1);
      // An account takes the only unit first, so the guest's request is in order and fails on the
      // quantity alone.
      if (taken) expect((await api.reserveAs(gift, scene.users.stranger)).statusCode).toBe(200);
      // Null and undefined differ here: null leaves the header out, while undefined falls through
      // to a new key.
      const response = await t.call('POST', `${api.giftPath(gift)}/reserve`, {
        headers: key === null ? {} : { 'x-guest-key': key ?? newKey() },
        body: body ?? { name: 'Amma', email: 'amma@example.test' },
      });
      expect(response.statusCode).toBe(status);
      if (fields) expect(response.json().fields).toEqual(fields);
      if (answer) expect(response.json()).toEqual(answer);
      expect(await stored(t, gift)).toEqual([]);
      // The guest's own record has to be absent too, not just the reservation, so a refused
      // request leaves no trace.
      expect(await t.db.selectFrom('guests').select('id').execute()).toEqual([]);
      expect(await guestMailsTo(t, 'amma@example.test')).toEqual([]);
    },
  );

  test('links that are no links: unknown, empty or far too long tokens are not valid; a token that is no text is a bad request', async () => {
    const t = await createTestApp(driver);
    const api = calls(t, await createScene(t));
    // All three get the same 404, so the length or shape of a text that matches nothing makes no
    // difference to the answer.
    for (const token of ['', newKey(), 'x'.repeat(10_000)]) {
      for (const use of [api.confirm, api.undo]) {
        const response = await use(token);
        expect([response.statusCode, response.json()]).toEqual([
          404,
          { message: 'This link is not valid any more' },
        ]);
      }
    }
    for (const use of [api.confirm, api.undo]) {
      // A number is refused as malformed input before it is looked up as a token.
      expect((await use(42)).statusCode).toBe(400);
    }
  });

  test('a token speaks for its account: a guest key beside it is ignored; reads vary by the key, and browsers may send it', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const api = calls(t, scene);
    const gift = await giftOf(t, scene, 2);
    const amma = guest('Amma');
    expect((await api.reserve(gift, amma)).statusCode).toBe(200);
    // Carries both the account's token and the guest's key. The answer has to be the account's, in
    // which Amma's pending unit does not appear.
    const both = await t.call('GET', api.giftPath(gift), {
      as: scene.users.stranger,
      headers: { 'x-guest-key': amma.key },
    });
    expect(both.json()).toMatchObject({ myUnits: 0, myReservationPending: false });
    // The answer depends on both headers, so a cache has to keep one copy per pair; otherwise one
    // visitor could be shown another's units.
    expect(both.headers.vary).toBe('Authorization, X-Guest-Key');
    // The name and address in the body are ignored along with the key: the unit goes to the
    // account without a pending step, and Amma's row remains the only guest row.
    const reserved = await t.call('POST', `${api.giftPath(gift)}/reserve`, {
      as: scene.users.stranger,
      headers: { 'x-guest-key': amma.key },
      body: { name: 'Not me', email: 'other@example.test' },
    });
    expect(reserved.json()).toMatchObject({ myUnits: 1, myReservationPending: false });
    expect((await stored(t, gift)).map((row) => row.name)).toEqual(['Amma']);
    // A malformed key on a read is no key at all.
    const malformed = await t.call('GET', api.giftPath(gift), { headers: { 'x-guest-key': '!' } });
    expect([malformed.statusCode, malformed.json().myUnits]).toEqual([200, 0]);

    // The request a browser sends ahead of a cross-origin POST with a header of its own. If the
    // answer did not list that header, the browser would block the reserve.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: `${t.base}${api.giftPath(gift)}/reserve`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-guest-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/X-Guest-Key/);
  });
});

test('the API description holds the links’ calls and the pending flag of public gift records', async () => {
  // Stands outside the driver loop, so it runs once and on SQLite.
  const t = await createTestApp('sqlite');
  const document = (await t.call('GET', '/openapi.json')).json();
  for (const url of ['/public/reservations/confirm', '/public/reservations/undo']) {
    // A path missing from the document becomes an empty list, so the test fails with the address
    // in its message rather than with a type error.
    expect(Object.keys(document.paths[url] ?? {}), url).toEqual(['post']);
  }
  const gift = document.paths['/public/lists/{sharingId}/gifts/{giftId}'].get.responses['200'];
  expect(gift.content['application/json'].schema.properties.myReservationPending).toEqual({
    type: 'boolean',
  });
  const reserve = document.paths['/public/lists/{sharingId}/gifts/{giftId}/reserve'].post;
  // The four fields have to be there in whatever order, and others may stand beside them.
  expect(Object.keys(reserve.requestBody.content['application/json'].schema.properties)).toEqual(
    expect.arrayContaining(['units', 'email', 'name', 'locale']),
  );
});
