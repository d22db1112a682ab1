/*
 * Drives the reservation endpoints through the app's HTTP calls, once for each entry of `drivers`,
 * and checks the answers against the rows left in the `reservations` table. Each test builds its
 * own app and scene, has an owner add a gift, then lets friends reserve it through the public path
 * that carries the list's sharing id. The helpers keep no state and take the app, scene and gift
 * as arguments, so order matters only within a test: the counts expected late in a test follow
 * from the reservations made earlier in it.
 */
import { describe, expect, test } from 'vitest';
import type { Scene, TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

/**
 * Only the id is declared, because the paths and queries here need nothing else of a gift.
 */
type Gift = { id: number };

// A gift of the scene's list asking for `quantity` units (null: as many as friends like).
async function giftOf(t: TestApp, scene: Scene, quantity: number | null): Promise<Gift> {
  const response = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
    as: scene.users.owner,
    body: { title: 'Glasses', quantity },
  });
  // Stops here if the gift was not created, before an undefined id ends up in later paths.
  expect(response.statusCode).toBe(201);
  return response.json();
}

const giftPath = (scene: Scene, gift: Gift) =>
  `/public/lists/${scene.list.sharingId}/gifts/${gift.id}`;

/**
 * Without `body` an empty object is sent, which the tests below expect to count as one unit.
 */
const reserve = (t: TestApp, scene: Scene, gift: Gift, as: TestUser, body: object = {}) =>
  t.call('POST', `${giftPath(scene, gift)}/reserve`, { as, body });

// The units each reader holds, as stored.
async function held(t: TestApp, gift: Gift): Promise<Record<number, number>> {
  // Read from the table and not through the API, so a wrong count in an answer cannot hide what
  // was written.
  const rows = await t.db
    .selectFrom('reservations')
    .select(['user_id', 'units'])
    .where('gift_id', '=', gift.id)
    .execute();
  // Number() evens out a driver that hands the column back as text. Keys are unique, so two rows
  // of one user would show as one entry, the later row winning.
  return Object.fromEntries(rows.map((row) => [row.user_id, Number(row.units)]));
}

/**
 * The users are created concurrently, but Promise.all keeps the array's order: the first element
 * is Friend 1 whatever order the inserts finished in.
 */
const friends = (t: TestApp, count: number) =>
  Promise.all(Array.from({ length: count }, (_, n) => t.user(`Friend ${n + 1}`)));

