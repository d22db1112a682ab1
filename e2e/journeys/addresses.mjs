// Every screen has an address a person could type: reloading it, or opening a copied address,
// shows the same screen with its title and its back button, which leads where it did before.
// What the screens pass each other (the back button, a list's title and link) stays out of it,
// and the addresses written before that still open.
import { address, listWithGift, openDesktop, post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

const back = 'Go back to previous screen';

// Parts of an address that only the app's internals put there: route names and the parameters
// the screens hand each other.
const internals =
  /showBackButton|isOnboarding|navigateToStartScreen|[?&](title|url|mode)=|^\/[A-Z]|\/(Onboarding|Auth)\b/;

// Every address the app writes into the browser's history, in order.
async function recordAddresses(context) {
  await context.addInitScript(() => {
    const written = [];
    window.__addresses = written;
    for (const kind of ['pushState', 'replaceState']) {
      const original = history[kind].bind(history);
      history[kind] = (state, unused, url) => {
        original(state, unused, url);
        written.push(location.pathname + location.search);
      };
    }
  });
}

const written = (page) => page.evaluate(() => window.__addresses ?? []);

async function expectNoInternals(page, where) {
  const addresses = await written(page);
  const leaking = addresses.filter((each) => internals.test(each));
  check(addresses.length > 0, `${where}: no address was written`);
  check(leaking.length === 0, `${where}: addresses with internals: ${JSON.stringify(leaking)}`);
}

async function atAddress(page, path) {
  await page.waitForFunction((wanted) => location.pathname + location.search === wanted, path, {
    timeout,
  });
}

// The carousel's code arrives after the first slide is drawn, also under a sheet: until then its
// dots lead nowhere.
async function toLastSlide(page) {
  await page.getByTestId('onboarding.slide.5').waitFor({ state: 'attached', timeout });
  await page.getByRole('button', { name: 'Slide 6 of 6', exact: true }).click();
}

// Reloads the page and checks that it comes back on `testID` at the same address, with its
// `title` and a back button that leads to `below`.
async function reloadAndGoBack(page, testID, below, title) {
  const before = address(page);
  await page.reload();
  await shows(page, testID);
  check(address(page) === before, `${testID}: the address changed to ${address(page)}`);
  if (title) await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout });
  await screenshot(page, `address-${testID}`);
  await page.getByRole('button', { name: back, exact: true }).last().click();
  await shows(page, below);
}

