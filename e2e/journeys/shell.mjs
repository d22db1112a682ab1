// The app shell: first start, fonts and pictures, the shared-list link, sheets over screens.
import { check, fontLoaded, open, shows, timeout } from '../lib.mjs';

export default {
  async 'a fresh browser shows the onboarding'({ browser, url }) {
    const { page, close } = await open(browser, url);
    await shows(page, 'Onboarding');
    await close();
  },

  async 'with onboarding done the lists screen shows'({ browser, url, version }) {
    const { page, close } = await open(browser, url, { onboarding: 'true', version });
    await shows(page, 'Lists');
    await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout });
    check((await page.getByTestId('Onboarding').count()) === 0, 'the onboarding is still there');
    await close();
  },

  async 'fonts and pictures are real'({ browser, url, version }) {
    const onboarding = await open(browser, url);
    await shows(onboarding.page, 'Onboarding');
    check((await onboarding.page.locator('svg').count()) > 0, 'no SVG picture on the onboarding');
    check(await fontLoaded(onboarding.page, 'circular-book'), "'circular-book' did not load");
    await onboarding.close();

    // The header's icons are glyphs of the icon font; without it they are empty boxes.
    const lists = await open(browser, url, { onboarding: 'true', version });
    await shows(lists.page, 'Lists');
    check(await fontLoaded(lists.page, 'feather'), 'the icon font did not load');
    await lists.close();
  },

  async 'a shared-list link shows the public list, and Back the saved lists'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await open(browser, `${url}/lists/abc`, {
      onboarding: 'true',
      version,
    });
    await shows(page, 'PublicList');
    await page.goBack();
    await shows(page, 'SavedLists');
    check(new URL(page.url()).pathname === '/lists', `Back went to ${page.url()}`);
    await close();
  },

  async 'a sheet floats over the screen below'({ browser, url }) {
    // No stored version: the new-features sheet opens over the lists.
    const { page, close } = await open(browser, url, { onboarding: 'true' });
    await shows(page, 'NewFeaturesSheet');
    await shows(page, 'Lists');
    await close();
  },
};
