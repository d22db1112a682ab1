/*
 * Posts a device's cached lists and gifts to the sync call and checks what the account then holds,
 * on each database driver. One shared cache goes through a small request helper, and the account
 * is read back as id-free state, so retries, parallel copies and other accounts can be compared by
 * plain equality. Table counts back this up where duplicates or a partial write might not show in
 * an answer. Refused syncs must leave no list behind, whereas readable but outdated records must
 * be mended field by field and each mend reported in `changes`. Every test builds its own app and
 * users, so the tests share only constant input.
 */
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers } from './helpers.js';

/**
 * The tests pick entries by position: index 0 has two gifts and index 1 has none, so adding or
 * reordering lists here changes what several tests send. The gifts differ on purpose: Socks has
 * its fields filled in and one photo of each kind, a device path and a web address, while Book
 * leaves out price, currency and link.
 */
const deviceCache = [
  {
    id: 1718000000000,
    title: 'Christmas',
    color: 'teal',
    emoji: '🎄',
    createdAt: '2024-06-10T06:13:20.000Z',
    updatedAt: '2024-06-11T06:13:20.000Z',
    sharingId: '',
    sharingUrl: '',
    isOwner: true,
    owner: null,
    collaborators: [],
    collaborationMetadata: null,
    giftsCount: 2,
    gifts: [
      {
        id: 1718000000100,
        title: 'Socks',
        price: '1200',
        currency: 'ISK',
        url: null,
        description: null,
        photos: [
          { id: 'file:///data/photo.jpg', aspectRatio: null },
          { id: 'https://shop.example/socks.jpg', aspectRatio: 1.5 },
        ],
        createdAt: '2024-06-10T07:00:00.000Z',
        updatedAt: '2024-06-10T07:00:00.000Z',
      },
      { id: 1718000000200, title: 'Book', photos: [], createdAt: '2024-06-10T08:00:00.000Z' },
    ],
  },
  {
    id: 1718000000300,
    title: 'Empty one',
    color: 'pink',
    emoji: '🥳',
    createdAt: '2024-06-01T00:00:00.000Z',
    gifts: [],
  },
];

/**
 * `cache` is `unknown` so that malformed and oversized values can be sent too. The status is not
 * checked here; tests that expect 400 or 429 read it from the returned response.
 */
const sync = (t: TestApp, as: TestUser, cache: unknown) =>
  t.call('POST', '/lists/syncDeviceCache', { as, body: { cache } });

/**
 * Reads the account back through the API and drops the server's ids, which differ between accounts
 * and runs. `Promise.all` keeps the order of the lists although their gifts are fetched in
 * parallel, so the answer's list order is part of what gets compared.
 */
async function accountState(t: TestApp, as: TestUser) {
  const lists = (await t.call('GET', '/lists?include=shared', { as })).json().items;
  return Promise.all(
    lists.map(async (list: { id: number; title: string; createdAt: string }) => ({
      title: list.title,
      createdAt: list.createdAt,
      gifts: (await t.call('GET', `/lists/${list.id}/gifts`, { as }))
        .json()
        .items.map((gift: { title: string; price: string | null; photos: unknown[] }) => [
          gift.title,
          gift.price,
          gift.photos,
        ]),
    })),
  );
}

