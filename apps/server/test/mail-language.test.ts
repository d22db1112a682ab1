// Mails speak the language their recipient last used the app in, and name the app's buttons as
// the app's own catalogues do.
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import { en } from '../../app/locales/en';
import { is } from '../../app/locales/is';
import { appButtons } from '../src/services/mail.js';
import type { TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers, password, startSmtp } from './helpers.js';

type Locale = 'is' | 'en';
const catalogues = { is, en };
/**
 * Gives tests the language a mail must not be in, so that a mail following the wrong source is
 * noticed.
 */
const other = (locale: Locale): Locale => (locale === 'is' ? 'en' : 'is');

// How each language quotes a name in running text.
const quoted = (locale: Locale, text: string) => (locale === 'is' ? `„${text}“` : `"${text}"`);

/**
 * Walks a dotted key down the catalogue: `lists.item.accept` reads `lists`, then `item`, then
 * `accept`. A missing last name gives undefined and fails the comparison, while a missing name
 * further up throws.
 */
function catalogueText(locale: Locale, key: string): unknown {
  let node: unknown = catalogues[locale];
  for (const name of key.split('.')) node = (node as Record<string, unknown>)[name];
  return node;
}

// The app sends its language with every request; a signed-in one is kept on the account.
const useAppIn = (t: TestApp, user: TestUser, locale: Locale) =>
  t.call('GET', '/user', { as: user, headers: { 'accept-language': locale } });

/**
 * Insists on exactly one mail to the address since `smtp.received` was last emptied. A test that
 * expects a second mail to the same person must clear the array first.
 */
async function mailTo(t: TestApp, smtp: Awaited<ReturnType<typeof startSmtp>>, address: string) {
  // Mails go out apart from the request that causes them, so the array is read only after the
  // mailer has nothing left to do.
  await t.app.context.mailer.idle();
  const raw = smtp.received.filter((mail) => mail.to.includes(address));
  expect(raw).toHaveLength(1);
  return simpleParser(raw[0].raw);
}

describe('the buttons mails name', () => {
  test.each(Object.entries(appButtons))(
    '%s reads as in the app, in both languages',
    (_, { key, is, en }) => {
      // Both languages are compared as one object, so a failure shows them side by side.
      expect({ is: catalogueText('is', key), en: catalogueText('en', key) }).toEqual({ is, en });
    },
  );
});

