/*
 * Pins the colour lookups: whole numbers wrap round the card keys, fractions are refused, and an
 * unknown key falls back to the first colour.
 */
import { colors } from '../theme/colors';
import { convertColorKey, randomColor } from './colors';

describe('randomColor', () => {
  it.each([
    [0, 'orange'],
    [5, 'teal'],
    [7, 'pink'],
    [12, 'orange'],
    [-1, 'teal'],
    [-8, 'salmon'],
  ] as const)('gives %d the %s pair', (n, key) => {
    // With six keys, -8 % 6 is -2, and adding 6 gives index 4, salmon.
    expect(randomColor(n)).toBe(colors.cards[key]);
  });

  it('refuses a number that is not whole', () => {
    expect(() => randomColor(1.5)).toThrow(RangeError);
  });
});

describe('convertColorKey', () => {
  it('gives the pair of a card key', () => {
    expect(convertColorKey('salmon')).toEqual({ light: '#D7FFDF', bright: '#58CDBF' });
  });

  // Plain objects inherit toString, so this row holds only because the lookup asks for own keys.
  it.each(['purple', 'toString'])('draws the unknown key %j in the first card colour', (key) => {
    expect(convertColorKey(key)).toEqual(colors.cards.orange);
  });
});
