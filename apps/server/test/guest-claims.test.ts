// Guest reservations joining an account: a device's by its guest key at the sync, and those
// confirmed with the account's address once that address is confirmed. Reservations are made
// signed out through the real routes and confirmed from the mail in the outbox.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import type { Scene, TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers, password } from './helpers.js';

type Gift = { id: number };
type Reserving = { units?: number; email?: string; name?: string };

/**
 * 32 bytes come out as 43 base64url characters without padding. The key stands for a device: tests
 * reuse one to act as the same device and make another for a new one.
 */
const newGuestKey = () => randomBytes(32).toString('base64url');
const guestHeaders = (key: string) => ({ 'x-guest-key': key, 'accept-language': 'en' });

/**
 * The quantity goes into the title, and that is how `reservedTitles` tells gifts apart: a gift of
 * 1 is "Glasses ×1" whatever variable holds it, and null gives "Glasses ×any".
 */
async function giftOf(t: TestApp, scene: Scene, quantity: number | null): Promise<Gift> {
  const response = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
    as: scene.users.owner,
    body: { title: `Glasses ×${quantity ?? 'any'}`, quantity },
  });
  expect(response.statusCode).toBe(201);
  return response.json();
}

const giftPath = (scene: Scene, gift: Gift) =>
  `/public/lists/${scene.list.sharingId}/gifts/${gift.id}`;

// Mail tokens of each test app already used by a test, so that a new mail's link is found.
const taken = new WeakMap<TestApp, Set<string>>();

// The one confirmation link mailed to `email` since the last call.
async function mailedToken(
  t: TestApp,
  kind: 'reservations/confirm' | 'confirm-email' | 'reset-password',
  email: string,
) {
  // Wait for the mailer before reading the folder, or a mail still on its way would be missed and
  // the count below would fail.
  await t.app.context.mailer.idle();
  const dir = t.config.outboxDir;
  // Seen tokens are kept per app, so tests do not affect each other, and the weak map lets them go
  // along with the app.
  const seen = taken.get(t) ?? new Set<string>();
  taken.set(t, seen);
  const mails = await Promise.all(
    (fs.existsSync(dir) ? fs.readdirSync(dir) : []).map((name) =>
      simpleParser(fs.readFileSync(path.join(dir, name))),
    ),
  );
  // The kind is part of the pattern, so a mail to the same address about something else yields
  // undefined and is filtered out.
  const pattern = new RegExp(`https://plumeo\\.test/${kind}/([A-Za-z0-9_-]+)`);
  const tokens = mails
    .filter((mail) => (Array.isArray(mail.to) ? mail.to[0] : mail.to)?.text === email)
    .map((mail) => pattern.exec(mail.text ?? '')?.[1])
    .filter((token): token is string => token !== undefined && !seen.has(token));
  // None means nothing was mailed; two means an earlier mail of this kind to this address was
  // never collected. A test that sends several therefore has to fetch each one before the next.
  expect(tokens).toHaveLength(1);
  seen.add(tokens[0]);
  return tokens[0];
}

// Reserves signed out as the device holding `key`; gives the mailed token of a new pending one.
async function guestReserve(t: TestApp, scene: Scene, gift: Gift, key: string, what: Reserving) {
  const email = what.email ?? 'gran@plumeo.test';
  const response = await t.call('POST', `${giftPath(scene, gift)}/reserve`, {
    headers: guestHeaders(key),
    body: { units: what.units ?? 1, name: what.name ?? 'Gran', email, locale: 'en' },
  });
  expect(response.statusCode).toBe(200);
  // Mailed to the address in its normal form.
  return mailedToken(t, 'reservations/confirm', email.toLowerCase());
}

async function confirmGuest(t: TestApp, token: string) {
  const response = await t.call('POST', '/public/reservations/confirm', { body: { token } });
  expect(response.statusCode).toBe(200);
}

/**
 * The cache is empty, so the guest keys are the only thing these syncs bring. The status is left
 * to the caller.
 */
const sync = (t: TestApp, as: TestUser, guestKeys: string[]) =>
  t.call('POST', '/lists/syncDeviceCache', { as, body: { cache: [], guestKeys } });

