// Addresses confirmed by a mailed link, the resend limit, and address changes the old address can
// undo. Mails are read from a real SMTP server.
import { simpleParser } from 'mailparser';
import { onTestFinished, describe, expect, test } from 'vitest';
import { en } from '../../app/locales/en';
import { is } from '../../app/locales/is';
import { buildApp } from '../src/app.js';
import { hashToken } from '../src/services/auth.js';
import type { TestApp } from './helpers.js';
import { createTestApp, drivers, startSmtp } from './helpers.js';

type Smtp = Awaited<ReturnType<typeof startSmtp>>;
type Locale = 'is' | 'en';

/**
 * Every account made by register has this password, so changeAddress given this value passes the
 * password check, and given another value or none it is refused.
 */
const oldPassword = 'oldpassword1';
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

// Every mail sent so far, parsed, with the link of the given kind it carries; the list empties.
async function takeMails(t: TestApp, smtp: Smtp) {
  // Mails go out after the request was answered. Without this wait, a mail still being sent would
  // be missing here and turn up in the next call instead.
  await t.app.context.mailer.idle();
  const mails = await Promise.all(
    smtp.received.map(async ({ to, raw }) => {
      const mail = await simpleParser(raw);
      const link = /https:\/\/plumeo\.test\/([a-z-]+)\/([A-Za-z0-9_-]+)/.exec(mail.text ?? '');
      return {
        to,
        subject: mail.subject,
        text: mail.text ?? '',
        html: typeof mail.html === 'string' ? mail.html : '',
        kind: link?.[1],
        token: link?.[2] ?? '',
      };
    }),
  );
  // Emptied in place, so the server's own array is the one cleared. A later call then returns just
  // what arrived in between, which the "mails nothing" checks rely on.
  smtp.received.length = 0;
  return mails;
}

async function setUp(driver: (typeof drivers)[number], env: Record<string, string> = {}) {
  // The mail server has to be up first, because its address goes into the app's settings. A test's
  // own env is spread last and wins over SMTP_URL.
  const smtp = await startSmtp();
  const t = await createTestApp(driver, { SMTP_URL: smtp.url, ...env });
  return { smtp, t };
}

/**
 * Resolves to the session token of the new account. The locale goes out as accept-language, which
 * decides the language of this mail and of later ones to the account. A sign-up that fails stops
 * the test here.
 */
async function register(t: TestApp, email: string, locale: Locale = 'en') {
  const response = await t.call('POST', '/auth/register', {
    body: { name: 'Anna', email, password: oldPassword },
    headers: { 'accept-language': locale },
  });
  expect(response.statusCode).toBe(201);
  // Its link is made with the mail, after the answer.
  await t.app.context.mailer.idle();
  return response.json().token as string;
}

/**
 * Confirming and undoing send no session: the token from the mail is all the proof there is, so
 * both work for someone who is not signed in.
 */
const confirmEmail = (t: TestApp, token: string) =>
  t.call('POST', '/auth/confirmEmail', { body: { token } });
const undoChange = (t: TestApp, token: string) =>
  t.call('POST', '/auth/undoEmailChange', { body: { token } });
/**
 * Gives the body whatever the status was. A test that expects a session to have ended therefore
 * calls GET /user itself and looks at the status.
 */
const account = async (t: TestApp, session: string) =>
  (await t.call('GET', '/user', { headers: bearer(session) })).json();
/**
 * Without a password the field is left out of the body altogether, which the server answers
 * differently from a wrong one.
 */
const changeAddress = (t: TestApp, session: string, email: string, password?: string) =>
  t.call('PUT', '/user', {
    headers: bearer(session),
    body: { name: 'Anna', email, ...(password === undefined ? {} : { password }) },
  });

/**
 * Expired, used, superseded and unknown links all get this one answer, so it does not tell which
 * of them applied. It is compared whole: an extra field would fail the tests too.
 */
const confirmationRefused = {
  message: 'This confirmation link has expired or was used already',
  fields: { token: 'This confirmation link has expired or was used already' },
};
const undoRefused = {
  message: 'This link has expired or was used already',
  fields: { token: 'This link has expired or was used already' },
};

