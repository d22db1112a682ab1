// Gifts the way families give them, through the screens of four people: the owner asks for
// three glasses, stars the book and puts the scarf first; two friends share the glasses, a third finds
// them all taken; the owner learns nothing in Surprise and only "taken" in Show what's taken; the
// first friend marks the glasses bought on their shopping list.
import { desktop, post } from '../desktop.mjs';
import {
  check,
  open as openPage,
  registerAccount,
  screenshot,
  shows,
  signedIn,
  timeout,
} from '../lib.mjs';

// The page opened last: a failing step leaves its picture.
let current;
async function open(...args) {
  const opened = await openPage(...args);
  current = opened.page;
  return opened;
}

const windows = [
  ['phone', { viewport: { width: 390, height: 844 } }],
  ['desktop', desktop],
];

const shown = (locator) => locator.filter({ visible: true });
const button = (page, name) => shown(page.getByRole('button', { name, exact: true })).first();

async function call(api, path, token, { method = 'GET', headers = {} } = {}) {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...headers },
  });
  const text = await response.text();
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    body: text && JSON.parse(text),
  };
}

const ownGifts = async (api, owner, list) =>
  (await call(api, `/lists/${list.id}/gifts`, owner.token)).body.items;

const publicGift = async (api, reader, list, gift) =>
  (await call(api, `/public/lists/${list.sharingId}/gifts/${gift.id}`, reader.token)).body;

// Sheets and toasts fade in: the picture is taken once they stand still.
async function picture(page, name) {
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(800);
  await screenshot(page, name);
}

// In the page: the first gift's card comes before the second's in reading order (rows of a
// desktop grid, then left to right).
function readsBefore([first, second]) {
  const box = (id) => document.querySelector(`[data-testid="gift.${id}"]`)?.getBoundingClientRect();
  const [a, b] = [box(first), box(second)];
  if (!a || !b) return false;
  return a.top < b.top - 1 || (Math.abs(a.top - b.top) <= 1 && a.left < b.left);
}

const titles = (gifts) => gifts.map((gift) => gift.title).join('|');

