// Forms opened from the keyboard alone take what is typed at once: the list form and the gift form
// give their title the focus as they open, and the price field has it back once a currency is
// chosen. In both languages, at phone and desktop sizes.
import { check, open, screenshot, shows, timeout } from '../lib.mjs';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

const words = {
  en: { newList: 'Create a list', title: 'Title', quickAdd: 'Add idea or URL', price: 'Add price' },
  is: {
    newList: 'Búa til lista',
    title: 'Titill',
    quickAdd: 'Bættu við hugmynd eða slóð',
    price: 'Bættu við verði',
  },
};

// Tab from the page's start until the control is focused; the keyboard is all there is.
async function tabTo(page, testID, what) {
  await page.evaluate(() => document.activeElement?.blur());
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (here === testID) return;
  }
  throw new Error(`${what}: Tab never reached ${testID}`);
}

const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      testID: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      label: element?.getAttribute('aria-label') ?? element?.tagName ?? '',
    };
  });

// The field the focus is on, once the sheet holds it (a sheet's focus arrives as it opens).
async function waitForFocusIn(page, label, what) {
  await page
    .waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, label, {
      timeout: 5000,
    })
    .catch(async () => {
      const now = await focused(page);
      throw new Error(`${what}: the focus is on ${now.label} (${now.testID}), not ${label}`);
    });
}

export default Object.fromEntries(
  ['en', 'is'].flatMap((locale) =>
    sizes.map((size) => [
      `focus (${locale}, ${size.name}): the list and gift forms type into their title at once, the price has the focus after a currency`,
      async ({ browser, url, version }) => {
        const text = words[locale];
        const where = `${locale} ${size.name}`;
        const { page, close } = await open(
          browser,
          url,
          { onboarding: 'true', version, locale },
          { viewport: size.viewport },
        );
        try {
          await shows(page, 'Lists');
          await page.getByRole('button', { name: text.newList, exact: true }).waitFor({ timeout });

          // The list form from the plus button: the title has the focus as the sheet opens.
          await tabTo(page, 'tabBar.plus', where);
          await page.keyboard.press('Enter');
          await shows(page, 'ListForm');
          await waitForFocusIn(page, text.title, `${where} list form`);
          await page.keyboard.type('Birthday');
          const listTitle = page.getByLabel(text.title, { exact: true });
          check(
            (await listTitle.inputValue()) === 'Birthday',
            `${where}: the list form's title holds "${await listTitle.inputValue()}"`,
          );
          // The sheet has faded in for the picture.
          await page.waitForTimeout(400);
          await screenshot(page, `focus-${locale}-${size.name}-list-form`);
          await page.keyboard.press('Enter');
          await shows(page, 'List');
          await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });

          // The gift form from the quick-add field: its title, filled from the field, has the
          // focus, so what is typed next goes on the end of it.
          await tabTo(page, 'tabBar.field', where);
          await page.keyboard.type('Lamp');
          await page.keyboard.press('Enter');
          await shows(page, 'GiftForm');
          await waitForFocusIn(page, text.title, `${where} gift form`);
          const giftTitle = page.getByTestId('GiftForm').getByLabel(text.title, { exact: true });
          const before = await giftTitle.inputValue();
          check(before === 'Lamp', `${where}: the gift form opened with the title "${before}"`);
          await page.keyboard.type(' shade');
          check(
            (await giftTitle.inputValue()) === 'Lamp shade',
            `${where}: the gift form's title holds "${await giftTitle.inputValue()}"`,
          );
          await page.waitForTimeout(400);
          await screenshot(page, `focus-${locale}-${size.name}-gift-form`);

          // The price opens from the keyboard, its currency box takes Enter, and a currency
          // chosen on the currency page gives the price field the focus.
          await page.getByRole('button', { name: text.price }).focus();
          await page.keyboard.press('Enter');
          await page.getByTestId('giftForm.price-currency').focus();
          await page.keyboard.press('Enter');
          await page.getByTestId('currency-EUR').waitFor({ timeout });
          await page.getByTestId('currency-EUR').focus();
          await page.keyboard.press('Enter');
          await page
            .getByTestId('giftForm.price-currency')
            .getByText('EUR', { exact: true })
            .waitFor({ timeout });
          await waitForFocusIn(page, text.price, `${where} price after the currency page`);
          await page.keyboard.type('25');
          const price = page.locator(`input[aria-label="${text.price}"]`);
          check(
            (await price.inputValue()) === '25',
            `${where}: the price holds "${await price.inputValue()}"`,
          );
          check(
            (await giftTitle.inputValue()) === 'Lamp shade',
            `${where}: the title changed to "${await giftTitle.inputValue()}" after the currency page`,
          );
          await page.waitForTimeout(400);
          await screenshot(page, `focus-${locale}-${size.name}-price`);

          // A second trip to the currency page gives the focus back as well.
          await page.getByTestId('giftForm.price-currency').focus();
          await page.keyboard.press('Enter');
          await page.getByTestId('currency-ISK').waitFor({ timeout });
          await page.getByTestId('currency-ISK').focus();
          await page.keyboard.press('Enter');
          await page
            .getByTestId('giftForm.price-currency')
            .getByText('ISK', { exact: true })
            .waitFor({ timeout });
          await waitForFocusIn(page, text.price, `${where} price after a second currency`);
          check((await price.inputValue()) === '25', `${where}: the price lost its amount`);
        } finally {
          await close();
        }
      },
    ]),
  ),
);
