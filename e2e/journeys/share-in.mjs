// A web page shared into the installed web app without an account: its share target
// (/share-target?text=…) opens the save-URL form on the device's lists, filled from the page,
// Save puts the gift on the chosen device list, and signing up later takes it to the account.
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

// The gifts of the account's list of that title, once the device sync has brought it.
async function accountGifts(api, email, title) {
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123' }),
  });
  const { token } = await login.json();
  const read = async (path) =>
    (await fetch(`${api}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const list = (await read('/lists')).items?.find((item) => item.title === title);
    if (list?.giftsCount > 0) return (await read(`/lists/${list.id}/gifts`)).items ?? [];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return [];
}

export default Object.fromEntries(
  sizes.map(([size, contextOptions]) => [
    `share-in (${size}): a page shared signed out fills the save-URL form, lands on a device list and goes up at sign-up`,
    async ({ browser, url, api, version }) => {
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

        // Signing up later takes the gift to the account with the one-time sync.
        await page.goto(url);
        await shows(page, 'Lists');
        await page.getByRole('button', { name: 'Settings', exact: true }).click();
        await page.getByTestId('settings.account').click();
        await shows(page, 'Auth');
        const email = `share-in-${size}-${Date.now()}@example.com`;
        await page.getByLabel('Name', { exact: true }).fill('Share Journey');
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill('secret123');
        await page.getByLabel('Confirm password', { exact: true }).fill('secret123');
        await page.getByRole('button', { name: 'Sign up', exact: true }).click();
        await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
        const synced = await accountGifts(api, email, 'Afmæli');
        check(
          synced.length === 1 &&
            synced[0].title === 'Rauður flugdreki, stór' &&
            synced[0].price === '4990' &&
            synced[0].url === shop.url,
          `the account's Afmæli holds ${JSON.stringify(synced)}`,
        );
      } finally {
        await close();
        await shop.close();
      }
    },
  ]),
);
