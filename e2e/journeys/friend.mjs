// A friend's first visit from a shared link, in a fresh browser that has never seen the
// onboarding: the gifts, saving the list and reserving a gift, signing up on the way.
import { desktop, listWithGift, post } from '../desktop.mjs';
import { check, open, registerAccount, screenshot, shows, storeKey, timeout } from '../lib.mjs';

// The texts a friend reads, in the default language and in English.
const languages = [
  {
    name: 'is',
    store: {},
    saveList: 'Vista lista',
    saved: 'Listi vistaður',
    reserve: 'Taka frá gjöf',
    unreserve: 'Hætta við',
    reserved: 'Gjöf frátekin!',
    signUp: 'Nýskrá',
    fields: ['Nafn', 'Netfang', 'Lykilorð', 'Staðfestu lykilorð'],
    ownerReason: 'Til að geta deilt listanum þínum',
    saveReason: 'Vistaðir listar eru geymdir á aðganginum þínum',
    reserveReason: 'eigandi listans sér aldrei hver tók hana frá',
    signInInstead: 'Ég á aðgang: skrá mig inn í staðinn',
    lists: 'Listar',
    back: 'Fara aftur á fyrri skjá',
  },
  {
    name: 'en',
    store: { locale: 'en' },
    saveList: 'Save list',
    saved: 'Added to saved lists!',
    reserve: 'Reserve gift',
    unreserve: 'Unreserve gift',
    reserved: 'Gift reserved!',
    signUp: 'Sign up',
    fields: ['Name', 'Email', 'Password', 'Confirm password'],
    ownerReason: 'To be able to share your list',
    saveReason: 'Your saved lists are kept with your account',
    reserveReason: 'the owner of the list never sees who reserved it',
    signInInstead: 'I have an account: sign in instead',
    lists: 'Lists',
    back: 'Go back to previous screen',
  },
];

const windows = [
  ['phone', { viewport: { width: 390, height: 844 } }],
  ['desktop', desktop],
];

let friends = 0;

// The owner's list with two gifts, shared by its link.
async function sharedList(api) {
  const owner = await registerAccount(api, 'Owner Friendjourney');
  const { list, gift } = await listWithGift(api, owner, 'Birthday');
  const bike = await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Bike' });
  return { list, tent: gift, bike };
}

const shown = (locator) => locator.filter({ visible: true });
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const backArrow = (page, texts) => button(page, texts.back).last();

async function noOnboarding(page, where) {
  check((await page.getByTestId('Onboarding').count()) === 0, `${where}: the onboarding shows`);
}

// Fills the sign-up sheet and sends it; gives the new account's address and password.
async function signUp(page, texts) {
  friends += 1;
  const email = `friend${Date.now()}-${friends}@example.com`;
  const [name, mail, password, confirm] = texts.fields;
  await page.getByLabel(name, { exact: true }).fill('Friend Journey');
  await page.getByLabel(mail, { exact: true }).fill(email);
  await page.getByLabel(password, { exact: true }).fill('secret123');
  await page.getByLabel(confirm, { exact: true }).fill('secret123');
  await button(page, texts.signUp).click();
  await page.getByTestId('Auth').waitFor({ state: 'detached', timeout });
  return { email, password: 'secret123' };
}

async function tokenOf(api, { email, password }) {
  const response = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await response.json()).token;
}

