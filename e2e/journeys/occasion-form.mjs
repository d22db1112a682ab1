// The occasion in the list form on the web: a kind chip and the browser's own date input, the
// day cleared and picked again, at phone and desktop sizes in both languages; the new device list
// keeps it and its card counts the days.
import { desktop } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

const phone = { viewport: { width: 390, height: 844 } };
const windows = [
  ['phone', phone],
  ['desktop', desktop],
];

/**
 * `name` is also the key into `settingsTexts` and the locale the settings journeys store.
 * Icelandic has an empty `store`, so the form journeys get it as the app's default. The
 * `countdown` texts belong to `dayAhead(12)` and change with it.
 */
const languages = [
  {
    name: 'is',
    store: {},
    create: 'Búa til',
    title: 'Titill',
    kind: 'Afmæli',
    other: 'Annað',
    nameField: 'Heiti tilefnisins',
    clear: 'Hreinsa dagsetninguna',
    dayMissing: 'Veldu dag tilefnisins',
    countdown: 'eftir 12 daga',
  },
  {
    name: 'en',
    store: { locale: 'en' },
    create: 'Create',
    title: 'Title',
    kind: 'Birthday',
    other: 'Other',
    nameField: 'Name of the occasion',
    clear: 'Clear the date',
    dayMissing: 'Choose the day of the occasion',
    countdown: 'in 12 days',
  },
];

