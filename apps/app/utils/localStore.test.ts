/*
 * Checks how device records are made, edited and gathered for the sync, using the real storage and
 * key functions. Most tests write an entry with `persist`, call a helper with the same URL and
 * compare what it returns, since the helpers never write back. The store is emptied before each
 * test, but the id counter lives in its module and carries on from one test to the next.
 */
import type { Gift, List, Occasion } from '../types/records';
import { convertNumberToString } from './convertNumberToString';
import { giftHelpers } from './giftHelpers';
import { listHelpers } from './listHelpers';
import { localSWRCache } from './localSWRCache';
import { nextLocalId } from './localId';
import { getGifstKey, listsKey } from './queryKeys';
import { getObject, storage } from './storage';
import { storageKeys } from './storageKeys';
import { internalSWRCacheKey, serializeKey, serializeLocalKey } from './swrCache';

// Writes an entry the way the persistent cache lays it out.
function persist(url: string, data: unknown, token?: string) {
  // One URL gives two entries: the data under its key, and a companion under the same key with the
  // internal prefix, from which localSWRCache finds its way to the data. Leaving out the token
  // makes it a device entry.
  const key = serializeKey(url, token);
  storage.set(key, JSON.stringify(data));
  storage.set(internalSWRCacheKey + key, '{}');
}

beforeEach(() => storage.clearAll());

