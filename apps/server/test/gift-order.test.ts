// How many of a gift are asked for, the star, the owner's order of a list's gifts, and the
// list's reservation mode: through the REST calls and the device sync.
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

/**
 * Both messages are compared in full with the server's answer, so a change of wording on the
 * server has to be made here too.
 */
const quantityMessage = 'Quantity must be a whole number from 1 to 99';
const orderMessage = 'The order must name every gift of the list once';

/**
 * Holds just the members the tests read. A quantity of null is a real value meaning no limit, so
 * it must stay distinct from a missing one. Tests that look at the position add it with an
 * intersection type.
 */
type Gift = { id: number; title: string; quantity: number | null; mostWanted: boolean };

/**
 * Creates the list over REST and returns closures bound to it and to its owner. Calling it twice
 * in one test gives two separate lists with the same title, told apart by id.
 */
async function ownersList(t: TestApp, owner: TestUser) {
  const list = (
    await t.call('POST', '/lists', {
      as: owner,
      body: { title: 'Birthday', color: 'blue', emoji: '🎂' },
    })
  ).json();
  // Expects 201 right here, so a broken setup fails at the gift that caused it. A test that wants
  // a refusal has to use t.call directly.
  const add = async (body: Record<string, unknown>): Promise<Gift> => {
    const response = await t.call('POST', `/lists/${list.id}/gifts`, { as: owner, body });
    expect(response.statusCode).toBe(201);
    return response.json();
  };
  // Returns the titles in the order the server sent them, unsorted, because that order is what the
  // callers check.
  const titles = async (as: TestUser = owner) =>
    (await t.call('GET', `/lists/${list.id}/gifts`, { as }))
      .json()
      .items.map((gift: Gift) => gift.title);
  return { list: list as { id: number; sharingId: string }, add, titles };
}

/**
 * Reads the rows past the REST layer. Sorting by id instead of position keeps the row order fixed,
 * so two snapshots differ only when a stored value does, and a moved gift shows up in its position
 * column.
 */
const giftRows = (t: TestApp, listId: number) =>
  t.db
    .selectFrom('gifts')
    .select(['title', 'quantity', 'most_wanted', 'position'])
    .where('list_id', '=', listId)
    .orderBy('id')
    .execute();

