// Every sheet fits the window it opens in: with all its fields filled its main button lies inside
// the window and the panel, takes a real click, and a panel that scrolls shows an edge saying so.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { listWithGift } from '../desktop.mjs';
import { pngBase64 } from './gift-form.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

/**
 * eachSize runs a journey once per entry. `viewport` replaces the default one of seededContext,
 * and `name` ends up in list titles, mail addresses and screenshot names, so it has to differ
 * between entries.
 */
export const sizes = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
];

/**
 * Fourteen lines joined by newlines, numbered from 1, so the description field holds many short
 * lines instead of one long paragraph.
 */
const longText = Array.from(
  { length: 14 },
  (_, line) => `Line ${line + 1}: a tent for four, green, with a porch and two doors.`,
).join('\n');

/**
 * Compares the four edges, letting each stick out by `slack` pixels because layout boxes can have
 * fractional positions. With an outer box starting at x 0, an inner x of -0.4 passes and -0.6
 * fails. Neither box may be null, so callers check that first.
 */
const inside = (inner, outer, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * Gives whole pixels, such as "0,120 390×724", for messages and for comparing readings in
 * `settled`. Playwright reports null as the box of an invisible element, which becomes "none".
 */
export const describe = (box) =>
  box
    ? `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`
    : 'none';

// The topmost sheet's panel.
export const dialog = (page) => page.getByRole('dialog').last();

// Waits for the topmost panel to come to rest: it slides and fades in.
async function settled(page) {
  // A locator is looked up again on every use, so a sheet that opens on top during the wait is the
  // one measured from then on.
  const panel = dialog(page);
  let last = '';
  // Counts readings in a row that equal the one before, and a change starts the count again.
  // Readings A, B, B, B, B give 0, 0, 1, 2, 3, so rest means four equal readings, 50 ms apart. The
  // rounding in `describe` lets movement within the same whole pixel pass as rest.
  for (let still = 0; still < 3;) {
    const box = describe(await panel.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
    await page.waitForTimeout(50);
  }
}

// The control lies whole inside the window and the topmost panel, as it is, without scrolling,
// and nothing lies over its middle (the veil, or content overflowing the panel).
export async function reachable(page, control, what, shot) {
  // The control has to be visible first, so that its own sheet is already open when `settled`
  // picks the topmost panel.
  await control.waitFor({ state: 'visible', timeout });
  await settled(page);
  // Taken before the checks, so that a failing one still leaves a picture of the state it
  // complains about.
  if (shot) await screenshot(page, shot);
  const { width, height } = page.viewportSize();
  const window = { x: 0, y: 0, width, height };
  // Unlike a click, boundingBox does not scroll the element into view, so a button below the fold
  // is measured where it really is. That is why the journeys call this before clicking.
  const box = await control.boundingBox();
  const panel = await dialog(page).boundingBox();
  // Also stops on a missing panel, so the later comparison with `panel` never meets null.
  check(panel && inside(panel, window), `${what}: the panel ${describe(panel)} leaves the window`);
  check(box && inside(box, window), `${what}: ${describe(box)} is outside the window`);
  check(inside(box, panel), `${what}: ${describe(box)} is outside the panel ${describe(panel)}`);
  // Yields an empty string when the topmost element at the control's centre is the control itself
  // or something within it, such as its label. Otherwise it returns the start of the covering
  // element's HTML, or "nothing" if the point hits no element.
  const hit = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return element.contains(top) ? '' : (top?.outerHTML.slice(0, 120) ?? 'nothing');
  });
  check(hit === '', `${what}: a click on its middle reaches ${hit}`);
}

// A panel whose body scrolls says so: an edge shows where more content lies, and only there.
async function edgesFollowScroll(page, what) {
  const body = dialog(page)
    .locator('[data-testid="sheet.scroll"], [data-testid="formSheet.body"]')
    .first();
  const edge = (side) => dialog(page).getByTestId(`sheet.edge.${side}`);
  // Playwright's "hidden" is met by an invisible element and by one absent from the page, so an
  // edge may be removed or merely not shown. A timeout is rethrown with the scroll position, which
  // tells a wrong edge from a scroll that did not happen.
  const seen = async (side, state) => {
    try {
      await edge(side).waitFor({ state, timeout });
    } catch {
      const at = await body.evaluate(
        (element) => `${element.scrollTop} of ${element.scrollHeight} in ${element.clientHeight}`,
      );
      throw new Error(`${what}: the ${side} edge is not ${state}, scrolled ${at}`);
    }
  };
  // (The page's scroll views take React Native's scrollTo: set the offset itself.)
  const scrollTo = (end) =>
    body.evaluate((element, bottom) => {
      // The browser clamps the offset to the largest possible one: with 900 of content in a height
      // of 600, asking for 900 gives 300.
      element.scrollTop = bottom ? element.scrollHeight : 0;
    }, end);
  // Both heights are whole numbers rounded by the browser, so a difference of one pixel does not
  // count as overflow: 601 in 600 fits, 602 does not.
  const overflows = await body.evaluate(
    (element) => element.scrollHeight > element.clientHeight + 1,
  );
  if (!overflows) {
    await seen('top', 'hidden');
    return seen('bottom', 'hidden');
  }
  // Typing in the last field scrolled the body to it.
  await scrollTo(false);
  await seen('top', 'hidden');
  await seen('bottom', 'visible');
  await scrollTo(true);
  await seen('top', 'visible');
  await seen('bottom', 'hidden');
  // Repeats the first position because the top edge has now been visible: this proves that it goes
  // away again, not just that it starts out hidden.
  await scrollTo(false);
  await seen('top', 'hidden');
}

