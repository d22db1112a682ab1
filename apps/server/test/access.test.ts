// Who may call what: every call against every role, with the status expected and its effect checked.
import { describe, expect, test } from 'vitest';
import type { Role, Scene, TestApp } from './helpers.js';
import { createScene, createTestApp, drivers, roles } from './helpers.js';

/**
 * A record over Role needs a number for every role, so a role added to the type fails to compile
 * until each call states its status.
 */
type Statuses = Record<Role, number>;

/**
 * Address and body are functions of the scene because the table is built when the file loads,
 * while list, gift and user ids exist only once a test has created its scene.
 */
type Call = {
  name: string;
  method: string;
  url: (scene: Scene) => string;
  body?: (scene: Scene) => unknown;
  expected: Statuses;
  // Whether the call changed what it should change, read from the database.
  changed?: (t: TestApp, scene: Scene, role: Role) => Promise<boolean>;
};

/**
 * Takes the statuses by position, so the order matters: s(200, 403, 404, 404, 401) lets the owner
 * in, answers 403 to the collaborator, 404 to invitee and stranger, and 401 without an account.
 * Swapping two numbers still compiles.
 */
const s = (
  owner: number,
  collaborator: number,
  invitee: number,
  stranger: number,
  anonymous: number,
) => ({ owner, collaborator, invitee, stranger, anonymous }) satisfies Statuses;

/**
 * The checks built on this count assume a scene that starts with one gift in the list: 2 after an
 * addition, 0 after a deletion, and still 1 when the call was refused.
 */
const giftCount = async (t: TestApp, scene: Scene) =>
  (await t.db.selectFrom('gifts').select('id').where('list_id', '=', scene.list.id).execute())
    .length;

