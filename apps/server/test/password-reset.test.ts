/*
 * Follows a forgotten password from the request for a link, through the mail that carries it, to
 * the new password, and checks which sessions and passwords work afterwards. The suite runs once
 * for each database driver. Tests that read mail start the SMTP server before the app, because the
 * app gets its address on creation. `register` and `resetLink` share the server's `received` list:
 * the first empties it after the sign-up mail, the second expects exactly one mail in it. Mail can
 * still be under way when a response arrives, so `mailer.idle()` has to be awaited before the list
 * is read.
 */
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import { hashToken } from '../src/services/auth.js';
import type { TestApp } from './helpers.js';
import { createTestApp, drivers, startSmtp } from './helpers.js';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

type Smtp = Awaited<ReturnType<typeof startSmtp>>;

// Signs up, and leaves out the sign-up's confirmation mail: the tests count the reset mails.
async function register(t: TestApp, smtp: Smtp, email: string, locale = 'en') {
  const response = await t.call('POST', '/auth/register', {
    body: { name: 'Anna', email, password: 'oldpassword1' },
    headers: { 'accept-language': locale },
  });
  expect(response.statusCode).toBe(201);
  await t.app.context.mailer.idle();
  // Checked here so that a missing or extra sign-up mail fails at its source, not as a wrong count
  // later in a test.
  expect(smtp.received).toHaveLength(1);
  // Emptied in place, so the server's own list is cleared and later mails are counted from zero.
  smtp.received.length = 0;
  return response.json().token as string;
}

/**
 * Takes the token from the text part of the mail; the match ends at the first character outside
 * letters, digits, `_` and `-`. The list is not emptied, so a second call after another mail would
 * fail on the count.
 */
async function resetLink(t: TestApp, received: { raw: string }[]) {
  await t.app.context.mailer.idle();
  expect(received).toHaveLength(1);
  const mail = await simpleParser(received[0].raw);
  const match = /https:\/\/plumeo\.test\/reset-password\/([A-Za-z0-9_-]+)/.exec(mail.text ?? '');
  expect(match).not.toBeNull();
  return { mail, token: match![1] };
}