describe.each(drivers)('device sync on %s', (driver) => {
  test('every device list and gift is created on the account, with its times', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const response = await sync(t, anna, deviceCache);
    expect(response.statusCode).toBe(200);
    expect(response.json().items).toHaveLength(2);
    // A device path that was never uploaded would be a broken picture on the account.
    expect(response.json().changes).toEqual([
      { list: 1718000000000, gift: 1718000000100, field: 'photos', change: 'dropped' },
    ]);
    // The order matters here: both lists and gifts come newest first. Book, created at 08:00,
    // precedes Socks from 07:00, and Christmas from 10 June precedes the list from 1 June. Book
    // was sent without a price and reads back as null.
    expect(await accountState(t, anna)).toEqual([
      {
        title: 'Christmas',
        createdAt: '2024-06-10T06:13:20.000Z',
        gifts: [
          ['Book', null, []],
          ['Socks', '1200', [{ id: 'https://shop.example/socks.jpg', aspectRatio: 1.5 }]],
        ],
      },
      { title: 'Empty one', createdAt: '2024-06-01T00:00:00.000Z', gifts: [] },
    ]);
    // Each synced list needs a sharing id of its own in the URL-safe alphabet, exactly 24
    // characters long, so that it can stand in a link without escaping.
    const lists = (await t.call('GET', '/lists', { as: anna })).json().items;
    expect(
      lists.every((list: { sharingId: string }) => /^[A-Za-z0-9_-]{24}$/.test(list.sharingId)),
    ).toBe(true);
  });

  test('a sync sent again creates nothing twice, but adds gifts new to a synced list', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    await sync(t, anna, deviceCache);
    const once = await accountState(t, anna);
    expect((await sync(t, anna, deviceCache)).statusCode).toBe(200);
    // Equality with the state after the first sync catches changed titles, times or photos as well
    // as duplicates.
    expect(await accountState(t, anna)).toEqual(once);

    // Sends only the first list, with its two known gifts and one new one, so a server that skips
    // an already synced list entirely would lose Hat. Hat has no `createdAt`, which is why the
    // titles are sorted before comparing instead of relying on the answer's order.
    const withNewGift = [
      { ...deviceCache[0], gifts: [...deviceCache[0].gifts, { id: 1718000000999, title: 'Hat' }] },
    ];
    await sync(t, anna, withNewGift);
    const [christmas] = await accountState(t, anna);
    expect(christmas.gifts.map((gift: unknown[]) => gift[0]).sort()).toEqual([
      'Book',
      'Hat',
      'Socks',
    ]);
  });

  test('two copies of the same sync at once still create each list once', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // Both requests are started before either is awaited, so each may find the lists not yet
    // created. The one that loses that race must still answer 200, not a uniqueness error.
    const answers = await Promise.all([sync(t, anna, deviceCache), sync(t, anna, deviceCache)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    // Counts rows in the tables themselves, so a duplicate that the API would not list still fails
    // the test.
    expect(await t.db.selectFrom('lists').select('id').execute()).toHaveLength(2);
    expect(await t.db.selectFrom('gifts').select('id').execute()).toHaveLength(2);
  });

  test("the same device ids on another account are that account's own", async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bob = await t.user('Bob');
    await sync(t, anna, deviceCache);
    await sync(t, bob, deviceCache);
    // Bob's sync reuses the device ids Anna's has already claimed. If a claim were looked up by
    // device id alone, his lists would be taken for synced and his account would stay empty.
    expect(await accountState(t, bob)).toEqual(await accountState(t, anna));
  });

  test('a list the account deleted after syncing is not brought back by a retry', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const [first] = (await sync(t, anna, deviceCache.slice(0, 1))).json().items;
    // The deletion uses the id the server gave the list, not the device's 1718000000000. The retry
    // sends the device id again, so the record that it was synced has to outlive the list itself.
    await t.call('DELETE', `/lists/${first.id}`, { as: anna });
    await sync(t, anna, deviceCache.slice(0, 1));
    expect(await accountState(t, anna)).toEqual([]);
  });

  // Both cases are one over the limit. In the second, 600 + 401 = 1001 gifts, though neither list
  // alone passes 1000, so the count must run over the whole sync.
  test.each([
    ['101 lists', Array.from({ length: 101 }, (_, i) => ({ id: i + 1, title: 'L' })), /100 lists/],
    [
      '1001 gifts over two lists',
      [1, 2].map((id) => ({
        id,
        title: 'L',
        gifts: Array.from({ length: id === 1 ? 600 : 401 }, (_, i) => ({ id: i + 1, title: 'G' })),
      })),
      /1000 gifts/,
    ],
  ])('a sync of %s is refused: the app sends it in parts', async (_name, cache, message) => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const response = await sync(t, anna, cache);
    expect(response.statusCode).toBe(400);
    expect(response.json().fields.cache).toMatch(message);
    expect(await t.db.selectFrom('lists').select('id').execute()).toEqual([]);
  });

  test('a sync of many gifts keeps each gift with its own photos and times', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // Every third gift has no photo and the others have an address with their own number, so
    // photos attached to the wrong gift show up. Times are one second apart; `Date.UTC` carries
    // seconds past 59 into minutes, so gift 449 gets 00:07:29.
    const gifts = Array.from({ length: 450 }, (_, i) => ({
      id: 1000 + i,
      title: `G${i}`,
      createdAt: new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString(),
      photos: i % 3 === 0 ? [] : [{ id: `https://shop.example/${i}.jpg`, aspectRatio: null }],
    }));
    const response = await sync(t, anna, [
      { id: 7, title: 'Big', color: 'teal', emoji: '🎄', gifts },
    ]);
    expect(response.statusCode).toBe(200);
    const [list] = response.json().items;
    const stored = (await t.call('GET', `/lists/${list.id}/gifts`, { as: anna })).json().items;
    expect(stored).toHaveLength(450);
    for (const gift of stored) {
      // The title carries the index, "G37" giving 37, so each gift is compared with its own source
      // whatever order the answer has.
      const i = Number(gift.title.slice(1));
      expect(gift.createdAt).toBe(gifts[i].createdAt);
      expect(gift.photos.map((photo: { id: string }) => photo.id)).toEqual(
        gifts[i].photos.map((photo) => photo.id),
      );
    }
  });

  test('syncs are limited per account', async () => {
    const t = await createTestApp(driver, { RATE_LIMIT_SYNCS_MAX: '2' });
    const [anna, bob] = [await t.user('Anna'), await t.user('Bob')];
    const statuses = [];
    // The syncs run one after another, so the third is the one refused. An empty cache counts
    // towards the limit too.
    for (let i = 0; i < 3; i += 1) statuses.push((await sync(t, anna, [])).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await sync(t, bob, [])).statusCode).toBe(200);
  });

  test('a structurally broken body is refused whole and claims nothing', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // The sound list comes first, so a server that wrote list by list would already have stored it
    // when it met the gift without an id. The position also shows in the message: list 1, gift 0.
    const bad = [deviceCache[1], { ...deviceCache[0], gifts: [{ title: 'No id' }] }];
    const response = await sync(t, anna, bad);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/^cache\.1\.gifts\.0\.id: /);
    expect(await t.db.selectFrom('lists').select('id').execute()).toEqual([]);
    // Sending the sound cache afterwards must create both lists, which proves the refused sync did
    // not mark "Empty one" as already synced.
    expect((await sync(t, anna, deviceCache)).json().items).toHaveLength(2);
  });
});

