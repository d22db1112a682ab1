/*
 * Pins down the conversions around the gift form: typed price text, route values and a stored gift
 * going in, and the request body coming out. The functions are pure, so the cases compare plain
 * objects with no rendering or mocks.
 */
import type { Gift } from '../../types/records';
import {
  bodyOf,
  emptyValues,
  typedPrice,
  valuesFromGift,
  valuesFromParams,
} from './giftFormValues';

describe('typedPrice', () => {
  // In "1.2.3" the first separator is kept and later ones are dropped from the rest, so "1." and
  // "23" join to "1.23". A comma becomes a point only after that.
  it.each([
    ['1250', '1250'],
    ['12a50', '1250'],
    ['-3 000 kr', '3000'],
    ['12.99', '12.99'],
    ['12,5', '12.5'],
    ['1.2.3', '1.23'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(typedPrice(typed)).toBe(kept);
  });
});

describe('gift form values', () => {
  it('takes only the non-empty route values, and a suggestion picture as the only photo', () => {
    expect(
      valuesFromParams({
        listId: 1,
        title: 'Kite',
        url: '',
        price: '10',
        externalPhoto: 'https://x/p.png',
      }),
    ).toEqual({
      title: 'Kite',
      price: '10',
      photos: [{ id: 'https://x/p.png', aspectRatio: null }],
    });
    expect(valuesFromParams(undefined)).toEqual({});
  });

  it('fills from a gift with empty texts for nulls and ISK for no currency', () => {
    // The cast lets the gift leave out quantity and mostWanted. A missing quantity reads as one,
    // while an explicit null, tried further down, means unlimited.
    const gift = {
      title: 'Bike',
      description: null,
      url: null,
      price: 250,
      currency: null,
      photos: [{ id: 'abc', aspectRatio: 1.5 }],
    } as unknown as Gift;
    expect(valuesFromGift(gift)).toEqual({
      title: 'Bike',
      description: '',
      url: '',
      price: '250',
      currency: 'ISK',
      photos: [{ id: 'abc', aspectRatio: null }],
      // Kept before quantities: one, not starred.
      quantity: '1',
      unlimited: false,
      mostWanted: false,
    });
    expect(valuesFromGift({ ...gift, quantity: null, mostWanted: true })).toMatchObject({
      unlimited: true,
      mostWanted: true,
    });
  });

  it('sends empty optional fields as null and a trimmed title', () => {
    // The url of two spaces trims to nothing and so goes as null, and the untouched quantity "1"
    // goes as a number.
    expect(bodyOf({ ...emptyValues, title: ' Kite ', url: '  ' })).toEqual({
      title: 'Kite',
      photos: [],
      url: null,
      description: null,
      price: null,
      currency: 'ISK',
      quantity: 1,
      mostWanted: false,
    });
    // "As many as you like" sends no number, whatever the field held.
    expect(bodyOf({ ...emptyValues, title: 'Kite', quantity: '7', unlimited: true })).toMatchObject(
      { quantity: null },
    );
  });
});