describe.each(drivers)('password reset on %s', (driver) => {
  test('a mailed link sets a new password once, ends every session and signs in', async () => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    const first = await register(t, smtp, 'anna@plumeo.test');
    // A second session beside the one from sign-up, so that the reset has to end both and not just
    // one.
    const second = (
      await t.call('POST', '/auth/login', {
        body: { email: 'anna@plumeo.test', password: 'oldpassword1' },
      })
    ).json().token as string;

    // Capitals and outer spaces must not keep the account from being found; the mail still goes to
    // the address as it was registered.
    const asked = await t.call('POST', '/auth/forgotPassword', {
      body: { email: ' Anna@Plumeo.TEST ' },
    });
    expect([asked.statusCode, asked.body]).toEqual([204, '']);
    const { mail, token } = await resetLink(t, smtp.received);
    expect(smtp.received[0].to).toEqual(['anna@plumeo.test']);
    expect(mail.subject).toBe('Reset your Plumeo password');
    expect(mail.html).toContain(`href="https://plumeo.test/reset-password/${token}"`);
    // Only its hash is kept.
    const stored = await t.db.selectFrom('password_resets').selectAll().execute();
    expect(stored.map((row) => row.token_hash)).toEqual([hashToken(token)]);
    // Looks through the rows as one string, so the plain token would be noticed in any column, not
    // only in `token_hash`.
    expect(JSON.stringify(stored)).not.toContain(token);

    const reset = await t.call('POST', '/auth/resetPassword', {
      body: { token, password: 'newpassword2' },
    });
    expect(reset.statusCode).toBe(200);
    const signedIn = reset.json().token as string;
    // The session made by the reset must outlive the ending of the old ones.
    expect((await t.call('GET', '/user', { headers: bearer(signedIn) })).statusCode).toBe(200);
    for (const old of [first, second]) {
      expect((await t.call('GET', '/user', { headers: bearer(old) })).statusCode).toBe(401);
    }
    // `Promise.all` keeps the order of its input, so 401 belongs to the old password and 200 to
    // the new one, whichever answers first.
    const logins = await Promise.all(
      ['oldpassword1', 'newpassword2'].map(async (password) => {
        const response = await t.call('POST', '/auth/login', {
          body: { email: 'anna@plumeo.test', password },
        });
        return response.statusCode;
      }),
    );
    expect(logins).toEqual([401, 200]);

    // The password here meets the rules itself, so the refusal can only be about the token, which
    // has already been used.
    const again = await t.call('POST', '/auth/resetPassword', {
      body: { token, password: 'thirdpassword3' },
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().fields).toEqual({ token: expect.any(String) });
  });

  test('an unknown address gets the same answer and no mail', async () => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    await register(t, smtp, 'anna@plumeo.test');
    const answers = [];
    for (const email of ['anna@plumeo.test', 'nobody@plumeo.test']) {
      const response = await t.call('POST', '/auth/forgotPassword', { body: { email } });
      answers.push({ status: response.statusCode, body: response.body });
    }
    // The known address was asked first and serves as the measure: status and body must not tell
    // whether an account exists.
    expect(answers[1]).toEqual(answers[0]);
    await t.app.context.mailer.idle();
    expect(smtp.received.map((mail) => mail.to)).toEqual([['anna@plumeo.test']]);
    // The unknown address must leave no row behind either, so the one row belongs to Anna.
    expect(await t.db.selectFrom('password_resets').select('id').execute()).toHaveLength(1);
  });

  test('the mail is in the language the app was in at sign-up', async () => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    await register(t, smtp, 'jon@plumeo.test', 'is');
    // No language is passed with this request, so the Icelandic mail must come from what was
    // stored at sign-up.
    await t.call('POST', '/auth/forgotPassword', { body: { email: 'jon@plumeo.test' } });
    const { mail, token } = await resetLink(t, smtp.received);
    expect(mail.subject).toBe('Endurstilltu lykilorðið þitt hjá Plumeo');
    expect(mail.text).toContain('Hæ Anna,');
    expect(mail.html).toContain('Veldu nýtt lykilorð');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test.each([
    ['expired', { expires_at: new Date(Date.now() - 1000).toISOString() }],
    ['used', { used_at: new Date().toISOString() }],
  ])('an %s link is refused and the password stays', async (_name, change) => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    await register(t, smtp, 'anna@plumeo.test');
    await t.call('POST', '/auth/forgotPassword', { body: { email: 'anna@plumeo.test' } });
    const { token } = await resetLink(t, smtp.received);
    // No `where` is needed, as the single request above made the only row. The token stays the
    // genuine one, so only the changed column can cause the refusal.
    await t.db.updateTable('password_resets').set(change).execute();
    const response = await t.call('POST', '/auth/resetPassword', {
      body: { token, password: 'newpassword2' },
    });
    expect(response.statusCode).toBe(400);
    // A refusal must also leave the account alone, so the old password still signs in.
    const login = await t.call('POST', '/auth/login', {
      body: { email: 'anna@plumeo.test', password: 'oldpassword1' },
    });
    expect(login.statusCode).toBe(200);
  });

  // A link asked for before the account changed would reset the password just set, or reach an
  // address that no longer has the account; the sign-in the change left must still work.
  test.each<[string, Record<string, string>, { email: string; password: string }]>([
    [
      'a password change',
      { password: 'oldpassword1', newPassword: 'changed42' },
      { email: 'anna@plumeo.test', password: 'changed42' },
    ],
    [
      'an address change',
      { email: 'anna.b@plumeo.test', password: 'oldpassword1' },
      { email: 'anna.b@plumeo.test', password: 'oldpassword1' },
    ],
  ])('a link asked for before %s is refused', async (_, change, signIn) => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    const session = await register(t, smtp, 'anna@plumeo.test');
    await t.call('POST', '/auth/forgotPassword', { body: { email: 'anna@plumeo.test' } });
    const { token } = await resetLink(t, smtp.received);
    // The link is already in the mail when the account changes, and this order is what the test is
    // about. The session from sign-up authorises the change.
    const changed = await t.call('PUT', '/user', { headers: bearer(session), body: change });
    expect(changed.statusCode).toBe(200);

    // `taken4ever` is long enough and has a number, so the error can only name the token.
    const reset = await t.call('POST', '/auth/resetPassword', {
      body: { token, password: 'taken4ever' },
    });
    expect(reset.statusCode).toBe(400);
    expect(reset.json().fields).toEqual({ token: expect.any(String) });
    // Signs in with the details as they are after the change, which shows that the refused reset
    // did not overwrite them.
    const login = await t.call('POST', '/auth/login', { body: signIn });
    expect(login.statusCode).toBe(200);
  });

  test('a new password from a mailed link confirms the address, which the link reached', async () => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    const session = await register(t, smtp, 'anna@plumeo.test');
    const confirmed = async (token: string) =>
      (await t.call('GET', '/user', { headers: bearer(token) })).json().emailConfirmed;
    // Starting from false shows that the true below comes from the reset and not from the sign-up.
    expect(await confirmed(session)).toBe(false);
    await t.call('POST', '/auth/forgotPassword', { body: { email: 'anna@plumeo.test' } });
    const { token } = await resetLink(t, smtp.received);
    const reset = await t.call('POST', '/auth/resetPassword', {
      body: { token, password: 'newpassword2' },
    });
    // Read with the token that the reset returned, since the reset ends the earlier session.
    expect(await confirmed(reset.json().token)).toBe(true);
  });

  // Each body breaks one rule: `short1` has a number but only 6 characters, `eightletters` has 12
  // characters but no number, and the empty body has no password at all.
  test.each<[Record<string, unknown>, Record<string, string>]>([
    [{ password: 'short1' }, { password: 'Password must be at least 8 characters' }],
    [{ password: 'eightletters' }, { password: 'Must use at least one number' }],
    [{}, { password: 'Password is required' }],
  ])('a new password of %j is refused and the link still works', async (body, fields) => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    await register(t, smtp, 'anna@plumeo.test');
    await t.call('POST', '/auth/forgotPassword', { body: { email: 'anna@plumeo.test' } });
    const { token } = await resetLink(t, smtp.received);
    const refused = await t.call('POST', '/auth/resetPassword', { body: { token, ...body } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().fields).toEqual(fields);
    // The same token is sent again, so a refused password must not have used it up. Otherwise a
    // typing mistake would cost the user the link.
    const accepted = await t.call('POST', '/auth/resetPassword', {
      body: { token, password: 'newpassword2' },
    });
    expect(accepted.statusCode).toBe(200);
  });

  // The first token has the length and characters of a real one but was never issued; the second
  // is too short to be one. Both must end in the same field error, without a server error for the
  // odd form. The passwords are valid, so only the token is at fault.
  test.each([
    ['an unknown token', { token: 'A'.repeat(43), password: 'newpassword2' }],
    ['a cut token', { token: 'abc', password: 'newpassword2' }],
  ])('%s is refused', async (_name, body) => {
    const t = await createTestApp(driver);
    const response = await t.call('POST', '/auth/resetPassword', { body });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ token: expect.any(String) });
  });

  test('a malformed address is a field error', async () => {
    const t = await createTestApp(driver);
    // The space makes the address malformed. This is told to the caller, unlike a well-formed
    // address without an account, which gets the usual 204.
    const response = await t.call('POST', '/auth/forgotPassword', { body: { email: 'a b@x' } });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ email: 'Please insert a valid email address' });
  });

  test('requests for one address are limited, the answer stays 204', async () => {
    const smtp = await startSmtp();
    // Set to 2 so that four requests pass the limit: the third and fourth are answered like the
    // others but send nothing.
    const t = await createTestApp(driver, {
      SMTP_URL: smtp.url,
      RATE_LIMIT_PASSWORD_RESET_ADDRESS_MAX: '2',
    });
    await register(t, smtp, 'anna@plumeo.test');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const response = await t.call('POST', '/auth/forgotPassword', {
        body: { email: 'anna@plumeo.test' },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([204, 204, 204, 204]);
    await t.app.context.mailer.idle();
    // The sign-up mail was cleared by `register`, so these two are reset mails alone.
    expect(smtp.received).toHaveLength(2);
  });

  test('requests per client are limited', async () => {
    const t = await createTestApp(driver, { RATE_LIMIT_PASSWORD_RESET_MAX: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      // A new address each time keeps the limit per address out of play, so the 429 on the third
      // request comes from counting the client. None of these addresses has an account, so such
      // requests count too.
      const response = await t.call('POST', '/auth/forgotPassword', {
        body: { email: `someone${i}@plumeo.test` },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([204, 204, 429]);
  });

  test('a mail the mail server refuses at first is tried again', async () => {
    const smtp = await startSmtp({ refuse: 2 });
    // With two refusals the third attempt is the one that lands; the short delay keeps the test
    // from waiting long between them.
    const t = await createTestApp(driver, { SMTP_URL: smtp.url, MAIL_RETRY_DELAY_MS: '5' });
    // Made without signing up, so that the refusals fall on the reset mail.
    await t.user('Anna', 'anna@plumeo.test');
    const response = await t.call('POST', '/auth/forgotPassword', {
      body: { email: 'anna@plumeo.test' },
    });
    expect(response.statusCode).toBe(204);
    // Relies on `mailer.idle()` lasting through the retries, and on the retried mail arriving
    // once, not once per attempt.
    await resetLink(t, smtp.received);
    expect(smtp.refused()).toBe(2);
  });
});
