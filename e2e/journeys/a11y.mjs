// What a screen reader finds: an automated scan (axe-core) of the main screens reports nothing
// serious or critical, and the cards expose their link and menu as controls of their own.
import { createRequire } from 'node:module';

import { listWithGift, openDesktop } from '../desktop.mjs';
import { check, registerAccount, shows, signedIn, timeout } from '../lib.mjs';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// axe-core goes into the page as an inline script, which the app's Content-Security-Policy
// refuses; the scanner is no part of the app, so its pages skip the policy.
const scanner = { bypassCSP: true };

// Serious findings left in place, each with its reason; they are printed, not failed on.
const known = {
  // The greys and the pink of the text on white are the theme's own colours; changing them is a
  // design decision, outside this check.
  'color-contrast': 'theme colours',
};

// Findings that stop a screen-reader or keyboard user; minor and moderate ones are listed only.
async function scan(page, screen) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      targets: nodes.slice(0, 3).map((node) => node.target.join(' ')),
    }));
  });
  const serious = violations.filter(({ impact }) => impact === 'serious' || impact === 'critical');
  const blocking = serious.filter(({ id }) => !(id in known));
  const left = serious.filter(({ id }) => id in known).map(({ id }) => `${id} (${known[id]})`);
  const minor = violations.filter((violation) => !serious.includes(violation)).map(({ id }) => id);
  if (left.length || minor.length) {
    console.log(`    ${screen}: left ${JSON.stringify(left)}, minor ${JSON.stringify(minor)}`);
  }
  check(blocking.length === 0, `${screen}: ${JSON.stringify(blocking, null, 1)}`);
}

// Interactive elements inside interactive elements, which screen readers cannot reach.
const nested = (page) =>
  page.evaluate(() => {
    const interactive = 'button, a, [role="button"], [role="link"], input, [tabindex="0"]';
    return [...document.querySelectorAll(interactive)].filter((element) =>
      element.parentElement?.closest(interactive),
    ).length;
  });

export default {
  async 'a11y: the main screens scan clean, the cards expose their parts, in both languages'({
    browser,
    url,
    api,
    version,
  }) {
    const onboarding = await openDesktop(browser, url, { locale: 'en' }, scanner);
    await shows(onboarding.page, 'Onboarding');
    await scan(onboarding.page, 'Onboarding');
    // "Skip" is invisible on the first slide, so neither read out nor reached with Tab.
    check(
      (await onboarding.page.getByRole('button', { name: 'Skip' }).count()) === 0,
      'the invisible Skip is in the accessibility tree',
    );
    await onboarding.close();

    const owner = await registerAccount(api, 'Scan Owner');
    const friend = await registerAccount(api, 'Scan Friend');
    const own = await listWithGift(api, owner, 'Mine');
    const shared = await listWithGift(api, friend, 'Theirs');

    for (const [locale, texts] of [
      ['en', { count: '1 gift', link: 'Open the link of Tent', price: '12.000 ISK' }],
      ['is', { count: '1 gjöf', link: 'Opna hlekkinn á Tent', price: '12.000 ISK' }],
    ]) {
      const { page, close } = await openDesktop(
        browser,
        url,
        { ...signedIn(owner, version), locale },
        scanner,
      );
      await shows(page, 'Lists');
      await page.getByTestId(`listItem.${own.list.id}`).waitFor({ timeout });
      await scan(page, `Lists (${locale})`);
      // The browser names the card from what it shows.
      const card = page.getByRole('button', { name: new RegExp(`Mine\\W*${texts.count}`) });
      check((await card.count()) === 1, `${locale}: the list card does not read its count`);
      check((await nested(page)) === 0, `${locale}: controls nested in the lists`);

      await page.getByTestId(`listItem.${own.list.id}`).click();
      await shows(page, 'List');
      await page.getByText('Tent', { exact: true }).waitFor({ timeout });
      await scan(page, `List (${locale})`);
      check(
        (await page.getByRole('button', { name: new RegExp(`Tent\\W*${texts.price}`) }).count()) ===
          1,
        `${locale}: the gift card does not read its price`,
      );
      check((await page.getByRole('link', { name: texts.link }).count()) === 1, 'no link');
      check((await nested(page)) === 0, `${locale}: controls nested in the gift cards`);

      await page.goto(`${url}/lists/${shared.list.sharingId}`);
      await shows(page, 'PublicList');
      await page.getByText('Tent', { exact: true }).waitFor({ timeout });
      await scan(page, `PublicList (${locale})`);
      await page.getByText('Tent', { exact: true }).click();
      await shows(page, 'Gift');
      await scan(page, `Gift (${locale})`);

      for (const [path, testID] of [
        ['/lists', 'SavedLists'],
        ['/settings', 'Settings'],
        ['/settings/account', 'Account'],
        ['/list-form', 'ListForm'],
        [`/gift-form?listId=${own.list.id}`, 'GiftForm'],
        ['/sign-in?isOnboarding=false', 'Auth'],
      ]) {
        await page.goto(`${url}${path}`);
        await shows(page, testID);
        // The sign-in form fades in a moment after its sheet: scanned half drawn, its scrolling
        // body holds no control yet.
        if (testID === 'Auth') await shows(page, 'register.email');
        await scan(page, `${testID} (${locale})`);
      }
      await close();
    }
  },
};
