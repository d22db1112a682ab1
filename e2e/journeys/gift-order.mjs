// The owner's own list in the browser: a gift asking for several and starred, shown on its card
// and in its form, and the owner's order changed from the keyboard (a card's menu) and by
// dragging a card's grip.
import { openDesktop, post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, signedIn, timeout } from '../lib.mjs';

/**
 * Gives the titles in the order the cards stand in the page. The anchored pattern takes only the
 * cards themselves, not inner parts such as gift.12.open or gift.12.drag, and a card with none of
 * the three titles comes out as undefined.
 */
const titles = async (page) =>
  (await page.getByTestId(/^gift\.\d+$/).allInnerTexts()).map((text) =>
    ['Glasses', 'Candles', 'Book'].find((title) => text.includes(title)),
  );

/**
 * Makes the list through the API. The order of the posts matters: the newest gift is expected
 * first, so Book then Candles reads Candles, Book, and a gift posted later lands above both.
 */
async function ownList(api) {
  const owner = await registerAccount(api, 'Owner Order');
  const list = await post(api, '/lists', owner.token, {
    title: 'Wedding',
    color: 'teal',
    emoji: '💍',
  });
  await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Book' });
  // A null quantity is the unlimited gift, whose card must say "as many as you like".
  await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Candles', quantity: null });
  return { owner, list };
}

export default {
  // Each size takes the one shared list through a full circle: Glasses, Candles, Book becomes
  // Candles, Glasses, Book by the menu, then returns by the drag. The phone pass must end where it
  // began, or the desktop pass fails its first order check.
  async 'the owner reorders from the keyboard and by dragging, at both sizes'({
    browser,
    url,
    api,
    version,
  }) {
    const { owner, list } = await ownList(api);
    await post(api, `/lists/${list.id}/gifts`, owner.token, {
      title: 'Glasses',
      quantity: 3,
      mostWanted: true,
    });
    for (const [size, opener] of [
      [
        'phone',
        (address, store) =>
          open(browser, address, store, { viewport: { width: 390, height: 844 } }),
      ],
      ['desktop', (address, store) => openDesktop(browser, address, store)],
    ]) {
      const { page, close } = await opener(
        `${url}/lists/${list.sharingId}`,
        signedIn(owner, version),
      );
      // The address is the shared link, but the signed-in owner is expected on their own list
      // screen.
      await shows(page, 'List');
      await page.getByText('Glasses', { exact: true }).waitFor({ timeout });
      check(await page.getByText('3 wanted').isVisible(), 'the number asked for is not shown');
      await page.waitForTimeout(300);
      await screenshot(page, `gift-order-${size}-cards`);
      check(
        await page.getByText('as many as you like').first().isVisible(),
        'an unlimited gift does not say so',
      );
      // The form shows what the gift asks for and its star.
      await page
        .getByTestId(/^gift\.\d+\.open$/)
        .first()
        .click();
      // The form belongs to the first card, so the star and the 3 checked here hold only while
      // Glasses leads.
      await shows(page, 'GiftForm');
      await page.getByRole('checkbox', { name: 'most wanted', checked: true }).waitFor({ timeout });
      check(
        (await page.getByLabel('How many', { exact: true }).inputValue()) === '3',
        'the form does not show 3',
      );
      // The sheet's opening motion ends first.
      await page.waitForTimeout(800);
      await screenshot(page, `gift-order-${size}-form`);
      await page.keyboard.press('Escape');
      await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
      // Kept for the comparison after the move: before[1] is the gift that should rise to the top.
      const before = await titles(page);
      check(before[0] === 'Glasses', `the newest gift is not first: ${before}`);

      // Keyboard: Tab to the first card's menu, Enter, then the "move down" entry.
      const menu = page.getByRole('button', { name: 'Glasses: Edit gift, Delete gift' });
      await menu.focus();
      await page.keyboard.press('Enter');
      await shows(page, 'actionSheet');
      await page.waitForTimeout(800);
      await screenshot(page, `gift-order-${size}-menu`);
      const down = page.getByRole('button', { name: 'move down', exact: true });
      await down.focus();
      await page.keyboard.press('Enter');
      // Waits for the new order to be drawn before reading the titles. The prefix selector also
      // matches the parts inside a card, so the pattern filters them out; otherwise cards[1] could
      // be a piece of the first card.
      await page.waitForFunction(
        () => {
          const cards = [...document.querySelectorAll('[data-testid^="gift."]')].filter((node) =>
            /^gift\.\d+$/.test(node.getAttribute('data-testid') ?? ''),
          );
          return cards[1]?.textContent?.includes('Glasses');
        },
        undefined,
        { timeout },
      );
      const moved = await titles(page);
      check(moved[0] === before[1] && moved[1] === 'Glasses', `not moved down: ${moved}`);

      // Mouse: drag the second card's grip up by one card.
      const grip = page.getByTestId(/^gift\.\d+\.drag$/).nth(1);
      // Playwright gives null for an element that is not visible, hence the check before the
      // coordinates are used.
      const box = await grip.boundingBox();
      const card = await page
        .getByTestId(/^gift\.\d+$/)
        .nth(1)
        .boundingBox();
      check(box && card, 'no grip to drag');
      // On the phone the previous card lies above, on the desktop to the left, so only one of the
      // two directions is ever non-zero.
      const rows = size === 'phone' ? -1 : 0;
      const across = size === 'phone' ? 0 : -1;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moves in ten equal steps, so the page sees a gradual drag. With a card 120 high on the
      // phone, each step goes 13 pixels up and the last ends 130 above the start.
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(
          box.x + box.width / 2 + (across * (card.width + 10) * step) / 10,
          box.y + box.height / 2 + (rows * (card.height + 10) * step) / 10,
        );
      }
      await page.mouse.up();
      await page.waitForFunction(
        () => {
          const cards = [...document.querySelectorAll('[data-testid^="gift."]')].filter((node) =>
            /^gift\.\d+$/.test(node.getAttribute('data-testid') ?? ''),
          );
          return cards[0]?.textContent?.includes('Glasses');
        },
        undefined,
        { timeout },
      );
      await screenshot(page, `gift-order-${size}-dragged`);
      await close();
      // Put it back for the next size: the newest first again is Glasses.
      const stored = await fetch(`${api}/lists/${list.id}/gifts`, {
        headers: { Authorization: `Bearer ${owner.token}` },
      }).then((answer) => answer.json());
      // Asks the server rather than the page, since the cards could show the new order without it
      // being saved.
      check(stored.items[0].title === 'Glasses', 'the dragged order was not stored');
    }
  },
};
