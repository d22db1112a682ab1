// What a giver reads about a gift's units, and how many they may pick.
import type { MessageKey, MessageParams } from '../../locales/types';
import type { Gift } from '../../types/records';
import { holdsUnits } from './sections';

export type UnitsLine = { key: MessageKey; params?: MessageParams };

// Units a reservation may hold when the owner set no number.
export const MAX_UNITS = 99;

// Nothing when the gift asks one and is free: the button says all there is.
export function unitsLine(gift: Gift): UnitsLine | null {
  const quantity = gift.quantity === undefined ? 1 : gift.quantity;
  const open = gift.openUnits;
  if (holdsUnits(gift)) {
    return quantity !== 1 && gift.myUnits
      ? { key: 'reserveGift.myUnits', params: { count: gift.myUnits } }
      : null;
  }
  if (quantity === null) return { key: 'reserveGift.asManyAsYouLike' };
  if (open === 0 || (open == null && gift.isReserved)) return { key: 'reserveGift.allTaken' };
  if (quantity > 1 && typeof open === 'number')
    return { key: 'reserveGift.stillWanted', params: { count: open, max: quantity } };
  return null;
}

// The most units the reader may pick now: the open ones, or the bound for an unlimited gift.
export function maxUnits(gift: Gift | undefined): number {
  if (!gift) return 1;
  if (gift.quantity === null) return MAX_UNITS;
  return Math.max(1, gift.openUnits ?? 1);
}

export const clampUnits = (units: number, max: number) => Math.min(Math.max(1, units), max);