describe('device records', () => {
  it('makes a device list with the empty sharing fields', () => {
    const list = listHelpers.create({ title: 'Jól', color: 'teal', emoji: '🎄' });
    expect(list).toMatchObject({
      title: 'Jól',
      color: 'teal',
      emoji: '🎄',
      sharingId: '',
      sharingUrl: '',
      owner: null,
      collaborators: [],
      collaborationMetadata: null,
      isOwner: true,
      giftsCount: 0,
    });
    // Both come from one clock reading; two readings could differ by a millisecond.
    expect(list.createdAt).toEqual(list.updatedAt);
  });

  it('hands out strictly increasing ids within one millisecond', () => {
    // Coming from a lower counter, the ids are this number, then one and two more: the third call
    // gives an earlier time, but the counter only goes up. The gifts made below also count on from
    // there while the real clock is behind it.
    const now = 1_800_000_000_000;
    const ids = [nextLocalId(now), nextLocalId(now), nextLocalId(now - 5)];
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
    const a = giftHelpers.create({ title: 'a' });
    const b = giftHelpers.create({ title: 'b' });
    expect(b.id).toBeGreaterThan(a.id);
  });

  it('makes a gift with null for what was not given', () => {
    expect(giftHelpers.create({ title: 'Bók' })).toMatchObject({
      title: 'Bók',
      price: null,
      currency: null,
      url: null,
      description: null,
      photos: [],
    });
  });

  // A null message marks a quantity that is accepted. No locale is stored here, so the refusals
  // come in Icelandic.
  it.each([
    [0, 'Fjöldinn verður að vera heil tala frá 1 til 99'],
    [100, 'Fjöldinn verður að vera heil tala frá 1 til 99'],
    [2.5, 'Fjöldinn verður að vera heil tala frá 1 til 99'],
    [99, null],
    [null, null],
  ])(
    'takes a quantity of %j only within 1–99 or none, told in the default language (%j)',
    (quantity, message) => {
      if (message === null) {
        // A null quantity must come through as null and not turn into a default number.
        expect(giftHelpers.create({ title: 'Glös', quantity })).toMatchObject({ quantity });
        return;
      }
      // The error carries its messages by field name, so a form can show each one beside its
      // input.
      expect(() => giftHelpers.create({ title: 'Glös', quantity })).toThrow(
        expect.objectContaining({ fields: { quantity: message } }),
      );
    },
  );

  it('keeps the quantity and star an edit leaves out, and reorders only with every gift', () => {
    // Gift 9 has a null quantity and a star, the two values an edit could most easily lose. Gift
    // 10 has neither field, like a record kept before they existed.
    persist(getGifstKey(3), {
      items: [
        { id: 9, title: 'Glös', photos: [], quantity: null, mostWanted: true, position: 0 },
        { id: 10, title: 'Bók', photos: [], position: 1 },
      ],
    });
    // Quantity and star are left out on purpose; the other fields are required in every change.
    const edit = { id: 9, title: 'Vínglös', photos: [], description: null, price: null };
    expect(
      giftHelpers.update(getGifstKey(3), { ...edit, currency: null, url: null }),
    ).toMatchObject({ title: 'Vínglös', quantity: null, mostWanted: true });
    // This starts again from the stored gift, as the first update saved nothing; the star
    // therefore still comes from the entry.
    expect(
      giftHelpers.update(getGifstKey(3), { ...edit, currency: null, url: null, quantity: 4 }),
    ).toMatchObject({ quantity: 4, mostWanted: true });
    expect(giftHelpers.reorder(getGifstKey(3), [10, 9])?.map((g) => [g.id, g.position])).toEqual([
      [10, 0],
      [9, 1],
    ]);
    // One id too few, then one that is not in the list: both give undefined instead of a partial
    // order.
    expect(giftHelpers.reorder(getGifstKey(3), [10])).toBeUndefined();
    expect(giftHelpers.reorder(getGifstKey(3), [10, 9, 11])).toBeUndefined();
  });

  it('edits only the colour of a list and moves updatedAt', () => {
    persist(listsKey, {
      items: [
        {
          id: 7,
          title: 'Afmæli',
          color: 'pink',
          emoji: '🎂',
          updatedAt: '2020-01-01T00:00:00.000Z',
        },
      ],
    });
    // Only id and colour are given; title and emoji must be filled in from the stored list, or the
    // record rules would be checked against missing values.
    const updated = listHelpers.update(listsKey, { id: 7, color: 'blue' });
    expect(updated).toMatchObject({ title: 'Afmæli', emoji: '🎂', color: 'blue' });
    expect(new Date(updated!.updatedAt).getTime()).toBeGreaterThan(Date.parse('2020-01-01'));
    // An id that is not in the entry gives undefined, not a new list.
    expect(listHelpers.update(listsKey, { id: 8, color: 'blue' })).toBeUndefined();
  });

  it("keeps a list's occasion through an edit that leaves it out, and takes it away with null", () => {
    const made = listHelpers.create({
      title: 'Ferming',
      color: 'blue',
      emoji: '🎉',
      occasion: { kind: 'other', name: ' Ferming Jónu ', date: '2027-04-02' },
    });
    // The spaces around the name are trimmed when the list is made, so what is stored is already
    // in its final form.
    expect(made.occasion).toEqual({ kind: 'other', name: 'Ferming Jónu', date: '2027-04-02' });
    expect(listHelpers.create({ title: 'Engin', color: 'blue', emoji: '🎉' }).occasion).toBeNull();

    // As a restart reads it back: the stored JSON.
    persist(listsKey, { items: [JSON.parse(JSON.stringify(made))] });
    // The occasion is undefined here, which means "keep"; it also goes through the occasion check
    // again on its way out.
    const recoloured = listHelpers.update(listsKey, { id: made.id, color: 'pink' });
    expect(recoloured?.occasion).toEqual(made.occasion);
    // Only the kind "other" has a name, so the one given with a birthday is dropped rather than
    // kept unseen.
    const moved = listHelpers.update(listsKey, {
      id: made.id,
      occasion: { kind: 'birthday', name: 'dropped', date: '2027-05-01' },
    });
    expect(moved?.occasion).toEqual({ kind: 'birthday', date: '2027-05-01' });
    // Null must not be treated like undefined here, or an occasion could never be taken away.
    expect(listHelpers.update(listsKey, { id: made.id, occasion: null })?.occasion).toBeNull();
  });

  // One broken rule per case: a missing name, a day that February does not have, and an unknown
  // kind. The field names are dotted paths, since the occasion is nested in the list.
  it.each([
    ['en', { kind: 'other', date: '2027-04-02' }, { 'occasion.name': 'Give the occasion a name' }],
    [
      'is',
      { kind: 'wedding', date: '2027-02-30' },
      { 'occasion.date': 'Þetta er ekki gild dagsetning' },
    ],
    [
      'en',
      { kind: 'party', date: '2027-04-02' },
      { 'occasion.kind': 'Choose what the occasion is' },
    ],
  ])(
    'refuses a broken occasion in the language of the app (%s): %o',
    (locale, occasion, fields) => {
      // The locale must be stored before the list is made, as the messages are already translated
      // in the thrown error.
      storage.set(storageKeys.locale, locale);
      expect(() =>
        listHelpers.create({
          title: 'Veisla',
          color: 'pink',
          emoji: '🎉',
          occasion: occasion as unknown as Occasion,
        }),
      ).toThrow(expect.objectContaining({ fields }));
    },
  );

  it('replaces all six gift fields, or finds nothing', () => {
    persist(getGifstKey(3), {
      items: [{ id: 9, title: 'Old', url: 'http://a', photos: [{ id: 'x', aspectRatio: null }] }],
    });
    // Null and the empty array are real values here: they must clear the old address and photo,
    // not fall back to them as a missing quantity does.
    const changes = {
      id: 9,
      title: 'New',
      photos: [],
      description: null,
      price: '10',
      currency: 'EUR',
      url: null,
    };
    expect(giftHelpers.update(getGifstKey(3), changes)).toMatchObject({
      title: 'New',
      url: null,
      photos: [],
      price: '10',
    });
    // The spread comes first so that the id 10 replaces 9, and no stored gift has that id.
    expect(giftHelpers.update(getGifstKey(3), { ...changes, id: 10 })).toBeUndefined();
    // the helpers store nothing
    expect(getObject<{ items: Gift[] }>(serializeLocalKey(getGifstKey(3)))?.items[0].title).toBe(
      'Old',
    );
  });
});

