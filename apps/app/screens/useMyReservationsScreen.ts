// What the shopping list does: its read, and the purchased mark and Unreserve of each gift, each
// shown done only once the server has done it.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../components/useFailureToast';
import type { SavedListsScreenProps } from '../navigation/types';
import type { ReservedGift } from '../operations/reservations';
import {
  afterMarkPurchased,
  afterUnreserveReserved,
  markPurchased,
  reservationGroups,
  useMyReservations,
} from '../operations/reservations';
import { unreserveGift } from '../operations/sharing';
import { afterUnreserveGift } from '../operations/sharingCache';
import { useToken } from '../utils/token';
import type { ReservationAction } from './MyReservationsRow';

type Navigation = SavedListsScreenProps<'MyReservations'>['navigation'];

export function useMyReservationsScreen() {
  const navigation = useNavigation<Navigation>();
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  const read = useMyReservations();
  // Grouping is redone only when `read.gifts` changes, so a change of `busy` renders again with
  // the same `groups`.
  const groups = useMemo(() => reservationGroups(read.gifts), [read.gifts]);
  // Keyed by gift id, so several gifts can be busy at once. An entry that is missing or
  // `undefined` means idle: `{ 12: 'purchased', 15: undefined }` has only gift 12 at work.
  const [busy, setBusy] = useState<Record<number, ReservationAction | undefined>>({});

  const during = useCallback(
    async (giftId: number, action: ReservationAction, work: () => Promise<void>) => {
      // The updater form builds on the latest state. Work on two gifts can overlap, and a captured
      // `busy` would drop the other gift's entry.
      setBusy((now) => ({ ...now, [giftId]: action }));
      try {
        await work();
      } finally {
        // Runs after success, after an early `return` in `work` and after a throw, so no outcome
        // leaves the gift marked busy.
        setBusy((now) => ({ ...now, [giftId]: undefined }));
      }
    },
    [],
  );

  // Sends the opposite of the mark the gift has now: `isPurchasedByMe` true asks for `purchased:
  // false`. The cache is touched only with the record the server returned, and `during` holds the
  // gift busy until that is finished.
  const togglePurchased = useCallback(
    (gift: ReservedGift) =>
      during(gift.id, 'purchased', async () => {
        try {
          const record = await markPurchased({
            token,
            sharingId: gift.listSharingId,
            giftId: gift.id,
            purchased: !gift.isPurchasedByMe,
          });
          await afterMarkPurchased(mutate, token, record);
        } catch {
          showFailure('failure.markPurchased');
        }
      }),
    [during, token, mutate, showFailure],
  );

  const unreserve = useCallback(
    (gift: ReservedGift) =>
      during(gift.id, 'unreserve', async () => {
        const args = { token, sharingId: gift.listSharingId, giftId: gift.id };
        try {
          await unreserveGift(args);
        } catch {
          showFailure('failure.unreserveGift');
          // Leaves before both cache updates, so a refused Unreserve keeps the gift in the list.
          // `during` still clears its busy entry.
          return;
        }
        await afterUnreserveReserved(mutate, token, gift.id);
        // The gift's own screen shows it open again at its next look.
        await afterUnreserveGift(mutate, args).catch(() => undefined);
      }),
    [during, token, mutate, showFailure],
  );

  const openGift = (gift: ReservedGift) =>
    navigation.navigate('PublicGift', {
      listSharingId: gift.listSharingId,
      giftId: gift.id,
      showBackButton: true,
    });

  const signIn = () => navigation.navigate('Auth', { isOnboarding: false, mode: 'login' });

  return { ...read, groups, busy, togglePurchased, unreserve, openGift, signIn };
}
