import type { CardColors, CardKey } from '../theme/colors';
import { cardKeys, colors } from '../theme/colors';

// A list's colour comes from stored or server data: an unknown key draws the first card colour
// rather than breaking the screen.
export function convertColorKey(key: CardKey | string): CardColors {
  return Object.hasOwn(colors.cards, key)
    ? colors.cards[key as CardKey]
    : colors.cards[cardKeys[0]];
}

// Same n, same pair: gifts use their id to keep one colour.
export function randomColor(n: number): CardColors {
  if (!Number.isInteger(n)) throw new RangeError(`randomColor needs a whole number, got ${n}`);
  const count = cardKeys.length;
  return colors.cards[cardKeys[((n % count) + count) % count]];
}