// Records an older build let through: each is mended field by field, never refusing the rest.
const giftCases: [string, Record<string, unknown>, Record<string, unknown>, string[]][] = [
  [
    'a gift that keeps every rule is tidied as a new gift is, with no change reported',
    {
      title: '  Kite ',
      description: ' \n ',
      url: ' https://shop.example/kite ',
      price: 1200,
      currency: 'isk',
      photos: null,
    },
    {
      title: 'Kite',
      description: null,
      url: 'https://shop.example/kite',
      price: '1200',
      currency: 'ISK',
      photos: [],
    },
    [],
  ],
  [
    'a blank title gets a default one',
    { title: '   ' },
    { title: 'New gift', description: null },
    ['title defaulted'],
  ],
  [
    'a title over 60 characters is cut, whole in the description',
    { title: 'k'.repeat(70), description: 'Red' },
    { title: 'k'.repeat(60), description: `Red\n\n${'k'.repeat(70)}` },
    ['title shortened'],
  ],
  [
    'control characters are taken out of the words kept',
    { title: 'Bo\u0000ok', description: 'Red\u0001\nand blue' },
    { title: 'Book', description: 'Red\nand blue' },
    ['title cleaned', 'description cleaned'],
  ],
  [
    'a link that is not a web address moves into the description',
    { title: 'Kite', url: 'htps://shop.example/kite' },
    { url: null, description: 'htps://shop.example/kite' },
    ['url movedToDescription'],
  ],
  [
    'a javascript: link is never kept as a link',
    { title: 'Kite', url: 'javascript:alert(1)' },
    { url: null, description: 'javascript:alert(1)' },
    ['url movedToDescription'],
  ],
  [
    'a 13-digit price moves with its currency into the description',
    { title: 'Car', price: '1234567890123', currency: 'ISK' },
    { price: null, currency: null, description: '1234567890123 ISK' },
    ['price movedToDescription'],
  ],
  [
    'an unreadable currency moves with its price',
    { title: 'Car', price: '1200', currency: 'kr.' },
    { price: null, currency: null, description: '1200 kr.' },
    ['currency movedToDescription'],
  ],
  [
    'photos that are not ours nor on the web are dropped, good ones kept',
    {
      title: 'Lamp',
      photos: [
        { id: 'blob:http://localhost:8081/5d1c', aspectRatio: null },
        { id: 'https://shop.example/lamp.jpg', aspectRatio: -2 },
        'nonsense',
      ],
    },
    { photos: [{ id: 'https://shop.example/lamp.jpg', aspectRatio: null }] },
    ['photos dropped'],
  ],
  [
    'a valid gift is kept exactly, with no change reported',
    { title: ' Kite ', url: 'shop.example/kite', price: 12.5, currency: 'eur' },
    { title: 'Kite', url: 'shop.example/kite', price: '12.5', currency: 'EUR' },
    [],
  ],
];

