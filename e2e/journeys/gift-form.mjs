// The gift form in the browser: a gift added to a list without an account stays on the device.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { check, open, registerAccount, screenshot, shows, timeout } from '../lib.mjs';

// A small real picture (40 × 30 PNG) to pick from the "library".
export const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAPUlEQVRIie3VQQ0AMAwCwAlDCdoRMxnb45L+mzSUO0ufzLE4Tj3hqneKApnKLCSCxWIxWBwWi8VgcV+xeAGy8ca7nWYJJQAAAABJRU5ErkJggg==';

// The first picture in the page that shows the given kind of address, once it has loaded.
const loadedPicture = (page, prefix) =>
  page.waitForFunction(
    (start) =>
      [...document.images].some(
        (image) => image.src.startsWith(start) && image.complete && image.naturalWidth > 0,
      ),
    prefix,
    { timeout },
  );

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

    // The device store is the only copy: the gift is there after a reload (of the list, whose
    // address the page keeps), and can be edited.
    await page.reload();
    await shows(page, 'List');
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

  async 'a photo picked without an account survives a reload and reaches the account at sign-up'({
    browser,
    url,
    api,
    version,
  }) {
    const picture = join(tmpdir(), `plumeo-journey-${process.pid}.png`);
    await writeFile(picture, Buffer.from(pngBase64, 'base64'));
    const { page, close } = await open(browser, url, { onboarding: 'true', version, locale: 'en' });
    await shows(page, 'Lists');
    await seedDeviceList(page);
    await page.getByRole('button', { name: '🎄 Christmas' }).first().click();
    await shows(page, 'List');
    const quickAdd = page.getByLabel('Add idea or URL');
    await quickAdd.fill('Lamp');
    await quickAdd.press('Enter');
    await shows(page, 'GiftForm');

    await page.getByTestId('photoUploader.add').click();
    await shows(page, 'PhotoPickerSheet');
    const chooser = page.waitForEvent('filechooser', { timeout });
    await page.getByTestId('photoPicker.library').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('photoUploader.photo.0').waitFor({ timeout });
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });

    // The page's blob: address would be dead now: the picture itself is kept on the device.
    await page.reload();
    await shows(page, 'List');
    await page.getByText('Lamp', { exact: true }).waitFor({ timeout });
    await loadedPicture(page, 'data:image/');
    await screenshot(page, 'web-photo-after-reload');

    // Signed up: the device sync uploads the picture and the account's gift shows it.
    const account = await registerAccount(api, 'Photo Journey');
    await page.evaluate(
      (token) => localStorage.setItem('plumeo\\@plumeo/token', token),
      account.token,
    );
    await page.goto(url);
    await shows(page, 'Lists');
    const headers = { Authorization: `Bearer ${account.token}` };
    let gifts = [];
    for (const deadline = Date.now() + timeout; gifts.length === 0 && Date.now() < deadline;) {
      const lists = await (await fetch(`${api}/lists?include=shared`, { headers })).json();
      const christmas = lists.items.find((list) => list.title === 'Christmas');
      if (christmas)
        gifts = (await (await fetch(`${api}/lists/${christmas.id}/gifts`, { headers })).json())
          .items;
      else await page.waitForTimeout(250);
    }
    const [lamp] = gifts;
    check(lamp?.title === 'Lamp', `the account has ${JSON.stringify(gifts)}`);
    check(/^[A-Za-z0-9_-]{24}$/.test(lamp.photos[0]?.id ?? ''), `photo id ${lamp.photos[0]?.id}`);
    const delivered = await fetch(`${api}/photos/${lamp.photos[0].id}`);
    check(delivered.ok, 'the uploaded picture is not delivered');
    await close();
  },
};
