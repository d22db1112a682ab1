// Every control answers the keys its role promises, wherever it is: a link Enter (and not Space,
// which scrolls), a button Enter and Space, a radio Space.
import { openDesktop } from '../desktop.mjs';
import { check, shows, timeout } from '../lib.mjs';

const checked = (locator) => locator.evaluate((element) => element.getAttribute('aria-checked'));

export default {
  async 'keys: links answer Enter, buttons Enter and Space, radios Space, across the app'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await openDesktop(browser, `${url}/settings`, {
      onboarding: 'true',
      version,
      locale: 'en',
    });
    await shows(page, 'Settings');
    await page
      .getByRole('button', { name: /Account/ })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    await shows(page, 'RegisterForm');
    // The pink link under each sign-in form switches to the other form.
    const toLogin = page.getByRole('link', { name: 'Already have an account?' });
    await toLogin.focus();
    await page.keyboard.press(' ');
    check(
      (await page.getByTestId('RegisterForm').count()) === 1,
      'Space pressed a link, as only Enter should',
    );
    await page.keyboard.press('Enter');
    await shows(page, 'LoginForm');
    await page.getByRole('link', { name: 'Want to create an account?' }).focus();
    await page.keyboard.press('Enter');
    await shows(page, 'RegisterForm');

    // The list form's colour and emoji squares are radios.
    await page.goto(`${url}/list-form`);
    await shows(page, 'ListForm');
    for (const group of ['colorSelect', 'emojiSelect']) {
      const radios = page.locator(`[data-testid^="${group}."][role="radio"]`);
      const radio = radios.nth(2);
      check((await checked(radio)) !== 'true', `${group}: the third square starts checked`);
      await radio.focus();
      await page.keyboard.press(' ');
      await page.waitForFunction(
        (element) => element.getAttribute('aria-checked') === 'true',
        await radio.elementHandle(),
        { timeout },
      );
      check((await page.getByTestId('ListForm').count()) === 1, `${group}: Space left the form`);
    }

    // A button takes Space as well as Enter: the list form's close button leaves it.
    const closeButton = page.getByRole('button', { name: 'Close', exact: true }).last();
    await closeButton.focus();
    await page.keyboard.press(' ');
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
    await close();
  },
};
