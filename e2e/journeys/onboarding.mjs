// The onboarding in a desktop browser, where there is no finger to swipe: a newcomer gets through
// it with the keyboard alone or with mouse clicks alone, in both languages; Tab reaches only the
// slide in view, and no mix of drag, Tab, keys and clicks leaves an empty slide.
import { desktop, openDesktop } from '../desktop.mjs';
import { check, open, screenshot, shows, timeout } from '../lib.mjs';

const slide = (index) => `[data-testid="onboarding.slide.${index}"]`;

// Waits until slide `index` is at rest in the window, with its dot marked as the current one.
async function atSlide(page, index) {
  await page.waitForFunction(
    ({ selector, index: at }) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      const dot = document.querySelector(`[data-testid="pagination.page.${at}"]`);
      return box && Math.abs(box.left) < 1 && dot?.getAttribute('aria-current') === 'page';
    },
    { selector: slide(index), index },
    { timeout },
  );
}

// The focused control's name, and whether it lies on a slide out of view or outside the window.
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    const box = element?.getBoundingClientRect();
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      hidden: Boolean(element?.closest('[inert], [aria-hidden="true"]')),
      outside:
        !box ||
        box.right <= 0 ||
        box.left >= window.innerWidth ||
        box.bottom <= 0 ||
        box.top >= window.innerHeight,
    };
  });

async function focusIs(page, name) {
  await page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
    name,
    { timeout },
  );
}

// Presses Tab until the control named `name` has the focus, checking each stop on the way.
async function tabTo(page, name) {
  const stops = [];
  for (let press = 0; press < 20; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop.name);
    check(!stop.hidden && !stop.outside, `Tab reached "${stop.name}", not in view: ${stops}`);
    if (stop.name === name) return stops;
  }
  throw new Error(`Tab never reached "${name}": ${JSON.stringify(stops)}`);
}

// "Skip" shows, and is reachable, on the second to the fifth slide only.
async function expectSkip(page, name, shown) {
  await page
    .getByRole('button', { name, exact: true })
    .waitFor({ state: shown ? 'attached' : 'detached', timeout });
}

// Every box of the carousel stays unscrolled: a scrolled one shows an empty slide.
const scrolledBoxes = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="Onboarding"] *')].filter(
        (element) => element.scrollLeft !== 0,
      ).length,
  );