// The owner's gifts once the server holds them in the expected order (the screen saves after
// the press).
async function storedOrder(api, owner, list, expected) {
  let gifts = [];
  for (const deadline = Date.now() + timeout; Date.now() < deadline;) {
    gifts = await ownGifts(api, owner, list);
    if (titles(gifts) === expected) return gifts;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server holds the order ${titles(gifts)}, not ${expected}`);
}

// The owner, on the list's own screen: the glasses asked for three times in the gift form, the
// book starred in its edit form, then the scarf moved above the glasses from the keyboard.
async function ownerAsks({ browser, url, api, version }, options, size, owner, list, made) {
  const { book, scarf } = made;
  const { page, close } = await open(
    browser,
    `${url}/my-lists/${list.id}`,
    signedIn(owner, version),
    options,
  );
  await shows(page, 'List');
  await page.getByText('Book', { exact: true }).first().waitFor({ timeout });
  const quickAdd = page.getByLabel('Add idea or URL');
  await quickAdd.fill('Glasses');
  await quickAdd.press('Enter');
  await shows(page, 'GiftForm');
  await page.getByLabel('How many', { exact: true }).fill('3');
  await picture(page, `families-${size}-1-gift-form`);
  await button(page, 'Create').click();
  await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
  await page.getByText('Glasses', { exact: true }).first().waitFor({ timeout });
  // A new gift goes first.
  const gifts = await storedOrder(api, owner, list, 'Glasses|Scarf|Book');
  const glasses = gifts[0];
  check(glasses.quantity === 3, `glasses asked for ${glasses.quantity}`);

  await shown(page.getByTestId(`gift.${book.id}.open`))
    .first()
    .click();
  await shows(page, 'GiftForm');
  const star = shown(page.getByRole('checkbox', { name: 'most wanted' })).first();
  await star.click();
  check((await star.getAttribute('aria-checked')) === 'true', 'the star did not turn on');
  await button(page, 'Save').click();
  await page.getByTestId('GiftForm').waitFor({ state: 'detached', timeout });
  for (const deadline = Date.now() + timeout; Date.now() < deadline;) {
    if ((await ownGifts(api, owner, list)).find((gift) => gift.id === book.id)?.mostWanted) break;
    await page.waitForTimeout(200);
  }

  // Move up from the keyboard: the scarf's menu opened with Enter, its "move up" chosen with Enter.
  const menu = shown(page.getByTestId(`gift.${scarf.id}.actions`)).first();
  await menu.focus();
  await page.keyboard.press('Enter');
  await shows(page, 'actionSheet');
  const moveUp = shown(page.getByTestId('actionSheet').getByRole('button', { name: 'move up' }));
  await moveUp.first().focus();
  await page.keyboard.press('Enter');
  await storedOrder(api, owner, list, 'Scarf|Glasses|Book');
  await page.waitForFunction(readsBefore, [scarf.id, glasses.id], { timeout });
  await picture(page, `families-${size}-2-own-list-ordered`);
  await close();
  return glasses;
}

// A friend on the gift's own screen reserves `units` of the glasses with the stepper.
async function friendReserves(
  { browser, url, api, version },
  options,
  size,
  friend,
  list,
  glasses,
  units,
  before,
) {
  const { page, close } = await open(
    browser,
    `${url}/lists/${list.sharingId}/gifts/${glasses.id}`,
    signedIn(friend, version),
    options,
  );
  await shows(page, 'Gift');
  await shown(page.getByText(before, { exact: true }))
    .first()
    .waitFor({ timeout });
  // One open unit needs no choice: the stepper shows only when there is more than one.
  if (units > 1) {
    const more = shown(page.getByTestId('gift.units.more')).first();
    for (let count = 1; count < units; count += 1) await more.click();
    await shown(page.getByTestId('gift.units.value'))
      .getByText(String(units), { exact: true })
      .waitFor({ timeout });
  }
  await picture(page, `families-${size}-3-${friend.name.split(' ')[0]}-reserves`);
  await button(page, 'Reserve gift').click();
  await page.getByText('Gift reserved!').first().waitFor({ timeout });
  const record = await publicGift(api, friend, list, glasses);
  check(record.myUnits === units, `${friend.name} holds ${record.myUnits}`);
  await close();
}

async function journey(context, size, options) {
  const { browser, url, api, version } = context;
  const owner = await registerAccount(api, 'Sigga Families');
  const [anna, bjorn, carla] = [
    await registerAccount(api, 'Anna Friend'),
    await registerAccount(api, 'Bjorn Friend'),
    await registerAccount(api, 'Carla Friend'),
  ];
  const list = await post(api, '/lists', owner.token, {
    title: 'Birthday',
    color: 'pink',
    emoji: '🎂',
  });
  const book = await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Book' });
  const scarf = await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Scarf' });

  const glasses = await ownerAsks(context, options, size, owner, list, { book, scarf });
  const before = await call(api, `/lists/${list.id}/gifts`, owner.token);

  await friendReserves(context, options, size, anna, list, glasses, 2, '3 of 3 still wanted');
  await friendReserves(context, options, size, bjorn, list, glasses, 1, '1 of 3 still wanted');

  // The third friend: among the open gifts the starred book comes first, although the owner put
  // the scarf above it; the glasses are all taken.
  {
    const { page, close } = await open(
      browser,
      `${url}/lists/${list.sharingId}`,
      signedIn(carla, version),
      options,
    );
    await shows(page, 'PublicList');
    await page.getByTestId(`gift.${glasses.id}`).first().waitFor({ timeout });
    const starredFirst = await page.evaluate(readsBefore, [book.id, scarf.id]);
    check(starredFirst, 'the starred book is not above the scarf');
    await picture(page, `families-${size}-4-friend-list`);
    // The glasses' own screen: all taken, nothing left to reserve.
    await shown(page.getByTestId(`gift.${glasses.id}.open`))
      .first()
      .click();
    await shows(page, 'Gift');
    await shown(page.getByText('all taken', { exact: true }))
      .first()
      .waitFor({ timeout });
    const reserve = await shown(page.getByRole('button', { name: 'Reserve gift' })).count();
    check(reserve === 0, 'an all-taken gift offers Reserve');
    await picture(page, `families-${size}-4-all-taken`);
    const record = await publicGift(api, carla, list, glasses);
    check(record.openUnits === 0 && record.isReserved === true, `open ${record.openUnits}`);
    await close();
  }

  // The owner in Surprise: what they receive did not change, and the screen shows no reservation.
  const owners = await open(
    browser,
    `${url}/my-lists/${list.id}`,
    signedIn(owner, version),
    options,
  );
  {
    const { page } = owners;
    const after = await call(api, `/lists/${list.id}/gifts`, owner.token);
    check(
      JSON.stringify(after.body) === JSON.stringify(before.body),
      'the owner read changed in Surprise',
    );
    const again = await call(api, `/lists/${list.id}/gifts`, owner.token, {
      headers: { 'If-None-Match': before.etag ?? '' },
    });
    check(again.status === 304, `the owner's cached read answered ${again.status}`);
    await shows(page, 'List');
    await page.getByText('Glasses', { exact: true }).first().waitFor({ timeout });
    for (const text of ['taken', 'all taken', 'Reserved']) {
      const count = await shown(page.getByText(text, { exact: true })).count();
      check(count === 0, `the owner sees "${text}" in Surprise`);
    }
    await picture(page, `families-${size}-5-owner-surprise`);

    // Show what's taken, chosen in the list form from the lists' card menu.
    await page.goto(url);
    await shows(page, 'Lists');
    await shown(page.getByTestId(`listItem.${list.id}.menu`))
      .first()
      .click();
    await shows(page, 'actionSheet');
    await shown(page.getByRole('button', { name: 'Edit list' }))
      .first()
      .click();
    await shows(page, 'ListForm');
    await shown(page.getByTestId('reservationMode.showTaken')).first().click();
    await picture(page, `families-${size}-6-list-form`);
    await button(page, 'Save').click();
    await page.getByTestId('ListForm').waitFor({ state: 'detached', timeout });
    await page.goto(`${url}/my-lists/${list.id}`);
    await shows(page, 'List');
    const glassesCard = page.getByTestId(`gift.${glasses.id}`);
    await shown(glassesCard.getByText('taken', { exact: true }))
      .first()
      .waitFor({ timeout });
    const bookTaken = await shown(
      page.getByTestId(`gift.${book.id}`).getByText('taken', { exact: true }),
    ).count();
    check(bookTaken === 0, 'the open book shows taken');
    const [mine] = (await ownGifts(api, owner, list)).filter((gift) => gift.id === glasses.id);
    check(mine.isTaken === true && mine.openUnits === null, `own record ${JSON.stringify(mine)}`);
    await picture(page, `families-${size}-7-owner-taken`);
    await owners.close();
  }

  // The first friend's shopping list, from the saved lists.
  {
    const { page, close } = await open(browser, url, signedIn(anna, version), options);
    await shows(page, 'Lists');
    await shown(page.getByRole('button', { name: 'Saved lists' }))
      .first()
      .click();
    await shows(page, 'SavedLists');
    await picture(page, `families-${size}-8-saved-lists`);
    await shown(page.getByTestId('savedLists.myReservations')).first().click();
    await shows(page, 'MyReservations');
    check(new URL(page.url()).pathname === '/reservations', `address ${page.url()}`);
    const group = page.getByTestId(`myReservations.list.${list.sharingId}`);
    await group.getByText('🎂 Birthday').waitFor({ timeout });
    await group.getByText('Owner: Sigga Families').waitFor({ timeout });
    const row = page.getByTestId(`reservation.${glasses.id}`);
    await row.getByText('You reserved 2').waitFor({ timeout });
    const purchased = row.getByRole('checkbox', { name: 'Purchased' });
    check((await purchased.getAttribute('aria-checked')) === 'false', 'purchased before the press');
    await picture(page, `families-${size}-9-my-reservations`);
    await purchased.click();
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="reservation.${id}.purchased"]`)
          ?.getAttribute('aria-checked') === 'true',
      glasses.id,
      { timeout },
    );
    const record = await publicGift(api, anna, list, glasses);
    check(
      record.isPurchasedByMe === true && record.myUnits === 2,
      `stored ${JSON.stringify(record)}`,
    );
    await picture(page, `families-${size}-10-purchased`);
    await close();
  }
}

export default Object.fromEntries(
  windows.map(([size, options]) => [
    `gifts for families (${size}): quantities and stars, the owner's order, friends sharing the units, the ways of seeing, the shopping list`,
    async (context) => {
      try {
        await journey(context, size, options);
      } catch (error) {
        if (current && !current.isClosed()) await screenshot(current, `families-${size}-failed`);
        throw error;
      }
    },
  ]),
);
