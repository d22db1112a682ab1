// What frames a sheet in a browser: the sign-in sheet's close button in its corner, its heading
// near the panel's top, its fields named for password managers; a failure toast that leaves the
// sheet's main button in sight.
import { listWithGift } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';
import { describe, dialog, eachSize } from './sheets.mjs';

/**
 * Strict comparisons, so boxes that only touch do not overlap: with a from 0 to 100 and b starting
 * at 100, `b.x < a.x + a.width` is 100 < 100, false. Both axes must cross for a hit.
 */
const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The panel and its parts come to rest: they fade and slide in.
async function settledBox(locator) {
  let last = '';
  // Three matches in a row end the wait, and any movement starts the count again: readings A, B,
  // B, B, B give 0, 0, 1, 2, 3. The boxes are compared as text because each reading is a new
  // object.
  for (let still = 0; still < 3;) {
    const box = describe(await locator.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
    await locator.page().waitForTimeout(50);
  }
  // Callers calculate with the numbers, while the loop kept only their text, so the box is read
  // once more at rest.
  return locator.boundingBox();
}

// What each field of a form tells the browser's autofill, by its label.
const autocompleteOf = (form, labels) =>
  Promise.all(
    labels.map((label) => form.getByLabel(label, { exact: true }).getAttribute('autocomplete')),
  );

export default {
  async 'sign-in sheet: a close button in its top corner, the heading near the panel top'({
    browser,
    url,
    version,
  }) {
    await eachSize(async (size) => {
      // The address opens the sheet directly, with no account in the store, so the sign-up form is
      // the first thing shown.
      const { page, close } = await open(
        browser,
        `${url}/sign-in?isOnboarding=false`,
        { onboarding: 'true', version, locale: 'en' },
        { viewport: size.viewport },
      );
      await shows(page, 'RegisterForm');
      // The panel is measured at rest because the cross and the heading are measured against it
      // afterwards; a box taken during the slide would give false distances.
      const panel = await settledBox(dialog(page));
      await screenshot(page, `sheet-chrome-sign-up-${size.name}`);
      const cross = dialog(page).getByTestId('formSheet.close');
      check(await cross.isVisible(), 'no close button shows');
      check(
        (await cross.getAttribute('aria-label')) === 'Close',
        `the close button reads "${await cross.getAttribute('aria-label')}"`,
      );
      const corner = await cross.boundingBox();
      // Distances from the panel's top and right edges: in a panel from 0 to 390, a cross at x 340
      // and 32 wide leaves 390 − 372 = 18, inside the 40 allowed.
      check(
        corner.y - panel.y < 40 && panel.x + panel.width - (corner.x + corner.width) < 40,
        `the close button ${describe(corner)} is not in the top corner of ${describe(panel)}`,
      );
      const title = dialog(page).getByText('Sign up for Plumeo');
      const heading = await title.boundingBox();
      check(
        heading.y - panel.y < 70,
        `the heading ${describe(heading)} starts far below the panel's top ${describe(panel)}`,
      );
      // The title's lines as drawn, not its box, which spans the panel's width.
      const lines = await title.evaluate((element) => {
        // A range over the title's contents gives rectangles for the text as it wraps. They are
        // copied into plain objects because the result has to travel from the page to the test.
        const range = document.createRange();
        range.selectNodeContents(element);
        return [...range.getClientRects()].map(({ x, y, width, height }) => ({
          x,
          y,
          width,
          height,
        }));
      });
      // `every` is true for an empty array, so the length is checked first; otherwise a title with
      // no drawn text would pass.
      check(
        lines.length > 0 && lines.every((line) => !overlap(line, corner)),
        `the heading's lines ${lines.map(describe).join(' | ')} run under the close button`,
      );

      const register = page.getByTestId('RegisterForm');
      const registerFields = ['Name', 'Email', 'Password', 'Confirm password'];
      const registerAutofill = await autocompleteOf(register, registerFields);
      // The values come back in the order of the labels, so one joined text checks every field. A
      // field without the attribute gives null, which joins as an empty place and fails.
      check(
        registerAutofill.join() === 'name,email,new-password,new-password',
        `sign-up fields tell autofill ${registerAutofill.join()}`,
      );
      await dialog(page).getByRole('link', { name: 'Already have an account?' }).click();
      await shows(page, 'LoginForm');
      const loginAutofill = await autocompleteOf(page.getByTestId('LoginForm'), [
        'Email',
        'Password',
      ]);
      check(
        loginAutofill.join() === 'email,current-password',
        `login fields tell autofill ${loginAutofill.join()}`,
      );

      // The locator is looked up again at the click, so it finds the cross as it is now that the
      // login form has replaced the sign-up form.
      await cross.click({ timeout });
      await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
      await shows(page, 'Lists');
      await close();
    });
  },

  async "failure toast: a failed Create says so where it leaves the sheet's buttons free"({
    browser,
    url,
    api,
    version,
    apiServer,
  }) {
    // One owner serves all sizes; each size gets its own list, so the gift looked for at the end
    // cannot come from another size.
    const owner = await registerAccount(api, 'Toast Owner');
    const description = Array.from(
      { length: 12 },
      (_, line) => `Line ${line + 1}: a kite with a long tail and a spare line.`,
    ).join('\n');
    await eachSize(async (size) => {
      const { list } = await listWithGift(api, owner, `Toasts ${size.name}`);
      const { page, close } = await open(browser, url, signedIn(owner, version), {
        viewport: size.viewport,
      });
      await shows(page, 'Lists');
      await page.goto(`${url}/gift-form?listId=${list.id}`);
      await shows(page, 'GiftForm');
      await page.getByLabel('Title', { exact: true }).fill('Kite');
      await page.getByRole('button', { name: 'Add a description' }).click();
      await page.locator('textarea[aria-label="Add a description"]').fill(description);
      const create = dialog(page).getByRole('button', { name: 'Create', exact: true });
      const cross = dialog(page).getByTestId('modalWrapper.close');

      // Stopped only once the form is open and filled in, so that creating the gift is what fails.
      await apiServer.stop();
      try {
        await create.click({ timeout });
        const toast = page
          .getByRole('alert')
          .filter({ hasText: 'The gift could not be created. Please try again.' });
        // The picture shows what was there instead of the toast; the error is thrown again so the
        // journey still fails.
        await toast.waitFor({ timeout }).catch(async (error) => {
          await screenshot(page, `sheet-chrome-failure-missing-${size.name}`);
          throw error;
        });
        // The toast moves as it appears, so its resting place is what must stay clear of the
        // buttons.
        const box = await settledBox(toast);
        await screenshot(page, `sheet-chrome-failure-toast-${size.name}`);
        for (const [name, button] of [
          ['Create', create],
          ['the close button', cross],
        ]) {
          const place = await button.boundingBox();
          check(
            !overlap(box, place),
            `the toast ${describe(box)} lies over ${name} ${describe(place)}`,
          );
        }
        check(await page.getByTestId('GiftForm').isVisible(), 'the form closed as if saved');
      } finally {
        // In `finally`, because the second press and the sizes after this one need the API even
        // when a check above has thrown.
        await apiServer.start();
      }
      // Nothing is typed again: the form must have kept its contents through the failure for this
      // press to save them.
      await create.click({ timeout });
      await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
      // A closed form does not prove that anything was stored, so the gift is looked up through
      // the API, by title among whatever the list holds.
      const gifts = await (
        await fetch(`${api}/lists/${list.id}/gifts`, {
          headers: { Authorization: `Bearer ${owner.token}` },
        })
      ).json();
      check(
        gifts.items.some((gift) => gift.title === 'Kite'),
        'the second press did not save the gift',
      );
      await close();
    });
  },
};
