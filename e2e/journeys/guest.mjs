// A friend who never makes an account, in a fresh browser never onboarded: reserves a gift with
// a name and an e-mail address, confirms from the mailed link, finds it "Reserved by you" after a
// reload; another friend sees it reserved by others, the owner sees nothing of it; a second
// friend's reservation goes with the mail's undo link; later the first friend signs up on the
// same browser and finds the gift in "My reservations". English at 390 × 844, Icelandic at
// 1280 × 800.
import { desktop, post } from '../desktop.mjs';
import {
  check,
  mailedLink,
  open as openPage,
  registerAccount,
  screenshot,
  shows,
  signedIn,
  storeKey,
  timeout,
} from '../lib.mjs';

const owner = 'Owner Guestjourney';

const runs = [
  {
    name: 'en',
    size: 'phone',
    options: { viewport: { width: 390, height: 844 } },
    store: { locale: 'en' },
    shield: `Show what friends reserved — I'm not ${owner}`,
    reserve: 'Reserve gift',
    submit: 'Reserve with my e-mail',
    fields: ['Name', 'Email'],
    checkMail: 'Check your e-mail',
    mine: 'Reserved by you',
    confirmed: 'Reservation confirmed',
    openList: 'Open the list',
    undone: 'Reservation undone',
    saveList: 'Save list',
    signUp: 'Sign up',
    signUpFields: ['Name', 'Email', 'Password', 'Confirm password'],
    lists: 'Lists',
    back: 'Go back to previous screen',
  },
  {
    name: 'is',
    size: 'desktop',
    options: desktop,
    store: {},
    shield: `Sýna hvað vinir tóku frá — ég er ekki ${owner}`,
    reserve: 'Taka frá gjöf',
    submit: 'Taka frá með netfanginu mínu',
    fields: ['Nafn', 'Netfang'],
    checkMail: 'Athugaðu póstinn þinn',
    mine: 'Frátekin af þér',
    confirmed: 'Frátekningin er staðfest',
    openList: 'Opna listann',
    undone: 'Hætt við frátekningu',
    saveList: 'Vista lista',
    signUp: 'Nýskrá',
    signUpFields: ['Nafn', 'Netfang', 'Lykilorð', 'Staðfestu lykilorð'],
    lists: 'Listar',
    back: 'Fara aftur á fyrri skjá',
  },
];

// The page opened last: a failing step leaves its picture.
let current;
// What the journey was doing, to name in a failure.
let step = '';
const doing = (what) => {
  step = what;
};
async function open(...args) {
  const opened = await openPage(...args);
  current = opened.page;
  return opened;
}

const shown = (locator) => locator.filter({ visible: true });
const button = (page, name) => shown(page.getByRole('button', { name, exact: true })).first();

// Sheets and toasts fade in: the picture is taken once they stand still.
async function picture(page, name) {
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(800);
  await screenshot(page, name);
}

let guests = 0;
const guestAddress = (run) => {
  guests += 1;
  return `guest${Date.now()}-${guests}-${run.name}@example.com`;
};

async function call(api, path, { token, headers = {} } = {}) {
  const response = await fetch(`${api}${path}`, {
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
  });
  const text = await response.text();
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    body: text && JSON.parse(text),
  };
}

// What a friend signed in reads of the gift: the guest's units count once confirmed.
const seenByOthers = async (api, reader, list, gift) =>
  (await call(api, `/public/lists/${list.sharingId}/gifts/${gift.id}`, { token: reader.token }))
    .body;

// Signed out, a shared list hides what friends reserved until the reader says they are not
// its owner; once per run of the app, so again after a reload.
async function liftShield(page, run) {
  const shield = shown(page.getByRole('button', { name: run.shield, exact: true }));
  // The list's gifts (or the gift's screen) show before the shield does.
  await shown(page.getByTestId(/^gift\.\d+$/).or(page.getByTestId('Gift')))
    .first()
    .waitFor({ timeout });
  if ((await shield.count()) > 0) await shield.first().click();
}

// In the page: the gift's card stands below the section header and above the next one.
function cardUnder([giftId, section, next]) {
  const top = (selector) => document.querySelector(selector)?.getBoundingClientRect().top;
  const card = top(`[data-testid="gift.${giftId}"]`);
  const header = top(`[data-testid="section.${section}.header"]`);
  const after = next ? top(`[data-testid="section.${next}.header"]`) : Infinity;
  return card !== undefined && header !== undefined && header < card && card < (after ?? Infinity);
}

async function noOnboarding(page, where) {
  check((await page.getByTestId('Onboarding').count()) === 0, `${where}: the onboarding shows`);
}

