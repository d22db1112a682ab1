// Every screen has an address: reloading it, or opening a copied address, shows the same screen
// with its back button, which leads where it did before.
import { address, listWithGift, openDesktop } from '../desktop.mjs';
import { check, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

const back = 'Go back to previous screen';

// Reloads the page and checks that it comes back on `testID` at the same address, with a back
// button that leads to `below`.
async function reloadAndGoBack(page, testID, below) {
  const before = address(page);
  await page.reload();
  await shows(page, testID);
  check(address(page) === before, `${testID}: the address changed to ${address(page)}`);
  await screenshot(page, `address-${testID}`);
  await page.getByRole('button', { name: back, exact: true }).last().click();
  await shows(page, below);
}

export default {
  async 'address: a reload of each screen lands on it again, with its way back'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Address Owner');
    const friend = await registerAccount(api, 'Address Friend');
    const own = await listWithGift(api, owner, 'Mine');
    const shared = await listWithGift(api, friend, 'Theirs');
    const { page, close } = await openDesktop(browser, url, signedIn(owner, version));
    await shows(page, 'Lists');

    await page.getByTestId(`listItem.${own.list.id}`).click();
    await shows(page, 'List');
    check(address(page).startsWith(`/my-lists/${own.list.id}?`), `own list at ${address(page)}`);
    await reloadAndGoBack(page, 'List', 'Lists');

    await page.goto(`${url}/lists/${shared.list.sharingId}`);
    await shows(page, 'PublicList');
    await page.getByText('Tent', { exact: true }).click();
    await shows(page, 'Gift');
    check(
      address(page).startsWith(`/lists/${shared.list.sharingId}/gifts/${shared.gift.id}`),
      `public gift at ${address(page)}`,
    );
    // A gift's own address has its list behind it.
    await reloadAndGoBack(page, 'Gift', 'PublicList');

    await page.goto(`${url}/lists/${shared.list.sharingId}?showBackButton=true`);
    await reloadAndGoBack(page, 'PublicList', 'SavedLists');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await shows(page, 'Settings');
    await page.getByTestId('settings.language').click();
    await shows(page, 'Language');
    check(address(page).startsWith('/settings/language'), `language at ${address(page)}`);
    await reloadAndGoBack(page, 'Language', 'Settings');
    await reloadAndGoBack(page, 'Settings', 'Lists');
    await close();
  },

  async 'address: a copied address of an own list opens it with the lists behind it'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Address Owner');
    const { list } = await listWithGift(api, owner, 'Copied');
    const path = `/my-lists/${list.id}?showBackButton=true&title=${encodeURIComponent('🎂 Copied')}`;
    const { page, close } = await openDesktop(browser, `${url}${path}`, signedIn(owner, version));
    await shows(page, 'List');
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    // Browser Back as well as the header's button leads to the lists.
    await page.goBack();
    await shows(page, 'Lists');
    await close();
  },
};
