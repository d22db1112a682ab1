// The app shell: first start, fonts and pictures, the shared-list link, sheets over screens.
import { check, fontLoaded, open, shows, timeout } from '../lib.mjs';

export default {
  async 'a fresh browser shows the onboarding'({ browser, url }) {
    const { page, close } = await open(browser, url);
    await shows(page, 'Onboarding');
    await close();
  },

  // The slides follow a finger on a phone and a dragging mouse on a desktop: "Skip" comes into
  // reach on the second slide only.
  async 'the onboarding slides follow a swipe and a mouse drag'({ browser, url }) {
    // These options are spread over open()'s defaults: the phone keeps the 390 by 844 viewport,
    // the desktop replaces it.
    for (const [device, options] of [
      ['phone', { hasTouch: true, isMobile: true }],
      ['desktop', { viewport: { width: 1280, height: 800 } }],
    ]) {
      const { page, context, close } = await open(browser, url, { locale: 'en' }, options);
      await shows(page, 'Onboarding');
      await page.getByText('Hi there!').waitFor({ timeout });
      // A role locator passes over elements hidden from the accessibility tree, so a count of 0
      // means not reachable, even if the button is already in the document.
      const skip = page.getByRole('button', { name: 'Skip' });
      check((await skip.count()) === 0, `${device}: Skip is reachable on the first slide`);
      // The carousel's code arrives after the first slide is drawn.
      await page.waitForLoadState('networkidle');
      const { width, height } = page.viewportSize();
      const y = Math.round(height * 0.35);
      // Eleven points from 80% of the width down to 30%, a leftward drag over half the screen: 312
      // to 117 on the phone, 1024 to 384 on the desktop.
      const xs = Array.from({ length: 11 }, (_, i) => Math.round(width * (0.8 - 0.05 * i)));
      if (device === 'phone') {
        // Playwright's own touchscreen can only tap, so the swipe is sent through Chromium's
        // DevTools protocol, where a touchEnd must carry no points.
        const cdp = await context.newCDPSession(page);
        const touch = (type, x) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          });
        await touch('touchStart', xs[0]);
        for (const x of xs.slice(1)) {
          await touch('touchMove', x);
          // About one frame at 60 Hz, so the ten moves spread over some 160 ms and the carousel
          // sees a drag, not a jump.
          await page.waitForTimeout(16);
        }
        await touch('touchEnd');
      } else {
        // The pointer goes to the start first, because the press lands wherever the mouse is.
        await page.mouse.move(xs[0], y);
        await page.mouse.down();
        for (const x of xs.slice(1)) {
          await page.mouse.move(x, y);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      }
      await skip.waitFor({ timeout });
      await close();
    }
  },

  async 'with onboarding done the lists screen shows'({ browser, url, version }) {
    const { page, close } = await open(browser, url, { onboarding: 'true', version });
    await shows(page, 'Lists');
    // In the default language, Icelandic.
    await page.getByRole('button', { name: 'Stillingar', exact: true }).waitFor({ timeout });
    check((await page.getByTestId('Onboarding').count()) === 0, 'the onboarding is still there');
    await close();
  },

  async 'fonts and pictures are real'({ browser, url, version }) {
    const onboarding = await open(browser, url);
    await shows(onboarding.page, 'Onboarding');
    check((await onboarding.page.locator('svg').count()) > 0, 'no SVG picture on the onboarding');
    // fontLoaded asks for the font itself and then looks for a loaded face of that name, so a
    // family the page never declared gives false.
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
    // The link is the first address this tab opened, so Back can reach the saved lists only if the
    // app has put them beneath it in the history.
    await page.goBack();
    await shows(page, 'SavedLists');
    check(new URL(page.url()).pathname === '/lists', `Back went to ${page.url()}`);
    await close();
  },

  async 'a sheet floats over the screen below'({ browser, url }) {
    // No stored version: the new-features sheet opens over the lists.
    const { page, close } = await open(browser, url, { onboarding: 'true' });
    await shows(page, 'NewFeaturesSheet');
    // Playwright calls an element visible even when another covers it, so this passes under the
    // sheet but fails if the lists are removed or hidden.
    await shows(page, 'Lists');
    await close();
  },
};