describe.each(drivers)('device sync of older records on %s', (driver) => {
  test.each(giftCases)('%s', async (_name, fields, expected, changes) => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // The record under test travels with a healthy gift, so each case also shows that mending one
    // gift does not cost its neighbour. `gifts` stands after the spread to replace the list's own
    // empty array.
    const response = await sync(t, anna, [
      {
        ...deviceCache[1],
        gifts: [
          { id: 7, ...fields },
          { id: 8, title: 'Fine' },
        ],
      },
    ]);
    expect(response.statusCode).toBe(200);
    // Changes are reduced to "field change" strings and compared in order. Gift 8 must add none,
    // so an unexpected report about it fails the case as well.
    expect(
      response
        .json()
        .changes.map((c: { field: string; change: string }) => `${c.field} ${c.change}`),
    ).toEqual(changes);
    const [list] = response.json().items;
    const gifts = (await t.call('GET', `/lists/${list.id}/gifts`, { as: anna })).json().items;
    // Cases that don't expect a new title fall back to the one sent: the blank title expects "New
    // gift", the bad link simply "Kite".
    expect(gifts.map((gift: { title: string }) => gift.title).sort()).toEqual(
      ['Fine', expected.title ?? fields.title].sort(),
    );
    // Only the fields a case names are compared, but a named `photos` array must match in length,
    // so a photo that should have been dropped fails it.
    expect(gifts.find((gift: { title: string }) => gift.title !== 'Fine')).toMatchObject(expected);
  });

  test('a list with a blank title, unknown colour and no emoji is mended, in the device language', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // Calls the route directly because the `sync` helper has no way to pass headers, and the
    // default titles depend on `accept-language`.
    const response = await t.call('POST', '/lists/syncDeviceCache', {
      as: anna,
      headers: { 'accept-language': 'is-IS,is;q=0.9,en;q=0.5' },
      body: {
        cache: [
          { id: 1, title: ' ', color: 'purple', emoji: '', gifts: [{ id: 2, title: '' }] },
          { id: 3, title: 'Fine', color: 'teal', emoji: '🎄' },
        ],
      },
    });
    expect(response.statusCode).toBe(200);
    // List 3 keeps every rule and must not appear. A change to the list itself carries no `gift`,
    // while one to a gift names both device ids.
    expect(response.json().changes).toEqual([
      { list: 1, field: 'color', change: 'defaulted' },
      { list: 1, field: 'emoji', change: 'defaulted' },
      { list: 1, field: 'title', change: 'defaulted' },
      { list: 1, gift: 2, field: 'title', change: 'defaulted' },
    ]);
    const state = await accountState(t, anna);
    expect(state.map((list: { title: string }) => list.title).sort()).toEqual([
      'Fine',
      'Nýr listi',
    ]);
    expect(state.find((list: { title: string }) => list.title === 'Nýr listi')?.gifts).toEqual([
      ['Ný gjöf', null, []],
    ]);
  });
});