// On the shared list: the gift opened, "Reserve gift", the guest form filled and sent. The
// gift then shows "Reserved by you" with the note that the mail's link is awaited.
async function reserveAsGuest(page, run, gift, contact, shot) {
  await shown(page.getByText(gift.title, { exact: true }))
    .first()
    .click();
  await shows(page, 'Gift');
  await liftShield(page, run);
  await button(page, run.reserve).click();
  await shows(page, 'GuestReserve');
  const form = page.getByTestId('GuestReserve');
  const [name, email] = run.fields;
  await form.getByLabel(name, { exact: true }).fill(contact.name);
  await form.getByLabel(email, { exact: true }).fill(contact.email);
  if (shot) await picture(page, `${shot}-form`);
  await button(page, run.submit).click();
  await form.waitFor({ state: 'detached', timeout });
  await page.getByText(run.checkMail).first().waitFor({ timeout });
  const screen = page.getByTestId('Gift');
  await shown(screen.getByText(run.mine, { exact: true }))
    .first()
    .waitFor({ timeout });
  await shown(page.getByTestId('gift.pending')).first().waitFor({ timeout });
  if (shot) await picture(page, `${shot}-pending`);
}

async function journey({ browser, url, api, version, outboxDir }, run) {
  const where = `${run.name}, ${run.size}`;
  const shot = (step) => `guest-${run.name}-${run.size}-${step}`;
  const ownerAccount = await registerAccount(api, owner);
  const reader = await registerAccount(api, 'Reader Guestjourney');
  const list = await post(api, '/lists', ownerAccount.token, {
    title: 'Camping',
    color: 'teal',
    emoji: '🎂',
  });
  const mug = await post(api, `/lists/${list.id}/gifts`, ownerAccount.token, { title: 'Mug' });
  const tent = await post(api, `/lists/${list.id}/gifts`, ownerAccount.token, { title: 'Tent' });
  const ownerRead = () => call(api, `/lists/${list.id}/gifts`, { token: ownerAccount.token });
  const ownerBefore = await ownerRead();

  // The first friend, from the shared link.
  const friend = await open(browser, `${url}/lists/${list.sharingId}`, run.store, run.options);
  const { page } = friend;
  await shows(page, 'PublicList');
  await liftShield(page, run);
  const contact = { name: 'Gústa Gestur', email: guestAddress(run) };
  doing('the first friend reserves the tent');
  await reserveAsGuest(page, run, tent, contact, shot('1'));
  await noOnboarding(page, `${where}, reserved`);
  check(
    (await seenByOthers(api, reader, list, tent)).isReserved === false,
    `${where}: a pending reservation shows to other friends`,
  );

  // The mail's confirmation link, in the same browser.
  doing('the confirmation link');
  const link = await mailedLink(outboxDir, contact.email, '/reservations/confirm/');
  check(link.startsWith(url), `${where}: the link ${link} does not open the web app at ${url}`);
  await page.goto(link);
  await shows(page, 'ConfirmReservation');
  await page.getByText(run.confirmed, { exact: true }).first().waitFor({ timeout });
  await page.getByText('Tent').first().waitFor({ timeout });
  await noOnboarding(page, `${where}, confirmed`);
  await picture(page, shot('2-confirmed'));
  check(
    (await seenByOthers(api, reader, list, tent)).isReserved === true,
    `${where}: the confirmed reservation does not count for other friends`,
  );
  await button(page, run.openList).click();
  await shows(page, 'PublicList');
  check(
    new URL(page.url()).pathname === `/lists/${list.sharingId}`,
    `${where}: Open the list went to ${page.url()}`,
  );

  // After a reload the list knows the device's reservation by its guest key.
  doing('the reload');
  await page.reload();
  await shows(page, 'PublicList');
  await liftShield(page, run);
  await page.getByTestId('section.RESERVED_BY_YOU.header').first().waitFor({ timeout });
  await page.waitForFunction(cardUnder, [tent.id, 'RESERVED_BY_YOU', 'UNRESERVED_GIFTS'], {
    timeout,
  });
  check(
    (await page.getByTestId('gift.pending').count()) === 0,
    `${where}: the confirmed gift still waits for the mail`,
  );
  await noOnboarding(page, `${where}, reloaded`);
  await picture(page, shot('3-reserved-by-you'));

  // Another friend in a browser of their own: the tent is reserved by others. They reserve the
  // mug, then take it back with the mail's undo link.
  {
    doing('the other friend');
    const other = await open(browser, `${url}/lists/${list.sharingId}`, run.store, run.options);
    const otherPage = other.page;
    await shows(otherPage, 'PublicList');
    await liftShield(otherPage, run);
    await otherPage.getByTestId('section.RESERVED_BY_OTHERS.header').first().waitFor({ timeout });
    await otherPage.waitForFunction(cardUnder, [tent.id, 'RESERVED_BY_OTHERS', null], { timeout });
    check(
      (await otherPage.getByTestId('section.RESERVED_BY_YOU.header').count()) === 0,
      `${where}: the other friend has something reserved by them`,
    );
    await picture(otherPage, shot('4-other-friend'));

    const second = { name: 'Siggi Seinni', email: guestAddress(run) };
    await reserveAsGuest(otherPage, run, mug, second);
    doing('the undo link');
    const undo = await mailedLink(outboxDir, second.email, '/reservations/undo/');
    await otherPage.goto(undo);
    await shows(otherPage, 'UndoReservation');
    await otherPage.getByText(run.undone, { exact: true }).first().waitFor({ timeout });
    await otherPage.getByText('Mug').first().waitFor({ timeout });
    await picture(otherPage, shot('5-undone'));
    await button(otherPage, run.openList).click();
    await shows(otherPage, 'PublicList');
    await liftShield(otherPage, run);
    await otherPage.waitForFunction(cardUnder, [mug.id, 'UNRESERVED_GIFTS', 'RESERVED_BY_OTHERS'], {
      timeout,
    });
    check(
      (await otherPage.getByTestId('section.RESERVED_BY_YOU.header').count()) === 0,
      `${where}: the undone mug is still reserved by the second friend`,
    );
    const mugNow = await seenByOthers(api, reader, list, mug);
    check(mugNow.isReserved === false, `${where}: the undone mug is reserved`);
    await other.close();
  }

  // The owner, in Surprise: the same answer as before any of it, and a screen without it.
  {
    doing('the owner');
    const after = await ownerRead();
    check(
      JSON.stringify(after.body) === JSON.stringify(ownerBefore.body),
      `${where}: the owner's read changed`,
    );
    const again = await call(api, `/lists/${list.id}/gifts`, {
      token: ownerAccount.token,
      headers: { 'If-None-Match': ownerBefore.etag ?? '' },
    });
    check(again.status === 304, `${where}: the owner's cached read answered ${again.status}`);
    const own = await open(
      browser,
      `${url}/my-lists/${list.id}`,
      { ...signedIn(ownerAccount, version), locale: run.name },
      run.options,
    );
    await shows(own.page, 'List');
    await shown(own.page.getByText('Tent', { exact: true }))
      .first()
      .waitFor({ timeout });
    for (const text of [contact.name, contact.email, run.mine, 'taken', 'tekið']) {
      const count = await shown(own.page.getByText(text)).count();
      check(count === 0, `${where}: the owner sees "${text}"`);
    }
    await picture(own.page, shot('6-owner'));
    await own.close();
  }

  // Later the first friend signs up on the same browser (from Save list), and the lists screen's
  // sync hands the device's reservation to the account.
  current = page;
  doing('signing up');
  await button(page, run.saveList).click();
  await shows(page, 'Auth');
  const [name, mail, password, confirm] = run.signUpFields;
  await page.getByLabel(name, { exact: true }).fill(contact.name);
  await page.getByLabel(mail, { exact: true }).fill(contact.email);
  await page.getByLabel(password, { exact: true }).fill('secret123');
  await page.getByLabel(confirm, { exact: true }).fill('secret123');
  await button(page, run.signUp).click();
  await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
  await button(page, run.saveList).waitFor({ state: 'detached', timeout });
  await button(page, run.back).click();
  await shows(page, 'SavedLists');
  await button(page, run.lists).click();
  await shows(page, 'Lists');
  await page.waitForFunction((key) => localStorage.getItem(key) === 'true', storeKey('hasSynced'), {
    timeout,
  });
  doing('My reservations');
  await page.goto(`${url}/reservations`);
  await shows(page, 'MyReservations');
  const group = page.getByTestId(`myReservations.list.${list.sharingId}`);
  await group.getByText('🎂 Camping').first().waitFor({ timeout });
  await page.getByTestId(`reservation.${tent.id}`).first().waitFor({ timeout });
  check(
    (await page.getByTestId(`reservation.${mug.id}`).count()) === 0,
    `${where}: the other friend's undone mug is among the first friend's reservations`,
  );
  await noOnboarding(page, `${where}, signed up`);
  await picture(page, shot('7-my-reservations'));
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: contact.email, password: 'secret123' }),
  });
  const { token } = await login.json();
  const reserved = (await call(api, '/gifts/reserved', { token })).body.items ?? [];
  check(
    reserved.map((gift) => gift.id).join() === String(tent.id),
    `${where}: the account holds ${JSON.stringify(reserved.map((gift) => gift.title))}`,
  );
  check(
    (await seenByOthers(api, reader, list, tent)).isReserved === true,
    `${where}: the tent is free for others after the hand-over`,
  );
  await friend.close();
}

export default {
  async 'guest: a friend reserves with an e-mail, confirms from the mail, is seen as reserved, undoes by mail, and finds it in My reservations after signing up'(
    context,
  ) {
    for (const run of runs) {
      try {
        await journey(context, run);
      } catch (error) {
        if (current) await screenshot(current, `guest-${run.name}-${run.size}-failed`);
        throw new Error(`${run.name}, ${run.size}, ${step}: ${error?.message ?? error}`);
      }
    }
  },
};