const calls: Call[] = [
  {
    name: 'read own lists',
    method: 'GET',
    url: () => '/lists?include=shared',
    expected: s(200, 200, 200, 200, 401),
  },
  {
    name: 'read a list',
    method: 'GET',
    url: (c) => `/lists/${c.list.id}`,
    expected: s(200, 200, 404, 404, 401),
  },
  {
    name: 'rename a list',
    method: 'PUT',
    url: (c) => `/lists/${c.list.id}`,
    body: () => ({ title: 'Renamed' }),
    expected: s(200, 200, 404, 404, 401),
    // For a refused role this must come out false, so the scene's list may not already bear this
    // title. A missing row throws, so a list that vanished cannot pass as merely not renamed.
    changed: async (t, c) =>
      (
        await t.db
          .selectFrom('lists')
          .select('title')
          .where('id', '=', c.list.id)
          .executeTakeFirstOrThrow()
      ).title === 'Renamed',
  },
  {
    name: 'add a collaborator',
    method: 'PUT',
    url: (c) => `/lists/${c.list.id}`,
    // The same address and method let a collaborator rename the list, but with this body they get
    // 403: what is being changed decides, not only who asks.
    body: (c) => ({
      collaborators: [c.users.collaborator, c.users.invitee, c.users.stranger].map((u) => ({
        userId: u.id,
      })),
    }),
    expected: s(200, 403, 404, 404, 401),
    // Only the stranger's entry is looked up, as the one person the call would newly bring in; the
    // other two already belong to the scene.
    changed: async (t, c) =>
      (await t.db
        .selectFrom('collaborators')
        .select('id')
        .where('list_id', '=', c.list.id)
        .where('user_id', '=', c.users.stranger.id)
        .executeTakeFirst()) !== undefined,
  },
  {
    name: 'delete a list',
    method: 'DELETE',
    url: (c) => `/lists/${c.list.id}`,
    expected: s(204, 403, 404, 404, 401),
    // Here the absent row is the success, so the query must return undefined instead of throwing.
    changed: async (t, c) =>
      (await t.db
        .selectFrom('lists')
        .select('id')
        .where('id', '=', c.list.id)
        .executeTakeFirst()) === undefined,
  },
  {
    name: 'read gifts',
    method: 'GET',
    url: (c) => `/lists/${c.list.id}/gifts`,
    expected: s(200, 200, 404, 404, 401),
  },
  {
    name: 'add a gift',
    method: 'POST',
    url: (c) => `/lists/${c.list.id}/gifts`,
    body: () => ({ title: 'Yo-yo' }),
    expected: s(201, 201, 404, 404, 401),
    changed: async (t, c) => (await giftCount(t, c)) === 2,
  },
  {
    name: 'read a gift',
    method: 'GET',
    url: (c) => `/lists/${c.list.id}/gifts/${c.gift.id}`,
    expected: s(200, 200, 404, 404, 401),
  },
  {
    name: 'change a gift',
    method: 'PUT',
    url: (c) => `/lists/${c.list.id}/gifts/${c.gift.id}`,
    body: () => ({ title: 'Red kite' }),
    expected: s(200, 200, 404, 404, 401),
    changed: async (t, c) =>
      (
        await t.db
          .selectFrom('gifts')
          .select('title')
          .where('id', '=', c.gift.id)
          .executeTakeFirstOrThrow()
      ).title === 'Red kite',
  },
  {
    name: 'delete a gift',
    method: 'DELETE',
    url: (c) => `/lists/${c.list.id}/gifts/${c.gift.id}`,
    expected: s(204, 204, 404, 404, 401),
    changed: async (t, c) => (await giftCount(t, c)) === 0,
  },
  {
    name: 'delete photos of a gift',
    method: 'DELETE',
    url: (c) => `/lists/${c.list.id}/gifts/${c.gift.id}/photos`,
    // With no ids there is nothing to delete, so this call tests access by its status alone and
    // has no effect to check.
    body: () => ({ ids: [] }),
    expected: s(204, 204, 404, 404, 401),
  },
  {
    name: 'answer an invitation',
    method: 'PUT',
    url: (c) => `/lists/${c.list.id}/collaborators/${c.inviteeEntry}`,
    body: () => ({ state: 'approved' }),
    expected: s(403, 403, 200, 404, 401),
    // Even the owner gets 403, as only the invited person may answer. The entry has to start in
    // another state, or the refused roles would seem to have changed it.
    changed: async (t, c) =>
      (
        await t.db
          .selectFrom('collaborators')
          .select('state')
          .where('id', '=', c.inviteeEntry)
          .executeTakeFirstOrThrow()
      ).state === 'approved',
  },
  {
    name: 'save a shared address as a gift',
    method: 'POST',
    // Loopback is refused by the page fetch, so the address alone becomes the gift.
    url: (c) =>
      `/shareExtension/${c.list.id}?query=${encodeURIComponent('http://127.0.0.1:9/item')}`,
    expected: s(204, 204, 404, 404, 401),
    changed: async (t, c) => (await giftCount(t, c)) === 2,
  },
  {
    name: 'read a shared list',
    method: 'GET',
    url: (c) => `/public/lists/${c.list.sharingId}`,
    expected: s(200, 200, 200, 200, 200),
  },
  {
    name: 'read shared gifts',
    method: 'GET',
    url: (c) => `/public/lists/${c.list.sharingId}/gifts`,
    expected: s(200, 200, 200, 200, 200),
  },
  {
    name: 'read a shared gift',
    method: 'GET',
    url: (c) => `/public/lists/${c.list.sharingId}/gifts/${c.gift.id}`,
    expected: s(200, 200, 200, 200, 200),
  },
  {
    name: 'save a list',
    method: 'POST',
    url: (c) => `/public/lists/${c.list.sharingId}/save`,
    body: () => ({}),
    expected: s(409, 409, 200, 200, 401),
    // The anonymous role has no entry in users, so it is ruled out first; that also narrows the
    // type for the index below. Any saved row of the user counts, so the scene must not save a
    // list for them beforehand.
    changed: async (t, c, role) =>
      role !== 'anonymous' &&
      (await t.db
        .selectFrom('saved_lists')
        .select('list_id')
        .where('user_id', '=', c.users[role].id)
        .executeTakeFirst()) !== undefined,
  },
  {
    name: 'remove a saved list',
    method: 'DELETE',
    // The owner gets 204 although saving their own list answers 409: removing what was never saved
    // is not an error.
    url: (c) => `/public/lists/${c.list.sharingId}/save`,
    expected: s(204, 204, 204, 204, 401),
  },
  {
    name: 'reserve a gift',
    method: 'POST',
    url: (c) => `/public/lists/${c.list.sharingId}/gifts/${c.gift.id}/reserve`,
    body: () => ({ email: 'someone@elsewhere.test' }),
    // An invitee is about to join: they keep the surprise as members do.
    expected: s(403, 403, 403, 200, 401),
    // Looks for a reservation by anyone, so a refused call must leave the gift with none at all.
    changed: async (t, c) =>
      (await t.db
        .selectFrom('reservations')
        .select('gift_id')
        .where('gift_id', '=', c.gift.id)
        .executeTakeFirst()) !== undefined,
  },
  {
    name: 'unreserve a gift',
    method: 'POST',
    url: (c) => `/public/lists/${c.list.sharingId}/gifts/${c.gift.id}/unreserve`,
    // The stranger holds no reservation in a new scene and still gets 200, so unreserving can be
    // repeated without an error.
    body: () => ({}),
    expected: s(403, 403, 403, 200, 401),
  },
  {
    name: 'mark a gift purchased',
    method: 'PUT',
    url: (c) => `/public/lists/${c.list.sharingId}/gifts/${c.gift.id}/purchased`,
    body: () => ({ purchased: true }),
    // Only one's own reservation can be marked, and nobody here holds one: it tells nothing.
    expected: s(409, 409, 409, 409, 401),
  },
  {
    name: 'read saved lists',
    method: 'GET',
    url: () => '/public/lists/saved',
    expected: s(200, 200, 200, 200, 200),
  },
  {
    name: 'read reserved gifts',
    method: 'GET',
    url: () => '/gifts/reserved',
    expected: s(200, 200, 200, 200, 401),
  },
  {
    name: 'look up an e-mail address',
    method: 'POST',
    url: () => '/user/byEmail',
    body: (c) => ({ email: c.users.owner.email }),
    expected: s(200, 200, 200, 200, 401),
  },
  {
    name: 'read the account',
    method: 'GET',
    url: () => '/user',
    expected: s(200, 200, 200, 200, 401),
  },
  {
    name: 'sync device data',
    method: 'POST',
    url: () => '/lists/syncDeviceCache',
    body: () => ({ cache: [] }),
    expected: s(200, 200, 200, 200, 401),
  },
];

