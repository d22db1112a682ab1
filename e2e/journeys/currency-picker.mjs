// The gift form's currency page in a browser: its search finds a currency by its name in either
// language, and a currency no longer in use is not offered for a new price.
import { desktop } from '../desktop.mjs';
import { check, screenshot, shows, timeout } from '../lib.mjs';
import { openNewList } from './tab-bar.mjs';

/**
 * Codes in the order the rows stand on the page. The dividing row shares the prefix, as
 * currency-separator, and is dropped so that it is not counted as a currency.
 */
const rowCodes = (page) =>
  page
    .locator('[data-testid^="currency-"]')
    .evaluateAll((rows) =>
      rows
        .map((row) => row.getAttribute('data-testid').replace('currency-', ''))
        .filter((code) => code !== 'separator'),
    );

/**
 * Builds one journey per window size from the same steps; the size in the title keeps the two keys
 * apart.
 */
export default Object.fromEntries(
  [
    ['phone', {}],
    ['desktop', desktop],
  ].map(([size, contextOptions]) => [
    `currency picker (${size}): the search finds currencies by name, retired ones are not offered`,
    async ({ browser, url, version }) => {
      const { page, close } = await openNewList(browser, url, version, contextOptions);
      try {
        const quickAdd = page.getByLabel('Add idea or URL', { exact: true });
        await quickAdd.fill('Kite');
        await quickAdd.press('Enter');
        await shows(page, 'GiftForm');
        await page.getByRole('button', { name: 'Add price' }).click();
        await page.locator('input[aria-label="Add price"]').waitFor({ state: 'visible', timeout });
        await page.getByTestId('giftForm.price-currency').click();

        const search = page.getByRole('textbox', { name: 'Search currencies' });
        await search.waitFor({ state: 'visible', timeout });
        // Read before anything is typed, while the page still offers its full choice.
        const all = await rowCodes(page);
        check(!all.includes('HRK') && !all.includes('EEK'), 'retired currencies are offered');
        // An exact count, so adding or retiring a currency means changing this number too.
        check(all.length === 142, `${all.length} currencies are offered`);

        await search.fill('kro');
        await page.getByTestId('currency-DKK').waitFor({ timeout });
        const found = await rowCodes(page);
        // Compared as one string, so an extra row or another order fails as well. The Czech koruna
        // has no "kro" in its English name; it is found by the Icelandic króna, with the accent
        // ignored.
        check(
          found.join(' ') === 'ISK CZK DKK NOK SEK',
          `searching "kro" shows ${found.join(' ')}`,
        );
        await screenshot(page, `currency-picker-${size}-search`);

        await page.getByTestId('currency-DKK').click();
        await page
          .getByTestId('giftForm.price-currency')
          .getByText('DKK', { exact: true })
          .waitFor({ timeout });
      } finally {
        // Closes the profile also when a check throws.
        await close();
      }
    },
  ]),
);
