// Which control the public gift screen offers its reader.
import type { Gift } from '../../types/records';

export type Reservation = 'hidden' | 'reserve' | 'unreserve';

// The reader's own list shows no reservation controls, nor does a gift someone else holds.
export function reservationFor(gift: Gift | undefined): Reservation {
  if (!gift) return 'reserve';
  if (gift.isListOwner) return 'hidden';
  if (gift.isReservedByMe) return 'unreserve';
  if (gift.isReserved) return 'hidden';
  return 'reserve';
}