/**
 * Pairs each call with each role, giving one test per pair, so a failure names both.
 */
const cases = calls.flatMap((call) =>
  roles.map((role) => ({ call, role, status: call.expected[role] })),
);

describe.each(drivers)('access on %s', (driver) => {
  // The first element of each pair fills the %s, as in "delete a list as collaborator → 403"; the
  // constant assertion keeps the pair a tuple, so the callback's second parameter is typed as the
  // case.
  test.each(cases.map((c) => [`${c.call.name} as ${c.role} → ${c.status}`, c] as const))(
    '%s',
    async (_name, { call, role, status }) => {
      // App and scene are made anew for each case, because many calls delete or alter the list
      // that the next case would need.
      const t = await createTestApp(driver);
      const scene = await createScene(t);
      const response = await t.call(call.method, call.url(scene), {
        as: scene.as(role),
        body: call.body?.(scene),
      });
      // The body is passed as the failure message, so a wrong status shows what the server
      // answered.
      expect(response.statusCode, response.body).toBe(status);
      // A 204 carries no body and so no content type to check.
      if (status !== 204) expect(response.headers['content-type']).toMatch(/^application\/json/);
      if (status >= 400) expect(typeof response.json().message).toBe('string');
      // Works both ways: an owner's delete (204) must have removed the row, and a collaborator's
      // (403) must have left it there. A refusal that still wrote to the database fails here.
      if (call.changed) expect(await call.changed(t, scene, role)).toBe(status < 300);
    },
  );

  test('a stranger cannot tell a list from one that does not exist', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const stranger = scene.users.stranger;
    const hidden = await t.call('GET', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, {
      as: stranger,
    });
    const missing = await t.call('GET', `/lists/999999/gifts/${scene.gift.id}`, { as: stranger });
    // Status and body are compared together, since a different message under the same 404 would
    // already reveal that the list exists.
    expect([hidden.statusCode, hidden.json()]).toEqual([missing.statusCode, missing.json()]);
  });

  test('a token that is not a session is refused on account calls and ignored on public reads', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const headers = { authorization: 'Bearer not-a-token' };
    expect((await t.call('GET', '/lists?include=shared', { headers })).statusCode).toBe(401);
    const shared = await t.call('GET', `/public/lists/${scene.list.sharingId}`, { headers });
    expect(shared.statusCode).toBe(200);
    // With the bad token the reader counts as nobody: the list is readable, but neither theirs nor
    // saved. Other fields of the answer are not compared.
    expect(shared.json()).toMatchObject({ isMyList: false, isSaved: false });
  });
});
