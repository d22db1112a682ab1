// Sharing a list in a desktop browser, which has no share sheet: the link goes to the clipboard
// with a toast saying so, or, where copying is refused, into a sheet to copy by hand.
import { openDesktop, listWithGift } from '../desktop.mjs';
import { check, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

const shareButton = 'Share this list with your friend';

export default {
  async 'share: without a share sheet the header and the card menu copy the link and say so'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Share Owner');
    const { list } = await listWithGift(api, owner);
    const { page, close } = await openDesktop(browser, url, signedIn(owner, version), {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    check(await page.evaluate(() => typeof navigator.share !== 'function'), 'a share sheet here');
    await shows(page, 'Lists');

    await page.getByTestId(`listItem.${list.id}.menu`).click();
    await page.getByRole('button', { name: 'Share list', exact: true }).click();
    await page.getByText('Link copied', { exact: true }).waitFor({ timeout });
    check(
      (await page.evaluate(() => navigator.clipboard.readText())) === list.sharingUrl,
      'the card menu did not copy the link',
    );
    await screenshot(page, 'share-copied');
    // A press hides the toast at once.
    // (The whole toast takes the press, not its text.)
    await page.getByText('Link copied', { exact: true }).click({ force: true });
    await page.getByText('Link copied', { exact: true }).waitFor({ state: 'detached', timeout });

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId(`listItem.${list.id}`).click();
    await shows(page, 'List');
    await page.getByRole('button', { name: shareButton }).click();
    await page.getByText('Link copied', { exact: true }).waitFor({ timeout });
    check(
      (await page.evaluate(() => navigator.clipboard.readText())) === list.sharingUrl,
      'the header button did not copy the link',
    );
    await close();
  },

  async 'share: where copying is refused too, the link is shown to copy by hand'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Share Owner');
    const { list } = await listWithGift(api, owner);
    const { page, context, close } = await openDesktop(browser, url, signedIn(owner, version));
    // A browser without a clipboard to write to.
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }),
    );
    await page.reload();
    await page.getByTestId(`listItem.${list.id}`).click();
    await shows(page, 'List');
    await page.getByRole('button', { name: shareButton }).click();
    await shows(page, 'CopyLinkSheet');
    const field = page.getByTestId('copyLink.url');
    check((await field.inputValue()) === list.sharingUrl, 'the sheet does not show the link');
    await page.waitForTimeout(600);
    await screenshot(page, 'share-by-hand');
    await page.keyboard.press('Escape');
    await page.getByTestId('CopyLinkSheet').waitFor({ state: 'detached', timeout });
    await close();
  },
};
