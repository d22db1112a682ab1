import type { CardColors, CardKey } from '../theme/colors';
import { cardKeys, colors } from '../theme/colors';

export function convertColorKey(key: CardKey): CardColors {
  // A list's colour comes from stored or server data, so it is checked here too.
  if (!Object.hasOwn(colors.cards, key)) throw new RangeError(`Unknown card colour: "${key}"`);
  return colors.cards[key];
}

// Same n, same pair: gifts use their id to keep one colour.
export function randomColor(n: number): CardColors {
  if (!Number.isInteger(n)) throw new RangeError(`randomColor needs a whole number, got ${n}`);
  const count = cardKeys.length;
  return colors.cards[cardKeys[((n % count) + count) % count]];
}
