import { useNavigation } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useSWRConfig } from 'swr';

import type { ToastHandle } from '../../components/Toast';
import { useFailureToast } from '../../components/useFailureToast';
import { takePendingAction, usePendingAction } from '../../navigation/accountAction';
import type { SavedListsScreenProps } from '../../navigation/types';
import { useUser } from '../../operations/account';
import type { Token } from '../../operations/lists';
import { usePublicGift, useReserveGift, useUnreserveGift } from '../../operations/sharing';
import { afterReserveGift, afterUnreserveGift } from '../../operations/sharingCache';
import type { Gift } from '../../types/records';
import { getPublicGiftKey, queryKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';
import { reservationFor } from './reservation';

type Navigation = SavedListsScreenProps<'PublicGift'>['navigation'];

export type PublicGiftView = 'loading' | 'broken' | 'error' | 'gift';

export function publicGiftView(loading: boolean, gone: boolean, failed: boolean): PublicGiftView {
  if (gone) return 'broken';
  if (loading) return 'loading';
  return failed ? 'error' : 'gift';
}

export type GiftToasts = {
  reserved: RefObject<ToastHandle | null>;
  unreserved: RefObject<ToastHandle | null>;
};

export function usePublicGiftScreen(listSharingId: string, giftId: number, toasts: GiftToasts) {
  const navigation = useNavigation<Navigation>();
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { user } = useUser();
  const { reserveGift } = useReserveGift();
  const { unreserveGift } = useUnreserveGift();
  const { gift, loading, failed, gone, retry } = usePublicGift(listSharingId, giftId);
  const { reserved, unreserved } = toasts;
  const [busy, setBusy] = useState(false);
  const view = publicGiftView(loading, gone, failed);
  // A gift that could not be read offers nothing to reserve.
  const reservation = view === 'gift' ? reservationFor(gift) : 'hidden';
  const { showFailure } = useFailureToast();

  // A friend who reserved first makes the server refuse: the gift read again then shows it
  // reserved, and the screen no longer offers it.
  const takenByOther = useCallback(
    async (args: { token: Token; sharingId: string; giftId: number }) => {
      const key = queryKey(getPublicGiftKey(args.sharingId, args.giftId), args.token);
      const fresh = await mutate<Gift | null>(key).catch(() => undefined);
      return Boolean(fresh?.isReserved && !fresh.isReservedByMe);
    },
    [mutate],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: gift?.title ?? '' });
  }, [navigation, gift?.title]);

  const carryOut = useCallback(
    async (signedIn: string, kind: 'reserve' | 'unreserve') => {
      const args = { token: signedIn, sharingId: listSharingId, giftId };
      setBusy(true);
      try {
        if (kind === 'unreserve') {
          await unreserveGift(args);
          await afterUnreserveGift(mutate, args);
          unreserved.current?.show();
        } else {
          await reserveGift({ ...args, email: user?.email });
          await afterReserveGift(mutate, args);
          reserved.current?.show();
        }
      } catch {
        // Reported by the operation; the screen stays as it was.
        if (kind === 'unreserve') showFailure('failure.unreserveGift');
        else
          showFailure((await takenByOther(args)) ? 'failure.reserveTaken' : 'failure.reserveGift');
      } finally {
        setBusy(false);
      }
    },
    [
      listSharingId,
      giftId,
      mutate,
      user?.email,
      reserveGift,
      unreserveGift,
      takenByOther,
      showFailure,
      reserved,
      unreserved,
    ],
  );

  const press = async () => {
    const kind = reservation === 'unreserve' ? 'unreserve' : 'reserve';
    if (token) return carryOut(token, kind);
    navigation.navigate('Auth', {
      isOnboarding: false,
      navigateToStartScreen: false,
      intent: kind === 'unreserve' ? 'unreserveGift' : 'reserveGift',
      listSharingId,
      giftId,
    });
  };

  // Asked for before signing in: done once the gift has been read for the account, unless it
  // already stands as asked (reserved by this reader, or not theirs to cancel) or is their own.
  const pending = usePendingAction();
  useEffect(() => {
    if (!token || !gift || loading || !pending || pending.intent === 'saveList') return;
    if (pending.listSharingId !== listSharingId || pending.giftId !== giftId) return;
    takePendingAction();
    if (gift.isListOwner) return;
    if (pending.intent === 'reserveGift' && !gift.isReservedByMe) void carryOut(token, 'reserve');
    if (pending.intent === 'unreserveGift' && gift.isReservedByMe)
      void carryOut(token, 'unreserve');
  }, [token, gift, loading, pending, listSharingId, giftId, carryOut]);

  const viewSavedLists = () => navigation.navigate('SavedLists');

  return { gift, view, retry, viewSavedLists, reservation, busy, press };
}