describe.each(drivers)('gift quantity, star and order on %s', (driver) => {
  test('quantity: whole units from 1 to 99 or null, one when left out, on create and change', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Owner');
    const { list, add } = await ownersList(t, owner);
    // Each row holds a name, the fields to send and the stored quantity to expect. 'refused' is a
    // marker of its own because null is already a valid result. The name also serves as the title
    // of the created gift and as the label of a failing check.
    const cases: [string, Record<string, unknown>, number | null | 'refused'][] = [
      ['left out', {}, 1],
      ['one', { quantity: 1 }, 1],
      ['the most', { quantity: 99 }, 99],
      ['null: as many as you like', { quantity: null }, null],
      ['none', { quantity: 0 }, 'refused'],
      ['too many', { quantity: 100 }, 'refused'],
      ['a fraction', { quantity: 1.5 }, 'refused'],
      ['a number as text', { quantity: '3' }, 'refused'],
      ['negative', { quantity: -2 }, 'refused'],
    ];
    // Starts at 4, a quantity no case sends, so a value leaking in from a case would be noticed.
    const kept = await add({ title: 'Kept', quantity: 4 });
    for (const [name, fields, expected] of cases) {
      const created = await t.call('POST', `/lists/${list.id}/gifts`, {
        as: owner,
        body: { title: name, ...fields },
      });
      // Sends the fields without a title, so the same case also runs as a partial change. For
      // 'left out' the body is an empty object, and that is still answered with 200.
      const changed = await t.call('PUT', `/lists/${list.id}/gifts/${kept.id}`, {
        as: owner,
        body: fields,
      });
      if (expected === 'refused') {
        for (const response of [created, changed]) {
          expect(response.statusCode, name).toBe(400);
          // Compares the whole fields object, so a complaint about another field, such as the
          // title, would fail here as well.
          expect(response.json().fields, name).toEqual({ quantity: quantityMessage });
        }
      } else {
        expect(created.statusCode, name).toBe(201);
        expect(created.json().quantity, name).toBe(expected);
        expect(changed.statusCode, name).toBe(200);
        // A change that leaves quantity out keeps what the gift had.
        const had = changed.json().quantity;
        expect(had, name).toBe('quantity' in fields ? expected : had);
        // Puts the gift back to 4 after an accepted case. Without this the null case would leave
        // null behind, and the final checks for 4 would fail although the refused cases changed
        // nothing.
        await t.call('PUT', `/lists/${list.id}/gifts/${kept.id}`, {
          as: owner,
          body: { quantity: 4 },
        });
      }
    }
    // Nothing refused was stored: no gift of the refused names, and the kept one still asks 4.
    const rows = await giftRows(t, list.id);
    // Five titles are expected: Kept and the four accepted names. Both sides are sorted because
    // the order of creation doesn't matter here.
    expect(rows.map((row) => row.title).sort()).toEqual(
      ['Kept', ...cases.filter(([, , e]) => e !== 'refused').map(([n]) => n)].sort(),
    );
    expect(rows.find((row) => row.title === 'Kept')?.quantity).toBe(4);
    const read = await t.call('GET', `/lists/${list.id}/gifts/${kept.id}`, { as: owner });
    expect(read.json().quantity).toBe(4);
  });

  test('the star and the quantity round-trip through create, change and every read', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Owner');
    const { list, add } = await ownersList(t, owner);
    // Glasses is created before Plain, which is why Plain leads in the list reads further down.
    const glasses = await add({ title: 'Glasses', quantity: 3, mostWanted: true });
    expect(glasses).toMatchObject({ quantity: 3, mostWanted: true });
    const plain = await add({ title: 'Plain' });
    expect(plain).toMatchObject({ quantity: 1, mostWanted: false });

    // The star takes a real boolean only; the text 'yes' is refused instead of being read as true.
    const refused = await t.call('PUT', `/lists/${list.id}/gifts/${plain.id}`, {
      as: owner,
      body: { mostWanted: 'yes' },
    });
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json().fields)).toEqual(['mostWanted']);

    // Sends null on purpose to lift the limit. The title isn't sent, so finding 'Plain' in the
    // answer shows that a change leaves the unsent fields alone.
    const starred = await t.call('PUT', `/lists/${list.id}/gifts/${plain.id}`, {
      as: owner,
      body: { mostWanted: true, quantity: null },
    });
    expect(starred.json()).toMatchObject({ mostWanted: true, quantity: null, title: 'Plain' });
    const unstarred = await t.call('PUT', `/lists/${list.id}/gifts/${glasses.id}`, {
      as: owner,
      body: { mostWanted: false },
    });
    // Fields left out keep theirs.
    expect(unstarred.json()).toMatchObject({ mostWanted: false, quantity: 3 });

    // The owner's read and the public read through the sharing id go through different routes, so
    // both are held to the same expected rows.
    const own = (await t.call('GET', `/lists/${list.id}/gifts`, { as: owner })).json().items;
    const friend = await t.user('Friend');
    const shared = (
      await t.call('GET', `/public/lists/${list.sharingId}/gifts`, { as: friend })
    ).json().items;
    for (const items of [own, shared]) {
      expect(items.map((gift: Gift) => [gift.title, gift.quantity, gift.mostWanted])).toEqual([
        ['Plain', null, true],
        ['Glasses', 3, false],
      ]);
    }
  });

  test('a new gift goes first; the owner and an approved collaborator set the order', async () => {
    const t = await createTestApp(driver);
    // The scene's list already holds one gift, Kite, so the two gifts added below make three.
    const scene = await createScene(t);
    const { owner, collaborator } = scene.users;
    const listId = scene.list.id;
    const add = async (title: string) =>
      (await t.call('POST', `/lists/${listId}/gifts`, { as: owner, body: { title } })).json();
    // Takes the path as an argument so that the same helper reads both the owner's route and the
    // public one.
    const titlesOf = async (path: string, as: TestUser) =>
      (await t.call('GET', path, { as })).json().items.map((gift: Gift) => gift.title);
    const ball = await add('Ball');
    const book = await add('Book');
    expect(await titlesOf(`/lists/${listId}/gifts`, owner)).toEqual(['Book', 'Ball', 'Kite']);

    const setOrder = (as: TestUser, giftIds: number[]) =>
      t.call('PUT', `/lists/${listId}/gifts/order`, { as, body: { giftIds } });
    // The index of an id in giftIds becomes the position of that gift: Ball is sent first and gets
    // 0, Kite gets 1 and Book 2. The answer carries the gifts already in the new order.
    const byOwner = await setOrder(owner, [ball.id, scene.gift.id, book.id]);
    expect(byOwner.statusCode).toBe(200);
    expect(
      byOwner.json().items.map((gift: Gift & { position: number }) => [gift.title, gift.position]),
    ).toEqual([
      ['Ball', 0],
      ['Kite', 1],
      ['Book', 2],
    ]);
    // Sends a different order from the owner's, so a call that was accepted but did nothing would
    // fail the reads below.
    const byCollaborator = await setOrder(collaborator, [book.id, ball.id, scene.gift.id]);
    expect(byCollaborator.statusCode).toBe(200);
    for (const reader of [owner, collaborator]) {
      expect(await titlesOf(`/lists/${listId}/gifts`, reader)).toEqual(['Book', 'Ball', 'Kite']);
    }
    // The stranger has no access to the list itself but can read it through its sharing id, and
    // sees the same order there.
    expect(
      await titlesOf(`/public/lists/${scene.list.sharingId}/gifts`, scene.users.stranger),
    ).toEqual(['Book', 'Ball', 'Kite']);
    // After an order, a new gift still comes before all of them, not merely level with the first.
    expect((await add('Lamp')).position).toBe(-1);
    // The gifts held positions 0, 1 and 2 after the last order. Lamp's -1 sorts before them, so a
    // new gift can lead without the others being renumbered.
    expect(await titlesOf(`/lists/${listId}/gifts`, owner)).toEqual([
      'Lamp',
      'Book',
      'Ball',
      'Kite',
    ]);

    // The collaborator sets the quantity and the star like the owner.
    const edited = await t.call('PUT', `/lists/${listId}/gifts/${ball.id}`, {
      as: collaborator,
      body: { quantity: 2, mostWanted: true },
    });
    expect(edited.json()).toMatchObject({ quantity: 2, mostWanted: true });

    // An invitee and a stranger may not, and learn nothing of the list.
    for (const reader of [scene.users.invitee, scene.users.stranger]) {
      // These ids leave out Lamp, which would earn someone with access a 400. The 404 shows that
      // access is decided before the order is looked at.
      expect((await setOrder(reader, [ball.id, book.id, scene.gift.id])).statusCode).toBe(404);
      const edit = await t.call('PUT', `/lists/${listId}/gifts/${ball.id}`, {
        as: reader,
        body: { quantity: 9, mostWanted: false },
      });
      expect(edit.statusCode).toBe(404);
    }
    // The refused edits sent 9 and false, so finding 2 and true proves that neither was stored.
    expect(
      (await t.call('GET', `/lists/${listId}/gifts/${ball.id}`, { as: owner })).json(),
    ).toMatchObject({ quantity: 2, mostWanted: true });
  });

  test('an order that is not exactly the gifts of the list is refused and nothing moves', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Owner');
    const { list, add, titles } = await ownersList(t, owner);
    // The calls are awaited one after another, so A is the oldest and C the newest. The final
    // check for C, B, A depends on that.
    const [a, b, c] = [
      await add({ title: 'A' }),
      await add({ title: 'B' }),
      await add({ title: 'C' }),
    ];
    // Belongs to the same owner, so the foreign gift is refused for being in the wrong list and
    // not for lack of access to it.
    const other = await ownersList(t, owner);
    const foreign = await other.add({ title: 'Elsewhere' });
    const before = await giftRows(t, list.id);
    // No single check covers these cases. A count catches two ids or four, but [a, b, b] and [a,
    // a, c] have the right length of three and need a check for repeats. [a, b, foreign] has three
    // different ids and fails only on membership.
    const cases: [string, unknown[]][] = [
      ['one left out', [a.id, b.id]],
      ['one twice', [a.id, b.id, b.id]],
      ['one twice in place of another', [a.id, a.id, c.id]],
      ["another list's gift", [a.id, b.id, c.id, foreign.id]],
      ["another list's gift in place of one", [a.id, b.id, foreign.id]],
      ['none', []],
    ];
    for (const [name, giftIds] of cases) {
      const response = await t.call('PUT', `/lists/${list.id}/gifts/order`, {
        as: owner,
        body: { giftIds },
      });
      expect(response.statusCode, name).toBe(400);
      expect(response.json().fields, name).toEqual({ giftIds: orderMessage });
    }
    // These bodies have the wrong shape: a text id, a value that is no array and a fraction. The
    // pattern checks only how the first key begins, so a key that continues after giftIds also
    // passes.
    for (const giftIds of [[a.id, 'b', c.id], 'all', [a.id, 1.5, c.id]]) {
      const response = await t.call('PUT', `/lists/${list.id}/gifts/order`, {
        as: owner,
        body: { giftIds },
      });
      expect(response.statusCode).toBe(400);
      expect(Object.keys(response.json().fields ?? {})[0]).toMatch(/^giftIds/);
    }
    expect(await giftRows(t, list.id)).toEqual(before);
    expect(await titles()).toEqual(['C', 'B', 'A']);
    // The foreign gift was named in two refused orders and still has the position it got as the
    // first gift of its list.
    expect((await giftRows(t, other.list.id))[0].position).toBe(0);
  });

  test('only the owner changes the reservation mode; a collaborator may send the current one', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { owner, collaborator } = scene.users;
    const url = `/lists/${scene.list.id}`;
    // Reads the column itself, so the checks on the stored mode don't rest on what a REST answer
    // claims.
    const modeOf = async () =>
      (
        await t.db
          .selectFrom('lists')
          .select('reservation_mode')
          .where('id', '=', scene.list.id)
          .executeTakeFirstOrThrow()
      ).reservation_mode;
    expect((await t.call('GET', url, { as: owner })).json().reservationMode).toBe('surprise');

    // Carries an allowed change, the title, next to the forbidden one, to show that the call is
    // refused as a whole and not applied in part.
    const refused = await t.call('PUT', url, {
      as: collaborator,
      body: { reservationMode: 'showTaken', title: 'Renamed' },
    });
    expect(refused.statusCode).toBe(403);
    expect(await modeOf()).toBe('surprise');
    // The refused call changed nothing else either.
    expect((await t.call('GET', url, { as: owner })).json().title).toBe('Birthday');

    // Sending the mode the list already has is no change, so it passes and the title is applied. A
    // client that sends the whole list back therefore isn't refused.
    const same = await t.call('PUT', url, {
      as: collaborator,
      body: { reservationMode: 'surprise', title: 'Renamed' },
    });
    expect(same.statusCode).toBe(200);
    expect(same.json()).toMatchObject({ reservationMode: 'surprise', title: 'Renamed' });

    // The list starts as 'surprise' and the loop ends with it, so each step is a real change from
    // the value before.
    for (const mode of ['showTaken', 'forSomeoneElse', 'surprise'] as const) {
      const changed = await t.call('PUT', url, { as: owner, body: { reservationMode: mode } });
      expect(changed.json().reservationMode).toBe(mode);
      expect(await modeOf()).toBe(mode);
    }
    const unknown = await t.call('PUT', url, { as: owner, body: { reservationMode: 'everyone' } });
    expect(unknown.statusCode).toBe(400);
    expect(Object.keys(unknown.json().fields)).toEqual(['reservationMode']);

    // The collaborator sees the current way, and so do friends.
    await t.call('PUT', url, { as: owner, body: { reservationMode: 'forSomeoneElse' } });
    expect((await t.call('GET', url, { as: collaborator })).json().reservationMode).toBe(
      'forSomeoneElse',
    );
    // Passes no user, so the mode is part of what the sharing id alone gives.
    const shared = await t.call('GET', `/public/lists/${scene.list.sharingId}`);
    expect(shared.json().reservationMode).toBe('forSomeoneElse');

    const created = await t.call('POST', '/lists', {
      as: owner,
      body: { title: 'For Ari', color: 'pink', emoji: '🧸', reservationMode: 'forSomeoneElse' },
    });
    expect(created.json().reservationMode).toBe('forSomeoneElse');
  });

  test('the device sync keeps quantity, star, order and mode, and gives older records the defaults', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Owner');
    // The ids here are the device's own. The reported changes refer to them, while later reads
    // need the ids the server gives in its answer.
    const cache = [
      {
        id: 1,
        title: 'New build',
        color: 'teal',
        emoji: '🎄',
        reservationMode: 'showTaken',
        gifts: [
          { id: 11, title: 'Glasses', quantity: 3, mostWanted: true, position: 1 },
          { id: 12, title: 'Any socks', quantity: null, mostWanted: false, position: 0 },
          { id: 13, title: 'Broken', quantity: 'lots', mostWanted: 'yes', position: 0.5 },
        ],
      },
      // As an older build sends it: none of the new members.
      { id: 2, title: 'Old build', color: 'pink', emoji: '🥳', gifts: [{ id: 21, title: 'Kite' }] },
      { id: 3, title: 'Odd mode', color: 'pink', emoji: '🥳', reservationMode: 'everyone' },
    ];
    const response = await t.call('POST', '/lists/syncDeviceCache', {
      as: owner,
      body: { cache },
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // Titles are the link between the records sent and the lists that came back, so they have to
    // be unique within the cache.
    const byTitle = new Map(
      answer.items.map((list: { title: string }) => [list.title, list] as const),
    );
    expect(
      ['New build', 'Old build', 'Odd mode'].map(
        (title) => (byTitle.get(title) as { reservationMode: string }).reservationMode,
      ),
    ).toEqual(['showTaken', 'surprise', 'surprise']);
    // Unreadable new members are reported like any other mended field; missing ones are not.
    expect(answer.changes).toEqual(
      expect.arrayContaining([
        { list: 1, gift: 13, field: 'quantity', change: 'defaulted' },
        { list: 1, gift: 13, field: 'mostWanted', change: 'defaulted' },
        { list: 1, gift: 13, field: 'position', change: 'defaulted' },
        { list: 3, field: 'reservationMode', change: 'defaulted' },
      ]),
    );
    // The check above tolerates extra entries, so this one makes sure that nothing at all was
    // reported for the older record.
    expect(answer.changes.filter((c: { list: number }) => c.list === 2)).toEqual([]);

    const giftsOf = async (title: string) => {
      const { id } = byTitle.get(title) as { id: number };
      return (await t.call('GET', `/lists/${id}/gifts`, { as: owner }))
        .json()
        .items.map((gift: Gift & { position: number }) => [
          gift.title,
          gift.quantity,
          gift.mostWanted,
          gift.position,
        ]);
    };
    // The device sent Glasses first, yet it comes last because its position is 1. Broken had three
    // unreadable values and got 1, false and 0 for them. Any socks keeps its null, which is a
    // valid quantity and isn't replaced by the default.
    expect(await giftsOf('New build')).toEqual([
      // Equal positions: the newer first (the same time here, so the later id).
      ['Broken', 1, false, 0],
      ['Any socks', null, false, 0],
      ['Glasses', 3, true, 1],
    ]);
    expect(await giftsOf('Old build')).toEqual([['Kite', 1, false, 0]]);
  });
});