async function drag(page, from, to) {
  const y = Math.round(page.viewportSize().height * 0.35);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from + ((to - from) * step) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

// A fresh browser on the first slide, once the carousel's code has arrived after the first paint.
async function openOnboarding(opened) {
  const session = await opened;
  await shows(session.page, 'Onboarding');
  await session.page.waitForLoadState('networkidle');
  await atSlide(session.page, 0);
  return session;
}

async function endsOnLists(page, listTitle) {
  await shows(page, 'Lists');
  await page.getByText(listTitle).first().waitFor({ timeout });
  check((await page.getByTestId('Onboarding').count()) === 0, 'the onboarding is still there');
}

export default {
  async 'onboarding: a desktop newcomer gets through by keyboard alone, switching to English'({
    browser,
    url,
  }) {
    const { page, close } = await openOnboarding(openDesktop(browser, url));
    await expectSkip(page, 'Sleppa', false);
    check(
      (await page.getByRole('button', { name: 'Til baka' }).count()) === 0,
      'Back shows on the first slide',
    );

    await tabTo(page, 'Switch to english');
    await page.keyboard.press('Enter');
    await page.getByText('Hi there!').waitFor({ timeout });
    await focusIs(page, 'Skiptu yfir í íslensku');
    await screenshot(page, 'onboarding-desktop-keyboard-1');

    // Space presses a button; the focus stays on Next while the slides turn.
    await tabTo(page, 'Next');
    await page.keyboard.press(' ');
    await atSlide(page, 1);
    await focusIs(page, 'Next');
    await expectSkip(page, 'Skip', true);
    for (const index of [2, 3, 4]) {
      await page.keyboard.press('Enter');
      await atSlide(page, index);
      await expectSkip(page, 'Skip', true);
    }
    await screenshot(page, 'onboarding-desktop-keyboard-5');

    // The arrows move one slide; on the last one Next is gone and the focus goes to its first
    // control.
    await page.keyboard.press('ArrowLeft');
    await atSlide(page, 3);
    await page.keyboard.press('ArrowRight');
    await atSlide(page, 4);
    await page.keyboard.press('ArrowRight');
    await atSlide(page, 5);
    await focusIs(page, 'Create an account or login');
    check(
      (await page.getByRole('button', { name: 'Next' }).count()) === 0,
      'Next on the last slide',
    );
    await expectSkip(page, 'Skip', false);
    // No wrap-around past the last slide.
    await page.keyboard.press('ArrowRight');
    await atSlide(page, 5);
    await screenshot(page, 'onboarding-desktop-keyboard-6');

    await tabTo(page, 'Start without account');
    await page.keyboard.press('Enter');
    await endsOnLists(page, 'My Wishlist');
    await close();
  },

  async 'onboarding: a desktop newcomer gets through by mouse clicks alone, in Icelandic'({
    browser,
    url,
  }) {
    const { page, close } = await openOnboarding(openDesktop(browser, url));
    await page.getByRole('button', { name: 'Áfram', exact: true }).click();
    await atSlide(page, 1);
    await page.getByRole('button', { name: 'Síða 4 af 6', exact: true }).click();
    await atSlide(page, 3);
    await page.getByRole('button', { name: 'Til baka', exact: true }).click();
    await atSlide(page, 2);
    await screenshot(page, 'onboarding-desktop-mouse-3');

    // A wheel notch turns one slide, and a trackpad's stream of events no more than one.
    await page.mouse.move(640, 300);
    await page.mouse.wheel(0, 100);
    await atSlide(page, 3);
    for (let event = 0; event < 20; event += 1) await page.mouse.wheel(0, 12);
    await atSlide(page, 4);
    check(
      (await page
        .getByRole('button', { name: 'Síða 5 af 6', exact: true })
        .getAttribute('aria-current')) === 'page',
      'the wheel went past one slide',
    );

    await page.getByRole('button', { name: 'Sleppa', exact: true }).click();
    await atSlide(page, 5);
    check(
      (await page.getByRole('button', { name: 'Áfram', exact: true }).count()) === 0,
      'Next shows on the last slide',
    );
    await screenshot(page, 'onboarding-desktop-mouse-6');
    await page.getByRole('link', { name: 'Byrja án aðgangs', exact: true }).click();
    await endsOnLists(page, 'My Wishlist');
    await close();
  },

  async 'onboarding: Tab, drags, keys and clicks in any mix leave no empty slide'({
    browser,
    url,
  }) {
    const { page, close } = await openOnboarding(openDesktop(browser, url, { locale: 'en' }));
    const { width } = desktop.viewport;
    const steps = [
      ['Tab to the link', () => tabTo(page, 'Skiptu yfir í íslensku'), 0],
      ['drag', () => drag(page, width * 0.8, width * 0.3), 1],
      ['Tab', () => page.keyboard.press('Tab'), 1],
      ['right arrow', () => page.keyboard.press('ArrowRight'), 2],
      ['dot 6', () => page.getByRole('button', { name: 'Slide 6 of 6' }).click(), 5],
      ['Tab', () => page.keyboard.press('Tab'), 5],
      ['drag back', () => drag(page, width * 0.3, width * 0.8), 4],
      ['Back', () => page.getByRole('button', { name: 'Back', exact: true }).click(), 3],
      ['Tab', () => page.keyboard.press('Tab'), 3],
      ['left arrow', () => page.keyboard.press('ArrowLeft'), 2],
    ];
    for (const [name, step, index] of steps) {
      await step();
      await atSlide(page, index);
      check((await scrolledBoxes(page)) === 0, `after "${name}" the carousel is scrolled sideways`);
      const stop = await focused(page);
      check(!stop.hidden, `after "${name}" the focus is on a slide out of view: ${stop.name}`);
      const text = await page.locator(slide(index)).innerText();
      check(text.trim() !== '' || index > 0, `after "${name}" slide ${index + 1} is empty`);
      check(
        await page.locator(slide(index)).locator('svg').first().isVisible(),
        `after "${name}" slide ${index + 1} shows no picture`,
      );
    }
    // The browser scrolls a box to show a control focused inside it, as it would for one focused
    // while its slide moves in: the carousel's box goes back at once.
    const scrollable = await page.evaluate(() => {
      const boxes = [...document.querySelectorAll('[data-testid="Onboarding"] *')];
      const box = boxes.find((element) => element.scrollWidth > element.clientWidth + 1);
      if (box) box.scrollLeft = 300;
      return Boolean(box);
    });
    check(scrollable, 'no box of the carousel is wider than the window');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="Onboarding"] *')].every(
          (element) => element.scrollLeft === 0,
        ),
      null,
      { timeout },
    );
    await screenshot(page, 'onboarding-desktop-mix');
    await close();
  },

  async 'onboarding: on a phone-wide window the dots are controls and no Next or Back shows'({
    browser,
    url,
  }) {
    const { page, close } = await openOnboarding(
      open(browser, url, { locale: 'en' }, { hasTouch: true, isMobile: true }),
    );
    check((await page.getByRole('button', { name: 'Next' }).count()) === 0, 'Next on a phone');
    await page.getByRole('button', { name: 'Slide 3 of 6' }).tap();
    await atSlide(page, 2);
    check((await page.getByRole('button', { name: 'Back' }).count()) === 0, 'Back on a phone');
    await screenshot(page, 'onboarding-phone-3');
    await page.getByRole('button', { name: 'Skip', exact: true }).tap();
    await atSlide(page, 5);
    await screenshot(page, 'onboarding-phone-6');
    await close();
  },
};