describe.each(drivers)('address confirmation on %s', (driver) => {
  test('sign-up mails a link that confirms the address once', async () => {
    // Each test builds its own app and mail server, so the tests can all sign up the same address
    // without meeting each other's accounts or mails.
    const { smtp, t } = await setUp(driver);
    const session = await register(t, 'anna@plumeo.test');
    expect(await account(t, session)).toMatchObject({ emailConfirmed: false });

    const [mail, ...others] = await takeMails(t, smtp);
    // Taking the rest of the list as well shows that sign-up sent exactly one mail.
    expect(others).toEqual([]);
    expect(mail).toMatchObject({ to: ['anna@plumeo.test'], kind: 'confirm-email' });
    expect(mail.html).toContain(`href="https://plumeo.test/confirm-email/${mail.token}"`);
    // Only its hash is kept.
    const stored = await t.db.selectFrom('email_confirmations').selectAll().execute();
    expect(stored.map((row) => row.token_hash)).toEqual([hashToken(mail.token)]);
    // The whole row is searched, so the plain token turning up in any column would fail this, not
    // just in token_hash.
    expect(JSON.stringify(stored)).not.toContain(mail.token);

    const confirmed = await confirmEmail(t, mail.token);
    expect([confirmed.statusCode, confirmed.json()]).toEqual([200, { email: 'anna@plumeo.test' }]);
    expect(await account(t, session)).toMatchObject({ emailConfirmed: true });
    // The first use spent the link, so the same token is now refused although the account and its
    // address are unchanged.
    const again = await confirmEmail(t, mail.token);
    expect([again.statusCode, again.json()]).toEqual([400, confirmationRefused]);
  });

  // Each way a link stops working, done to the link of a fresh account.
  const spoilers: [string, (t: TestApp, session: string) => Promise<unknown>][] = [
    [
      'expired',
      (t) =>
        t.db
          .updateTable('email_confirmations')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .execute(),
    ],
    [
      'superseded by a newer link',
      (t, session) => t.call('POST', '/user/confirmEmail', { headers: bearer(session) }),
    ],
    [
      'superseded by an address change',
      (t, session) => changeAddress(t, session, 'anna.b@plumeo.test', oldPassword),
    ],
    [
      // Even were the newer link's end undone, the link names an address the account left.
      'for an address the account left',
      async (t, session) => {
        // The change itself already ends the sign-up link by setting used_at, which is why the
        // next step has to clear it again.
        await changeAddress(t, session, 'anna.b@plumeo.test', oldPassword);
        // There is no where clause, so the sign-up link's row is open again too. What is left to
        // refuse it is the comparison of its address with the one the account has now.
        await t.db.updateTable('email_confirmations').set({ used_at: null }).execute();
      },
    ],
  ];

  test.each(spoilers)('a link %s is refused and confirms nothing', async (_, spoil) => {
    const { smtp, t } = await setUp(driver);
    const session = await register(t, 'anna@plumeo.test');
    // Read before spoil runs, since some spoilers mail a link of their own and first must be the
    // one from sign-up.
    const [first] = await takeMails(t, smtp);
    await spoil(t, session);
    const response = await confirmEmail(t, first.token);
    expect([response.statusCode, response.json()]).toEqual([400, confirmationRefused]);
    // This holds after an address change as well, because the new address starts out unconfirmed.
    expect(await account(t, session)).toMatchObject({ emailConfirmed: false });
  });

  test.each([
    ['empty', ''],
    ['unknown', 'A'.repeat(43)],
    ['overlong', 'x'.repeat(500)],
  ])('a made-up link (%s) is refused', async (_, token) => {
    const { t } = await setUp(driver);
    // An empty or overlong token must get the same answer as one that is merely unknown, not a
    // validation error of another shape.
    const response = await confirmEmail(t, token);
    expect([response.statusCode, response.json()]).toEqual([400, confirmationRefused]);
  });

  test('"Send again" mails a fresh link that works, up to the hourly limit of every instance', async () => {
    const { smtp, t } = await setUp(driver, { CONFIRMATION_MAILS_PER_HOUR: '3' });
    // A second instance on the same database: the count is the database's, not a process's.
    const other = buildApp(t.config);
    await other.ready();
    // Registered straight away, so the second instance is closed even when a later expectation
    // fails.
    onTestFinished(() => other.close());
    const session = await register(t, 'anna@plumeo.test');
    const resend = async (app: TestApp['app']) => {
      // Sent with inject, so that the caller picks which of the two instances handles the request.
      const response = await app.inject({
        method: 'POST',
        url: `${t.base}/user/confirmEmail`,
        headers: bearer(session),
      });
      // Mailed in order, so that the last mail holds the newest link.
      await app.context.mailer.idle();
      return response;
    };

    const statuses = [];
    for (const app of [other, t.app, other, t.app]) statuses.push((await resend(app)).statusCode);
    // The sign-up mail is the first of the three allowed, so two resends pass and the rest are
    // refused. Counted per process, all four would pass: t.app would reach three with the sign-up,
    // and the other instance two.
    expect(statuses).toEqual([204, 204, 429, 429]);
    const refused = await resend(t.app);
    expect(refused.json()).toEqual({
      message: 'Too many confirmation mails, please try again later',
    });
    // Three mails are the one from sign-up and the two resends that were answered with 204. The
    // refused requests sent nothing.
    const mails = await takeMails(t, smtp);
    expect(mails.map((mail) => [mail.to, mail.kind])).toEqual(
      Array(3).fill([['anna@plumeo.test'], 'confirm-email']),
    );
    // Only the newest link works.
    expect((await confirmEmail(t, mails[0].token)).statusCode).toBe(400);
    // The refused attempt with the oldest link just before this has not used up the newest one.
    expect((await confirmEmail(t, mails[2].token)).statusCode).toBe(200);
    // The hour's limit is still used up here, yet the answer is 409 and not 429: whether the
    // address is confirmed is looked at before the limit.
    const confirmed = await resend(t.app);
    expect([confirmed.statusCode, confirmed.json()]).toEqual([
      409,
      { message: 'This email address is confirmed already' },
    ]);
  });

  test('an address change counts against the same limit', async () => {
    const { smtp, t } = await setUp(driver, { CONFIRMATION_MAILS_PER_HOUR: '2' });
    const session = await register(t, 'anna@plumeo.test');
    // With a limit of two, sign-up is the first mail and this change the second, so the next
    // change is one too many.
    expect((await changeAddress(t, session, 'b@plumeo.test', oldPassword)).statusCode).toBe(200);
    const refused = await changeAddress(t, session, 'c@plumeo.test', oldPassword);
    expect([refused.statusCode, refused.json().message]).toEqual([
      429,
      'Too many confirmation mails, please try again later',
    ]);
    // The refusal covers the whole change and not just its mail: the account stays at the address
    // it had before the request.
    expect((await account(t, session)).email).toBe('b@plumeo.test');
    const mails = await takeMails(t, smtp);
    // Each mail holds a list of recipients, so the lists are joined into one before the search.
    expect(mails.map((mail) => mail.to).flat()).not.toContain('c@plumeo.test');
  });

  test('an address signed up again and again is mailed no more links than the hour allows', async () => {
    const { smtp, t } = await setUp(driver, { CONFIRMATION_MAILS_PER_HOUR: '2' });
    const signUps = [];
    for (let i = 0; i < 3; i += 1) {
      // The third round still has to answer 201, as register expects it: reaching the limit holds
      // back the mail but not the sign-up.
      const session = await register(t, 'victim@plumeo.test');
      signUps.push(await takeMails(t, smtp));
      // Deleting the account frees the address for the next round. It does not reset the count,
      // which belongs to the address and outlives the account.
      expect((await t.call('DELETE', '/user', { headers: bearer(session) })).statusCode).toBe(204);
    }
    expect(signUps.map((mails) => mails.length)).toEqual([1, 1, 0]);
    // Nor may another account move to it for one more.
    const other = await register(t, 'other@plumeo.test');
    // Drops the sign-up mail of the other account, so that the empty list at the end speaks of the
    // refused change alone.
    await takeMails(t, smtp);
    // The other account has had one mail of the two allowed, so its own count would let this pass.
    // The count of the address it wants is what refuses it.
    expect((await changeAddress(t, other, 'victim@plumeo.test', oldPassword)).statusCode).toBe(429);
    expect(await takeMails(t, smtp)).toEqual([]);
  });

  test("a link of a deleted account does not confirm the address's next account", async () => {
    const { smtp, t } = await setUp(driver);
    const first = await register(t, 'anna@plumeo.test');
    const [mail] = await takeMails(t, smtp);
    await t.call('DELETE', '/user', { headers: bearer(first) });
    const second = await register(t, 'anna@plumeo.test');
    // The address is the same as the one the link was mailed to, so an equal address is not
    // enough: the link belongs to the account it was made for.
    const response = await confirmEmail(t, mail.token);
    expect([response.statusCode, response.json()]).toEqual([400, confirmationRefused]);
    expect(await account(t, second)).toMatchObject({ emailConfirmed: false });
  });

  test('an invitation to an unconfirmed address is mailed once it is confirmed', async () => {
    const { smtp, t } = await setUp(driver);
    const owner = await t.user('Owner');
    const session = await register(t, 'anna@plumeo.test');
    const anna = await account(t, session);
    // The sign-up mail is taken out here, so the empty list after the invitation shows that the
    // invitation was held back.
    const [confirmation] = await takeMails(t, smtp);
    const list = await t.call('POST', '/lists?include=shared', {
      as: owner,
      body: { title: 'Birthday', color: 'blue', emoji: '🎂', collaborators: [{ userId: anna.id }] },
    });
    expect(list.statusCode).toBe(201);
    // Creating the list succeeds all the same. The owner's answer is a plain 201 while the mail
    // waits for the confirmation.
    expect(await takeMails(t, smtp)).toEqual([]);

    expect((await confirmEmail(t, confirmation.token)).statusCode).toBe(200);
    const mails = await takeMails(t, smtp);
    expect(mails.map((mail) => [mail.to, mail.subject])).toEqual([
      [['anna@plumeo.test'], 'Owner invited you to the list "Birthday"'],
    ]);
  });
});

