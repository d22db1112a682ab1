// A friend's view of a shared list with quantities and stars: the spoiler shield of a reader
// signed out, and units chosen on a gift asking several, at phone and desktop sizes.
import { desktop, post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

/**
 * Handed to `open` as its last argument, in the same place as `desktop`.
 */
const phone = { viewport: { width: 390, height: 844 } };
const windows = [
  ['phone', phone],
  ['desktop', desktop],
];

/**
 * The texts depend on `sharedList`: the shield names the owner registered there, and one of three
 * glasses is already taken, which leaves "2 of 3". The reader then takes both, hence "You reserved
 * 2". With an empty `store` the app is expected in Icelandic, so only English sets a locale. A
 * changed name or quantity has to change here too.
 */
const languages = [
  {
    name: 'is',
    store: {},
    shield: 'Sýna hvað vinir tóku frá — ég er ekki Owner Unitsjourney',
    others: 'Frátekið af öðrum',
    stillWanted: 'Enn óskað: 2 af 3',
    more: 'Einu fleira',
    reserve: 'Taka frá gjöf',
    mine: 'Þú tókst frá 2',
  },
  {
    name: 'en',
    store: { locale: 'en' },
    shield: "Show what friends reserved — I'm not Owner Unitsjourney",
    others: 'Reserved by others',
    stillWanted: '2 of 3 still wanted',
    more: 'One more',
    reserve: 'Reserve gift',
    mine: 'You reserved 2',
  },
];

// Three glasses, one taken by a friend, and a starred tent taken whole.
async function sharedList(api) {
  const owner = await registerAccount(api, 'Owner Unitsjourney');
  const list = await post(api, '/lists', owner.token, {
    title: 'Home',
    color: 'teal',
    emoji: '🏠',
  });
  const glasses = await post(api, `/lists/${list.id}/gifts`, owner.token, {
    title: 'Wine glasses',
    quantity: 3,
  });
  // No quantity is given, so the single unit reserved below takes the whole tent.
  const tent = await post(api, `/lists/${list.id}/gifts`, owner.token, {
    title: 'Tent',
    mostWanted: true,
  });
  // Neither starred nor reserved, so the list also holds a plain gift.
  await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Mug' });
  const friend = await registerAccount(api, 'Friend');
  // The path takes the list's `sharingId`, not its `id`, and the friend's token makes the units
  // the friend's and not the owner's.
  const reserve = (gift, units) =>
    post(api, `/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, friend.token, { units });
  // Leaves 3 − 1 = 2 glasses wanted.
  await reserve(glasses, 1);
  await reserve(tent, 1);
  return { list, glasses };
}

// Toasts and the shield's change settle before the picture is taken.
async function picture(page, name) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

export default {
  async 'public units: signed out, reservations stay behind the shield until it is lifted'({
    browser,
    url,
    api,
  }) {
    for (const texts of languages) {
      for (const [size, options] of windows) {
        const where = `${texts.name}, ${size}`;
        // Each pass makes its own list, so nothing from an earlier language or size can show in
        // it.
        const { list } = await sharedList(api);
        // The store holds a locale at most and no session, which makes this reader signed out.
        const visit = await open(browser, `${url}/lists/${list.sharingId}`, texts.store, options);
        const { page } = visit;
        await shows(page, 'PublicList');
        const shield = page.getByRole('button', { name: texts.shield, exact: true });
        await shield.waitFor({ timeout });
        // The gifts must be on the page before the count below: `count()` does not wait, and a
        // list still loading would give 0 and pass with nothing tested.
        await page.getByText('Tent', { exact: true }).waitFor({ timeout });
        check(
          (await page.getByText(texts.others, { exact: true }).count()) === 0,
          `${where}: the reserved section shows behind the shield`,
        );
        await picture(page, `public-units-${texts.name}-${size}-shielded`);
        await shield.click();
        await page.getByText(texts.others, { exact: true }).first().waitFor({ timeout });
        await picture(page, `public-units-${texts.name}-${size}-lifted`);
        await visit.close();
      }
    }
  },

  async 'public units: a friend reserves two of three glasses'({ browser, url, api, version }) {
    for (const texts of languages) {
      for (const [size, options] of windows) {
        // A new list is needed for each pass, because the reader takes the last two glasses and a
        // second pass would find none to choose.
        const { list, glasses } = await sharedList(api);
        // A separate account from the friend who holds one glass, so the reader's own count is 2
        // and not 3.
        const reader = await registerAccount(api, 'Reader');
        // `locale` comes after the spread, so it wins over any locale that `signedIn` may set.
        const visit = await open(
          browser,
          `${url}/lists/${list.sharingId}/gifts/${glasses.id}`,
          { ...signedIn(reader, version), locale: texts.name },
          options,
        );
        const { page } = visit;
        await shows(page, 'Gift');
        // The list below the gift shows the count on its card too.
        const gift = page.getByTestId('Gift');
        await gift.getByText(texts.stillWanted, { exact: true }).waitFor({ timeout });
        await page.getByRole('button', { name: texts.more, exact: true }).click();
        // One press is expected to give 2, so the choice starts at 1. Waiting for the number also
        // makes sure that the press has counted before Reserve is pressed.
        await page.getByTestId('gift.units.value').getByText('2').waitFor({ timeout });
        await picture(page, `public-units-${texts.name}-${size}-choose`);
        await page.getByRole('button', { name: texts.reserve, exact: true }).click();
        await gift.getByText(texts.mine, { exact: true }).waitFor({ timeout });
        await picture(page, `public-units-${texts.name}-${size}-reserved`);
        await visit.close();
      }
    }
  },

  async 'public units: the list form offers the three ways of seeing, Surprise first'({
    browser,
    url,
    version,
  }) {
    for (const [size, options] of windows) {
      // No locale and no account are stored, so the form is read by its Icelandic labels and
      // opened signed out.
      const visit = await open(
        browser,
        `${url}/list-form`,
        { onboarding: 'true', version },
        options,
      );
      const { page } = visit;
      await shows(page, 'ListForm');
      for (const way of ['Óvænt', 'Sýna hvað er frátekið', 'Fyrir einhvern annan']) {
        await page.getByText(way, { exact: true }).waitFor({ timeout });
      }
      const surprise = page.getByTestId('reservationMode.surprise');
      // Read before any way is pressed, since this is about the default. The attribute is text, so
      // it is compared with 'true' and not with a boolean.
      check(
        (await surprise.getAttribute('aria-checked')) === 'true',
        `${size}: Surprise is not chosen on a new list`,
      );
      await page.getByTestId('reservationMode.showTaken').click();
      check(
        (await page.getByTestId('reservationMode.showTaken').getAttribute('aria-checked')) ===
          'true',
        `${size}: the pressed way is not chosen`,
      );
      // The language is fixed as `is` in the name, because this journey runs in Icelandic alone.
      await picture(page, `public-units-is-${size}-list-form`);
      await visit.close();
    }
  },
};
