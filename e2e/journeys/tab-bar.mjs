// The floating tab bar: a new list from the plus button, and gifts started in the quick-add field
// of a list, from a typed text and from a typed shop address with its suggestion.
import http from 'node:http';

import { check, open, shows, timeout } from '../lib.mjs';

// Starts on the lists without an account, makes a list with the plus button and opens it.
export async function openNewList(browser, url, version, contextOptions = {}) {
  const session = await open(
    browser,
    url,
    { onboarding: 'true', version, locale: 'en' },
    contextOptions,
  );
  const { page } = session;
  await shows(page, 'Lists');
  const narrow = await pillWidth(page);
  await page.getByRole('button', { name: 'Create a list', exact: true }).click();
  await shows(page, 'ListForm');
  await page.getByLabel('Title', { exact: true }).fill('Afmæli');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await shows(page, 'List');
  await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
  return { ...session, narrow };
}

// The pill's width once its spring has settled.
async function pillWidth(page) {
  let width = 0;
  for (let tries = 0; tries < 30; tries += 1) {
    const box = await page.getByTestId('tabBar.pill').boundingBox();
    if (box && Math.abs(box.width - width) < 0.5) return box.width;
    width = box?.width ?? 0;
    await page.waitForTimeout(100);
  }
  return width;
}

// A shop page for the suggestion server to read; the journeys' server reaches loopback.
async function startShop() {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<html><head><meta property="og:title" content="Ullarpeysa">
      <meta property="product:price:amount" content="12990">
      <meta property="product:price:currency" content="ISK"></head></html>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/peysa`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export default {
  async 'tab bar: plus makes a list; on the list typed text becomes the gift title'({
    browser,
    url,
    version,
  }) {
    const { page, close, narrow } = await openNewList(browser, url, version);
    const wide = await pillWidth(page);
    check(wide > narrow + 100, `the pill is ${wide} wide on a list, ${narrow} on the lists`);
    const field = page.getByLabel('Add idea or URL', { exact: true });
    await field.fill('Lego');
    await field.press('Enter');
    await shows(page, 'GiftForm');
    const title = await page.getByLabel('Title', { exact: true }).inputValue();
    check(title === 'Lego', `the gift form's title is ${JSON.stringify(title)}`);
    check((await field.inputValue()) === '', 'the quick-add field kept its text');
    await close();
  },

  async 'tab bar: a typed shop address fills the gift form from its suggestion'({
    browser,
    url,
    version,
  }) {
    const shop = await startShop();
    const { page, close } = await openNewList(browser, url, version);
    try {
      const field = page.getByLabel('Add idea or URL', { exact: true });
      await field.fill(shop.url);
      await field.press('Enter');
      await shows(page, 'GiftForm');
      const title = page.getByLabel('Title', { exact: true });
      check(
        (await title.inputValue()) === 'Ullarpeysa',
        `the title is ${await title.inputValue()}`,
      );
      await page.getByText('ISK').first().waitFor({ timeout });
    } finally {
      await close();
      await shop.close();
    }
  },
};
