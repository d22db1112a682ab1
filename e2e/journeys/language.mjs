// The app's language: a fresh browser that speaks English still gets Icelandic on every address
// until its person picks a language, the pick sticks, and mails follow the app's language.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { simpleParser } from 'mailparser';

import { desktop, listWithGift } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, timeout } from '../lib.mjs';

// A browser whose person speaks English (navigator.language "en-US").
const englishBrowser = { locale: 'en-US' };
/**
 * The label ends the screenshot names and failure messages; the options are spread after
 * `englishBrowser`. The phone's are empty, so there `open` is given only the locale.
 */
const sizes = [
  ['phone', {}],
  ['desktop', desktop],
];

const pageLanguage = (page) => page.evaluate(() => document.documentElement.lang);

/**
 * Registers a new owner at each call, so no journey meets another's list or reservation. The
 * owner's name comes back in the `says` texts of the mail journeys and has to change together with
 * them.
 */
async function sharedList(api) {
  const owner = await registerAccount(api, 'Owner Journey');
  return listWithGift(api, owner);
}

// The one mail besides the sign-up's confirmation that the server wrote to the address; it is
// sent before the reservation is answered.
async function mailTo(outboxDir, email) {
  // The file may not be there at the first look, so each pass reads the whole directory again
  // until a mail fits or `timeout` milliseconds are over.
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    // A directory that cannot be read, for one because it does not exist yet, counts as empty and
    // is tried again at the next pass.
    for (const name of await readdir(outboxDir).catch(() => [])) {
      const mail = await simpleParser(await readFile(join(outboxDir, name)));
      const confirmation = mail.text?.includes('/confirm-email/');
      if (!confirmation && mail.to?.value.some(({ address }) => address === email)) return mail;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail reached ${email}`);
}

// A friend signed in with the app in `locale` reserves the gift; their account last spoke the
// other language, so only the app's own requests can put the mail in the right one.
async function reserveIn(locale, { browser, url, api, version, outboxDir }, texts) {
  const { list, gift } = await sharedList(api);
  const friend = await registerAccount(api, 'Friend Journey');
  // Awaited before the app opens, so that this request cannot come after the app's own. For
  // `locale` 'is' it says 'en': a server that went on using it would write English, and the
  // Icelandic subject would not match.
  await fetch(`${api}/user`, {
    headers: {
      Authorization: `Bearer ${friend.token}`,
      'Accept-Language': locale === 'is' ? 'en' : 'is',
    },
  });
  const store = { onboarding: 'true', hasSynced: 'true', locale, token: friend.token, version };
  const { page, close } = await open(
    browser,
    `${url}/lists/${list.sharingId}/gifts/${gift.id}`,
    store,
    englishBrowser,
  );
  await shows(page, 'Gift');
  await page.getByRole('button', { name: texts.reserve, exact: true }).click();
  const unreserve = page.getByRole('button', { name: texts.unreserve, exact: true });
  await unreserve.waitFor({ timeout });
  await screenshot(page, `language-reserved-${locale}`);
  // The name the mail quotes is the one on the button the friend now sees.
  const label = (await unreserve.innerText()).trim();
  // The label is read by now, as a closed page has no button left to ask; the mail is looked for
  // on disk and needs no browser.
  await close();

  const mail = await mailTo(outboxDir, friend.email);
  check(mail.subject === texts.subject, `the mail's subject is ${JSON.stringify(mail.subject)}`);
  // Each language has its own quotation marks: the Icelandic mail has to hold „Hætta við“, the
  // English one "Unreserve gift" in straight quotes.
  const quoted = locale === 'is' ? `„${label}“` : `"${label}"`;
  check(mail.text?.includes(quoted), `the mail does not name the button ${quoted}:\n${mail.text}`);
  check(mail.text?.includes(texts.says), `the mail is not in ${locale}:\n${mail.text}`);
}

export default {
  async 'language: a fresh English-speaking browser gets Icelandic on / and on a shared link'({
    browser,
    url,
    api,
  }) {
    const { list } = await sharedList(api);
    for (const [size, options] of sizes) {
      // The empty store holds no `locale`, so the browser's 'en-US' is the only language the
      // journey hands over, and the page has to pass over it.
      const start = await open(browser, url, {}, { ...englishBrowser, ...options });
      await shows(start.page, 'Onboarding');
      await start.page.getByText('Velkomin/n').first().waitFor({ timeout });
      check((await pageLanguage(start.page)) === 'is', `/ is not in Icelandic (${size})`);
      await screenshot(start.page, `language-start-${size}`);
      await start.close();

      const shared = await open(
        browser,
        `${url}/lists/${list.sharingId}`,
        {},
        { ...englishBrowser, ...options },
      );
      await shows(shared.page, 'PublicList');
      await shared.page.getByText('Tent', { exact: true }).waitFor({ timeout });
      await shared.page.getByRole('button', { name: 'Vista lista' }).waitFor({ timeout });
      check(
        (await pageLanguage(shared.page)) === 'is',
        `the shared list is not Icelandic (${size})`,
      );
      const link = shared.page.getByRole('link', { name: 'Switch to english' });
      // `isVisible` answers at once, without waiting; the waits for the gift and the button above
      // make sure the list is drawn by now.
      check(await link.isVisible(), `the shared list offers no language link (${size})`);
      await screenshot(shared.page, `language-shared-${size}`);
      await shared.close();
    }
  },

  async "language: the shared list's link switches to English for good, and / follows"({
    browser,
    url,
    api,
  }) {
    const { list } = await sharedList(api);
    for (const [size, options] of sizes) {
      const { page, close } = await open(
        browser,
        `${url}/lists/${list.sharingId}`,
        {},
        { ...englishBrowser, ...options },
      );
      await shows(page, 'PublicList');
      await page.getByRole('link', { name: 'Switch to english' }).click();
      // The English button has to be there before the links are counted: `count` does not wait and
      // could still find the link while the page is switching.
      await page.getByRole('button', { name: 'Save list' }).waitFor({ timeout });
      // The pattern takes the link in both directions, so a list that now offered Icelandic would
      // fail too. A locator searches again at each use, which lets the same one serve after the
      // reload.
      const offered = page.getByRole('link', { name: /Switch to english|Skiptu yfir/ });
      check((await offered.count()) === 0, `the link stays after the choice (${size})`);
      await screenshot(page, `language-switched-${size}`);

      // A reload drops what the page held in memory, so English must now come from what the
      // browser kept.
      await page.reload();
      await shows(page, 'PublicList');
      await page.getByRole('button', { name: 'Save list' }).waitFor({ timeout });
      check((await offered.count()) === 0, `the link is back after a reload (${size})`);
      check((await pageLanguage(page)) === 'en', `the reloaded list is not English (${size})`);

      await page.goto(url);
      await shows(page, 'Onboarding');
      await page.getByText('Hi there!').first().waitFor({ timeout });
      await page.getByRole('link', { name: 'Skiptu yfir í íslensku' }).waitFor({ timeout });
      await screenshot(page, `language-start-after-${size}`);
      await close();
    }
  },

  async 'language: a friend reserving with the app in Icelandic gets an Icelandic mail'(context) {
    // `reserve` and `unreserve` are exact button names and `subject` is the mail's whole subject,
    // while `says` need only be a part of its text.
    await reserveIn('is', context, {
      reserve: 'Taka frá gjöf',
      unreserve: 'Hætta við',
      subject: 'Þú tókst frá „Tent“',
      says: 'á listanum „Birthday“ hjá Owner Journey',
    });
  },

  async 'language: a friend reserving with the app in English gets an English mail'(context) {
    await reserveIn('en', context, {
      reserve: 'Reserve gift',
      unreserve: 'Unreserve gift',
      subject: 'You reserved "Tent"',
      says: 'on the list "Birthday" of Owner Journey',
    });
  },
};
