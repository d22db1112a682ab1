// With the server down, a deletion is not shown as done: the gift stays and the user is told;
// once the server is back, the same press deletes it.
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

/**
 * A refused request throws with its status before the body is read, so a setup step that fails
 * stops the journey there.
 */
async function post(api, path, token, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/**
 * Asks the server directly, past whatever the page shows or has cached. Sorting makes the result
 * independent of the order of the answer, so it can be compared as one string.
 */
async function giftTitles(api, token, listId) {
  const response = await fetch(`${api}/lists/${listId}/gifts`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()).items.map((gift) => gift.title).sort();
}

export default {
  async 'server down: deleting a gift keeps it and says so; back up, the delete works'({
    browser,
    url,
    api,
    version,
    apiServer,
  }) {
    const owner = await registerAccount(api, 'Outage');
    const list = await post(api, '/lists', owner.token, {
      title: 'Camping',
      color: 'teal',
      emoji: '⛺',
    });
    // The tent is kept for its id, which finds its card and its menu; the lamp is the gift that
    // must survive the deletion.
    const tent = await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Tent' });
    await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Lamp' });

    const { page, close } = await open(browser, url, signedIn(owner, version));
    await page.reload();
    await shows(page, 'Lists');
    await page.getByTestId(`listItem.${list.id}`).click();
    await shows(page, 'List');
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    await page.getByTestId(`gift.${tent.id}.actions`).click();
    await shows(page, 'actionSheet');
    await page
      .getByTestId(/^actionSheet\.option\.\d+$/)
      .filter({ hasText: 'Delete gift' })
      .click();
    // The confirmation is open before the server stops, so the outage meets the deletion itself
    // and not the steps that lead to it.
    await shows(page, 'ConfirmDelete');

    // The stop is awaited before the press; otherwise the request might still be answered.
    await apiServer.stop();
    await page.getByTestId('confirmDelete.action').click();
    await page
      .getByText('The gift could not be deleted. Please try again.')
      .first()
      .waitFor({ timeout });
    // The checks below read the page at once. The pause gives a late closing of the sheet or
    // removal of the card time to happen, so that they do not pass too early.
    await page.waitForTimeout(1000);
    await screenshot(page, 'outage-delete-failed');
    check(await page.getByTestId('ConfirmDelete').isVisible(), 'the sheet closed as if done');
    check((await page.getByTestId(`gift.${tent.id}`).count()) === 1, 'the gift left the list');

    // The server must be up again before the next line, which reads from it directly.
    await apiServer.start();
    // Both gifts are still stored, so the failed press deleted nothing and the second press has
    // real work to do. join() puts a comma between the sorted titles.
    check((await giftTitles(api, owner.token, list.id)).join() === 'Lamp,Tent', 'server lost it');
    // The sheet never closed, so the same button is pressed again without going back through the
    // menu.
    await page.getByTestId('confirmDelete.action').click();
    await page.getByTestId('ConfirmDelete').waitFor({ state: 'detached', timeout });
    await page.getByTestId(`gift.${tent.id}`).waitFor({ state: 'detached', timeout });
    // The waits above show the gift gone from the page; this shows it gone from the server, with
    // the lamp untouched.
    check((await giftTitles(api, owner.token, list.id)).join() === 'Lamp', 'not deleted');
    await screenshot(page, 'outage-delete-done');
    await close();
  },

  async 'server down with nothing cached: the lists say so, not "no lists"; Retry reads them'({
    browser,
    url,
    api,
    version,
    apiServer,
  }) {
    const owner = await registerAccount(api, 'Offline');
    // One list does exist, so a screen claiming there are none would be wrong.
    await post(api, '/lists', owner.token, { title: 'Camping', color: 'teal', emoji: '⛺' });
    // Stopped before the page is first opened, so this browser has had no chance to read the
    // lists.
    await apiServer.stop();
    const { page, close } = await open(browser, url, signedIn(owner, version));
    await shows(page, 'Lists');
    await page.getByText('Could not load').waitFor({ timeout });
    // The count is taken after the error text has appeared, because it does not wait. The inexact
    // match finds the sentence inside a longer text too.
    check(
      (await page.getByText("You don't have any list", { exact: false }).count()) === 0,
      'the failed read says there are no lists',
    );
    await screenshot(page, 'outage-lists-phone');
    // The same page is widened without a new load, so the second picture shows the same failed
    // read at desktop width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'outage-lists-desktop');

    await apiServer.start();
    // Pressed only once the server is running, and the list then has to appear without a reload.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Camping', { exact: false }).first().waitFor({ timeout });
    await close();
  },

  async 'a shared link whose list is gone says so, in Icelandic too'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Gone');
    const list = await post(api, '/lists', owner.token, {
      title: 'Birthday',
      color: 'pink',
      emoji: '🎂',
    });
    // The list is created and then deleted, so its sharingId belongs to a link that once had a
    // list behind it. The post helper cannot do this, as its method is fixed.
    await fetch(`${api}/lists/${list.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${owner.token}` },
    });
    // No token makes this a reader without an account, and no locale is set, unlike the journeys
    // that pass 'en'; the texts expected below are Icelandic.
    const { page, close } = await open(browser, `${url}/lists/${list.sharingId}`, {
      onboarding: 'true',
      version,
    });
    await shows(page, 'PublicList');
    await page.getByText('Þessi hlekkur virkar ekki lengur').waitFor({ timeout });
    await screenshot(page, 'broken-link-is');
    await screenshot(page, 'broken-link-is');
    await page.getByRole('button', { name: 'Fara í vistaða lista' }).click();
    // The saved lists (empty for this reader) lie below the link's screen.
    await page.getByText('Vistaðu lista!').last().waitFor({ timeout });
    // The button must lead away from the link's own address, /lists/ followed by the sharingId, to
    // /lists itself.
    check(new URL(page.url()).pathname === '/lists', `left for ${page.url()}`);
    await close();
  },
};