/**
 * The number counts reservations handed over, not units: two reservations of 1 and 2 units give 2.
 */
async function syncClaims(t: TestApp, as: TestUser, guestKeys: string[]) {
  const response = await sync(t, as, guestKeys);
  expect(response.statusCode).toBe(200);
  return response.json().claimedReservations as number;
}

// Every reservation of the gift as stored: the accounts' units, and the guests' with their state.
async function stored(t: TestApp, gift: Gift) {
  const [accounts, guests] = await Promise.all([
    t.db
      .selectFrom('reservations')
      .select(['user_id', 'units', 'purchased_at'])
      .where('gift_id', '=', gift.id)
      .orderBy('user_id')
      .execute(),
    t.db
      .selectFrom('guest_reservations')
      .select(['units', 'state'])
      .where('gift_id', '=', gift.id)
      .orderBy('id')
      .execute(),
  ]);
  return {
    accounts: accounts.map((row) => ({
      userId: row.user_id,
      units: Number(row.units),
      purchased: row.purchased_at !== null,
    })),
    guests: guests.map((row) => ({ units: Number(row.units), state: row.state })),
  };
}

/**
 * Gives [title, units] pairs in the order the server sends them; callers that expect more than one
 * sort them first.
 */
const reservedTitles = async (t: TestApp, as: TestUser) => {
  const response = await t.call('GET', '/gifts/reserved', { as });
  expect(response.statusCode).toBe(200);
  return response
    .json()
    .items.map((item: { title: string; myUnits: number }) => [item.title, item.myUnits]);
};

/**
 * Only the token is filled in, despite the type. The result can make calls as the account, but its
 * id and name are undefined.
 */
async function login(t: TestApp, email: string) {
  const response = await t.call('POST', '/auth/login', { body: { email, password } });
  expect(response.statusCode).toBe(200);
  return { token: response.json().token } as TestUser;
}

