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
async function sharedList(api) {
  const owner = await registerAccount(api, 'Owner Journey');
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
  await post(api, `/lists/${list.id}/gifts`, owner.token, { title: 'Tent' });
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
    const list = await sharedList(api);
    const { page, close } = await open(browser, `${url}/lists/${list.sharingId}`, english(version));
    await shows(page, 'PublicList');
    await page.getByText('Bike', { exact: true }).waitFor({ timeout });
    await page.getByText('Tent', { exact: true }).waitFor({ timeout });
    check(await page.getByText('120.000 ISK').isVisible(), 'the price is not shown');
    check(await page.getByText('Owner Journey').isVisible(), "the owner's name is not shown");

    // Reserving needs an account: the gift's own screen sends the reader to sign in.
    await page.getByText('Tent', { exact: true }).click();
    await shows(page, 'Gift');
    await page.getByRole('button', { name: 'Reserve gift' }).click();
    await shows(page, 'Auth');
    await close();
  },
};
