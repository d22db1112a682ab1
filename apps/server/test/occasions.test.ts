/*
 * Sends HTTP requests to a test app and checks what it keeps of a list's occasion, an account's
 * time zone and mail switches, and the links that turn those mails off. Each test builds its own
 * app and users, so no state passes between tests. A write is checked first in its own answer and
 * then, in most cases, by a second read, which shows what was stored and not just echoed. A
 * refusal is checked the same way: the status, the message under the name of the field at fault
 * where one is given, then a read showing the earlier values.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { messages } from '../src/http/messages.js';
import type { TestApp, TestUser } from './helpers.js';
import { anotherInstance, createScene, createTestApp, drivers } from './helpers.js';

/**
 * Valid in itself, so when a request built on it is refused, the occasion added to it is the
 * cause. Its title is also what a refused update must leave in place.
 */
const newList = { title: 'Birthday', emoji: '🎂', color: 'blue' };
/**
 * Every switch on, as a new account has them. Tests spread this and override the ones they turned
 * off, so a switch changed by mistake fails the comparison too.
 */
const allOn = {
  ownerReminders: true,
  saverReminders: true,
  giverReminders: true,
  giftChanges: true,
};

/**
 * Fields in body win over those of newList, because they are spread last. The response body is
 * passed as the assertion's message, so a refused create shows the server's reason.
 */
async function makeList(t: TestApp, as: TestUser, body: object) {
  const response = await t.call('POST', '/lists', { as, body: { ...newList, ...body } });
  expect(response.statusCode, response.body).toBe(201);
  return response.json();
}

/**
 * Asks again with a GET, so the result comes from the stored list and not from the answer to the
 * write before it. The user given decides whose access the read goes through.
 */
const occasionOf = async (t: TestApp, as: TestUser, listId: number) =>
  (await t.call('GET', `/lists/${listId}`, { as })).json().occasion;

/**
 * No user is passed, since the link must work for someone not signed in. The token is typed
 * unknown so that tests can send a number or nothing in its place.
 */
const stop = (t: TestApp, token: unknown) =>
  t.call('POST', '/notifications/stop', { body: { token } });

// What a request may not give as an occasion, and the message shown under the form's field.
const refusedOccasions: [string, unknown, string][] = [
  ['a day February does not have', { date: '2026-02-30', kind: 'birthday' }, messages.occasionDate],
  ['a 13th month', { date: '2026-13-01', kind: 'birthday' }, messages.occasionDate],
  ['a day not written YYYY-MM-DD', { date: '1.5.2026', kind: 'birthday' }, messages.occasionDate],
  [
    'a time instead of a day',
    { date: '2026-05-01T00:00:00Z', kind: 'birthday' },
    messages.occasionDate,
  ],
  ['no date', { kind: 'wedding' }, messages.occasionDate],
  ['a kind not in the list', { date: '2026-05-01', kind: 'easter' }, messages.occasionKind],
  ['other without a name', { date: '2026-05-01', kind: 'other' }, messages.occasionNameRequired],
  [
    'other with a blank name',
    { date: '2026-05-01', kind: 'other', name: '   ' },
    messages.occasionNameRequired,
  ],
  [
    'a name of 61 characters',
    { date: '2026-05-01', kind: 'other', name: 'x'.repeat(61) },
    messages.occasionNameTooLong,
  ],
  [
    'a name with a control character',
    { date: '2026-05-01', kind: 'other', name: 'Pa\u0007rty' },
    messages.occasionNameCharacters,
  ],
  [
    'a name for a birthday',
    { date: '2026-05-01', kind: 'birthday', name: 'Mine' },
    messages.occasionNameOnlyOther,
  ],
  ['not an object', '2026-05-01', 'occasion must be { date, kind, name? } or null'],
];

