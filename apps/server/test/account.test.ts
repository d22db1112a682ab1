/*
 * Drives the account endpoints over HTTP against a fresh app per test, once for each database
 * driver, and checks both the answer and what is left in the tables. It covers registering,
 * logging in, rate limits, changing name, address or password, deleting an account and looking one
 * up by address. Tests share no data, so table reads without a filter see just what their own test
 * created. Helper users carry a token that signs calls made `as` them, while sessions opened by
 * register or login are used through an explicit bearer header.
 */
import { describe, expect, test } from 'vitest';
import { hashToken } from '../src/services/auth.js';
import { createScene, createTestApp, drivers, multipart, password, pngPhoto } from './helpers.js';

describe.each(drivers)('accounts on %s', (driver) => {
  test('registering answers a token that signs the new account in', async () => {
    const t = await createTestApp(driver);
    const response = await t.call('POST', '/auth/register', {
      body: { name: 'Anna', email: ' Anna@Example.IS ', password: 'secret123' },
    });
    expect(response.statusCode).toBe(201);
    const { token } = response.json();
    // Anchored at both ends: exactly 43 characters, none of which needs escaping in a header or a
    // URL.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const user = await t.call('GET', '/user', { headers: { authorization: `Bearer ${token}` } });
    expect(user.json()).toEqual({
      id: expect.any(Number),
      name: 'Anna',
      email: 'anna@example.is',
      emailConfirmed: false,
      timeZone: 'Atlantic/Reykjavik',
      notifications: {
        ownerReminders: true,
        saverReminders: true,
        giverReminders: true,
        giftChanges: true,
      },
    });

    // No filter is needed: the registration above made the one user and the one session in this
    // database.
    const row = await t.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    const session = await t.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    // Only the token's hash is kept.
    expect(session.token_hash).toBe(hashToken(token));
    // Searching the whole serialised row catches the plain token in whatever column it might end
    // up in.
    expect(JSON.stringify(session)).not.toContain(token);
  });

  test.each<[Record<string, unknown>, Record<string, string>]>([
    [
      {},
      { name: 'Name is required', email: 'Email is required', password: 'Password is required' },
    ],
    [
      { name: 'A', email: 'a b@x', password: 'short1' },
      {
        email: 'Please insert a valid email address',
        password: 'Password must be at least 8 characters',
      },
    ],
    [
      { name: 'A', email: 'a@b.is', password: 'eightletters' },
      { password: 'Must use at least one number' },
    ],
    [{ name: '  ', email: 'a@b.is', password: 'password1' }, { name: 'Name is required' }],
    // One address per account: a list of them would make every mail go to all.
    ...['a@b.c,x@y.z', 'a@b.c;x@y.z', 'a@b', 'Anna <a@b.is>', 'a\u0000@b.is'].map(
      (email): [Record<string, string>, Record<string, string>] => [
        { name: 'A', email, password: 'password1' },
        { email: 'Please insert a valid email address' },
      ],
    ),
    [
      { name: 'An\u0000na', email: 'a@b.is', password: 'password1' },
      { name: 'Name has characters that cannot be kept' },
    ],
  ])('registering with %j names the fields at fault', async (body, fields) => {
    // All fields at fault are reported at once, and the exact comparison also fails on an error
    // too many. 'short1' has a digit but 6 characters, so it gets the length message alone;
    // 'eightletters' is long enough but has no digit, so it gets the number message alone.
    const t = await createTestApp(driver);
    const response = await t.call('POST', '/auth/register', { body });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual(fields);
    // A refused registration must not leave a half-made account behind.
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  test('an address already in use, in any letter case, is a field error', async () => {
    const t = await createTestApp(driver);
    await t.user('Anna', 'anna@example.is');
    const response = await t.call('POST', '/auth/register', {
      body: { name: 'Other', email: 'ANNA@example.is', password: 'password1' },
    });
    // A well-formed address that clashes with a stored one is a conflict, 409, while the malformed
    // ones above get 400. The error still names the field, so a form can show both the same way.
    expect(response.statusCode).toBe(409);
    expect(response.json().fields).toEqual({ email: 'This email address is already in use' });
  });

  test('login gives a token; an unknown address and a wrong password get the same answer', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna', 'anna@example.is');
    const ok = await t.call('POST', '/auth/login', {
      body: { email: 'Anna@Example.is', password },
    });
    expect(ok.statusCode).toBe(200);
    // Each login opens a session of its own instead of handing out the token of an existing one.
    expect(ok.json().token).not.toBe(anna.token);

    const wrong = await t.call('POST', '/auth/login', {
      body: { email: 'anna@example.is', password: 'wrong-password1' },
    });
    const unknown = await t.call('POST', '/auth/login', {
      body: { email: 'nobody@example.is', password: 'wrong-password1' },
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({
      message: 'Wrong email or password',
      fields: { password: 'Wrong email or password' },
    });
    // Status and body are compared together: any difference would tell the caller whether the
    // address has an account.
    expect([unknown.statusCode, unknown.json()]).toEqual([wrong.statusCode, wrong.json()]);
  });

  test.each([
    ['one proxy in front', '1'],
    ['the proxy by its address', '127.0.0.1'],
  ])(
    'behind %s a client cannot pick its own address past the login limit',
    async (_name, trust) => {
      // Both forms of TRUST_PROXY must lead to the same client address: a number of proxies to
      // trust, or the address of the proxy itself.
      const t = await createTestApp(driver, { RATE_LIMIT_LOGIN_MAX: '3', TRUST_PROXY: trust });
      const body = { email: 'a@b.is', password: 'password1' };
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        // The proxy appends the address it saw; what the client wrote before it is the client's.
        const headers = { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` };
        statuses.push((await t.call('POST', '/auth/login', { body, headers })).statusCode);
      }
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    },
  );

  test('login, register and the e-mail lookup are rate-limited per client', async () => {
    const t = await createTestApp(driver, {
      RATE_LIMIT_LOGIN_MAX: '2',
      RATE_LIMIT_REGISTER_MAX: '1',
      RATE_LIMIT_EMAIL_LOOKUP_MAX: '1',
    });
    const body = { email: 'a@b.is', password: 'password1' };
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await t.call('POST', '/auth/login', { body })).statusCode);
    // Failed logins use up the quota too: two wrong attempts fill a limit of 2 and the third is
    // turned away.
    expect(statuses).toEqual([401, 401, 429]);
    const limited = await t.call('POST', '/auth/login', { body });
    expect(limited.json().message).toMatch(/Too many requests/);

    const register = { name: 'A', email: 'a@b.is', password: 'password1' };
    expect((await t.call('POST', '/auth/register', { body: register })).statusCode).toBe(201);
    // The same body again would otherwise be a 409 for the address in use, so 429 shows that the
    // limit is applied before that check.
    expect((await t.call('POST', '/auth/register', { body: register })).statusCode).toBe(429);

    const user = await t.user();
    // Looking up the same address twice leaves the quota as the only difference between the two
    // answers.
    const lookup = { as: user, body: { email: user.email } };
    expect((await t.call('POST', '/user/byEmail', lookup)).statusCode).toBe(200);
    expect((await t.call('POST', '/user/byEmail', lookup)).statusCode).toBe(429);
  });

  test('changing name and address', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna', 'anna@example.is');
    await t.user('Bob', 'bob@example.is');
    // The right password is sent along, so the address of Bob, written in other letter case, is
    // the sole reason for the refusal.
    const taken = await t.call('PUT', '/user', {
      as: anna,
      body: { name: 'Anna B', email: 'BOB@example.is', password },
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.json().fields).toEqual({ email: 'This email address is already in use' });

    const changed = await t.call('PUT', '/user', {
      as: anna,
      body: { name: 'Anna B', email: 'anna.b@example.is', password },
    });
    // The answer is the updated account. A new address starts out unconfirmed, whatever the state
    // of the old one.
    expect(changed.json()).toEqual({
      id: anna.id,
      name: 'Anna B',
      email: 'anna.b@example.is',
      emailConfirmed: false,
      timeZone: 'Atlantic/Reykjavik',
      notifications: expect.objectContaining({ giftChanges: true }),
    });
    // Keeping one's own address is no conflict, and needs no password.
    const same = await t.call('PUT', '/user', { as: anna, body: { email: 'anna.b@example.is' } });
    expect(same.statusCode).toBe(200);
  });

  test.each([
    [{ newPassword: 'another123' }, { password: 'Current password is required' }],
    [
      { password: 'wrong-one1', newPassword: 'another123' },
      { password: 'Current password is wrong' },
    ],
    [
      { password, newPassword: 'another' },
      { newPassword: 'Password must be at least 8 characters' },
    ],
  ])('a password change %j is refused', async (body, fields) => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna', 'anna@example.is');
    const response = await t.call('PUT', '/user', { as: anna, body });
    // A wrong current password is a field error with 400 here, not the 401 of a failed login: the
    // session itself is still valid.
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual(fields);
    // Logging in with the old password proves that the refused request left the stored one
    // untouched.
    const login = await t.call('POST', '/auth/login', { body: { email: anna.email, password } });
    expect(login.statusCode).toBe(200);
  });

  test('a password change with the current password ends the other sessions', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna', 'anna@example.is');
    // This second session must exist before the password changes, or there would be nothing for
    // the change to end.
    const other = (
      await t.call('POST', '/auth/login', { body: { email: anna.email, password } })
    ).json().token;
    const response = await t.call('PUT', '/user', {
      as: anna,
      body: { password, newPassword: 'brand-new-9' },
    });
    expect(response.statusCode).toBe(200);
    // The session that made the change stays signed in; the one opened beside it is refused.
    expect((await t.call('GET', '/user', { as: anna })).statusCode).toBe(200);
    expect(
      (await t.call('GET', '/user', { headers: { authorization: `Bearer ${other}` } })).statusCode,
    ).toBe(401);
    const login = (p: string) =>
      t.call('POST', '/auth/login', { body: { email: anna.email, password: p } });
    // Both directions matter: the old password must stop working and the new one must start to.
    expect((await login(password)).statusCode).toBe(401);
    expect((await login('brand-new-9')).statusCode).toBe(200);
  });

  test('deleting the account removes all it owns and nothing of others', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { owner, collaborator, stranger } = scene.users;
    const upload = multipart([
      { field: 'photo', name: 'photo.png', type: 'image/png', data: await pngPhoto(40, 40) },
    ]);
    const photoId = (
      await t.call('POST', '/photos/uploadPhoto', {
        as: owner,
        payload: upload.payload,
        headers: upload.headers,
      })
    ).json().id;
    // Puts the photo on a gift, so that a `gift_photos` row exists; without it the zero counted
    // below would prove nothing.
    await t.call('PUT', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, {
      as: owner,
      body: { photos: [{ id: photoId, aspectRatio: null }] },
    });
    // The owner also reserved and saved a list of someone else.
    const strangerList = (
      await t.call('POST', '/lists', {
        as: stranger,
        body: { title: 'Mine', color: 'teal', emoji: '🐢' },
      })
    ).json();
    // The stranger's gift gives the owner something to reserve outside their own lists. That
    // reservation has to go with the account while the gift stays.
    const strangerGift = (
      await t.call('POST', `/lists/${strangerList.id}/gifts`, {
        as: stranger,
        body: { title: 'Drum' },
      })
    ).json();
    await t.call('POST', `/public/lists/${strangerList.sharingId}/save`, { as: owner, body: {} });
    await t.call(
      'POST',
      `/public/lists/${strangerList.sharingId}/gifts/${strangerGift.id}/reserve`,
      {
        as: owner,
        body: {},
      },
    );

    // A list still made together would pass on (account-hand-over.test.ts): the collaborator
    // left this one, and the invitee never answered.
    const left = await t.call('PUT', `/lists/${scene.list.id}`, {
      as: collaborator,
      body: { collaborators: [{ userId: scene.users.invitee.id }] },
    });
    // If the collaborator were still approved, the list would pass to them instead of being
    // deleted, and the counts below would find two lists.
    expect(left.statusCode).toBe(200);

    const deleted = await t.call('DELETE', '/user', { as: owner });
    expect(deleted.statusCode).toBe(204);
    expect(deleted.body).toBe('');

    // Counts every row of a table, whoever owns it, so leftovers of the deleted account cannot
    // hide behind a filter.
    const count = async (
      table:
        | 'users'
        | 'lists'
        | 'gifts'
        | 'collaborators'
        | 'photos'
        | 'reservations'
        | 'saved_lists'
        | 'sessions'
        | 'gift_photos',
    ) => (await t.db.selectFrom(table).selectAll().execute()).length;
    // Four users less the owner: the collaborator, the invitee and the stranger remain.
    expect(await count('users')).toBe(3);
    // The one list and the one gift left are the stranger's 'Mine' and 'Drum'.
    expect(await count('lists')).toBe(1);
    expect(await count('gifts')).toBe(1);
    expect(await count('gift_photos')).toBe(0);
    // The invitee's unanswered entry goes together with the list it belonged to.
    expect(await count('collaborators')).toBe(0);
    expect(await count('photos')).toBe(0);
    // The owner's reservation and saved list pointed at the stranger's list, which still exists,
    // so they must be removed for the account's sake and not just along with its own lists.
    expect(await count('reservations')).toBe(0);
    expect(await count('saved_lists')).toBe(0);
    expect((await t.call('GET', `/photos/${photoId}`)).statusCode).toBe(404);
    // The token from before the deletion no longer signs anyone in.
    expect((await t.call('GET', '/user', { as: owner })).statusCode).toBe(401);
    // The collaborator no longer sees the list, the stranger keeps theirs.
    expect(
      (await t.call('GET', '/lists?include=shared', { as: collaborator })).json().items,
    ).toEqual([]);
    expect(
      (await t.call('GET', `/lists/${strangerList.id}/gifts`, { as: stranger })).json().items,
    ).toHaveLength(1);
  });

  test('the e-mail lookup answers the id, or null with the normal form when nobody uses the address', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna', 'anna@example.is');
    const bob = await t.user('Bob', 'bob@example.is');
    const found = await t.call('POST', '/user/byEmail', {
      as: anna,
      body: { email: 'BOB@example.is' },
    });
    // The match ignores letter case, and the answer carries the normal form, not the spelling that
    // was sent.
    expect(found.json()).toEqual({ id: bob.id, email: 'bob@example.is' });
    const missing = await t.call('POST', '/user/byEmail', {
      as: anna,
      body: { email: ' Carl@EXAMPLE.is ' },
    });
    // An address nobody uses is a regular answer with a null id, not a 404, so the caller can go
    // on with the normalised address.
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toEqual({ id: null, email: 'carl@example.is' });
    // 'carl' is no address at all, which is a field error and must not look like an address
    // without an account.
    const invalid = await t.call('POST', '/user/byEmail', { as: anna, body: { email: 'carl' } });
    expect(invalid.json().fields).toEqual({ email: 'Please insert a valid email address' });
  });
});
