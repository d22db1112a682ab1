// A desktop keyboard and mouse: Tab reaches the controls in order, Enter presses and submits,
// Escape closes sheets, and the pointer shows what can be pressed.
import { openDesktop } from '../desktop.mjs';
import { check, screenshot, shows, timeout } from '../lib.mjs';

// The accessible names Tab passes through, from the page's start.
async function tabOrder(page, presses) {
  // Reading starts with no control holding focus; the optional call covers a document that has no
  // active element.
  await page.evaluate(() => document.activeElement?.blur());
  const names = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // Each read is awaited before the next press, so names[0] is the stop after the first Tab, and
    // a control reached twice is listed twice.
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        // An aria-label wins over the text. Since ?? falls through on null alone, an empty label
        // is kept as it is, and the final '' keeps every entry a string.
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

export default {
  async 'keyboard: Tab reaches the controls, Enter submits, Escape closes a sheet'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await openDesktop(browser, url, {
      onboarding: 'true',
      version,
      locale: 'en',
    });
    await shows(page, 'Lists');
    // Twelve presses are the budget: a control that first takes focus on the thirteenth counts as
    // never reached.
    const names = await tabOrder(page, 12);
    for (const name of ['Settings', 'Lists', 'Create a list', 'Saved lists']) {
      check(names.includes(name), `Tab never reaches "${name}": ${JSON.stringify(names)}`);
    }
    // This relies on the loop above: indexOf gives -1 for a missing name, and -1 would pass as
    // coming before any real position.
    check(
      names.indexOf('Lists') < names.indexOf('Create a list') &&
        names.indexOf('Create a list') < names.indexOf('Saved lists'),
      `the tab bar is out of order: ${JSON.stringify(names)}`,
    );

    // The plus button by keyboard, then the form sent with Enter from its field.
    while (
      (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) !==
      'Create a list'
    ) {
      // Focus stands where the twelfth press left it, so Tab goes on from there until the button's
      // label matches.
      await page.keyboard.press('Tab');
    }
    const plus = page.getByRole('button', { name: 'Create a list', exact: true });
    check(
      (await plus.evaluate((element) => getComputedStyle(element).cursor)) === 'pointer',
      'the plus button shows no pointer',
    );
    // Read while the button still holds the keyboard focus; the screenshot comes before the check
    // so that the picture exists even if the check fails.
    const outline = await plus.evaluate((element) => getComputedStyle(element).outlineStyle);
    await screenshot(page, 'keyboard-focus');
    check(outline !== 'none', 'the focused plus button shows no focus ring');
    // Enter goes to whatever has focus, so nothing between the Tab loop and here may move it.
    // Reading styles does not.
    await page.keyboard.press('Enter');
    await shows(page, 'ListForm');
    await page.getByLabel('Title', { exact: true }).fill('Keyboard list');
    await page.getByLabel('Title', { exact: true }).press('Enter');
    await shows(page, 'List');
    // The new list can be on screen while the form is still closing over it, hence a separate wait
    // for the form to leave the page.
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });

    // Escape closes the topmost sheet only.
    await page.goto(`${url}/list-form`);
    await shows(page, 'ListForm');
    await page.keyboard.press('Escape');
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
    await shows(page, 'Lists');
    await close();
  },

  async 'keyboard: Enter sends the login form'({ browser, url, version }) {
    const { page, close } = await openDesktop(browser, `${url}/sign-in?isOnboarding=false`, {
      onboarding: 'true',
      version,
      locale: 'en',
    });
    await shows(page, 'Auth');
    await page.getByRole('link', { name: 'Already have an account?' }).click();
    await shows(page, 'LoginForm');
    const form = page.getByTestId('LoginForm');
    await form.getByLabel('Email', { exact: true }).fill('nobody@example.com');
    await form.getByLabel('Password', { exact: true }).fill('secret123');
    await form.getByLabel('Password', { exact: true }).press('Enter');
    // No account is registered in this journey, so the refusal is the expected answer and the sign
    // that Enter really sent the form.
    await page.getByText('Wrong email or password').waitFor({ timeout });
    await page.keyboard.press('Escape');
    await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
    await close();
  },
};