describe('localSWRCache', () => {
  // Reservation mode and occasion are missing, as in older records, so the gathering has to supply
  // them.
  const list = (id: number): Partial<List> => ({
    id,
    title: `L${id}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-02T00:00:00.000Z',
  });

  it('gathers the token-less lists with their gifts', () => {
    persist(listsKey, { items: [list(1), list(2), list(4)] });
    // These gifts have no dates or positions, so they compare as equal and the stable sort keeps
    // 11 before 12. The number 120 must come out as text.
    persist(getGifstKey(1), {
      items: [
        { id: 11, title: 'g', price: 120 },
        { id: 12, title: 'h', price: null },
      ],
    });
    persist(getGifstKey(4), { items: [{ id: 41, title: 'k', price: '5' }] });
    // Three entries that must not show up: gifts whose list 3 is not stored, a list kept under a
    // token, and an address whose id `abc` is not a number.
    persist(getGifstKey(3), { items: [{ id: 31, title: 'of a deleted list' }] });
    persist(listsKey, { items: [list(99)] }, 'token');
    persist('http://elsewhere/public/lists/abc/gifts', { items: [{ id: 5 }] });

    const result = localSWRCache();
    // List 2 has no gift entry at all and still appears, with an empty array.
    expect(result.map((l) => [l.id, l.gifts.map((g) => [g.id, g.price])])).toEqual([
      [
        1,
        [
          [11, '120'],
          [12, null],
        ],
      ],
      [2, []],
      [4, [[41, '5']]],
    ]);
    expect(result[0].createdAt).toBe('2026-01-01T00:00:00.000Z');
  });

  // The second list has no occasion field; it must be sent as an explicit null.
  it("sends each list's occasion, and none for lists kept before lists had one", () => {
    const occasion = { kind: 'christmas', date: '2027-12-24' };
    persist(listsKey, { items: [{ ...list(1), occasion }, list(2)] });
    expect(localSWRCache().map((l) => l.occasion)).toEqual([occasion, null]);
  });

  it('is empty without device data and fails on a gift key without a list id', () => {
    expect(localSWRCache()).toEqual([]);
    // Nothing stands between the two slashes, so the id is an empty string. This has to throw, as
    // it would otherwise be read as list 0.
    persist('http://h/api/lists//gifts', { items: [] });
    expect(() => localSWRCache()).toThrow('Could not get the list id linked to this gift.');
  });

  // The entry exists but holds an empty object, so the fallback has to cover the missing `items`
  // and not just a missing entry.
  it('reads an entry without items as empty', () => {
    persist(listsKey, {});
    expect(localSWRCache()).toEqual([]);
  });
});

describe('convertNumberToString', () => {
  // Zero is a price and must not be taken for "none"; only null and undefined give null. Text
  // passes through unchanged, even when it is no number.
  it.each([
    [0, '0'],
    [12.5, '12.5'],
    ['0', '0'],
    [null, null],
    [undefined, null],
    ['abc', 'abc'],
  ])('%p → %p', (value, text) => {
    expect(convertNumberToString(value)).toBe(text);
  });
});
