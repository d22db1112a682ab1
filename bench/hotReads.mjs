// The hot reads the read benchmarks measure, on accounts seeded through the API: the lists
// overview (10 and 50 lists), a list's gifts and a public list's gifts (20 and 200), a public list.
import { call, register } from './lib.mjs';

let nextId = 1;
// A list as the app's device cache holds it, with `gifts` gifts.
export const deviceList = (gifts) => ({
  id: nextId++,
  title: `List ${nextId}`,
  color: 'blue',
  emoji: '🎁',
  gifts: Array.from({ length: gifts }, (_, g) => ({
    id: nextId++,
    title: `Gift ${g}`,
    description: 'Blue if they have it',
    url: 'https://shop.example/gift',
    price: '4990',
    currency: 'ISK',
  })),
});

// Seeds the accounts through `api` and gives each read: what, size, unit, path and token.
export async function hotReads(api) {
  // Ten lists, one of them with 200 gifts; and an account with 50 lists.
  const small = await register(api, 'Small');
  const smallLists = (
    await call(
      api,
      'POST',
      '/lists/syncDeviceCache',
      { cache: [deviceList(200), ...Array.from({ length: 9 }, () => deviceList(20))] },
      small.token,
    )
  ).items;
  const big = await register(api, 'Big');
  await call(
    api,
    'POST',
    '/lists/syncDeviceCache',
    { cache: Array.from({ length: 50 }, () => deviceList(20)) },
    big.token,
  );
  const friend = await register(api, 'Friend');
  const bySize = (n) => smallLists.find((list) => list.giftsCount === n);
  const list20 = bySize(20);
  return [
    { what: 'lists', size: 10, unit: 'lists', path: '/lists?include=shared', token: small.token },
    { what: 'lists', size: 50, unit: 'lists', path: '/lists?include=shared', token: big.token },
    ...[list20, bySize(200)].flatMap((list) => [
      {
        what: "a list's gifts",
        size: list.giftsCount,
        unit: 'gifts',
        path: `/lists/${list.id}/gifts`,
        token: small.token,
      },
      {
        what: 'public gifts',
        size: list.giftsCount,
        unit: 'gifts',
        path: `/public/lists/${list.sharingId}/gifts`,
        token: friend.token,
      },
    ]),
    {
      what: 'public list',
      size: 1,
      unit: 'lists',
      path: `/public/lists/${list20.sharingId}`,
      token: friend.token,
    },
  ];
}
