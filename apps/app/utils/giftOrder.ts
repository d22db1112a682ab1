// The owner's order of a list's gifts: kept as ascending positions, newest first among equals.
import type { Gift, Timestamp } from '../types/records';
import { newestFirst } from './newestFirst';

type Ordered = { id: number; position?: number; createdAt: Timestamp };

// A record kept before the order existed has no position: it goes after the ordered ones.
const positionOf = (item: Ordered) => item.position ?? Number.MAX_SAFE_INTEGER;

// A sorted copy; the cached collection itself keeps its order. The sort is stable, so equal
// positions stay newest first.
export function ownerOrder<T extends Ordered>(items: readonly T[]): T[] {
  return newestFirst(items).sort((a, b) => positionOf(a) - positionOf(b));
}

// Where a new gift goes: before every other.
export function firstPosition(items: readonly Pick<Ordered, 'position'>[]): number {
  const known = items.flatMap((item) => (item.position === undefined ? [] : [item.position]));
  return known.length === 0 ? 0 : Math.min(...known) - 1;
}

// The ids in the owner's order with one gift moved by `steps` places (negative: towards the
// top), stopping at either end.
export function movedIds(items: readonly Ordered[], giftId: number, steps: number): number[] {
  const ids = ownerOrder(items).map((item) => item.id);
  const from = ids.indexOf(giftId);
  if (from === -1) return ids;
  const to = Math.min(Math.max(from + steps, 0), ids.length - 1);
  ids.splice(to, 0, ...ids.splice(from, 1));
  return ids;
}

// Whether the ids name every gift exactly once, as the server asks of a new order.
export function namesEveryGift(gifts: readonly Pick<Gift, 'id'>[], giftIds: readonly number[]) {
  const known = new Set(gifts.map((gift) => gift.id));
  return (
    giftIds.length === known.size &&
    new Set(giftIds).size === giftIds.length &&
    giftIds.every((id) => known.has(id))
  );
}

// The gifts in the given order, positioned 0..n-1.
export function placedInOrder<T extends Pick<Gift, 'id'>>(
  gifts: readonly T[],
  giftIds: readonly number[],
): T[] {
  const byId = new Map(gifts.map((gift) => [gift.id, gift]));
  return giftIds.flatMap((id, position) => {
    const gift = byId.get(id);
    return gift ? [{ ...gift, position }] : [];
  });
}
