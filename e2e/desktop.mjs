// Shared by the desktop journeys (accessibility, addresses, sharing, keyboard): a desktop-sized
// window and lists made directly through the API.
import { open } from './lib.mjs';

export const desktop = { viewport: { width: 1280, height: 800 } };

export const openDesktop = (browser, url, store, options = {}) =>
  open(browser, url, store, { ...desktop, ...options });

export async function post(api, path, token, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path} failed: ${JSON.stringify(answer)}`);
  return answer;
}

// A list with a gift that has a shop link and a price, so its card has every control.
export async function listWithGift(api, owner, title = 'Birthday') {
  const list = await post(api, '/lists', owner.token, { title, color: 'pink', emoji: '🎂' });
  const gift = await post(api, `/lists/${list.id}/gifts`, owner.token, {
    title: 'Tent',
    url: 'https://example.com/tent',
    price: '12000',
    currency: 'ISK',
  });
  return { list, gift };
}

// The path and query of the page's address, as the router wrote it.
export const address = (page) => {
  const { pathname, search } = new URL(page.url());
  return pathname + search;
};