export default {
  async 'address: a reload of each screen lands on it again, with its way back'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Address Owner');
    const friend = await registerAccount(api, 'Address Friend');
    const own = await listWithGift(api, owner, 'Mine');
    const shared = await listWithGift(api, friend, 'Theirs');
    const { page, close } = await openDesktop(browser, url, signedIn(owner, version));
    await shows(page, 'Lists');

    await page.getByTestId(`listItem.${own.list.id}`).click();
    await shows(page, 'List');
    check(address(page) === `/my-lists/${own.list.id}`, `own list at ${address(page)}`);
    // The title comes from the list itself once the address no longer carries it.
    await reloadAndGoBack(page, 'List', 'Lists', '🎂 Mine');

    await page.goto(`${url}/lists/${shared.list.sharingId}`);
    await shows(page, 'PublicList');
    await page.getByText('Tent', { exact: true }).click();
    await shows(page, 'Gift');
    check(
      address(page) === `/lists/${shared.list.sharingId}/gifts/${shared.gift.id}`,
      `public gift at ${address(page)}`,
    );
    // A gift's own address has its list behind it.
    await reloadAndGoBack(page, 'Gift', 'PublicList', 'Tent');
    check(address(page) === `/lists/${shared.list.sharingId}`, `public list at ${address(page)}`);
    await reloadAndGoBack(page, 'PublicList', 'SavedLists', 'Theirs');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await shows(page, 'Settings');
    check(address(page) === '/settings', `settings at ${address(page)}`);
    await page.getByTestId('settings.language').click();
    await shows(page, 'Language');
    check(address(page) === '/settings/language', `language at ${address(page)}`);
    await reloadAndGoBack(page, 'Language', 'Settings', 'Language');
    await reloadAndGoBack(page, 'Settings', 'Lists', 'Settings');
    await close();
  },

  async 'address: a copied address of an own list opens it with the lists behind it'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Address Owner');
    const { list } = await listWithGift(api, owner, 'Copied');
    const path = `/my-lists/${list.id}?showBackButton=true&title=${encodeURIComponent('🎂 Copied')}`;
    const { page, close } = await openDesktop(browser, `${url}${path}`, signedIn(owner, version));
    await shows(page, 'List');
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    // Browser Back as well as the header's button leads to the lists.
    await page.goBack();
    await shows(page, 'Lists');
    await close();
  },

  async 'address: a fresh browser opens the onboarding at /welcome and its sign-in at /sign-in'({
    browser,
    url,
  }) {
    const { page, context, close } = await open(browser, url, { locale: 'en' });
    await recordAddresses(context);
    await page.reload();
    await shows(page, 'Onboarding');
    await atAddress(page, '/welcome');
    await toLastSlide(page);
    await page.getByRole('button', { name: 'Create an account or login', exact: true }).click();
    await shows(page, 'Auth');
    await atAddress(page, '/sign-in');
    // Reloaded, the sheet is still the onboarding's: the slides lie below it.
    await page.reload();
    await shows(page, 'Auth');
    check(address(page) === '/sign-in', `the reloaded sheet at ${address(page)}`);
    await screenshot(page, 'address-onboarding-sign-in');
    await page.keyboard.press('Escape');
    await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
    await shows(page, 'Onboarding');
    await atAddress(page, '/welcome');

    await toLastSlide(page);
    await page.getByRole('link', { name: 'Start without account', exact: true }).click();
    await shows(page, 'Lists');
    await atAddress(page, '/');
    // Signed out, the settings' account row opens the sign-in sheet too.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings.account').click();
    await shows(page, 'Auth');
    await atAddress(page, '/sign-in');
    await expectNoInternals(page, 'signed out');
    await close();
  },

  async 'address: walking the app signed in, no address carries route names or internals'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Walk Owner');
    const friend = await registerAccount(api, 'Walk Friend');
    const own = await listWithGift(api, owner, 'Walk');
    const shared = await listWithGift(api, friend, 'Friends');
    await post(api, `/public/lists/${shared.list.sharingId}/save`, owner.token, {});
    const { page, context, close } = await openDesktop(browser, url, signedIn(owner, version));
    await recordAddresses(context);
    await page.reload();
    await shows(page, 'Lists');

    await page.getByTestId(`listItem.${own.list.id}`).click();
    await shows(page, 'List');
    const field = page.getByLabel('Add idea or URL', { exact: true });
    await field.fill('Lego');
    await field.press('Enter');
    await shows(page, 'GiftForm');
    await page.keyboard.press('Escape');
    await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
    await page.getByRole('button', { name: back, exact: true }).last().click();
    await shows(page, 'Lists');

    // A sheet that carries actions has no address of its own: the screen below keeps its own.
    await page.getByTestId(`listItem.${own.list.id}.menu`).click();
    await shows(page, 'actionSheet');
    check(address(page) === '/', `the action sheet at ${address(page)}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('actionSheet').waitFor({ state: 'detached', timeout });

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings.account').click();
    await shows(page, 'Account');
    await page.getByRole('button', { name: 'Edit your account', exact: true }).click();
    await page.getByRole('button', { name: 'Edit account', exact: true }).click();
    await shows(page, 'EditAccount');
    check(address(page) === '/settings/account/edit', `edit account at ${address(page)}`);

    await page.goto(`${url}/`);
    await shows(page, 'Lists');
    await page.getByTestId('tabBar.savedLists').click();
    await shows(page, 'SavedLists');
    await page.getByTestId(`listItem.${shared.list.sharingId}`).click();
    await shows(page, 'PublicList');
    await page.getByText('Tent', { exact: true }).click();
    await shows(page, 'Gift');
    await expectNoInternals(page, 'signed in');
    await close();
  },

  async 'address: the addresses written before still open their screens'({
    browser,
    url,
    api,
    version,
  }) {
    // A newcomer's old onboarding and sign-in addresses.
    for (const [path, testID] of [
      ['/Onboarding', 'Onboarding'],
      ['/Auth', 'Auth'],
      ['/sign-in?isOnboarding=true', 'Auth'],
    ]) {
      const { page, close } = await open(browser, `${url}${path}`, { locale: 'en' });
      await shows(page, testID);
      await close();
    }

    const owner = await registerAccount(api, 'Old Owner');
    const friend = await registerAccount(api, 'Old Friend');
    const { list } = await listWithGift(api, owner, 'Old');
    const theirs = (await listWithGift(api, friend, 'Theirs')).list;
    const title = encodeURIComponent('🎂 Old');
    for (const [path, testID, heading] of [
      [
        `/my-lists/${list.id}?showBackButton=true&title=${title}&url=${encodeURIComponent(list.sharingUrl)}&mode=own`,
        'List',
        '🎂 Old',
      ],
      [
        `/lists/${theirs.sharingId}?showBackButton=true&title=${encodeURIComponent('🎂 Theirs')}&mode=public`,
        'PublicList',
        'Theirs',
      ],
      ['/settings/language?showBackButton=true', 'Language', 'Language'],
      ['/settings?showBackButton=true', 'Settings', 'Settings'],
    ]) {
      const { page, close } = await openDesktop(browser, `${url}${path}`, signedIn(owner, version));
      await shows(page, testID);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout });
      await page.getByRole('button', { name: back, exact: true }).last().waitFor({ timeout });
      await close();
    }
  },

  // An invisible control inside a hidden part of the page must not take the focus.
  async 'address: on the first onboarding slide Tab never reaches the invisible Skip'({
    browser,
    url,
  }) {
    for (const [size, options] of [
      ['phone', {}],
      ['desktop', { viewport: { width: 1280, height: 800 } }],
    ]) {
      const { page, close } = await open(browser, url, { locale: 'en' }, options);
      await shows(page, 'Onboarding');
      await page.getByText('Hi there!').waitFor({ timeout });
      await page.waitForLoadState('networkidle');
      await atAddress(page, '/welcome');
      await screenshot(page, `address-welcome-${size}`);
      const hiddenFocusable = await page.evaluate(
        () =>
          [...document.querySelectorAll('[aria-hidden="true"] *, [aria-hidden="true"]')].filter(
            (element) => element.tabIndex >= 0 && !element.closest('[inert]'),
          ).length,
      );
      check(hiddenFocusable === 0, `${hiddenFocusable} focusable controls inside hidden parts`);
      const stops = [];
      for (let press = 0; press < 15; press += 1) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            const element = document.activeElement;
            const name = element?.getAttribute('aria-label') ?? element?.textContent?.trim();
            return element?.closest('[aria-hidden="true"]') ? `hidden:${name}` : name;
          }),
        );
      }
      check(
        !stops.some((stop) => stop === 'Skip' || stop?.startsWith('hidden:')),
        `Tab reached ${JSON.stringify(stops)}`,
      );
      await close();
    }
  },
};