describe.each(drivers)('guest reservations handed over on %s', (driver) => {
  test("the sync hands a device's pending and confirmed reservations to the account, once", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const [vase, glasses] = [await giftOf(t, scene, 1), await giftOf(t, scene, 3)];
    const key = newGuestKey();
    // The link is kept unused, to be tried after the hand-over.
    const pending = await guestReserve(t, scene, vase, key, { email: 'gran.one@plumeo.test' });
    await confirmGuest(
      t,
      await guestReserve(t, scene, glasses, key, { units: 2, email: 'gran.two@plumeo.test' }),
    );
    const gran = await t.user('Gran');

    expect(await syncClaims(t, gran, [key])).toBe(2);
    expect((await reservedTitles(t, gran)).sort()).toEqual([
      ['Glasses ×1', 1],
      ['Glasses ×3', 2],
    ]);
    // For each gift the guest row has to be gone and one account row has to carry its units,
    // whether it was pending or confirmed before.
    for (const [gift, units] of [
      [vase, 1],
      [glasses, 2],
    ] as const) {
      expect(await stored(t, gift)).toEqual({
        accounts: [{ userId: gran.id, units, purchased: false }],
        guests: [],
      });
      const read = (await t.call('GET', giftPath(scene, gift), { as: gran })).json();
      expect(read).toMatchObject({
        isReservedByMe: true,
        myUnits: units,
        myReservationPending: false,
      });
    }
    // The pending one counts for everyone now: the only vase is taken, and its mailed link is
    // spent, so it cannot be reserved a second time.
    const seen = (await t.call('GET', giftPath(scene, vase), { as: scene.users.stranger })).json();
    expect(seen).toMatchObject({ isReserved: true, openUnits: 0 });
    const link = await t.call('POST', '/public/reservations/confirm', { body: { token: pending } });
    expect(link.statusCode).toBe(404);
    // The key holds nothing any more.
    expect(await t.db.selectFrom('guests').selectAll().execute()).toEqual([]);
    // Read with the key alone, the gift looks as it does to anyone: of 3 glasses the account holds
    // 2, so 1 is open.
    const asGuest = await t.call('GET', giftPath(scene, glasses), { headers: guestHeaders(key) });
    expect(asGuest.json()).toMatchObject({ isReservedByMe: false, myUnits: 0, openUnits: 1 });

    // A repeated sync with the same key finds nothing left, so the account stays at 2 units and
    // does not grow to 4.
    expect(await syncClaims(t, gran, [key])).toBe(0);
    expect(await reservedTitles(t, gran)).toHaveLength(2);
    expect(await stored(t, glasses)).toEqual({
      accounts: [{ userId: gran.id, units: 2, purchased: false }],
      guests: [],
    });
  });

  test('two syncs of one key at once hand its reservation over once', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const glasses = await giftOf(t, scene, 3);
    const key = newGuestKey();
    await confirmGuest(t, await guestReserve(t, scene, glasses, key, { units: 2 }));
    const gran = await t.user('Gran');
    // Both requests run at the same time and either may win, hence the sort. A hand-over that read
    // and then wrote without excluding the other could give [1, 1].
    const claims = await Promise.all([syncClaims(t, gran, [key]), syncClaims(t, gran, [key])]);
    expect(claims.sort()).toEqual([0, 1]);
    expect(await stored(t, glasses)).toEqual({
      accounts: [{ userId: gran.id, units: 2, purchased: false }],
      guests: [],
    });
  });

  // The units are the larger of the two numbers, never their sum: 2 held and 3 as guest give 3 of
  // the 5, which leaves 2 open. A pending reservation follows the same rule as a confirmed one.
  test.each([
    { case: 'a confirmed one, more units', mine: 2, guest: 3, confirmed: true, units: 3 },
    { case: 'a confirmed one, fewer units', mine: 3, guest: 1, confirmed: true, units: 3 },
    { case: 'a pending one, more units', mine: 1, guest: 2, confirmed: false, units: 2 },
  ])(
    'an account holding the gift already keeps the larger units: $case',
    async ({ mine, guest, confirmed, units }) => {
      const t = await createTestApp(driver);
      const scene = await createScene(t);
      const glasses = await giftOf(t, scene, 5);
      const gran = await t.user('Gran');
      const reserved = await t.call('POST', `${giftPath(scene, glasses)}/reserve`, {
        as: gran,
        body: { units: mine },
      });
      expect(reserved.statusCode).toBe(200);
      // Marked as bought beforehand, so that the merge can be seen to keep the mark.
      const marked = await t.call('PUT', `${giftPath(scene, glasses)}/purchased`, {
        as: gran,
        body: { purchased: true },
      });
      expect(marked.statusCode).toBe(200);
      // The same person on a phone where they were not signed in.
      const key = newGuestKey();
      const token = await guestReserve(t, scene, glasses, key, { units: guest });
      if (confirmed) await confirmGuest(t, token);

      // The reservation counts as claimed even where it changes no units, as with 3 held and 1 as
      // guest.
      expect(await syncClaims(t, gran, [key])).toBe(1);
      expect(await stored(t, glasses)).toEqual({
        accounts: [{ userId: gran.id, units, purchased: true }],
        guests: [],
      });
      const seen = await t.call('GET', giftPath(scene, glasses), { as: scene.users.stranger });
      expect(seen.json()).toMatchObject({ openUnits: 5 - units });
    },
  );

  // What is handed over is the smaller of the pending units and what is still open. With 2 pending
  // and 2 taken, a quantity of 2 leaves 0, 3 leaves 1, and 4 leaves 2, the full wish.
  test.each([
    { quantity: 2, pending: 2, takenMeanwhile: 2, handedOver: 0 },
    { quantity: 3, pending: 2, takenMeanwhile: 2, handedOver: 1 },
    { quantity: 4, pending: 2, takenMeanwhile: 2, handedOver: 2 },
  ])(
    'a pending $pending of $quantity with $takenMeanwhile taken meanwhile: $handedOver handed over',
    async ({ quantity, pending, takenMeanwhile, handedOver }) => {
      const t = await createTestApp(driver);
      const scene = await createScene(t);
      const glasses = await giftOf(t, scene, quantity);
      const key = newGuestKey();
      await guestReserve(t, scene, glasses, key, { units: pending });
      // A pending reservation holds nothing for others: a friend takes those units.
      const friend = scene.users.stranger;
      const took = await t.call('POST', `${giftPath(scene, glasses)}/reserve`, {
        as: friend,
        body: { units: takenMeanwhile },
      });
      expect(took.statusCode).toBe(200);
      const gran = await t.user('Gran');

      // A reservation cut down to 1 unit still counts as one claimed; one with nothing left to
      // give counts as none.
      expect(await syncClaims(t, gran, [key])).toBe(handedOver > 0 ? 1 : 0);
      // Sorted by account id, the order in which `stored` reads the rows.
      expect((await stored(t, glasses)).accounts).toEqual(
        [
          { userId: friend.id, units: takenMeanwhile, purchased: false },
          ...(handedOver > 0 ? [{ userId: gran.id, units: handedOver, purchased: false }] : []),
        ].sort((a, b) => a.userId - b.userId),
      );
      // The guest row goes in every case, also when nothing could be handed over.
      expect(await t.db.selectFrom('guest_reservations').selectAll().execute()).toEqual([]);
    },
  );

  test('a lapsed pending one is not handed over; a confirmed one of the same key is', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const [vase, glasses] = [await giftOf(t, scene, 1), await giftOf(t, scene, 3)];
    const key = newGuestKey();
    // The token is dropped on purpose: this reservation has to stay pending.
    await guestReserve(t, scene, vase, key, {});
    await confirmGuest(t, await guestReserve(t, scene, glasses, key, { units: 2 }));
    const gran = await t.user('Gran');
    // A day and an hour later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 25 * 60 * 60 * 1000 });
    // Restored even when an expectation below fails, so later tests get the real clock.
    onTestFinished(() => {
      vi.useRealTimers();
    });

    // One of the two: age ends a pending reservation but not a confirmed one.
    expect(await syncClaims(t, gran, [key])).toBe(1);
    expect(await reservedTitles(t, gran)).toEqual([['Glasses ×3', 2]]);
    // The sync removes the lapsed row as well, instead of merely passing over it.
    expect(await stored(t, vase)).toEqual({ accounts: [], guests: [] });
    const seen = await t.call('GET', giftPath(scene, vase), { as: scene.users.stranger });
    expect(seen.json()).toMatchObject({ isReserved: false, openUnits: 1 });
  });

  test('the sync checks the guest keys it is sent', async () => {
    const t = await createTestApp(driver);
    const gran = await t.user('Gran');
    // In order: too few characters, a character outside base64url, more keys than one sync may
    // bring, and a value that is no array.
    for (const guestKeys of [
      ['too-short'],
      [`${newGuestKey()}/`],
      Array.from({ length: 11 }, newGuestKey),
      'not a list',
    ]) {
      // Called directly, because the `sync` helper takes nothing but an array of keys.
      const response = await t.call('POST', '/lists/syncDeviceCache', {
        as: gran,
        body: { cache: [], guestKeys },
      });
      expect(response.statusCode).toBe(400);
    }
    // Keys no device reserved with are no error: they just bring nothing.
    expect(await syncClaims(t, gran, [newGuestKey(), newGuestKey()])).toBe(0);
  });

  test("confirmed reservations made with the account's address join it once that address is confirmed", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const [vase, glasses, kite] = [
      await giftOf(t, scene, 1),
      await giftOf(t, scene, 3),
      await giftOf(t, scene, null),
    ];
    // On a tablet, never signed in: one confirmed, one left pending.
    const tablet = newGuestKey();
    await confirmGuest(
      t,
      await guestReserve(t, scene, glasses, tablet, { units: 2, email: 'gran@plumeo.test' }),
    );
    await guestReserve(t, scene, vase, tablet, { email: 'gran@plumeo.test' });

    // Signing up with the address in another form: unconfirmed, it brings nothing.
    const signUp = await t.call('POST', '/auth/register', {
      body: { name: 'Gran', email: ' GRAN@plumeo.test', password },
      headers: { 'accept-language': 'en' },
    });
    expect(signUp.statusCode).toBe(201);
    const confirmLink = await mailedToken(t, 'confirm-email', 'gran@plumeo.test');
    // Signed in while the address is still unconfirmed, so the login on its own must not bring the
    // reservation over.
    const gran = await login(t, 'gran@plumeo.test');
    expect(await reservedTitles(t, gran)).toEqual([]);
    expect((await stored(t, glasses)).guests).toEqual([{ units: 2, state: 'confirmed' }]);

    // The join happens within this request: the token from the earlier login sees the reservation
    // right after it, without signing in again.
    const confirmed = await t.call('POST', '/auth/confirmEmail', { body: { token: confirmLink } });
    expect(confirmed.statusCode).toBe(200);
    expect(await reservedTitles(t, gran)).toEqual([['Glasses ×3', 2]]);
    // Only the confirmed one: the pending one stays the tablet's, for its mailed link.
    expect(await stored(t, vase)).toEqual({
      accounts: [],
      guests: [{ units: 1, state: 'pending' }],
    });
    const onTablet = await t.call('GET', giftPath(scene, vase), { headers: guestHeaders(tablet) });
    expect(onTablet.json()).toMatchObject({ isReservedByMe: true, myReservationPending: true });

    // Later, on a phone not signed in, another one with the same address joins at the login.
    const phone = newGuestKey();
    await confirmGuest(
      t,
      await guestReserve(t, scene, kite, phone, { units: 4, email: 'Gran@Plumeo.test' }),
    );
    // The result is not needed, since the login itself triggers the join. The older token is used
    // to read what it brought.
    await login(t, 'gran@plumeo.test');
    expect((await reservedTitles(t, gran)).sort()).toEqual([
      ['Glasses ×3', 2],
      ['Glasses ×any', 4],
    ]);
    // A snapshot of both gifts, taken so that one more login can be shown to change nothing:
    // neither units added twice nor rows doubled.
    const before = { glasses: await stored(t, glasses), kite: await stored(t, kite) };
    await login(t, 'gran@plumeo.test');
    expect({ glasses: await stored(t, glasses), kite: await stored(t, kite) }).toEqual(before);
    expect(before.kite.guests).toEqual([]);
  });

  test('a password reset link confirms the address, and its reservations join', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const glasses = await giftOf(t, scene, 3);
    const signUp = await t.call('POST', '/auth/register', {
      body: { name: 'Gran', email: 'gran@plumeo.test', password },
    });
    expect(signUp.statusCode).toBe(201);
    // The confirmation link is fetched but not used, so the address is still unconfirmed when the
    // reset link is followed.
    await mailedToken(t, 'confirm-email', 'gran@plumeo.test');
    await confirmGuest(
      t,
      await guestReserve(t, scene, glasses, newGuestKey(), { units: 2, email: 'gran@plumeo.test' }),
    );
    const asked = await t.call('POST', '/auth/forgotPassword', {
      body: { email: 'gran@plumeo.test' },
    });
    expect(asked.statusCode).toBe(204);
    // Opening a link mailed to the address proves the same as the confirmation link does, so this
    // call has to confirm the address and join the reservations too.
    const reset = await t.call('POST', '/auth/resetPassword', {
      body: {
        token: await mailedToken(t, 'reset-password', 'gran@plumeo.test'),
        password: 'newpassword1',
      },
    });
    expect(reset.statusCode).toBe(200);
    const gran = { token: reset.json().token } as TestUser;
    expect(await reservedTitles(t, gran)).toEqual([['Glasses ×3', 2]]);
  });

  test("an account whose address is not confirmed does not get a guest's reservations", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const glasses = await giftOf(t, scene, 3);
    // Anyone can sign up with someone else's address; it stays unconfirmed.
    const signUp = await t.call('POST', '/auth/register', {
      body: { name: 'Not Gran', email: 'gran@plumeo.test', password },
    });
    expect(signUp.statusCode).toBe(201);
    await confirmGuest(
      t,
      await guestReserve(t, scene, glasses, newGuestKey(), { email: 'gran@plumeo.test' }),
    );
    // Two logins, because a login is a moment at which reservations join; neither may do so for an
    // unconfirmed address.
    const other = await login(t, 'gran@plumeo.test');
    await login(t, 'gran@plumeo.test');
    expect(await reservedTitles(t, other)).toEqual([]);
    // The reservation stays with the guest, still confirmed and with its 1 unit, rather than being
    // lost or moved.
    expect(await stored(t, glasses)).toEqual({
      accounts: [],
      guests: [{ units: 1, state: 'confirmed' }],
    });
  });
});
