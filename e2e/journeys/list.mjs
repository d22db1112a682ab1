// Shared lists in the browser: a friend without an account opens the link and sees the gifts.
import { check, open, registerAccount, shows, timeout } from '../lib.mjs';

async function post(api, path, token, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path} failed: ${JSON.stringify(answer)}`);
  return answer;
}

// A list with two gifts, made by its owner directly through the API.
async function sharedList(api, owner) {
  const list = await post(api, '/lists', owner.token, {
    title: 'Birthday',
    color: 'pink',
    emoji: '🎂',
  });
  await post(api, `/lists/${list.id}/gifts`, owner.token, {
    title: 'Bike',
    price: '120000',
    currency: 'ISK',
  });
  await post(api, `/lists/${list.id}/gifts`, owner.token, {
    title: 'Tent',
    url: 'https://example.com/tent',
    photos: [
      { id: 'https://example.com/tent-1.jpg', aspectRatio: 1 },
      { id: 'https://example.com/tent-2.jpg', aspectRatio: 1 },
    ],
  });
  return list;
}

const english = (version) => ({ onboarding: 'true', version, locale: 'en' });

export default {
  async 'a shared list link shows its gifts to a reader without an account'({
    browser,
    url,
    api,
    version,
  }) {
    const list = await sharedList(api, await registerAccount(api, 'Owner Journey'));
    const { page, close } = await open(browser, `${url}/lists/${list.sharingId}`, english(version));
    await shows(page, 'PublicList');
    await page.getByText('Bike', { exact: true }).waitFor({ timeout });
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    check(await page.getByText('120.000 ISK').isVisible(), 'the price is not shown');
    check(
      await page.getByText('Owner Journey', { exact: true }).isVisible(),
      "the owner's name is not shown",
    );

    // Without an account the gift's own screen offers a reservation by e-mail.
    await page.getByText('Tent', { exact: true }).click();
    await shows(page, 'Gift');
    await page.getByRole('button', { name: 'Reserve gift' }).click();
    await shows(page, 'GuestReserve');
    await close();
  },

  async 'the owner opening the link sees the own list, newest gift first'({
    browser,
    url,
    api,
    version,
  }) {
    const owner = await registerAccount(api, 'Owner Journey');
    const list = await sharedList(api, owner);
    const { page, close } = await open(browser, `${url}/lists/${list.sharingId}`, {
      ...english(version),
      token: owner.token,
    });
    await shows(page, 'List');
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    const [first, second] = await page.getByTestId(/^gift\.\d+$/).allInnerTexts();
    check(first?.includes('Tent') && second?.includes('Bike'), 'the newest gift is not first');
    // Two photos make a carousel with a dot per photo.
    check((await page.getByTestId(/^pagination\.dot\./).count()) === 2, 'no page dots');
    // The carousel's code comes in its own chunk; until then its place shows the first photo.
    await page
      .getByTestId('carousel-content-container')
      .first()
      .waitFor({ state: 'attached', timeout });
    check(await page.getByRole('link', { name: 'Open the link of Tent' }).isVisible(), 'no link');
    await close();
  },
};
