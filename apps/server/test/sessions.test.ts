/*
 * Starts the app on each database driver and checks how sessions end, how an account's stored
 * language follows request headers, and who is sent an invitation mail. Each test builds its own
 * app and sends requests through t.call; t.db is used around them to age rows beforehand or to
 * read what a request left behind. The mail tests start an SMTP server first, because its address
 * goes into the app's settings, and wait for mailer.idle() before they look at what arrived. The
 * transport check at the end runs on sqlite alone.
 */
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import { removeEndedSessions } from '../src/services/auth.js';
import { createScene, createTestApp, drivers, startSmtp } from './helpers.js';

/**
 * Gives an ISO string in UTC, the text form these tests write into the time columns. A day counts
 * as 24 hours, so daysAgo(91) lies 2184 hours back.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();

describe.each(drivers)('sessions on %s', (driver) => {
  test('logging out ends that session only', async () => {
    const t = await createTestApp(driver);
    const user = await t.user('Anna');
    // The helper's user already has a session, the one `as: user` sends. This login adds a second
    // one to the same account, which has to outlive the logout below.
    const other = await t.call('POST', '/auth/login', {
      body: { email: user.email, password: 'password123' },
    });
    const otherToken = other.json().token as string;

    const out = await t.call('POST', '/auth/logout', { as: user });
    expect([out.statusCode, out.body]).toEqual([204, '']);
    expect((await t.call('GET', '/user', { as: user })).statusCode).toBe(401);
    // The ended token is refused by the logout route too: a repeated logout answers 401, not 204.
    expect((await t.call('POST', '/auth/logout', { as: user })).statusCode).toBe(401);
    const still = await t.call('GET', '/user', {
      headers: { authorization: `Bearer ${otherToken}` },
    });
    expect(still.statusCode).toBe(200);
  });

  // With no setting the limit lies between 89 and 91 days. '7' shortens it, so 8 idle days are too
  // many, and '0' switches the limit off: even 400 days still answer 200.
  test.each([
    // [idle days setting, days since last use, answer, whether the session row stays]
    [undefined, 91, 401, false],
    [undefined, 89, 200, true],
    ['7', 8, 401, false],
    ['0', 400, 200, true],
  ] as const)(
    'with SESSION_IDLE_DAYS %s a session unused for %i days answers %i',
    async (setting, days, status, kept) => {
      // '0' is a non-empty string and therefore truthy, so it does reach the app; only undefined
      // leaves the variable out.
      const t = await createTestApp(driver, setting ? { SESSION_IDLE_DAYS: setting } : {});
      const user = await t.user('Anna');
      // No where clause is needed, since the one account here has the one session.
      await t.db
        .updateTable('sessions')
        .set({ last_used_at: daysAgo(days) })
        .execute();
      const response = await t.call('GET', '/lists?include=shared', { as: user });
      expect(response.statusCode).toBe(status);
      if (status === 401) {
        expect(response.json().message).toBe('Your session has ended, please sign in again');
      }
      // No sweep is called in this test, so a row that is gone was removed when the request was
      // refused.
      const rows = await t.db.selectFrom('sessions').select('last_used_at').execute();
      expect(rows.length === 1).toBe(kept);
      // A use renews the session.
      if (kept) expect(Date.parse(rows[0].last_used_at ?? '')).toBeGreaterThan(Date.now() - 60_000);
    },
  );

  test('a session used within the hour is not written again', async () => {
    const t = await createTestApp(driver);
    const user = await t.user('Anna');
    // Ten minutes ago is well within the hour. The exact string is compared at the end, so even a
    // rewrite a moment later would show.
    const recent = new Date(Date.now() - 10 * 60 * 1000).toISOString();
    await t.db.updateTable('sessions').set({ last_used_at: recent }).execute();
    expect((await t.call('GET', '/user', { as: user })).statusCode).toBe(200);
    const row = await t.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow();
    expect(row.last_used_at).toBe(recent);
  });

  test('the sweep removes sessions past their idle time and expired links only', async () => {
    const t = await createTestApp(driver);
    const [stale, fresh] = [await t.user('Stale'), await t.user('Fresh')];
    await t.db
      .updateTable('sessions')
      .set({ last_used_at: daysAgo(91) })
      .where('user_id', '=', stale.id)
      .execute();
    // Below, hash-0 expired a day ago and hash-1 has a minute left, which is why hash-1 alone is
    // expected to stay in each table.
    const time = new Date().toISOString();
    // Each kind of mailed link, one expired and one still valid.
    const links = <T extends object>(extra: T) =>
      [daysAgo(1), new Date(Date.now() + 60_000).toISOString()].map((expires, index) => ({
        user_id: fresh.id,
        token_hash: `hash-${index}`,
        expires_at: expires,
        used_at: null,
        created_at: time,
        ...extra,
      }));
    await t.db.insertInto('password_resets').values(links({})).execute();
    await t.db
      .insertInto('email_confirmations')
      .values(links({ email: fresh.email }))
      .execute();
    await t.db
      .insertInto('email_changes')
      .values(links({ old_email: 'old@plumeo.test', new_email: fresh.email }))
      .execute();

    // The idle time comes from the app's own config, here the default: 91 days are past it, while
    // the other account has only just signed in.
    await removeEndedSessions(t.db, t.config.sessionIdleMs);

    const sessions = await t.db.selectFrom('sessions').select('user_id').execute();
    expect(sessions.map((row) => row.user_id)).toEqual([fresh.id]);
    for (const table of ['password_resets', 'email_confirmations', 'email_changes'] as const) {
      const kept = await t.db.selectFrom(table).select('token_hash').execute();
      // The table name is part of the compared object so that a failure tells which of the three
      // tables was swept wrongly.
      expect({ table, kept: kept.map((row) => row.token_hash) }).toEqual({
        table,
        kept: ['hash-1'],
      });
    }
  });

  test("the account's language follows the app's", async () => {
    const t = await createTestApp(driver);
    const user = await t.user('Anna');
    // Reads the stored value anew at each call. Taking the first row is enough with a single
    // account in the database.
    const locale = async () =>
      (await t.db.selectFrom('users').select('locale').executeTakeFirstOrThrow()).locale;
    expect(await locale()).toBe('is');
    await t.call('GET', '/user', { as: user, headers: { 'accept-language': 'en' } });
    expect(await locale()).toBe('en');
    // A header that names no language of the app changes nothing.
    await t.call('GET', '/user', { as: user, headers: { 'accept-language': 'de-DE,de;q=0.9' } });
    expect(await locale()).toBe('en');
  });
});

describe.each(drivers)('invitation mails on %s', (driver) => {
  test('a newly invited account is mailed who invited it to which list, once', async () => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    const scene = await createScene(t);
    // Without this wait the list of received mails could be read before both have arrived.
    await t.app.context.mailer.idle();
    // The scene invites two people.
    expect(smtp.received.map((mail) => mail.to).sort()).toEqual(
      [[scene.users.collaborator.email], [scene.users.invitee.email]].sort(),
    );
    // Either mail will do: neither account has asked for another language, so both are written in
    // Icelandic.
    const mail = await simpleParser(smtp.received[0].raw);
    expect(mail.subject).toBe('Owner bauð þér á listann „Birthday“');
    expect(mail.text).toContain('https://plumeo.test');
    expect(mail.html).toContain('href="https://plumeo.test"');

    // Empties the array in place, so the mails of the scene are not counted with those that
    // follow.
    smtp.received.length = 0;
    const newcomer = await t.user('Newcomer');
    // This request stores 'en' for the newcomer, and the invitation below is written in that
    // language.
    await t.call('GET', '/user', { as: newcomer, headers: { 'accept-language': 'en' } });
    // The body names all three collaborators, two of them invited before. Just one mail may
    // follow, to the newcomer.
    const response = await t.call('PUT', `/lists/${scene.list.id}`, {
      as: scene.users.owner,
      body: {
        collaborators: [
          { userId: scene.users.collaborator.id },
          { userId: scene.users.invitee.id },
          { userId: newcomer.id },
        ],
      },
    });
    expect(response.statusCode).toBe(200);
    await t.app.context.mailer.idle();
    expect(smtp.received.map((entry) => entry.to)).toEqual([[newcomer.email]]);
    const english = await simpleParser(smtp.received[0].raw);
    expect(english.subject).toBe('Owner invited you to the list "Birthday"');
    // The invitation is on the newcomer's lists as before.
    const lists = await t.call('GET', '/lists?include=shared', { as: newcomer });
    expect(lists.json().items.map((list: { id: number }) => list.id)).toContain(scene.list.id);
  });
});

describe('the mail transport', () => {
  // The answer depends on SMTP_URL being set. No mail is sent here, so nothing has to listen on
  // port 25.
  test.each([
    [{}, 'outbox'],
    [{ SMTP_URL: 'smtp://127.0.0.1:25' }, 'smtp'],
  ])('with %j /health says mails go to %s', async (env, mail) => {
    const t = await createTestApp('sqlite', env);
    expect((await t.call('GET', '/health')).json()).toEqual({ status: 'ok', mail });
  });
});
