/*
 * Drives the list routes of the server over HTTP and checks the answers, in places also the rows
 * left in the database. Both suites run once per entry of `drivers`, and each test starts an app
 * of its own, so counts and whole-table checks see just what that test made. The first suite
 * follows a list from creation through listing, updating and deletion. The second covers who may
 * change the collaborator set and how an invitation is answered, mostly starting from the users,
 * list, gift and entries that `createScene` prepares.
 */
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

/**
 * A complete body that creation accepts. Tests that need several lists spread it and override the
 * title, so a change here must stay valid or `makeList` fails in those tests.
 */
const newList = { title: 'My Wishlist', emoji: '🥳', color: 'pink', collaborators: [] };

/**
 * Creates a list through the API rather than by inserting a row, so the returned object carries
 * the id, sharing id and timestamps exactly as the server reports them.
 */
async function makeList(t: TestApp, as: TestUser, body: object = newList) {
  const response = await t.call('POST', '/lists?include=shared', { as, body });
  // The response body is passed as the assertion message, so a refused creation shows the server's
  // reason and not just a wrong status code.
  expect(response.statusCode, response.body).toBe(201);
  return response.json();
}

describe.each(drivers)('lists on %s', (driver) => {
  test("a new list is the owner's, with an unguessable sharing id and its public link", async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const list = await makeList(t, anna);
    // The comparison covers the full shape, so a field added to the answer fails here until it is
    // listed. `updatedAt` and `sharingUrl` are checked against the same answer: a new list has
    // equal timestamps, and its link must contain its own sharing id.
    expect(list).toEqual({
      id: expect.any(Number),
      title: 'My Wishlist',
      color: 'pink',
      emoji: '🥳',
      reservationMode: 'surprise',
      occasion: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: list.createdAt,
      giftsCount: 0,
      sharingId: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
      sharingUrl: `https://plumeo.test/lists/${list.sharingId}`,
      isOwner: true,
      owner: { id: anna.id, name: 'Anna' },
      collaborators: [],
      collaborationMetadata: null,
      invitedAddresses: [],
    });
    // One id matching the pattern could still be a constant; a second list shows that the value
    // differs per list. Reading the first list back must then give the creation answer unchanged.
    const other = await makeList(t, anna);
    expect(other.sharingId).not.toBe(list.sharingId);
    expect((await t.call('GET', `/lists/${list.id}`, { as: anna })).json()).toEqual(list);
  });

  test('the collection holds own lists newest first, joint lists and open invitations only', async () => {
    const t = await createTestApp(driver);
    // The scene's list exists before the two made below, which is why it comes last in the
    // newest-first order.
    const scene = await createScene(t);
    const { owner, collaborator, invitee, stranger } = scene.users;
    const older = await makeList(t, owner, { ...newList, title: 'Older' });
    const newest = await makeList(t, owner, { ...newList, title: 'Newest' });
    const ids = (await t.call('GET', '/lists?include=shared', { as: owner }))
      .json()
      .items.map((list: { id: number }) => list.id);
    expect(ids).toEqual([newest.id, older.id, scene.list.id]);

    const seenBy = async (user: TestUser) =>
      (await t.call('GET', '/lists?include=shared', { as: user })).json().items;
    // Destructuring takes the first item of the collection. The entry id must be the one from the
    // scene, because clients use it in the path when they answer an invitation.
    const [joint] = await seenBy(collaborator);
    expect(joint).toMatchObject({
      id: scene.list.id,
      isOwner: false,
      giftsCount: 1,
      collaborationMetadata: { id: scene.collaboratorEntry, state: 'approved' },
    });
    const [invitation] = await seenBy(invitee);
    expect(invitation.collaborationMetadata).toEqual({ id: scene.inviteeEntry, state: 'pending' });
    expect(await seenBy(stranger)).toEqual([]);
    // Without include=shared only the own lists come.
    expect((await t.call('GET', '/lists', { as: collaborator })).json().items).toEqual([]);

    // Rejecting comes last because the checks above need the entry to be pending. Afterwards the
    // list is gone from the invitee's collection, though the answer itself was a valid one.
    await t.call('PUT', `/lists/${scene.list.id}/collaborators/${scene.inviteeEntry}`, {
      as: invitee,
      body: { state: 'rejected' },
    });
    expect(await seenBy(invitee)).toEqual([]);
  });

  // Each row pairs a body with the exact set of field messages. A title of 61 characters is one
  // over the limit of 60. The third row has two faults, an unknown color and no emoji, and both
  // must be reported in one answer. The last names its collaborator by `id` where `userId` is
  // required.
  test.each([
    [{ title: '', color: 'pink', emoji: '🥳' }, { title: 'Title is required' }],
    [
      { title: 'x'.repeat(61), color: 'pink', emoji: '🥳' },
      { title: 'Title has 60 characters max' },
    ],
    [
      { title: 'Ok', color: 'purple' },
      {
        color: 'Color must be one of orange, pink, yellow, blue, salmon, teal',
        emoji: 'Emoji is required',
      },
    ],
    [
      { title: 'Ok', color: 'pink', emoji: '🥳', collaborators: [{ id: 3 }] },
      { collaborators: 'Each collaborator needs a userId' },
    ],
  ])('creating %j is refused with field messages', async (body, fields) => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const response = await t.call('POST', '/lists?include=shared', { as: anna, body });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual(fields);
    // Reads the table directly, so a row stored before the refusal would show up even if the API
    // hid it.
    expect(await t.db.selectFrom('lists').select('id').execute()).toEqual([]);
  });

  test('a malformed body is a clear JSON error', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // `payload` carries raw text that stops after the colon, so the request fails while the JSON
    // is parsed, before there are fields to check.
    const broken = await t.call('POST', '/lists', {
      as: anna,
      payload: '{"title": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ message: 'The request body is not valid JSON' });
    // `[1, 2]` is valid JSON, so it gets past parsing and must be refused for its type, with a
    // different message.
    const array = await t.call('POST', '/lists', { as: anna, body: [1, 2] });
    expect(array.json()).toEqual({ message: 'The request body must be a JSON object' });
  });

  test('an update changes the given fields and moves updatedAt', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const list = await makeList(t, anna);
    // Timestamps have millisecond precision. Without the pause, creation and update could fall
    // into the same millisecond and the strict comparison below would fail now and then.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const response = await t.call('PUT', `/lists/${list.id}`, {
      as: anna,
      body: { color: 'teal' },
    });
    const updated = response.json();
    expect(updated).toMatchObject({
      title: 'My Wishlist',
      emoji: '🥳',
      color: 'teal',
      createdAt: list.createdAt,
    });
    // Both are ISO strings in UTC with a fixed width, so comparing them as text gives the order in
    // time.
    expect(updated.updatedAt > list.updatedAt).toBe(true);
    // Leaving the title out keeps it, as shown above, but a title that is sent must still pass
    // validation.
    const invalid = await t.call('PUT', `/lists/${list.id}`, { as: anna, body: { title: '' } });
    expect(invalid.json().fields).toEqual({ title: 'Title is required' });
  });

  test('deleting a list takes its gifts, entries and saves with it', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    // The save and the reservation below give `saved_lists` and `reservations` rows to lose.
    // Without them the checks for empty tables would pass even if deletion left such rows behind.
    await t.call('POST', `/public/lists/${scene.list.sharingId}/save`, {
      as: scene.users.stranger,
      body: {},
    });
    await t.call('POST', `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}/reserve`, {
      as: scene.users.stranger,
      body: {},
    });
    const response = await t.call('DELETE', `/lists/${scene.list.id}`, { as: scene.users.owner });
    expect(response.statusCode).toBe(204);
    // Whole tables can be expected to be empty because the scene's list is the only one in this
    // database. `as const` keeps the names as literal types, which `selectFrom` needs.
    for (const table of [
      'lists',
      'gifts',
      'collaborators',
      'saved_lists',
      'reservations',
    ] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
    expect((await t.call('GET', `/public/lists/${scene.list.sharingId}`)).statusCode).toBe(404);
  });
});