async function reservedByMe(api, account, list, gift) {
  const token = await tokenOf(api, account);
  const response = await fetch(`${api}/public/lists/${list.sharingId}/gifts/${gift.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()).isReservedByMe === true;
}

const pathOf = (page) => new URL(page.url()).pathname;

// Sheets and toasts fade in: the picture is taken once they stand still.
async function picture(page, name) {
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(800);
  await screenshot(page, name);
}

// Runs `visit` once per language and window size, each time on a new shared list in a fresh
// browser opened at `path` of that list (its link, or a gift's address).
async function everyWay({ browser, url, api }, path, visit) {
  for (const texts of languages) {
    for (const [size, options] of windows) {
      const shared = await sharedList(api);
      const { page, close } = await open(browser, url + path(shared), texts.store, options);
      await visit({ page, texts, size, where: `${texts.name}, ${size}`, ...shared });
      await close();
    }
  }
}

export default {
  async 'friend: a first visit from the link reaches the gifts, saves the list and reserves a gift, with no onboarding'({
    browser,
    url,
    api,
  }) {
    await everyWay(
      { browser, url, api },
      ({ list }) => `/lists/${list.sharingId}`,
      async (visit) => {
        const { page, texts, size, where, list, tent } = visit;
        check(
          (await page.evaluate((key) => localStorage.getItem(key), storeKey('onboarding'))) ===
            null,
          `${where}: the browser is not fresh`,
        );
        await shows(page, 'PublicList');
        await page.getByText('Tent', { exact: true }).click();
        await shows(page, 'Gift');
        await button(page, texts.reserve).waitFor({ timeout });
        check(
          pathOf(page) === `/lists/${list.sharingId}/gifts/${tent.id}`,
          `${where}: gift at ${page.url()}`,
        );
        await noOnboarding(page, `${where}, the gift`);
        await picture(page, `friend-${texts.name}-${size}-1-gift`);

        // Back to the list by the header's arrow, then by the browser's Back.
        await backArrow(page, texts).click();
        await shows(page, 'PublicList');
        await noOnboarding(page, `${where}, back by the arrow`);
        await page.getByText('Tent', { exact: true }).click();
        await shows(page, 'Gift');
        await page.goBack();
        await shows(page, 'PublicList');
        check(pathOf(page) === `/lists/${list.sharingId}`, `${where}: Back went to ${page.url()}`);
        await noOnboarding(page, `${where}, browser Back`);

        // Saving needs an account: the sheet says why, in the words of saving.
        await button(page, texts.saveList).click();
        await shows(page, 'Auth');
        await page.getByText(texts.saveReason).first().waitFor({ timeout });
        check(
          (await page.getByText(texts.ownerReason).count()) === 0,
          `${where}: the sheet gives the owner's reason`,
        );
        await picture(page, `friend-${texts.name}-${size}-2-save-reason`);
        await signUp(page, texts);
        await page.getByText(texts.saved).first().waitFor({ timeout });
        await button(page, texts.saveList).waitFor({ state: 'detached', timeout });
        await noOnboarding(page, `${where}, signed up`);
        await picture(page, `friend-${texts.name}-${size}-3-saved`);

        await page.getByText('Bike', { exact: true }).click();
        await shows(page, 'Gift');
        await button(page, texts.reserve).click();
        await page.getByText(texts.reserved).first().waitFor({ timeout });
        await button(page, texts.unreserve).waitFor({ timeout });
        await picture(page, `friend-${texts.name}-${size}-4-reserved`);
        check(
          (await page.getByTestId('Auth').count()) === 0,
          `${where}: reserving asked for an account again`,
        );

        // Out of the shared list: the saved lists, then the lists with the default list.
        await backArrow(page, texts).click();
        await shows(page, 'PublicList');
        await backArrow(page, texts).click();
        await shows(page, 'SavedLists');
        await page.getByText('Birthday').first().waitFor({ timeout });
        await button(page, texts.lists).click();
        await shows(page, 'Lists');
        await page.getByText('My Wishlist').first().waitFor({ timeout });
        await noOnboarding(page, `${where}, the lists`);
        check(
          (await page.getByTestId('NewFeaturesSheet').count()) === 0,
          `${where}: the new-features sheet shows`,
        );
        await picture(page, `friend-${texts.name}-${size}-5-lists`);
      },
    );
  },

  async 'friend: a signed-out friend pressing Reserve gift chooses to sign up in the sheet and the gift ends reserved'({
    browser,
    url,
    api,
  }) {
    // Straight from the gift's own address.
    const giftPath = ({ list, tent }) => `/lists/${list.sharingId}/gifts/${tent.id}`;
    await everyWay(
      { browser, url, api },
      giftPath,
      async ({ page, texts, size, where, list, tent }) => {
        await shows(page, 'Gift');
        await noOnboarding(page, where);
        await button(page, texts.reserve).click();
        // Without an account the gift can be reserved by e-mail; this friend signs up instead.
        await shows(page, 'GuestReserve');
        await picture(page, `friend-${texts.name}-${size}-reserve-by-email`);
        await shown(page.getByRole('link', { name: texts.signInInstead })).click();
        await shows(page, 'Auth');
        await page.getByText(texts.reserveReason).first().waitFor({ timeout });
        await picture(page, `friend-${texts.name}-${size}-reserve-reason`);
        const account = await signUp(page, texts);
        await page.getByText(texts.reserved).first().waitFor({ timeout });
        await button(page, texts.unreserve).waitFor({ timeout });
        await noOnboarding(page, `${where}, signed up`);
        check(await reservedByMe(api, account, list, tent), `${where}: the gift is not reserved`);
        await picture(page, `friend-${texts.name}-${size}-reserve-done`);

        // The gift's own address has its list behind it: Back stays in the shared list.
        await backArrow(page, texts).click();
        await shows(page, 'PublicList');
        check(pathOf(page) === `/lists/${list.sharingId}`, `${where}: Back went to ${page.url()}`);
        await noOnboarding(page, `${where}, back from the gift's address`);
      },
    );
  },
};