/**
 * Runs the sizes one after the other and stops at the first failure. The size goes in front of the
 * message because run.mjs prints only the message's first line.
 */
export async function eachSize(journey) {
  for (const size of sizes) {
    try {
      await journey(size);
    } catch (error) {
      throw new Error(`${size.viewport.width} × ${size.viewport.height}: ${error.message}`);
    }
  }
}

async function openSignedIn(browser, url, account, version, size) {
  return open(browser, url, signedIn(account, version), { viewport: size.viewport });
}

/**
 * run.mjs picks journeys whose title contains the text in ONLY, so the shared prefix lets
 * `ONLY=sheets:` run these four together.
 */
export default {
  async 'sheets: the gift form with a photo, link, long description and price shows Create'({
    browser,
    url,
    api,
    version,
  }) {
    // The process id keeps two runs on one machine from writing the same file. Both sizes upload
    // this one picture.
    const picture = join(tmpdir(), `plumeo-sheets-${process.pid}.png`);
    await writeFile(picture, Buffer.from(pngBase64, 'base64'));
    const owner = await registerAccount(api, 'Sheet Owner');
    await eachSize(async (size) => {
      // A new list per size, so the gifts read back at the end cannot include a tent saved at the
      // other size.
      const { list } = await listWithGift(api, owner, `Camping ${size.name}`);
      const { page, close } = await openSignedIn(browser, url, owner, version, size);
      await shows(page, 'Lists');
      await page.goto(`${url}/gift-form?listId=${list.id}`);
      await shows(page, 'GiftForm');
      await page.getByLabel('Title', { exact: true }).fill('Big tent');
      await page.getByTestId('photoUploader.add').click();
      await shows(page, 'PhotoPickerSheet');
      // The picker is now the topmost dialog, so the button is measured against its panel and not
      // the gift form's.
      await reachable(page, page.getByTestId('photoPicker.library'), 'Choose from library');
      // Listening has to start before the click, or the chooser event could fire with nobody
      // waiting for it.
      const chooser = page.waitForEvent('filechooser', { timeout });
      await page.getByTestId('photoPicker.library').click();
      await (await chooser).setFiles(picture);
      await page.getByTestId('photoUploader.photo.0').waitFor({ timeout });
      await page.getByRole('button', { name: 'Add an URL' }).click();
      // The button and the field share one name, so the tag in the selector makes sure that the
      // field is meant. The description and the price below work the same way.
      await page.locator('input[aria-label="Add an URL"]').fill('https://example.com/big-tent');
      await page.getByRole('button', { name: 'Add a description' }).click();
      await page.locator('textarea[aria-label="Add a description"]').fill(longText);
      await page.getByRole('button', { name: 'Add price' }).click();
      await page.locator('input[aria-label="Add price"]').fill('45000');

      const create = dialog(page).getByRole('button', { name: 'Create', exact: true });
      await reachable(page, create, 'Create', `sheets-gift-form-${size.name}`);
      await edgesFollowScroll(page, 'the gift form');
      await create.click({ timeout });
      await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
      const gifts = await (
        await fetch(`${api}/lists/${list.id}/gifts`, {
          headers: { Authorization: `Bearer ${owner.token}` },
        })
      ).json();
      // Found by title because the list was prepared by `listWithGift` and its order is not relied
      // on.
      const tent = gifts.items.find((gift) => gift.title === 'Big tent');
      // The API gives the price as text, hence the comparison with a string. With no tent found
      // the first half is already false, so `photos` is not read.
      check(tent?.price === '45000' && tent.photos.length === 1, `saved ${JSON.stringify(tent)}`);
      await close();
    });
  },

  async 'sheets: sign-up with every field and a server error shows Sign up and the login link'({
    browser,
    url,
    api,
    version,
  }) {
    // Signing up with an address that already has an account brings out the server error. The
    // attempt is refused, so one account serves both sizes.
    const taken = await registerAccount(api, 'Taken');
    await eachSize(async (size) => {
      const { page, close } = await open(
        browser,
        `${url}/sign-in?isOnboarding=false`,
        { onboarding: 'true', version, locale: 'en' },
        { viewport: size.viewport },
      );
      await shows(page, 'RegisterForm');
      const form = page.getByTestId('RegisterForm');
      await form.getByLabel('Name', { exact: true }).fill('Someone Else');
      await form.getByLabel('Email', { exact: true }).fill(taken.email);
      // Without `exact`, "Password" would also match "Confirm password", since label matching
      // ignores case and accepts part of a label.
      await form.getByLabel('Password', { exact: true }).fill('secret123');
      await form.getByLabel('Confirm password', { exact: true }).fill('secret123');
      const signUp = dialog(page).getByRole('button', { name: 'Sign up', exact: true });
      await reachable(page, signUp, 'Sign up');
      await signUp.click({ timeout });
      await form.getByText('This email address is already in use').first().waitFor({ timeout });
      await screenshot(page, `sheets-sign-up-${size.name}`);

      // Measured again because the error text takes up room in the sheet and may have moved the
      // button.
      await reachable(page, signUp, 'Sign up after the error');
      const login = dialog(page).getByRole('link', { name: 'Already have an account?' });
      await reachable(page, login, 'Already have an account?');
      await edgesFollowScroll(page, 'the sign-up sheet');
      await login.click({ timeout });
      await shows(page, 'LoginForm');
      await reachable(
        page,
        dialog(page).getByRole('button', { name: 'Log in', exact: true }),
        'Log in',
      );
      await close();
    });
  },

  async 'sheets: the list form, save-URL and collaborators show their buttons, and an address without an account'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Form Owner');
    // Registered up front so that adding this address finds an account and shows its name. Each
    // size adds it to its own new list, so it is never a collaborator there already.
    const friend = await registerAccount(api, 'Form Friend');
    await eachSize(async (size) => {
      const { list } = await listWithGift(api, owner, `Forms ${size.name}`);
      const { page, close } = await openSignedIn(browser, url, owner, version, size);
      await shows(page, 'Lists');

      await page.goto(`${url}/list-form`);
      await shows(page, 'ListForm');
      await page.getByLabel('Title', { exact: true }).fill(`New ${size.name}`);
      const create = dialog(page).getByRole('button', { name: 'Create', exact: true });
      await reachable(page, create, "the list form's Create", `sheets-list-form-${size.name}`);
      await edgesFollowScroll(page, 'the list form');
      await create.click({ timeout });
      await shows(page, 'List');

      // The address is encoded so that its colon and slashes travel as one query value.
      await page.goto(`${url}/save-url?query=${encodeURIComponent('https://example.com/kite')}`);
      await shows(page, 'SaveUrlForm');
      const save = dialog(page).getByRole('button', { name: 'Save', exact: true });
      await reachable(page, save, "the save-URL form's Save", `sheets-save-url-${size.name}`);

      // From the list's card menu, as people get there.
      await page.goto(url);
      await shows(page, 'Lists');
      await page.getByTestId(`listItem.${list.id}.menu`).click();
      await shows(page, 'actionSheet');
      await page.getByRole('button', { name: 'Collaborators', exact: true }).click();
      await shows(page, 'ListCollaborators');
      await dialog(page).getByLabel('Email address', { exact: true }).fill(friend.email);
      const add = dialog(page).getByTestId('collaborators.add');
      await reachable(page, add, "the collaborators' Add", `sheets-collaborators-${size.name}`);
      await add.click({ timeout });
      await dialog(page).getByText('Form Friend').waitFor({ timeout });
      // An address nobody has an account with yet is kept, shown by the address.
      const newcomer = `newcomer.${size.name}@example.com`;
      await dialog(page).getByLabel('Email address', { exact: true }).fill(newcomer);
      await add.click({ timeout });
      const invited = dialog(page).getByText('Invited by e-mail — not on Plumeo yet');
      // This is a text and not a button: the check shows that the new row can be seen without
      // scrolling.
      await reachable(
        page,
        invited,
        'the address invited',
        `sheets-collaborators-address-${size.name}`,
      );
      await dialog(page).getByText(newcomer).waitFor({ timeout });
      await close();
    });
  },

  async 'sheets: the action sheet and the delete confirmation show their buttons'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Menu Owner');
    await eachSize(async (size) => {
      // The journey deletes its list, so each size needs one of its own.
      const { list } = await listWithGift(api, owner, `Menu ${size.name}`);
      const { page, close } = await openSignedIn(browser, url, owner, version, size);
      await shows(page, 'Lists');
      await page.getByTestId(`listItem.${list.id}.menu`).click();
      await shows(page, 'actionSheet');
      await reachable(
        page,
        page.getByTestId('actionSheet.cancel'),
        'Cancel',
        `sheets-action-sheet-${size.name}`,
      );
      const remove = page.getByRole('button', { name: 'Delete list', exact: true });
      await reachable(page, remove, 'Delete list');
      await remove.click({ timeout });
      await shows(page, 'ConfirmDelete');
      const confirm = page.getByTestId('confirmDelete.action');
      await reachable(
        page,
        confirm,
        "the confirmation's Delete",
        `sheets-confirm-delete-${size.name}`,
      );
      // Two things have to follow the click: the confirmation closes, and the list's card leaves
      // the screen below. Waiting for the sheet alone would not show that the list was removed.
      await confirm.click({ timeout });
      await page.getByTestId('ConfirmDelete').waitFor({ state: 'detached', timeout });
      await page.getByTestId(`listItem.${list.id}`).waitFor({ state: 'detached', timeout });
      await close();
    });
  },
};