describe.each(drivers)('collaborators on %s', (driver) => {
  // Reads the entries from the database as pairs of user id and state, such as `[7, 'pending']`.
  // Ordering by user id makes the result comparable with a fixed array, whatever order the rows
  // were written in.
  const entries = async (t: TestApp, listId: number) =>
    (
      await t.db
        .selectFrom('collaborators')
        .select(['user_id', 'state'])
        .where('list_id', '=', listId)
        .orderBy('user_id')
        .execute()
    ).map((row) => [row.user_id, row.state]);

  test('the owner replaces the set: new users are pending, left-out ones go, others keep their state', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { owner, collaborator, invitee, stranger } = scene.users;
    // The set sent leaves out the invitee and names the stranger twice. The collaborator must keep
    // both entry id and approved state, the invitee's entry must go, and the duplicate must
    // collapse into one pending entry instead of failing.
    const response = await t.call('PUT', `/lists/${scene.list.id}`, {
      as: owner,
      body: {
        collaborators: [
          { userId: collaborator.id },
          { userId: stranger.id },
          { userId: stranger.id },
        ],
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().collaborators).toEqual([
      {
        id: scene.collaboratorEntry,
        userId: collaborator.id,
        name: 'Collaborator',
        email: collaborator.email,
        state: 'approved',
      },
      {
        id: expect.any(Number),
        userId: stranger.id,
        name: 'Stranger',
        email: stranger.email,
        state: 'pending',
      },
    ]);
    expect(await entries(t, scene.list.id)).toEqual([
      [collaborator.id, 'approved'],
      [stranger.id, 'pending'],
    ]);
    expect((await t.call('GET', '/lists?include=shared', { as: invitee })).json().items).toEqual(
      [],
    );
  });

  // The rows hold functions because user ids exist only once the test has built its scene;
  // `set(ids)` then makes the collaborator list from them.
  test.each([
    [
      'the owner as collaborator',
      (ids: Record<string, number>) => [{ userId: ids.owner }],
      'The owner cannot be a collaborator of their own list',
    ],
    ['an unknown user', () => [{ userId: 987654 }], 'A collaborator is not a known user'],
  ])('adding %s is a field error', async (_name, set, message) => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const ids = Object.fromEntries(
      Object.entries(scene.users).map(([role, user]) => [role, user.id]),
    );
    const before = await entries(t, scene.list.id);
    const response = await t.call('PUT', `/lists/${scene.list.id}`, {
      as: scene.users.owner,
      body: { title: 'Changed', collaborators: set(ids) },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ collaborators: message });
    expect(await entries(t, scene.list.id)).toEqual(before);
    // The whole update was refused, the title included.
    expect(
      (await t.call('GET', `/lists/${scene.list.id}`, { as: scene.users.owner })).json().title,
    ).toBe('Birthday');
  });

  test('a collaborator can leave, but not add or remove anyone else', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { collaborator, invitee, stranger } = scene.users;
    const url = `/lists/${scene.list.id}`;
    // Both existing entries are kept and one user is added, so the refusal can come only from the
    // addition.
    const add = await t.call('PUT', url, {
      as: collaborator,
      body: { collaborators: [collaborator, invitee, stranger].map((u) => ({ userId: u.id })) },
    });
    expect(add.statusCode).toBe(403);
    // The caller stays in the set and the invitee is dropped, which is removing somebody else.
    const removeOther = await t.call('PUT', url, {
      as: collaborator,
      body: { collaborators: [{ userId: collaborator.id }] },
    });
    expect(removeOther.statusCode).toBe(403);

    // Leaving is expressed as the current set minus the caller. The invitee has to be named,
    // otherwise the request would remove that entry too.
    const leave = await t.call('PUT', url, {
      as: collaborator,
      body: { collaborators: [{ userId: invitee.id }] },
    });
    expect(leave.statusCode).toBe(200);
    // The answer shows a list that is no longer the user's.
    expect(leave.json()).toMatchObject({ isOwner: false, collaborationMetadata: null });
    expect(await entries(t, scene.list.id)).toEqual([[invitee.id, 'pending']]);
    // Once out, the former collaborator gets 404 rather than 403, the same as for a list that does
    // not exist.
    expect((await t.call('GET', url, { as: collaborator })).statusCode).toBe(404);
  });

  test('of contradictory answers sent at once, exactly one wins', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { invitee } = scene.users;
    const url = `/lists/${scene.list.id}/collaborators/${scene.inviteeEntry}`;
    // Odd positions approve and even ones reject, giving twenty of each in alternation, so
    // contradictory requests are under way together.
    const states = Array.from({ length: 40 }, (_, i) => (i % 2 ? 'approved' : 'rejected'));
    // `Promise.all` returns results in the order of its input, not of completion, so `answers[i]`
    // belongs to `states[i]`.
    const answers = await Promise.all(
      states.map((state) => t.call('PUT', url, { as: invitee, body: { state } })),
    );
    // A rejected entry remains as a row, so the outcome can be read for either winner. The filter
    // drops the collaborator's row and the destructuring takes the state of the one left.
    const [[, final]] = (await entries(t, scene.list.id)).filter(([id]) => id === invitee.id);
    expect(['approved', 'rejected']).toContain(final);
    // Requests that agree with the stored state succeed, the others conflict. If `approved` won,
    // the expected codes run 409, 200, 409, 200 and so on. A lost update would show as a 200 for
    // the losing state.
    expect(answers.map((answer) => answer.statusCode)).toEqual(
      states.map((state) => (state === final ? 200 : 409)),
    );
  });

  test('only the invited user answers, and only once', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { invitee, owner } = scene.users;
    const url = `/lists/${scene.list.id}/collaborators/${scene.inviteeEntry}`;
    expect((await t.call('PUT', url, { as: owner, body: { state: 'approved' } })).statusCode).toBe(
      403,
    );
    // An invalid state is refused without using up the answer: the entry can still be approved
    // right after.
    const bad = await t.call('PUT', url, { as: invitee, body: { state: 'maybe' } });
    expect(bad.json().fields).toEqual({ state: 'State must be "approved" or "rejected"' });

    const accepted = await t.call('PUT', url, { as: invitee, body: { state: 'approved' } });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().collaborationMetadata).toEqual({
      id: scene.inviteeEntry,
      state: 'approved',
    });
    // Repeating the same answer is accepted, so a client may resend it; changing it afterwards is
    // a conflict.
    expect(
      (await t.call('PUT', url, { as: invitee, body: { state: 'approved' } })).statusCode,
    ).toBe(200);
    expect(
      (await t.call('PUT', url, { as: invitee, body: { state: 'rejected' } })).statusCode,
    ).toBe(409);
    // Now a collaborator: the list and its gifts open.
    expect((await t.call('GET', `/lists/${scene.list.id}/gifts`, { as: invitee })).statusCode).toBe(
      200,
    );
    // An entry of another list under this list's path is not found.
    const other = await t.call(
      'PUT',
      `/lists/${scene.list.id}/collaborators/${scene.inviteeEntry + 100}`,
      {
        as: invitee,
        body: { state: 'approved' },
      },
    );
    expect(other.statusCode).toBe(404);
  });
});