describe.each(drivers)('address changes on %s', (driver) => {
  test.each<[string, string | undefined, string]>([
    ['without the password', undefined, 'Current password is required to change the email address'],
    ['with a wrong password', 'wrongpass12', 'Current password is wrong'],
  ])('a change %s is refused, keeps the address and mails nothing', async (_, password, field) => {
    const { smtp, t } = await setUp(driver);
    const session = await register(t, 'anna@plumeo.test');
    // Without this the sign-up mail would still be in the list, and the check that nothing was
    // mailed would fail.
    await takeMails(t, smtp);
    const response = await changeAddress(t, session, 'anna.b@plumeo.test', password);
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ password: field });
    expect(await account(t, session)).toMatchObject({ email: 'anna@plumeo.test' });
    expect(await takeMails(t, smtp)).toEqual([]);
  });

  test.each<Locale>(['en', 'is'])(
    'the new address gets a link, the old one a notice that undoes the change once (%s)',
    async (locale) => {
      const { smtp, t } = await setUp(driver);
      const session = await register(t, 'anna@plumeo.test', locale);
      const [signUpMail] = await takeMails(t, smtp);
      // Spaces and capitals are typed on purpose: the answer, and the recipient of the mail
      // further down, must both carry the address in its normal form.
      const changed = await changeAddress(t, session, ' Anna.B@Plumeo.test ', oldPassword);
      expect(changed.json()).toMatchObject({ email: 'anna.b@plumeo.test', emailConfirmed: false });

      const mails = await takeMails(t, smtp);
      // The two mails are told apart by their kind, so the test does not depend on which is sent
      // first. The length check rules out a third.
      const confirmation = mails.find((mail) => mail.kind === 'confirm-email');
      const notice = mails.find((mail) => mail.kind === 'undo-email-change');
      expect(mails).toHaveLength(2);
      expect(confirmation?.to).toEqual(['anna.b@plumeo.test']);
      expect(notice?.to).toEqual(['anna@plumeo.test']);
      const subjects = {
        en: [
          'Confirm your email address for Plumeo',
          'The email address of your Plumeo account was changed',
        ],
        is: ['Staðfestu netfangið þitt hjá Plumeo', 'Netfangi Plumeo-aðgangsins þíns var breytt'],
      };
      // The change request names no language, so the notice can only follow the one kept from
      // sign-up. The pair is compared in the order of the table: confirmation first, then notice.
      expect([signUpMail.subject, notice?.subject]).toEqual(subjects[locale]);
      expect(confirmation?.subject).toBe(subjects[locale][0]);
      // The notice names the app's own button for a new password, and not the new address.
      expect(notice?.text).toContain({ en, is }[locale].auth.login.forgotPassword);
      // Just the start of the new address is searched for, so a shortened form of it would be
      // caught as well. The old address does not contain it.
      expect(notice?.text).not.toContain('anna.b');
      expect(notice?.html).toContain(
        `href="https://plumeo.test/undo-email-change/${notice?.token}"`,
      );

      const undone = await undoChange(t, notice?.token ?? '');
      expect([undone.statusCode, undone.json()]).toEqual([200, { email: 'anna@plumeo.test' }]);
      // Every session ends; the old address is back, confirmed, for the old password.
      expect((await t.call('GET', '/user', { headers: bearer(session) })).statusCode).toBe(401);
      const login = await t.call('POST', '/auth/login', {
        body: { email: 'anna@plumeo.test', password: oldPassword },
      });
      // The sign-up link was never opened in this test. The address counts as confirmed because
      // the undo link was mailed to it, so using that link proves the mailbox.
      expect(await account(t, login.json().token)).toMatchObject({
        email: 'anna@plumeo.test',
        emailConfirmed: true,
      });
      expect((await undoChange(t, notice?.token ?? '')).json()).toEqual(undoRefused);
      // The link mailed to the address given up confirms nothing any more.
      expect((await confirmEmail(t, confirmation?.token ?? '')).statusCode).toBe(400);
    },
  );

  test('an undo link is refused once expired', async () => {
    const { smtp, t } = await setUp(driver);
    const session = await register(t, 'anna@plumeo.test');
    await changeAddress(t, session, 'anna.b@plumeo.test', oldPassword);
    // The list holds the sign-up mail, the new confirmation and the notice, so the notice is
    // picked by its kind.
    const notice = (await takeMails(t, smtp)).find((mail) => mail.kind === 'undo-email-change');
    await t.db
      .updateTable('email_changes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const response = await undoChange(t, notice?.token ?? '');
    expect([response.statusCode, response.json()]).toEqual([400, undoRefused]);
    // The session from before still works, so a refused undo signs nobody out, unlike one that
    // succeeds.
    expect(await account(t, session)).toMatchObject({ email: 'anna.b@plumeo.test' });
  });

  test('an old address another account took meanwhile is not taken back', async () => {
    const { smtp, t } = await setUp(driver);
    const session = await register(t, 'anna@plumeo.test');
    await changeAddress(t, session, 'anna.b@plumeo.test', oldPassword);
    const notice = (await takeMails(t, smtp)).find((mail) => mail.kind === 'undo-email-change');
    // This sign-up is possible because the change released the old address at once, without
    // keeping it back for the time the undo link is valid.
    await register(t, 'anna@plumeo.test');
    const response = await undoChange(t, notice?.token ?? '');
    // The link itself is still good, so the answer is 409 for the taken address and not the 400 of
    // a spent link.
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(/used by another account/);
    expect(await account(t, session)).toMatchObject({ email: 'anna.b@plumeo.test' });
  });

  // A → B, then B → C: the first address can always win back the account, whoever undoes first.
  test.each([
    ['the first address undoes first', ['first', 'second'], [200, 400]],
    ['the second address undoes first', ['second', 'first'], [200, 200]],
  ])('after two changes, %s', async (_, order, statuses) => {
    const { smtp, t } = await setUp(driver);
    const session = await register(t, 'a@plumeo.test');
    await takeMails(t, smtp);
    const undoLinks: Record<string, string> = {};
    for (const [name, address] of [
      ['first', 'b@plumeo.test'],
      ['second', 'c@plumeo.test'],
    ]) {
      expect((await changeAddress(t, session, address, oldPassword)).statusCode).toBe(200);
      undoLinks[name] =
        (await takeMails(t, smtp)).find((mail) => mail.kind === 'undo-email-change')?.token ?? '';
    }
    const answers = [];
    // One after the other, since the order decides the result. First then second: the account is
    // back at A and the later link is dead, giving 200 and 400. Second then first: it goes back to
    // B, then to A, giving 200 twice.
    for (const name of order) answers.push((await undoChange(t, undoLinks[name])).statusCode);
    expect(answers).toEqual(statuses);
    const login = await t.call('POST', '/auth/login', {
      body: { email: 'a@plumeo.test', password: oldPassword },
    });
    // Both orders end with the account at the first address and with its old password.
    expect(login.statusCode).toBe(200);
  });
});