describe.each(drivers)('the language of mails on %s', (driver) => {
  // Builds the scene and then lets the mailer finish before clearing, so a mail caused by the
  // setup cannot arrive late and be counted by `mailTo`.
  async function setUp() {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, { SMTP_URL: smtp.url });
    const scene = await createScene(t);
    await t.app.context.mailer.idle();
    // Setting the length empties the array in place. `mailTo` reads this same array through
    // `smtp`, so it must not be swapped for a new one.
    smtp.received.length = 0;
    return { smtp, t, scene };
  }

  const reservationTexts = {
    en: { subject: 'You reserved "Kite"', says: 'on the list "Birthday" of Owner' },
    is: { subject: 'Þú tókst frá „Kite“', says: 'á listanum „Birthday“ hjá Owner' },
  };

  test.each<[string, Locale, Record<string, string> | undefined]>([
    ['the app it reserved from', 'is', { 'accept-language': 'is' }],
    ['the app it reserved from', 'en', { 'accept-language': 'en-GB' }],
    // A request that names no language leaves the one used last.
    ['the app it used last', 'is', undefined],
    ['the app it used last', 'en', undefined],
  ])('a reservation mail follows %s: %s', async (_, locale, headers) => {
    const { smtp, t, scene } = await setUp();
    const friend = scene.users.stranger;
    // When the reservation names a language, the account is first put in the other one, so the
    // right mail can come only from the request. For `en-GB` the account starts in Icelandic and
    // the mail must be English. Without headers the account is put in the expected language
    // itself.
    await useAppIn(t, friend, headers ? other(locale) : locale);
    const reserved = await t.call(
      'POST',
      `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}/reserve`,
      { as: friend, body: {}, headers },
    );
    expect(reserved.statusCode).toBe(200);

    const mail = await mailTo(t, smtp, friend.email);
    expect(mail.subject).toBe(reservationTexts[locale].subject);
    expect(mail.text).toContain(reservationTexts[locale].says);
    expect(mail.text).toContain(quoted(locale, catalogues[locale].global.unreserveGift));
    expect(mail.text).toContain(`https://plumeo.test/lists/${scene.list.sharingId}`);
    expect(mail.html).toContain(`href="https://plumeo.test/lists/${scene.list.sharingId}"`);
  });

  test.each<Locale>(['is', 'en'])(
    "an invitation mail is in the invited one's language (%s), not the inviter's",
    async (locale) => {
      const { smtp, t, scene } = await setUp();
      // A fresh user is needed because the scene's collaborator and invitee already have entries.
      // The set sent below still names both, since it replaces the whole list of collaborators.
      const newcomer = await t.user('Newcomer');
      await useAppIn(t, newcomer, locale);
      const { owner, collaborator, invitee } = scene.users;
      const invited = await t.call('PUT', `/lists/${scene.list.id}`, {
        as: owner,
        headers: { 'accept-language': other(locale) },
        body: {
          collaborators: [collaborator, invitee, newcomer].map((user) => ({ userId: user.id })),
        },
      });
      expect(invited.statusCode).toBe(200);

      const mail = await mailTo(t, smtp, newcomer.email);
      expect(mail.subject).toBe(
        locale === 'is'
          ? 'Owner bauð þér á listann „Birthday“'
          : 'Owner invited you to the list "Birthday"',
      );
      const { accept, decline } = catalogues[locale].lists.item;
      expect(mail.text).toContain(quoted(locale, accept));
      expect(mail.text).toContain(quoted(locale, decline));
    },
  );

  test.each<Locale>(['is', 'en'])(
    'a password reset mail is in the language the account last used (%s), whoever asks',
    async (locale) => {
      const { smtp, t, scene } = await setUp();
      const friend = scene.users.stranger;
      await useAppIn(t, friend, locale);
      // The request is not signed in and carries the other language. Whoever types an address into
      // the form must not change the language its owner gets.
      const asked = await t.call('POST', '/auth/forgotPassword', {
        body: { email: friend.email },
        headers: { 'accept-language': other(locale) },
      });
      expect(asked.statusCode).toBe(204);

      const mail = await mailTo(t, smtp, friend.email);
      expect(mail.subject).toBe(
        locale === 'is' ? 'Endurstilltu lykilorðið þitt hjá Plumeo' : 'Reset your Plumeo password',
      );
    },
  );

  // Each way of signing in, given the account and the token of a reset link mailed to it.
  type SignIn = (user: TestUser, resetToken: string) => { url: string; body: object };
  // Each function builds the request for one way of signing in. Both receive the account and the
  // token, and use just the part they need.
  const signIns: [string, SignIn][] = [
    ['logging in', (user) => ({ url: '/auth/login', body: { email: user.email, password } })],
    [
      'a new password from a reset link',
      (_, token) => ({ url: '/auth/resetPassword', body: { token, password: 'brandnew42' } }),
    ],
  ];

  test.each(signIns)('%s in another language moves the mails to it', async (_, signIn) => {
    const { smtp, t, scene } = await setUp();
    const friend = scene.users.stranger;
    await useAppIn(t, friend, 'is');
    // Sends no `accept-language` of its own, so the mail shows what the account holds at that
    // moment.
    const forgot = () => t.call('POST', '/auth/forgotPassword', { body: { email: friend.email } });
    await forgot();
    // The first mail does two jobs: it proves that the account starts in Icelandic, and it
    // supplies the reset token for the second way of signing in.
    const first = await mailTo(t, smtp, friend.email);
    expect(first.subject).toBe('Endurstilltu lykilorðið þitt hjá Plumeo');
    const resetToken = /reset-password\/([\w-]+)/.exec(first.text ?? '')?.[1] ?? '';
    // The same address gets another mail below, and `mailTo` would otherwise find two.
    smtp.received.length = 0;

    const { url, body } = signIn(friend, resetToken);
    // This is the one request here that names English, so an English second mail shows that
    // signing in stored the language on the account.
    const signedIn = await t.call('POST', url, { body, headers: { 'accept-language': 'en' } });
    expect(signedIn.statusCode).toBe(200);
    await forgot();
    expect((await mailTo(t, smtp, friend.email)).subject).toBe('Reset your Plumeo password');
  });
});
