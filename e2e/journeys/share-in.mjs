// A web page shared into the installed web app without an account: its share target
// (/share-target?text=…) opens the save-URL form on the device's lists, filled from the page,
// and Save puts the gift on the chosen device list.
import http from 'node:http';

import { desktop } from '../desktop.mjs';
import { check, open, screenshot, shows, timeout } from '../lib.mjs';

const sizes = [
  ['phone', {}],
  ['desktop', desktop],
];

// A shop page saying what its product is and costs.
async function startShop() {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<html><head>
<meta property="og:title" content="Rauður flugdreki">
<meta property="product:price:amount" content="4990">
<meta property="product:price:currency" content="ISK">
<title>Flugdreki | Búðin</title></head><body>Flugdreki</body></html>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/flugdreki?litur=raudur&staerd=2`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

// Waits until the element and every box around it are fully opaque and its box stays put: the
// sheet's fade and the fields' openings have ended, so a screenshot shows where they end.
async function settled(locator) {
  let last = '';
  for (let tries = 0; tries < 40; tries += 1) {
    const now = await locator.evaluate((element) => {
      let opacity = 1;
      for (let node = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const { x, y } = element.getBoundingClientRect();
      return opacity > 0.99 ? `${x},${y}` : '';
    });
    if (now && now === last) return;
    last = now;
    await locator.page().waitForTimeout(100);
  }
}

export default Object.fromEntries(
  sizes.map(([size, contextOptions]) => [
    `share-in (${size}): a page shared signed out fills the save-URL form and lands on a device list`,
    async ({ browser, url, version }) => {
      const shop = await startShop();
      const { page, close } = await open(
        browser,
        url,
        { onboarding: 'true', version, locale: 'en' },
        contextOptions,
      );
      const dialogs = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      try {
        await shows(page, 'Lists');
        await page.getByRole('button', { name: 'Create a list', exact: true }).click();
        await shows(page, 'ListForm');
        await page.getByLabel('Title', { exact: true }).fill('Afmæli');
        await page.getByRole('button', { name: 'Create', exact: true }).click();
        await shows(page, 'List');

        // What a browser opens when a page is shared into the installed app: words around the
        // address, as many apps share it.
        const text = `Sjáðu þennan ${shop.url}`;
        await page.goto(`${url}/share-target?text=${encodeURIComponent(text)}`);
        await shows(page, 'SaveUrlForm');
        const title = page.getByLabel('Title', { exact: true });
        await page.waitForFunction(
          () => document.querySelector('[aria-label="Title"]')?.value === 'Rauður flugdreki',
          undefined,
          { timeout },
        );
        const price = await page
          .getByTestId('saveUrlForm.price-field')
          .getByLabel('Add price', { exact: true })
          .inputValue();
        check(price === '4990', `the price reads ${JSON.stringify(price)}`);
        const choice = await page
          .getByTestId('saveUrlForm.list')
          .locator('option')
          .allTextContents();
        check(
          choice.length === 1 && choice[0].endsWith(' Afmæli'),
          `the lists offered are ${JSON.stringify(choice)}`,
        );
        check(new URL(page.url()).pathname !== '/share-target', 'the address bar kept the share');
        await settled(page.getByRole('button', { name: 'Save', exact: true }));
        await screenshot(page, `share-in-${size}-form`);

        await title.fill('Rauður flugdreki, stór');
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByTestId('SaveUrlForm').waitFor({ state: 'detached', timeout });
        await page.getByText('1 gift', { exact: true }).first().waitFor({ timeout });
        await page.getByText('Afmæli', { exact: false }).first().click();
        await shows(page, 'List');
        const saved = page.getByText('Rauður flugdreki, stór', { exact: true }).first();
        await saved.waitFor({ timeout });
        await settled(saved);
        await screenshot(page, `share-in-${size}-list`);
        check(dialogs.length === 0, `a dialog asked: ${dialogs.join(' | ')}`);
      } finally {
        await close();
        await shop.close();
      }
    },
  ]),
);
