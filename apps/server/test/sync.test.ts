import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers } from './helpers.js';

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
        photos: [{ id: 'file:///data/photo.jpg', aspectRatio: null }],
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

const sync = (t: TestApp, as: TestUser, cache: unknown) =>
  t.call('POST', '/lists/syncDeviceCache', { as, body: { cache } });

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
    expect(await accountState(t, anna)).toEqual([
      {
        title: 'Christmas',
        createdAt: '2024-06-10T06:13:20.000Z',
        gifts: [
          ['Book', null, []],
          ['Socks', '1200', [{ id: 'file:///data/photo.jpg', aspectRatio: null }]],
        ],
      },
      { title: 'Empty one', createdAt: '2024-06-01T00:00:00.000Z', gifts: [] },
    ]);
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
    expect(await accountState(t, anna)).toEqual(once);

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
    const answers = await Promise.all([sync(t, anna, deviceCache), sync(t, anna, deviceCache)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(await t.db.selectFrom('lists').select('id').execute()).toHaveLength(2);
    expect(await t.db.selectFrom('gifts').select('id').execute()).toHaveLength(2);
  });

  test("the same device ids on another account are that account's own", async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bob = await t.user('Bob');
    await sync(t, anna, deviceCache);
    await sync(t, bob, deviceCache);
    expect(await accountState(t, bob)).toEqual(await accountState(t, anna));
  });

  test('a list the account deleted after syncing is not brought back by a retry', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const [first] = (await sync(t, anna, deviceCache.slice(0, 1))).json().items;
    await t.call('DELETE', `/lists/${first.id}`, { as: anna });
    await sync(t, anna, deviceCache.slice(0, 1));
    expect(await accountState(t, anna)).toEqual([]);
  });

  test('one bad record refuses the whole sync and creates nothing', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bad = [deviceCache[1], { ...deviceCache[0], gifts: [{ id: 5, title: 'x'.repeat(61) }] }];
    const response = await sync(t, anna, bad);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'cache.1.gifts.0.title: Title has 60 characters max',
      fields: { cache: 'Title has 60 characters max' },
    });
    expect(await t.db.selectFrom('lists').select('id').execute()).toEqual([]);
    // The device can retry after fixing it: nothing was claimed.
    expect((await sync(t, anna, deviceCache)).json().items).toHaveLength(2);
  });
});
