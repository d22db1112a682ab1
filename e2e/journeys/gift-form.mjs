// The gift form in the browser: a gift added to a list without an account stays on the device.
import { check, open, shows, timeout } from '../lib.mjs';

// The lists entry's key as the app itself wrote it on first showing the lists: the build's API
// address is part of it, and that is the address the app was built with.
async function listsKey(page) {
  const suffix = '/lists?include=shared",undefined,';
  const handle = await page.waitForFunction(
    (end) =>
      Object.keys(localStorage).find(
        (key) => key.startsWith('plumeo\\$swr$@"') && key.endsWith(end),
      ),
    suffix,
    { timeout },
  );
  const key = (await handle.jsonValue()).slice('plumeo\\$swr$'.length);
  return { key, url: JSON.parse(key.slice(1, key.length - ',undefined,'.length)) };
}

// A list made on this device earlier, as the persisted query cache keeps it in localStorage.
async function seedDeviceList(page) {
  const { url } = await listsKey(page);
  const list = {
    id: 1700000000001,
    title: 'Christmas',
    color: 'teal',
    emoji: '🎄',
    createdAt: '2026-12-01T10:00:00.000Z',
    updatedAt: '2026-12-01T10:00:00.000Z',
    giftsCount: 0,
    sharingId: '',
    sharingUrl: '',
    isOwner: true,
    owner: null,
    collaborators: [],
    collaborationMetadata: null,
  };
  // The overview's entry and the list's own, as creating the list leaves them.
  const listUrl = url.replace(/\?include=shared$/, `/${list.id}`);
  const entries = {};
  for (const [entryUrl, data] of [
    [url, { items: [list] }],
    [listUrl, list],
  ]) {
    const entryKey = `@${JSON.stringify(entryUrl)},undefined,`;
    entries[`plumeo\\${entryKey}`] = JSON.stringify(data);
    entries[`plumeo\\$swr$${entryKey}`] = JSON.stringify({ _k: [entryUrl, null] });
  }
  await page.evaluate((pairs) => {
    for (const [name, value] of pairs) localStorage.setItem(name, value);
  }, Object.entries(entries));
  await page.reload();
}

export default {
  async 'adds a gift with a price to a device list, keeps it over a reload and edits it'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await open(browser, url, {
      onboarding: 'true',
      version,
      locale: 'en',
    });
    await shows(page, 'Lists');
    await seedDeviceList(page);
    await page.getByRole('button', { name: '🎄 Christmas' }).first().click();
    await shows(page, 'List');

    // The quick-add field hands its text to the gift form as the title.
    const quickAdd = page.getByLabel('Add idea or URL');
    await quickAdd.fill('Kite');
    await quickAdd.press('Enter');
    await shows(page, 'GiftForm');
    await page.getByText('Add gift', { exact: true }).waitFor({ timeout });
    check(
      (await page.getByLabel('Title').inputValue()) === 'Kite',
      'the title was not handed over',
    );

    await page.getByRole('button', { name: 'Add price' }).click();
    const price = page.locator('input[aria-label="Add price"]');
    await price.waitFor({ state: 'visible', timeout });
    await price.fill('25x00');
    check((await price.inputValue()) === '2500', `the price took ${await price.inputValue()}`);
    await page.getByRole('button', { name: 'Create', exact: true }).click();

    await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
    await page.getByText('Kite', { exact: true }).waitFor({ timeout });
    await page.getByText('2.500 ISK').waitFor({ timeout });

    // The device store is the only copy: the gift is there after a reload, and can be edited.
    await page.reload();
    await shows(page, 'Lists');
    await page.getByRole('button', { name: '🎄 Christmas' }).first().click();
    await page.getByText('Kite', { exact: true }).click();
    await shows(page, 'GiftForm');
    await page.getByText('Edit gift', { exact: true }).waitFor({ timeout });
    const title = page.getByLabel('Title');
    await page.waitForFunction(
      () => document.querySelector('input[aria-label="Title"]')?.value === 'Kite',
      null,
      { timeout },
    );
    check((await price.inputValue()) === '2500', 'the edit form lost the price');
    await title.fill('Red kite');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
    await page.getByText('Red kite', { exact: true }).waitFor({ timeout });
    await close();
  },
};
