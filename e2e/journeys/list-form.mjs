// The list form: a list made without an account shows on the lists and lives in the device store.
import { check, open, shows, timeout } from '../lib.mjs';

const title = 'Birthday journey';

// The device copy of the token-less lists page, as the persisted query cache keeps it: the
// entry whose key is the pair (lists address, no token), beside the cache's own bookkeeping.
async function deviceLists(page) {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find(
      (name) => name.startsWith('plumeo\\@"') && name.endsWith('/lists?include=shared",undefined,'),
    );
    return key ? (JSON.parse(localStorage.getItem(key)).items ?? []) : [];
  });
}

export default {
  async 'list form: a list made without an account shows on the lists'({ browser, url, version }) {
    const { page, close } = await open(browser, url, { onboarding: 'true', version, locale: 'en' });
    await shows(page, 'Lists');
    const plus = page.getByTestId('tabBar.plus');
    await plus.waitFor({ state: 'visible', timeout });
    await plus.click();
    await shows(page, 'ListForm');
    await page.getByText('Create list', { exact: true }).waitFor({ timeout });

    const create = page.getByRole('button', { name: 'Create', exact: true });
    check(await create.isDisabled(), 'Create was enabled before a title was typed');
    await page.getByTestId('colorSelect.blue').click();
    await page.getByTestId('emojiSelect.🎈').click();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await create.click();

    // The new list opens, titled by its emoji and title, once the sheet is gone.
    await shows(page, 'List');
    await page.getByText(`🎈 ${title}`).first().waitFor({ timeout });
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });

    const [stored] = await deviceLists(page);
    check(stored?.title === title, `the device store holds ${JSON.stringify(stored)}`);
    check(stored.color === 'blue' && stored.emoji === '🎈', 'colour or emoji were not kept');

    // After a reload the lists come from the device store alone.
    await page.goto(url);
    await shows(page, 'Lists');
    await page.getByText(title).first().waitFor({ timeout });
    await close();
  },
};