describe.each(drivers)('occasions on %s', (driver) => {
  test('an occasion goes with the list through create, update, the public list and the saved lists', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bob = await t.user('Bob');
    const plain = await makeList(t, anna, {});
    // The field is present and null when there is no occasion; toBeNull would fail if it were left
    // out.
    expect(plain.occasion).toBeNull();

    // 2028 is a leap year, so 29 February exists and must be accepted, while 30 February is among
    // the refused days.
    const list = await makeList(t, anna, { occasion: { date: '2028-02-29', kind: 'birthday' } });
    expect(list.occasion).toEqual({ date: '2028-02-29', kind: 'birthday' });
    expect(await occasionOf(t, anna, list.id)).toEqual(list.occasion);

    const renamed = await t.call('PUT', `/lists/${list.id}`, {
      as: anna,
      body: { occasion: { date: '2027-06-17', kind: 'other', name: '  Graduation  ' } },
    });
    // The spaces round the name are trimmed: "  Graduation  " is kept as "Graduation". The new
    // occasion replaces the birthday whole, date and kind included.
    expect(renamed.json().occasion).toEqual({
      date: '2027-06-17',
      kind: 'other',
      name: 'Graduation',
    });
    // A write of other fields keeps it.
    await t.call('PUT', `/lists/${list.id}`, { as: anna, body: { title: 'Party' } });
    const expected = { date: '2027-06-17', kind: 'other', name: 'Graduation' };
    expect(await occasionOf(t, anna, list.id)).toEqual(expected);
    const own = (await t.call('GET', '/lists?include=shared', { as: anna })).json().items;
    // The list made second comes first in the answer, so the plain list's null stands last.
    expect(own.map((entry: { occasion: unknown }) => entry.occasion)).toEqual([expected, null]);

    const publicUrl = `/public/lists/${list.sharingId}`;
    // Read without a user: whoever has the sharing id sees the occasion.
    expect((await t.call('GET', publicUrl)).json().occasion).toEqual(expected);
    const save = await t.call('POST', `${publicUrl}/save`, { as: bob, body: {} });
    expect(save.statusCode, save.body).toBe(200);
    const saved = (await t.call('GET', '/public/lists/saved', { as: bob })).json().items;
    expect(saved.map((entry: { occasion: unknown }) => entry.occasion)).toEqual([expected]);

    // From other to a kind without a name: the old name does not stay behind.
    await t.call('PUT', `/lists/${list.id}`, {
      as: anna,
      body: { occasion: { date: '2027-12-24', kind: 'christmas', name: '' } },
    });
    // Read from the table itself, because an answer could leave out a name for this kind while the
    // row still held it.
    const row = await t.db
      .selectFrom('lists')
      .select(['occasion_date', 'occasion_kind', 'occasion_name'])
      .where('id', '=', list.id)
      .executeTakeFirstOrThrow();
    // An empty name counts as no name: it is accepted for Christmas, where a real name would be
    // refused, and is stored as null because the column does not take an empty string.
    expect(row).toEqual({
      occasion_date: '2027-12-24',
      occasion_kind: 'christmas',
      occasion_name: null,
    });

    // An explicit null clears the occasion, unlike the title-only write above, whose body has no
    // occasion field and so leaves it alone.
    const cleared = await t.call('PUT', `/lists/${list.id}`, {
      as: anna,
      body: { occasion: null },
    });
    expect(cleared.json().occasion).toBeNull();
    expect((await t.call('GET', publicUrl)).json().occasion).toBeNull();
  });

  test('the database keeps to the rules of its own: accounts start with the defaults, a kind or switch out of range is refused', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const row = await t.db
      .selectFrom('users')
      .select([
        'time_zone',
        'notify_owner_reminders',
        'notify_saver_reminders',
        'notify_giver_reminders',
        'notify_gift_changes',
      ])
      .where('id', '=', anna.id)
      .executeTakeFirstOrThrow();
    // The switches are stored as the numbers 0 and 1; the HTTP API shows them as booleans.
    expect(row).toEqual({
      time_zone: 'Atlantic/Reykjavik',
      notify_owner_reminders: 1,
      notify_saver_reminders: 1,
      notify_giver_reminders: 1,
      notify_gift_changes: 1,
    });
    const list = await makeList(t, anna, {});
    // Writes straight to the table, past the checks of the HTTP routes, so that a rejection here
    // can only come from the database.
    const setList = (values: Record<string, unknown>) =>
      t.db.updateTable('lists').set(values).where('id', '=', list.id).execute();
    await expect(setList({ occasion_kind: 'easter' })).rejects.toThrow();
    await expect(setList({ occasion_name: 'x'.repeat(61) })).rejects.toThrow();
    // An empty name is refused here, so code that writes a missing name has to write null.
    await expect(setList({ occasion_name: '' })).rejects.toThrow();
    await expect(
      t.db.updateTable('users').set({ notify_gift_changes: 2 }).where('id', '=', anna.id).execute(),
    ).rejects.toThrow();
    expect(await occasionOf(t, anna, list.id)).toBeNull();
  });

  test('on a joint list a collaborator sets the occasion like the title; others cannot', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { owner, collaborator, invitee, stranger } = scene.users;
    const occasion = { date: '2027-03-14', kind: 'wedding' };
    // The write comes from the collaborator and the read below from the owner, which shows that
    // both see one shared occasion and not a copy for each.
    const set = await t.call('PUT', `/lists/${scene.list.id}`, {
      as: collaborator,
      body: { occasion },
    });
    expect(set.statusCode, set.body).toBe(200);
    expect(await occasionOf(t, owner, scene.list.id)).toEqual(occasion);

    for (const user of [invitee, stranger]) {
      const refused = await t.call('PUT', `/lists/${scene.list.id}`, {
        as: user,
        body: { occasion: null },
      });
      // Both 403 and 404 pass, so the test does not settle whether the list is forbidden to these
      // users or hidden from them.
      expect(refused.statusCode).toBeGreaterThanOrEqual(403);
    }
    // Either refused request would have cleared the occasion had it gone through, so finding it
    // still set shows that neither did.
    expect(await occasionOf(t, collaborator, scene.list.id)).toEqual(occasion);
  });

  // Each row gives the case's name for the title, the occasion to send and the message expected.
  // The name is not used in the body, hence the underscore.
  test.each(refusedOccasions)(
    '%s is refused and the list stays as it was',
    async (_case, occasion, message) => {
      const t = await createTestApp(driver);
      const anna = await t.user('Anna');
      const created = await t.call('POST', '/lists', { as: anna, body: { ...newList, occasion } });
      expect(created.statusCode).toBe(400);
      // The whole fields object is compared, so no field besides the occasion may be blamed.
      expect(created.json().fields).toEqual({ occasion: message });
      expect((await t.call('GET', '/lists', { as: anna })).json().items).toEqual([]);

      const list = await makeList(t, anna, { occasion: { date: '2027-01-05', kind: 'birthday' } });
      // A valid new title goes along with the bad occasion. The title must stay "Birthday" too:
      // the update is refused as a whole, without keeping its good half.
      const updated = await t.call('PUT', `/lists/${list.id}`, {
        as: anna,
        body: { title: 'Changed', occasion },
      });
      expect(updated.statusCode).toBe(400);
      expect(updated.json().fields).toEqual({ occasion: message });
      const after = (await t.call('GET', `/lists/${list.id}`, { as: anna })).json();
      expect(after).toMatchObject({
        title: 'Birthday',
        occasion: { date: '2027-01-05', kind: 'birthday' },
      });
    },
  );

  test("the device sync brings a device list's occasion, and drops one it cannot read", async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // Leaving the occasion out and passing null make different bodies: the key is absent in list 4
    // and null in list 3. Both must end as no occasion.
    const device = (id: number, occasion?: unknown) => ({
      id,
      title: `List ${id}`,
      color: 'pink',
      emoji: '🎁',
      ...(occasion !== undefined ? { occasion } : {}),
      gifts: [],
    });
    const cache = [
      device(1, { date: '2027-08-01', kind: 'other', name: 'Housewarming' }),
      device(2, { date: '2027-02-30', kind: 'birthday' }),
      device(3, null),
      device(4),
    ];
    const response = await t.call('POST', '/lists/syncDeviceCache', { as: anna, body: { cache } });
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json();
    // Unlike a create or update, the sync does not fail on 30 February: it keeps list 2, drops the
    // day and reports that under the id the device gave. Lists 3 and 4 lost nothing, so they are
    // not reported.
    expect(answer.changes).toEqual([{ list: 2, field: 'occasion', change: 'dropped' }]);
    // Keyed by title, which is the same on the device and in the answer whatever ids the lists
    // have there.
    const byTitle = Object.fromEntries(
      answer.items.map((list: { title: string; occasion: unknown }) => [list.title, list.occasion]),
    );
    expect(byTitle).toEqual({
      'List 1': { date: '2027-08-01', kind: 'other', name: 'Housewarming' },
      'List 2': null,
      'List 3': null,
      'List 4': null,
    });
    const own = (await t.call('GET', '/lists', { as: anna })).json().items;
    expect(own.find((list: { title: string }) => list.title === 'List 1').occasion).toEqual(
      byTitle['List 1'],
    );
  });

  test('the account keeps a time zone and which mails it wants, changed one at a time', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const read = async () => (await t.call('GET', '/user', { as: anna })).json();
    expect(await read()).toMatchObject({ timeZone: 'Atlantic/Reykjavik', notifications: allOn });

    // No password needed; a zone is kept in its proper spelling.
    const utc = await t.call('PUT', '/user', { as: anna, body: { timeZone: 'utc' } });
    // The zone is matched without regard to case and stored in its standard spelling, so "utc"
    // comes back as "UTC".
    expect(utc.json().timeZone).toBe('UTC');
    const zone = await t.call('PUT', '/user', { as: anna, body: { timeZone: 'america/new_york' } });
    expect(zone.statusCode, zone.body).toBe(200);
    expect(zone.json()).toMatchObject({ timeZone: 'America/New_York', notifications: allOn });

    // Only two of the four switches are sent; the two left out must stay on.
    const some = await t.call('PUT', '/user', {
      as: anna,
      body: { notifications: { saverReminders: false, giftChanges: false } },
    });
    const expected = { ...allOn, saverReminders: false, giftChanges: false };
    expect(some.json().notifications).toEqual(expected);
    // Turning one switch back on must not reset saverReminders, which stays off, nor the time zone
    // set earlier.
    await t.call('PUT', '/user', { as: anna, body: { notifications: { giftChanges: true } } });
    expect(await read()).toMatchObject({
      timeZone: 'America/New_York',
      notifications: { ...expected, giftChanges: true },
    });
  });

  // "+01:00" is refused although newer JavaScript engines accept such offsets as time zones; an
  // offset knows no summer time. For the notifications rows any text passes as the message, so its
  // wording can change freely.
  test.each([
    [{ timeZone: 'Mars/Olympus_Mons' }, 'timeZone', messages.timeZoneUnknown],
    [{ timeZone: '+01:00' }, 'timeZone', messages.timeZoneUnknown],
    [{ timeZone: '' }, 'timeZone', messages.timeZoneUnknown],
    [{ timeZone: 3 }, 'timeZone', messages.timeZoneUnknown],
    [{ notifications: { ownerReminders: 'no' } }, 'notifications', expect.any(String)],
    [{ notifications: { newsletter: false } }, 'notifications', expect.any(String)],
  ])('PUT /user refuses %j and keeps the settings', async (body, field, message) => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const response = await t.call('PUT', '/user', { as: anna, body });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ [field]: message });
    expect((await t.call('GET', '/user', { as: anna })).json()).toMatchObject({
      timeZone: 'Atlantic/Reykjavik',
      notifications: allOn,
    });
  });

  test('a stop link turns off its own kind for its own account, again and again, without signing in', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bob = await t.user('Bob');
    const link = t.app.context.mailLinks.stopLink(anna.id, 'saverReminders');
    const prefix = 'https://plumeo.test/notifications/stop/';
    expect(link.startsWith(prefix)).toBe(true);
    // The link is a fixed address with the token as its last part; the request sends the token
    // alone.
    const token = link.slice(prefix.length);

    // The second round finds the switch already off and must get the same answer, so opening a
    // link twice shows no error.
    for (let time = 0; time < 2; time += 1) {
      const response = await stop(t, token);
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toEqual({ kind: 'saverReminders', email: anna.email });
    }
    const notificationsOf = async (user: TestUser) =>
      (await t.call('GET', '/user', { as: user })).json().notifications;
    expect(await notificationsOf(anna)).toEqual({ ...allOn, saverReminders: false });
    expect(await notificationsOf(bob)).toEqual(allOn);

    // Turned on again in the settings, the same link turns it off again.
    await t.call('PUT', '/user', { as: anna, body: { notifications: { saverReminders: true } } });
    // The token is not used up by its first use and does not depend on how the switch stands.
    expect((await stop(t, token)).statusCode).toBe(200);
    expect(await notificationsOf(anna)).toEqual({ ...allOn, saverReminders: false });

    // A second account and a second kind, so that the reads below show each token touching one
    // switch of one account.
    const gifts = t.app.context.mailLinks.stopToken(bob.id, 'giftChanges');
    expect((await stop(t, gifts)).json()).toEqual({ kind: 'giftChanges', email: bob.email });
    expect(await notificationsOf(bob)).toEqual({ ...allOn, giftChanges: false });
    expect(await notificationsOf(anna)).toEqual({ ...allOn, saverReminders: false });
  });

  test('a stop link that was changed, or is not one, is refused and changes nothing', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bob = await t.user('Bob');
    const token = t.app.context.mailLinks.stopToken(anna.id, 'ownerReminders');
    // A token is the account's id, the kind and a signature, joined by dots. The cases below swap
    // or cut one part at a time.
    const [id, kind, signature] = token.split('.');
    // The replacement has to differ from the character it replaces: with a fixed "A", a signature
    // already ending in "A" would stay valid and the case would fail.
    const last = signature.at(-1) === 'A' ? 'B' : 'A';
    // The first two pair a real account or kind with a signature made for another, so they are
    // refused only if the signature covers both the id and the kind.
    const tampered = [
      `${bob.id}.${kind}.${signature}`,
      `${id}.giftChanges.${signature}`,
      `${id}.${kind}.${signature.slice(0, -1)}${last}`,
      `${id}.${kind}.${signature.slice(0, -1)}`,
      `${id}.newsletter.${signature}`,
      `${id}.${kind}`,
      '',
      'x'.repeat(300),
    ];
    for (const bad of tampered) {
      const response = await stop(t, bad);
      expect(response.statusCode, bad).toBe(400);
      expect(response.json()).toEqual({
        message: messages.stopLinkNotValid,
        fields: { token: messages.stopLinkNotValid },
      });
    }
    // A missing token, a number and an overlong text get the same message as a forged one, not a
    // separate error about the shape of the request.
    for (const body of [{}, { token: 12 }, { token: 'x'.repeat(2000) }]) {
      const response = await t.call('POST', '/notifications/stop', { body });
      expect(response.statusCode).toBe(400);
      expect(response.json().fields).toEqual({ token: messages.stopLinkNotValid });
    }
    // Bob is checked as well, because the first altered token carries his id.
    for (const user of [anna, bob]) {
      expect((await t.call('GET', '/user', { as: user })).json().notifications).toEqual(allOn);
    }
  });

  test('the link key: made once into DATA_DIR and shared by an instance there, or MAIL_LINK_KEY', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const keyFile = path.join(t.dataDir, 'mail-link.key');
    // The mask removes the file type bits that mode also holds, leaving the permissions: 0o600
    // lets the file's owner read and write it, and nobody else.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const token = t.app.context.mailLinks.stopToken(anna.id, 'giverReminders');

    const sibling = await anotherInstance(t);
    // The token was signed by the first instance, so the sibling can accept it only by using the
    // same key.
    expect((await stop(sibling, token)).statusCode).toBe(200);

    const key = Buffer.alloc(32, 9).toString('base64');
    const keyed = await anotherInstance(t, { MAIL_LINK_KEY: key });
    // With MAIL_LINK_KEY set, the key in the file no longer counts: a token signed with it is
    // refused. Setting or changing the key therefore ends the links in mails already sent.
    expect((await stop(keyed, token)).statusCode).toBe(400);
    const keyedToken = keyed.app.context.mailLinks.stopToken(anna.id, 'ownerReminders');
    expect((await stop(keyed, keyedToken)).json()).toEqual({
      kind: 'ownerReminders',
      email: anna.email,
    });
    // The same holds the other way round, so instances serving the same accounts need one key
    // between them.
    expect((await stop(t, keyedToken)).statusCode).toBe(400);
    // The key file says nothing of the key setting.
    expect(fs.readFileSync(keyFile, 'utf8')).not.toContain(key);
  });

  test('a stop link of an account deleted since is refused', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const token = t.app.context.mailLinks.stopToken(anna.id, 'giftChanges');
    expect((await t.call('DELETE', '/user', { as: anna })).statusCode).toBe(204);
    // The signature still matches, so the refusal comes from the account being gone. The message
    // is that of an altered link, and the reader cannot tell the two cases apart.
    const response = await stop(t, token);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(messages.stopLinkNotValid);
  });
});
