// Which control the public gift screen offers its reader.
import type { Gift } from '../../types/records';
import { holdsUnits } from './sections';

export type Reservation = 'hidden' | 'reserve' | 'unreserve';

export type ReservationContext = {
  // The list is for someone else: its owner side give too.
  ownerSideGives?: boolean;
  // Behind the spoiler shield nothing may tell that a gift is taken.
  shielded?: boolean;
};

// The reader's own list shows no reservation controls, nor does a gift others hold every unit of.
export function reservationFor(
  gift: Gift | undefined,
  { ownerSideGives = false, shielded = false }: ReservationContext = {},
): Reservation {
  if (!gift) return 'reserve';
  if (gift.isListOwner && !ownerSideGives) return 'hidden';
  if (shielded) return 'reserve';
  if (holdsUnits(gift)) return 'unreserve';
  if (gift.isReserved) return 'hidden';
  return 'reserve';
}
