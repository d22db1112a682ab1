/*
 * Checks that the three answers derived from one gift record agree: the line about its units, the
 * control offered and the most units that can be picked. A table runs each record through all
 * three functions. A second table covers only the control, where the same gift can give another
 * answer depending on who looks and whether the shield is up.
 */
import type { Gift } from '../../types/records';
import { giftRecord } from '../../test/records';
import { maxUnits, unitsLine } from './giftUnits';
import { reservationFor } from './reservation';

const gift = (fields: Partial<Gift> = {}) => giftRecord({ title: 'Glass', ...fields });

describe("a giver's view of a gift's units", () => {
  test.each([
    ['one asked, free', { quantity: 1, openUnits: 1 }, null, 'reserve', 1],
    ['one asked, taken', { quantity: 1, openUnits: 0, isReserved: true }, 'allTaken', 'hidden', 1],
    ['an older record, taken', { isReserved: true }, 'allTaken', 'hidden', 1],
    ['three asked, two open', { quantity: 3, openUnits: 2 }, 'stillWanted', 'reserve', 2],
    [
      'three asked, none open',
      { quantity: 3, openUnits: 0, isReserved: true },
      'allTaken',
      'hidden',
      1,
    ],
    ['as many as you like', { quantity: null, openUnits: null }, 'asManyAsYouLike', 'reserve', 99],
    [
      'two of three held by the reader',
      { quantity: 3, openUnits: 0, myUnits: 2, isReserved: true, isReservedByMe: true },
      'myUnits',
      'unreserve',
      1,
    ],
  ] as const)('%s', (_, fields, line, control, most) => {
    const record = gift(fields);
    // A null line stays null through the &&; any other gets the catalogue prefix, so 'allTaken' is
    // compared as 'reserveGift.allTaken'.
    expect(unitsLine(record)?.key ?? null).toBe(line && `reserveGift.${line}`);
    expect(reservationFor(record)).toBe(control);
    // The result never drops below 1: with none open, Math.max(1, 0) still gives 1, and it is the
    // control that withholds the reservation.
    expect(maxUnits(record)).toBe(most);
  });

  test('the counts go into the text', () => {
    expect(unitsLine(gift({ quantity: 3, openUnits: 2 }))?.params).toEqual({ count: 2, max: 3 });
  });

  test.each([
    ['the owner side of a surprise list', { isListOwner: true }, {}, 'hidden'],
    [
      'the owner side of a list for someone else',
      { isListOwner: true },
      { ownerSideGives: true },
      'reserve',
    ],
    // Hiding the button would tell a signed-out owner that the gift is taken.
    [
      'a taken gift behind the shield',
      { isReserved: true, openUnits: 0 },
      { shielded: true },
      'reserve',
    ],
  ] as const)('%s: the control shown', (_, fields, context, control) => {
    expect(reservationFor(gift(fields), context)).toBe(control);
  });
});
