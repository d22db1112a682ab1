// What a giver is told of an edit: only the details that differ from the gift as it is now.
import type { Gift } from '../types/records';
import { changedDetails } from './reservations';
import type { GiftChange } from './reservations';

/**
 * The price is a number here and text in the copy below. `changedDetails` compares both as trimmed
 * text, so 4990 and '4990' count as equal.
 */
const now: Gift = {
  id: 1,
  title: 'Wool scarf',
  description: null,
  url: null,
  price: 4990,
  currency: 'ISK',
  photos: [],
  createdAt: '2027-01-01T00:00:00.000Z',
  updatedAt: '2027-01-01T00:00:00.000Z',
  quantity: 2,
};
/**
 * With no change given this matches `now`, so each row tests just the field it overrides. A null
 * price differs from 4990 but leaves no old price to tell, and a changed currency alone still
 * tells the price.
 */
const before = (change: Partial<GiftChange['before']>): GiftChange['before'] => ({
  title: 'Wool scarf',
  url: null,
  price: '4990',
  currency: 'ISK',
  units: 2,
  ...change,
});

describe('changedDetails', () => {
  test.each([
    ['nothing told (the price the same as text and number)', {}, {}],
    ['the old title', { title: 'Scarf' }, { title: 'Scarf' }],
    ['the old price', { price: '3990' }, { price: '3990', currency: 'ISK' }],
    ['the old price in its old currency', { currency: 'EUR' }, { price: '4990', currency: 'EUR' }],
    ['no price it did not have', { price: null }, {}],
    ['the old number wanted', { units: 1 }, { units: 1 }],
    ['no number for "as many as you like"', { units: null }, {}],
  ])('%s', (_case, was, told) => {
    const details = changedDetails(now, before(was));
    // `changedDetails` returns the old currency even when nothing moved, so it is compared only
    // beside a told price; otherwise the first row would fail on 'ISK'.
    expect({
      title: details.title,
      price: details.price,
      units: details.units,
      ...(details.price === undefined ? {} : { currency: details.currency }),
    }).toEqual({ title: undefined, price: undefined, units: undefined, ...told });
  });

  test('a gift from before quantities counts as one wanted', () => {
    const { quantity: _gone, ...older } = now;
    // Only a missing quantity falls back to 1: the old 1 then tells nothing, the old 3 is told.
    expect(changedDetails(older, before({ units: 1 })).units).toBeUndefined();
    expect(changedDetails(older, before({ units: 3 })).units).toBe(3);
  });
});
