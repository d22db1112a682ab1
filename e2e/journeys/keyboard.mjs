// A desktop keyboard and mouse: Tab reaches the controls in order, Enter presses and submits,
// Escape closes sheets, and the pointer shows what can be pressed.
import { listWithGift, openDesktop } from '../desktop.mjs';
import { check, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

// The accessible names Tab passes through, from the page's start.
async function tabOrder(page, presses) {
  // The focus is dropped first, so the first name returned is whatever the first Tab lands on. The
  // result holds one name per press, repeats included: 12 presses give 12 names.
  await page.evaluate(() => document.activeElement?.blur());
  const names = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        // An aria-label wins over the text. With nothing focused, the active element is the body
        // and its whole text comes back, which the callers' exact name comparisons do not match.
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

// Past the onboarding, signed out, in English.
const openSignedOut = (browser, address, version) =>
  openDesktop(browser, address, { onboarding: 'true', version, locale: 'en' });

// Where the focus is: inside the topmost sheet or not, and the focused control's name.
const focusState = (page) =>
  page.evaluate(() => {
    // The last dialog in document order counts as the topmost. With no dialog open there is no
    // top, so inside is false.
    const element = document.activeElement;
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const top = dialogs[dialogs.length - 1];
    return {
      inside: Boolean(top && element && top.contains(element)),
      dialogs: dialogs.length,
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      testID: element?.getAttribute('data-testid') ?? '',
    };
  });

// Focus is in the topmost sheet, and Tab and Shift+Tab, pressed this often, keep it there.
async function focusStaysInside(page, what, presses = 12) {
  // The sheet takes the focus as it opens.
  await page
    .waitForFunction(
      () => {
        // With no dialog yet the index is -1 and the result undefined, so polling goes on. A
        // timeout is swallowed on purpose: the first round of the loop below then fails with the
        // name of the control that has the focus.
        const dialogs = document.querySelectorAll('[role="dialog"]');
        return dialogs[dialogs.length - 1]?.contains(document.activeElement);
      },
      null,
      { timeout },
    )
    .catch(() => undefined);
  // One name is kept per round, starting with the focus as found before any key: the default 12
  // presses give 1 + 12 + 12 = 25 names.
  const names = [];
  // Backwards first: from the first field that wraps round to the sheet's last control.
  for (const key of ['', ...Array(presses).fill('Shift+Tab'), ...Array(presses).fill('Tab')]) {
    // The empty first entry presses nothing, so the sheet's starting focus is checked as well.
    if (key) await page.keyboard.press(key);
    const state = await focusState(page);
    // The name is added only after this check, so the length equals the keys pressed so far:
    // leaving the sheet on the third Shift+Tab reads "after 3 keys".
    check(state.inside, `${what}: after ${names.length} keys the focus is on "${state.name}"`);
    names.push(state.name);
  }
  // Callers search these names both for controls that must be reachable and for ones behind the
  // sheet that must not be.
  return names;
}

/**
 * Polls until the control with this test id has the focus, since the focus may come back a moment
 * after the sheet is gone. On a timeout the focus is read once more, so that the error names where
 * it went instead.
 */
async function focusReturnsTo(page, testID, what) {
  await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, {
      timeout,
    })
    .catch(async () => {
      const state = await focusState(page);
      throw new Error(
        `${what}: the focus went to "${state.name}" (${state.testID}), not ${testID}`,
      );
    });
}

/**
 * Each journey opens a page of its own and closes it at the end. Those that need a list register
 * an owner through the API and start signed in; the others start signed out.
 */
export default {
  async 'keyboard: a sheet from the plus button keeps the focus, the tab bar is inert, Escape gives it back'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await openSignedOut(browser, url, version);
    await shows(page, 'Lists');
    // A handle, since an inert control drops out of the page's roles.
    const plus = await page
      .getByRole('button', { name: 'Create a list', exact: true })
      .elementHandle();
    // Focused without a click, so that Enter alone opens the sheet and this button is the one the
    // focus has to return to.
    await plus.focus();
    await page.keyboard.press('Enter');
    await shows(page, 'ListForm');
    // The title took the focus; with a title the form's button is on and in the Tab order.
    await page.keyboard.type('Trip');
    const names = await focusStaysInside(page, 'the list form');
    // The array is searched for whole names, so "Create a list" does not pass for "Create".
    check(names.includes('Create'), `Tab never reaches the form's button: ${names.join('|')}`);
    check(!names.includes('Create a list'), 'Tab reached the tab bar behind the sheet');

    // The tab bar behind takes neither the focus nor Enter.
    check(await plus.evaluate((element) => Boolean(element.closest('[inert]'))), 'plus not inert');
    // Focusing an element inside an inert subtree does nothing, so the focus must still be in the
    // sheet after this direct attempt, which goes round the Tab order.
    await plus.evaluate((element) => element.focus());
    check((await focusState(page)).inside, 'the plus button behind the sheet took the focus');
    // Exactly one dialog must remain: two would mean that Enter reached the plus button, none that
    // the form went away.
    await page.keyboard.press('Enter');
    check((await focusState(page)).dialogs === 1, 'Enter opened another sheet');
    await screenshot(page, 'keyboard-sheet-focus');

    await page.keyboard.press('Escape');
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Create a list',
      null,
      { timeout },
    );
    check(!(await plus.evaluate((element) => Boolean(element.closest('[inert]')))), 'still inert');
    await close();
  },

  async 'keyboard: the action sheet, then the delete confirmation over the list, give the focus back to the card menu'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Keyboard Owner');
    const { list } = await listWithGift(api, owner, 'Keys');
    const { page, close } = await openDesktop(browser, url, signedIn(owner, version));
    await shows(page, 'Lists');
    // The list's id is part of the test id, so this is the menu of the card just created.
    const menu = page.getByTestId(`listItem.${list.id}.menu`);
    await menu.focus();
    await page.keyboard.press('Enter');
    await shows(page, 'actionSheet');
    const names = await focusStaysInside(page, 'the action sheet', 8);
    check(names.includes('Delete list') && names.includes('Cancel'), names.join('|'));
    await page.keyboard.press('Escape');
    await page.getByTestId('actionSheet').waitFor({ state: 'detached', timeout });
    await focusReturnsTo(page, `listItem.${list.id}.menu`, 'the action sheet');

    // No new focus call here: this Enter works only because the menu got the focus back in the
    // step before.
    await page.keyboard.press('Enter');
    await shows(page, 'actionSheet');
    await page.getByRole('button', { name: 'Delete list', exact: true }).focus();
    await page.keyboard.press('Enter');
    await shows(page, 'ConfirmDelete');
    // focusState takes the last dialog in the document, so the action sheet has to be gone before
    // the confirmation's focus is measured.
    await page.getByTestId('actionSheet').waitFor({ state: 'detached', timeout });
    const confirmNames = await focusStaysInside(page, 'the delete confirmation', 6);
    check(confirmNames.includes('Cancel'), confirmNames.join('|'));
    // Cancelling keeps the list, and with it the card whose menu is to get the focus.
    await page.keyboard.press('Escape');
    await page.getByTestId('ConfirmDelete').waitFor({ state: 'detached', timeout });
    // "Delete list" opened the confirmation but went away with the action sheet, so the focus has
    // to go back two steps, to the menu that began it all.
    await focusReturnsTo(page, `listItem.${list.id}.menu`, 'the delete confirmation');
    await close();
  },

  async 'keyboard: the photo picker over the gift form keeps the focus, then gives it back to the form'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Picker Owner');
    const { list } = await listWithGift(api, owner, 'Pictures');
    const { page, close } = await openDesktop(browser, url, signedIn(owner, version));
    await shows(page, 'Lists');
    await page.goto(`${url}/gift-form?listId=${list.id}`);
    await shows(page, 'GiftForm');
    await focusStaysInside(page, 'the gift form');
    await page.getByTestId('photoUploader.add').focus();
    await page.keyboard.press('Enter');
    await shows(page, 'PhotoPickerSheet');
    const names = await focusStaysInside(page, 'the photo picker', 6);
    // "Title" is a field of the form underneath, so finding it would mean that Tab got out of the
    // picker.
    check(!names.includes('Title'), `Tab reached the gift form under the picker: ${names}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('PhotoPickerSheet').waitFor({ state: 'detached', timeout });
    await focusReturnsTo(page, 'photoUploader.add', 'the photo picker');
    // With the picker gone the form is the topmost dialog again, and it must still hold the focus
    // in both directions.
    await focusStaysInside(page, 'the gift form after the picker');
    await close();
  },

  async 'keyboard: the sign-in sheet from the settings keeps the focus and gives it back'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await openSignedOut(browser, url, version);
    await shows(page, 'Lists');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await shows(page, 'Settings');
    const row = page.getByRole('button', { name: /Account/ }).first();
    await row.focus();
    // Read before the sheet opens, to compare with the focused control after it closes. Both sides
    // leave the text untrimmed, so they match as they are.
    const rowName = await row.evaluate(
      (element) => element.getAttribute('aria-label') ?? element.textContent,
    );
    await page.keyboard.press('Enter');
    await shows(page, 'Auth');
    await page
      .waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Name', null, {
        timeout,
      })
      .catch(() => {
        // Says what was expected in place of the bare timeout message.
        throw new Error('the sign-up sheet did not put the focus on its first field');
      });
    const names = await focusStaysInside(page, 'the sign-up sheet');
    check(names.includes('Already have an account?'), names.join('|'));
    await page.keyboard.press('Escape');
    await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
    await page.waitForFunction(
      (name) =>
        (document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent) === name,
      rowName,
      { timeout },
    );
    await close();
  },

  async 'keyboard: Tab reaches the controls, Enter submits, Escape closes a sheet'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await openSignedOut(browser, url, version);
    await shows(page, 'Lists');
    const names = await tabOrder(page, 12);
    for (const name of ['Settings', 'Lists', 'Create a list', 'Saved lists']) {
      check(names.includes(name), `Tab never reaches "${name}": ${JSON.stringify(names)}`);
    }
    // First positions are compared, and other controls may stand in between. The loop above has
    // ruled out a missing name, whose -1 would otherwise pass as coming first.
    check(
      names.indexOf('Lists') < names.indexOf('Create a list') &&
        names.indexOf('Create a list') < names.indexOf('Saved lists'),
      `the tab bar is out of order: ${JSON.stringify(names)}`,
    );

    // The plus button by keyboard, then the form sent with Enter from its field.
    while (
      (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) !==
      'Create a list'
    ) {
      // Goes on from where the 12 presses ended, and counts on the check above having found the
      // button in the Tab order. Real key presses matter here, as browsers may draw the focus ring
      // only for keyboard focus.
      await page.keyboard.press('Tab');
    }
    const plus = page.getByRole('button', { name: 'Create a list', exact: true });
    check(
      (await plus.evaluate((element) => getComputedStyle(element).cursor)) === 'pointer',
      'the plus button shows no pointer',
    );
    const outline = await plus.evaluate((element) => getComputedStyle(element).outlineStyle);
    // Taken before the check, so the picture is there even when the ring is missing.
    await screenshot(page, 'keyboard-focus');
    check(outline !== 'none', 'the focused plus button shows no focus ring');
    await page.keyboard.press('Enter');
    await shows(page, 'ListForm');
    await page.getByLabel('Title', { exact: true }).fill('Keyboard list');
    await page.getByLabel('Title', { exact: true }).press('Enter');
    await shows(page, 'List');
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });

    // Escape closes the topmost sheet only.
    await page.goto(`${url}/list-form`);
    // Here the form was opened by its address and not from a button, and Escape must still lead to
    // the lists.
    await shows(page, 'ListForm');
    await page.keyboard.press('Escape');
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
    await shows(page, 'Lists');
    await close();
  },

  async 'keyboard: Enter sends the login form'({ browser, url, version }) {
    const { page, close } = await openSignedOut(
      browser,
      `${url}/sign-in?isOnboarding=false`,
      version,
    );
    await shows(page, 'Auth');
    await page.getByRole('link', { name: 'Already have an account?' }).click();
    await shows(page, 'LoginForm');
    const form = page.getByTestId('LoginForm');
    // Looked up inside the login form, because the sign-up form has fields labelled Email and
    // Password too.
    await form.getByLabel('Email', { exact: true }).fill('nobody@example.com');
    await form.getByLabel('Password', { exact: true }).fill('secret123');
    await form.getByLabel('Password', { exact: true }).press('Enter');
    // The journey registers no account for this address, so the refusal is the expected answer and
    // shows that Enter sent the form.
    await page.getByText('Wrong email or password').waitFor({ timeout });
    await page.keyboard.press('Escape');
    await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
    await close();
  },
};
