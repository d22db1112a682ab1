/*
 * Exercises the gift routes of a list over REST, once for each database driver: create, read,
 * change and delete, with the field rules and their messages. Every test builds its own app
 * through annasList, so no rows carry over and a test may make claims about the whole gifts table.
 * Gifts are mostly created through the returned addGift, and the answers are then compared with
 * later reads, the list's gift count or the table.
 */
import { describe, expect, test } from 'vitest';
import type { Driver } from './helpers.js';
import { createTestApp, drivers } from './helpers.js';

// A fresh app with Anna and one empty list of hers.
async function annasList(driver: Driver) {
  const t = await createTestApp(driver);
  const anna = await t.user('Anna');
  const list = (
    await t.call('POST', '/lists?include=shared', {
      as: anna,
      body: { title: 'Wishes', color: 'yellow', emoji: '⭐', collaborators: [] },
    })
  ).json();
  // Returns the raw response without checking its status, so the same helper serves accepted and
  // refused gifts. Callers parse the body themselves.
  const addGift = (body: Record<string, unknown>) =>
    t.call('POST', `/lists/${list.id}/gifts`, { as: anna, body });
  return { t, anna, list, addGift };
}

describe.each(drivers)('gifts on %s', (driver) => {
  test('a gift is created, read, listed newest first and counted on its list', async () => {
    const { t, anna, list, addGift } = await annasList(driver);
    // The price goes in as a number and the currency in lower case; the answer below has them as
    // the text '250' and as 'ISK'.
    const created = await addGift({
      title: 'Kite',
      price: 250,
      currency: 'isk',
      url: 'https://shop.example/kite',
      description: 'A red one',
      photos: [{ id: 'https://shop.example/kite.jpg', aspectRatio: null }, { id: null }],
    });
    expect(created.statusCode).toBe(201);
    const kite = created.json();
    // Compares the complete object, so a member added to the gift answer has to be added here too.
    // On a new gift updatedAt equals createdAt, and a photo sent without an aspectRatio comes back
    // with null.
    expect(kite).toEqual({
      id: expect.any(Number),
      title: 'Kite',
      description: 'A red one',
      url: 'https://shop.example/kite',
      price: '250',
      currency: 'ISK',
      photos: [
        { id: 'https://shop.example/kite.jpg', aspectRatio: null },
        { id: null, aspectRatio: null },
      ],
      quantity: 1,
      mostWanted: false,
      position: 0,
      createdAt: expect.any(String),
      updatedAt: kite.createdAt,
      receivedAt: null,
      isReservedByMe: false,
      isTaken: false,
      openUnits: null,
    });
    const bare = (await addGift({ title: 'Ball' })).json();
    expect(bare).toMatchObject({
      description: null,
      url: null,
      price: null,
      currency: null,
      photos: [],
    });

    const gifts = (await t.call('GET', `/lists/${list.id}/gifts`, { as: anna })).json();
    // Ball was created after Kite, so its id comes first.
    expect(gifts.items.map((gift: { id: number }) => gift.id)).toEqual([bare.id, kite.id]);
    // Reading the single gift must give exactly what the create call answered, timestamps
    // included.
    expect(
      (await t.call('GET', `/lists/${list.id}/gifts/${kite.id}`, { as: anna })).json(),
    ).toEqual(kite);
    expect((await t.call('GET', `/lists/${list.id}`, { as: anna })).json().giftsCount).toBe(2);
  });

  // Each row pairs a body with the complete set of messages expected for it. The long title has 61
  // characters, one over the limit. The explicit row type also covers the rows that are spread in
  // from the mapped lists below.
  test.each<[Record<string, unknown>, Record<string, string>]>([
    [{ title: '' }, { title: 'Title is required' }],
    [{ title: 'x'.repeat(61) }, { title: 'Title has 60 characters max' }],
    [{ title: 'Ok', price: 'ten' }, { price: 'Price must be a number' }],
    [{ title: 'Ok', price: -3 }, { price: 'Price must be a number' }],
    [{ title: 'Ok', currency: 'EURO' }, { currency: 'Currency must be a known three-letter code' }],
    // Three letters, but no currency the app can show.
    [{ title: 'Ok', currency: 'XYZ' }, { currency: 'Currency must be a known three-letter code' }],
    [
      { title: 'Ok', url: 'javascript:alert(1)' },
      { url: 'URL must be a web address (http:// or https://)' },
    ],
    [{ title: 'Ok', photos: [{ id: 5 }] }, { photos: 'Photo id must be text' }],
    // Hostile texts: browsers read a tab or a leading control character out of a link.
    ...[
      'java\tscript:alert(1)',
      '\u0001javascript:alert(1)',
      'htps://x.example',
      'shop example/x',
    ].map((url): [Record<string, unknown>, Record<string, string>] => [
      { title: 'Ok', url },
      { url: 'URL must be a web address (http:// or https://)' },
    ]),
    [{ title: 'Bo\u0000k' }, { title: 'Title has characters that cannot be kept' }],
    [
      { title: 'Ok', description: 'Red\u0000' },
      { description: 'Description has characters that cannot be kept' },
    ],
    [
      { title: 'Ok', photos: [{ id: 'https://x.example/a\u0000.jpg' }] },
      { photos: 'Photo id must be an uploaded photo or a web address' },
    ],
    ...[
      'file:///data/photo.jpg',
      'blob:http://localhost:8081/5d1c',
      'data:image/png;base64,AA',
    ].map((id): [Record<string, unknown>, Record<string, string>] => [
      { title: 'Ok', photos: [{ id }] },
      { photos: 'Photo id must be an uploaded photo or a web address' },
    ]),
  ])('%j is refused with field messages', async (body, fields) => {
    const { t, addGift } = await annasList(driver);
    const response = await addGift(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual(fields);
    // Needs no filter by list: the app is new for each row, so a single stored gift would mean
    // that the refused body got through.
    expect(await t.db.selectFrom('gifts').select('id').execute()).toEqual([]);
  });

  test('a link typed without a scheme and an empty price are accepted as they are', async () => {
    const { addGift } = await annasList(driver);
    // Blank text counts as no value: the empty price and currency and the description of two
    // spaces come back as null. The link is kept as typed, with no scheme put in front.
    const gift = (
      await addGift({
        title: 'Lamp',
        url: 'shop.example/lamp',
        price: '',
        currency: '',
        description: '  ',
      })
    ).json();
    expect(gift).toMatchObject({
      url: 'shop.example/lamp',
      price: null,
      currency: null,
      description: null,
    });
  });

  test('an update replaces the fields it carries and keeps the others', async () => {
    const { t, anna, list, addGift } = await annasList(driver);
    const gift = (
      await addGift({
        title: 'Kite',
        price: '100',
        currency: 'EUR',
        photos: [{ id: 'https://x.example/a.jpg' }],
      })
    ).json();
    // Null clears the price and an empty array removes the photos, while the currency, which isn't
    // sent, stays EUR. Leaving a field out and sending it empty are therefore different requests.
    const updated = (
      await t.call('PUT', `/lists/${list.id}/gifts/${gift.id}`, {
        as: anna,
        body: { title: 'Big kite', price: null, photos: [] },
      })
    ).json();
    expect(updated).toMatchObject({ title: 'Big kite', price: null, currency: 'EUR', photos: [] });
    // Allows equal times, because both calls can fall within the same tick of the clock.
    expect(updated.updatedAt >= gift.updatedAt).toBe(true);
    expect(updated.createdAt).toBe(gift.createdAt);
  });

  test('a gift is only reached through its own list', async () => {
    const { t, anna, list: first, addGift } = await annasList(driver);
    // Anna owns this list too, so the 404s below come from the gift not being in it and not from
    // missing access.
    const second = (
      await t.call('POST', '/lists?include=shared', {
        as: anna,
        body: { title: 'Others', color: 'pink', emoji: '🎁', collaborators: [] },
      })
    ).json();
    const gift = (await addGift({ title: 'Kite' })).json();
    expect(
      (await t.call('GET', `/lists/${second.id}/gifts/${gift.id}`, { as: anna })).statusCode,
    ).toBe(404);
    expect(
      (await t.call('DELETE', `/lists/${second.id}/gifts/${gift.id}`, { as: anna })).statusCode,
    ).toBe(404);
    // The 204 also proves that the delete through the wrong list left the gift in place.
    expect(
      (await t.call('DELETE', `/lists/${first.id}/gifts/${gift.id}`, { as: anna })).statusCode,
    ).toBe(204);
    // The count on the list has to follow the delete as well.
    expect((await t.call('GET', `/lists/${first.id}`, { as: anna })).json().giftsCount).toBe(0);
  });
});