// The machine's own day, as the browser on it counts days, 12 days on.
function dayAhead(days) {
  const at = new Date();
  // `setDate` carries over the end of a month: 25 January plus 12 is day 37, which becomes 6
  // February.
  at.setDate(at.getDate() + days);
  const pad = (n) => String(n).padStart(2, '0');
  // Built from the local getters, as `toISOString` would give the day in UTC, which can be another
  // one. Months count from 0, and a date input's value needs the padded form, such as 2030-01-05.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

async function deviceLists(page) {
  return page.evaluate(() => {
    // The key is found by its two ends, whatever address stands between them. No such key, or an
    // entry without `items`, gives an empty array, so a device that never stored a list reads as
    // having none.
    const key = Object.keys(localStorage).find(
      (name) => name.startsWith('plumeo\\@"') && name.endsWith('/lists?include=shared",undefined,'),
    );
    return key ? (JSON.parse(localStorage.getItem(key)).items ?? []) : [];
  });
}

/**
 * Filled by the two loops below. Size and language are part of each name, since a second journey
 * under the same name would replace the first.
 */
const journeys = {};
for (const [size, options] of windows) {
  for (const language of languages) {
    journeys[
      `occasion form: a kind and a day in the browser's date input, ${language.name} ${size}`
    ] = async ({ browser, url, version }) => {
      const { page, close } = await open(
        browser,
        url,
        { onboarding: 'true', version, ...language.store },
        options,
      );
      await shows(page, 'Lists');
      await page.getByTestId('tabBar.plus').click();
      await shows(page, 'ListForm');
      const title = `Anna ${language.name} ${size}`;
      await page.getByLabel(language.title, { exact: true }).fill(title);

      // "Other" asks for a name; a kind without a day says what is missing.
      await page.getByRole('radio', { name: language.other }).click();
      // Waited for first, so that the count of 0 below shows the field was taken away and not that
      // it had yet to appear.
      await page.getByLabel(language.nameField, { exact: true }).waitFor({ timeout });
      await page.getByRole('radio', { name: language.kind }).click();
      check(
        (await page.getByLabel(language.nameField, { exact: true }).count()) === 0,
        'the name field stayed for a named kind',
      );
      const create = page.getByRole('button', { name: language.create, exact: true });
      await create.click();
      await page.getByText(language.dayMissing).waitFor({ timeout });

      const input = page.getByTestId('occasion.date.input');
      await input.fill('2030-01-05');
      await page.getByRole('button', { name: language.clear }).click();
      check((await input.inputValue()) === '', 'the clear control left a day in the input');
      // A day typed only in part is no day: saving asks for one and keeps what was typed.
      await input.click();
      // Two digits fill only a part of the date, and a date input with parts missing has an empty
      // value, the same as an untouched one.
      await page.keyboard.type('03');
      await create.click();
      await page.getByText(language.dayMissing).waitFor({ timeout });
      await shows(page, 'ListForm');
      check((await deviceLists(page)).length === 0, 'a list was made with a half-typed day');
      const day = dayAhead(12);
      await input.fill(day);
      await page.getByTestId('occasion').scrollIntoViewIfNeeded();
      await screenshot(page, `occasion-form-${language.name}-${size}`);
      await create.click();

      await shows(page, 'List');
      await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
      const stored = (await deviceLists(page)).find((list) => list.title === title);
      // The kind is kept as 'birthday' in both languages, not as the chip's word, and the day
      // exactly as it was filled in.
      check(
        stored?.occasion?.kind === 'birthday' && stored.occasion.date === day,
        `the device list holds ${JSON.stringify(stored?.occasion)}`,
      );

      await page.goto(url);
      await shows(page, 'Lists');
      const line = page.getByTestId(`listItem.${stored.id}.occasion`);
      await line.waitFor({ timeout });
      const text = await line.textContent();
      // Only the two ends are tested, in English 'Birthday · ' and 'in 12 days'; what stands
      // between them is left open.
      check(
        text.startsWith(`${language.kind} · `) && text.endsWith(language.countdown),
        `the card says "${text}"`,
      );
      await screenshot(page, `occasion-card-${language.name}-${size}`);
      await close();
    };
  }
}

// Until the account, read from the API, holds the change.
async function accountShows(api, token, holds) {
  const until = Date.now() + timeout;
  for (;;) {
    // Asked before the clock is looked at, so at least one answer is judged. Only a fitting
    // account or the failed check ends the loop.
    const response = await fetch(`${api}/user`, { headers: { Authorization: `Bearer ${token}` } });
    if (holds(await response.json())) return;
    check(Date.now() < until, 'the account never held the change');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const settingsTexts = {
  is: { heading: 'Tilkynningar', giver: 'Áminningar um gjafir sem ég tók frá' },
  en: { heading: 'Notifications', giver: 'Reminders of the gifts I reserved' },
};

for (const [size, options] of windows) {
  for (const language of languages) {
    journeys[
      `notification settings: a switch and the time zone kept on the account, ${language.name} ${size}`
    ] = async ({ browser, url, api, version }) => {
      // Each journey needs an account of its own, as the switch has to start on and is left off.
      const account = await registerAccount(api);
      const texts = settingsTexts[language.name];
      const { page, close } = await open(
        browser,
        `${url}/settings`,
        { ...signedIn(account, version), locale: language.name },
        options,
      );
      await shows(page, 'Settings');
      await page.getByText(texts.heading, { exact: true }).waitFor({ timeout });
      const giver = page.getByRole('switch', { name: texts.giver });
      check(await giver.isChecked(), "a new account had the givers' reminders off");
      await giver.click();
      // Asks the API and not the screen, so a switch that only moves does not pass. An account
      // without `notifications` gives undefined, which is not `false`, and the wait goes on.
      await accountShows(
        api,
        account.token,
        (user) => user.notifications?.giverReminders === false,
      );
      // The switch shows the change once the account has it.
      await page.getByRole('switch', { name: texts.giver, checked: false }).waitFor({ timeout });
      // No button is pressed after the choice: selecting the zone has to save it by itself.
      await page.getByTestId('settings.notifications.timeZone').selectOption('Europe/Berlin');
      await accountShows(api, account.token, (user) => user.timeZone === 'Europe/Berlin');
      await screenshot(page, `notification-settings-${language.name}-${size}`);
      await close();
    };
  }
}

/**
 * Both loops have run by now, so the object holds eight journeys: two kinds, each in two sizes and
 * two languages.
 */
export default journeys;