describe.each(drivers)('reservations in units on %s', (driver) => {
  // In the first row three single units use up the 3 wanted, so the losers hear that the gift is
  // reserved. In the second, two winners take 4 of 5, and the 1 left is too few for a request of
  // 2, so the refusal names that count.
  test.each([
    { quantity: 3, readers: 10, units: 1, winners: 3, refusal: 'This gift is reserved already' },
    { quantity: 5, readers: 6, units: 2, winners: 2, refusal: 'Only 1 still wanted' },
  ])(
    '$readers friends reserving $units of $quantity at once: exactly $winners win',
    async ({ quantity, readers, units, winners, refusal }) => {
      const t = await createTestApp(driver);
      const scene = await createScene(t);
      const gift = await giftOf(t, scene, quantity);
      // The friends are awaited before map runs, so only the reservations race each other, not the
      // creation of users.
      const responses = await Promise.all(
        (await friends(t, readers)).map((friend) => reserve(t, scene, gift, friend, { units })),
      );
      const won = responses.filter((response) => response.statusCode === 200);
      const lost = responses.filter((response) => response.statusCode !== 200);
      expect(won).toHaveLength(winners);
      // 3 - 3 * 1 = 0 in the first case, 5 - 2 * 2 = 1 in the second.
      const open = quantity - winners * units;
      for (const response of lost) {
        expect(response.statusCode).toBe(409);
        expect(response.json()).toMatchObject({ message: refusal, openUnits: open });
      }
      const stored = Object.values(await held(t, gift));
      // Checks the number of rows and their units together: a request for 2 that was granted only
      // the last 1 would show up as an extra entry.
      expect(stored).toEqual(Array(winners).fill(units));
      // Whoever lost reads the count that beat them.
      const seen = await t.call('GET', giftPath(scene, gift), { as: scene.users.stranger });
      // The gift counts as reserved only when nothing is open, so the unit left over in the second
      // case keeps `isReserved` false.
      expect(seen.json()).toMatchObject({ openUnits: open, isReserved: open === 0, myUnits: 0 });
    },
  );

  test('units past what is open are refused with the count; own units may go down and up to the rest', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const gift = await giftOf(t, scene, 3);
    const [anna, ben] = await friends(t, 2);
    expect((await reserve(t, scene, gift, anna, { units: 2 })).json()).toMatchObject({
      myUnits: 2,
      isReservedByMe: true,
      openUnits: 1,
      isReserved: false,
    });

    // Ben asks for 2 while 1 is open. He is refused outright and not given the 1.
    const tooMany = await reserve(t, scene, gift, ben, { units: 2 });
    expect(tooMany.statusCode).toBe(409);
    // The whole body is compared. The text comes twice, as the general message and under the
    // `units` field.
    expect(tooMany.json()).toEqual({
      message: 'Only 1 still wanted',
      fields: { units: 'Only 1 still wanted' },
      openUnits: 1,
    });
    expect(await held(t, gift)).toEqual({ [anna.id]: 2 });

    // Bad units: a field message, nothing stored.
    for (const units of [0, 100, 1.5, '2', null]) {
      // 0 and 100 lie just outside the range, 1.5 is not whole, '2' is text and is not converted.
      // Null is refused too, although leaving `units` out altogether is accepted below.
      const refused = await reserve(t, scene, gift, ben, { units });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().fields).toEqual({
        units: 'Units must be a whole number from 1 to 99',
      });
    }
    expect(await held(t, gift)).toEqual({ [anna.id]: 2 });

    // The missing `units` counts as one, which takes the last open unit: 2 + 1 = 3.
    expect((await reserve(t, scene, gift, ben)).json()).toMatchObject({
      myUnits: 1,
      openUnits: 0,
      isReserved: true,
    });
    // Anna's units are her total: asking for 3 while Ben holds 1 is past the 2 left to her.
    const past = await reserve(t, scene, gift, anna, { units: 3 });
    // In this refusal `openUnits` is the most Anna could hold, 3 - 1 = 2. For anyone else nothing
    // is open at this point.
    expect(past.json()).toMatchObject({ message: 'Only 2 still wanted', openUnits: 2 });
    // The new number replaces her 2 and is not added to it, so 3 - 1 - 1 leaves 1 open.
    expect((await reserve(t, scene, gift, anna, { units: 1 })).json()).toMatchObject({
      myUnits: 1,
      openUnits: 1,
    });
    expect((await reserve(t, scene, gift, anna, { units: 2 })).statusCode).toBe(200);
    expect(await held(t, gift)).toEqual({ [anna.id]: 2, [ben.id]: 1 });
  });

  test('a gift asking for as many as friends like never runs out', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const gift = await giftOf(t, scene, null);
    const [anna, ben] = await friends(t, 2);
    // 99 is the most one request may ask for. Ben's 99 on top still goes through, and the open
    // count stays null instead of becoming a number.
    expect((await reserve(t, scene, gift, anna, { units: 99 })).statusCode).toBe(200);
    expect((await reserve(t, scene, gift, ben, { units: 99 })).json()).toMatchObject({
      myUnits: 99,
      openUnits: null,
      isReserved: false,
    });
  });

  test("unreserving gives back one's own units only", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const gift = await giftOf(t, scene, 3);
    const [anna, ben] = await friends(t, 2);
    await reserve(t, scene, gift, anna, { units: 2 });
    // Ben's single unit fills the gift, so the 2 open units seen after Anna unreserves are exactly
    // hers.
    await reserve(t, scene, gift, ben);
    const given = await t.call('POST', `${giftPath(scene, gift)}/unreserve`, {
      as: anna,
      body: {},
    });
    expect(given.json()).toMatchObject({ myUnits: 0, isReservedByMe: false, openUnits: 2 });
    // Anna's row is gone, not kept with zero units, which would show here as an entry of 0.
    expect(await held(t, gift)).toEqual({ [ben.id]: 1 });
    // Someone holding nothing cannot take back another's units.
    const stranger = scene.users.stranger;
    const refused = await t.call('POST', `${giftPath(scene, gift)}/unreserve`, {
      as: stranger,
      body: {},
    });
    expect(refused.statusCode).toBe(409);
    expect(await held(t, gift)).toEqual({ [ben.id]: 1 });
  });

  test('the owner lowering the quantity below what is reserved keeps the reservations; friends see all taken', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const gift = await giftOf(t, scene, 3);
    const [anna, ben, cleo] = await friends(t, 3);
    await reserve(t, scene, gift, anna, { units: 2 });
    await reserve(t, scene, gift, ben);
    const lowered = await t.call('PUT', `/lists/${scene.list.id}/gifts/${gift.id}`, {
      as: scene.users.owner,
      body: { quantity: 1 },
    });
    expect(lowered.statusCode).toBe(200);
    // Three units stay stored against a quantity that is now 1.
    expect(await held(t, gift)).toEqual({ [anna.id]: 2, [ben.id]: 1 });
    const seen = await t.call('GET', giftPath(scene, gift), { as: cleo });
    // 1 wanted less 3 held would be -2; the answer stops at 0.
    expect(seen.json()).toMatchObject({ isReserved: true, openUnits: 0, quantity: 1 });
    const late = await reserve(t, scene, gift, cleo);
    // The whole body is compared, so this refusal has no `fields` entry, unlike the one above for
    // asking more than the rest.
    expect(late.json()).toEqual({ message: 'This gift is reserved already', openUnits: 0 });
    // Anna may still give some back, but not take more.
    expect((await reserve(t, scene, gift, anna, { units: 3 })).statusCode).toBe(409);
    // Going down is allowed even though the total afterwards, 1 + 1, is still above the quantity
    // of 1.
    expect((await reserve(t, scene, gift, anna, { units: 1 })).statusCode).toBe(200);
    expect(await held(t, gift)).toEqual({ [anna.id]: 1, [ben.id]: 1 });
  });

  test("the purchased mark is the giver's own: set, cleared, refused on another's reservation", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const gift = await giftOf(t, scene, 3);
    const [anna, ben] = await friends(t, 2);
    await reserve(t, scene, gift, anna, { units: 2 });
    // `body` is unknown so that a value of the wrong type can be sent as well.
    const purchased = (as: TestUser, body: unknown) =>
      t.call('PUT', `${giftPath(scene, gift)}/purchased`, { as, body });
    // Reduces `purchased_at` to whether it is set, so no test depends on the time stored.
    const marks = async () =>
      (
        await t.db
          .selectFrom('reservations')
          .select(['user_id', 'purchased_at'])
          .where('gift_id', '=', gift.id)
          .execute()
      ).map((row) => [row.user_id, row.purchased_at !== null] as const);

    const refused = await purchased(ben, { purchased: true });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: 'You have not reserved this gift' });
    expect((await purchased(anna, { purchased: 'yes' })).statusCode).toBe(400);
    // Neither refused call left a mark, and Ben's did not create a reservation for him.
    expect(await marks()).toEqual([[anna.id, false]]);

    expect((await purchased(anna, { purchased: true })).json()).toMatchObject({
      isPurchasedByMe: true,
      myUnits: 2,
    });
    // Ben reserving the last unit leaves Anna's mark alone and starts without one.
    expect((await reserve(t, scene, gift, ben)).json()).toMatchObject({ isPurchasedByMe: false });
    expect((await purchased(ben, { purchased: true })).statusCode).toBe(200);
    expect((await purchased(ben, { purchased: false })).json()).toMatchObject({
      isPurchasedByMe: false,
    });
    // Compared as maps because the query asks for no order, so the two rows may come either way
    // round.
    expect(new Map(await marks())).toEqual(
      new Map([
        [anna.id, true],
        [ben.id, false],
      ]),
    );
  });

  test("the reserved read carries each gift's units, mark and list, newest reservation first", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const glasses = await giftOf(t, scene, 3);
    const other = await t.user('Other owner');
    const otherList = (
      await t.call('POST', '/lists', {
        as: other,
        body: { title: 'Wedding', color: 'pink', emoji: '💍' },
      })
    ).json();
    // No quantity is sent, and one reserved unit later leaves nothing open: such a gift is wanted
    // once.
    const vase = (
      await t.call('POST', `/lists/${otherList.id}/gifts`, {
        as: other,
        body: { title: 'Vase' },
      })
    ).json();
    const [anna, ben] = await friends(t, 2);
    await reserve(t, scene, glasses, anna, { units: 2 });
    await reserve(t, scene, glasses, ben);
    await t.call('PUT', `${giftPath(scene, glasses)}/purchased`, {
      as: anna,
      body: { purchased: true },
    });
    // Written out because `reserve` builds its path from the scene's list, and the vase is on
    // another owner's.
    const vaseReserve = await t.call(
      'POST',
      `/public/lists/${otherList.sharingId}/gifts/${vase.id}/reserve`,
      { as: anna, body: {} },
    );
    expect(vaseReserve.statusCode).toBe(200);

    const items = (await t.call('GET', '/gifts/reserved', { as: anna })).json().items;
    // The array's order is part of the check: the vase was reserved last and comes first. The
    // glasses have nothing open because Anna's 2 and Ben's 1 make up the 3.
    expect(items).toEqual([
      expect.objectContaining({
        id: vase.id,
        myUnits: 1,
        isPurchasedByMe: false,
        openUnits: 0,
        listSharingId: otherList.sharingId,
        listTitle: 'Wedding',
        listEmoji: '💍',
        listColor: 'pink',
        listOwner: 'Other owner',
      }),
      expect.objectContaining({
        id: glasses.id,
        title: 'Glasses',
        quantity: 3,
        myUnits: 2,
        isReservedByMe: true,
        isPurchasedByMe: true,
        openUnits: 0,
        isReserved: true,
        listSharingId: scene.list.sharingId,
        listTitle: 'Birthday',
        listOwner: 'Owner',
      }),
    ]);
    // Ben gets his own 1 unit of the shared gift, not Anna's 2, and nothing of the vase.
    const bens = (await t.call('GET', '/gifts/reserved', { as: ben })).json().items;
    expect(bens.map((item: { id: number; myUnits: number }) => [item.id, item.myUnits])).toEqual([
      [glasses.id, 1],
    ]);
  });
});
