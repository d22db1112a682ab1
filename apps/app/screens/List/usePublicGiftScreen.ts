import { useNavigation } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useLayoutEffect, useState } from 'react';
import { useSWRConfig } from 'swr';

import type { ToastHandle } from '../../components/Toast';
import type { SavedListsScreenProps } from '../../navigation/types';
import { useUser } from '../../operations/account';
import { usePublicGift, useReserveGift, useUnreserveGift } from '../../operations/sharing';
import { afterReserveGift, afterUnreserveGift } from '../../operations/sharingCache';
import { useToken } from '../../utils/token';
import { reservationFor } from './reservation';

type Navigation = SavedListsScreenProps<'PublicGift'>['navigation'];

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
  const { gift, loading } = usePublicGift(listSharingId, giftId);
  const [busy, setBusy] = useState(false);
  const reservation = reservationFor(gift);

  useLayoutEffect(() => {
    navigation.setOptions({ title: gift?.title ?? '' });
  }, [navigation, gift?.title]);

  const press = async () => {
    if (!token) {
      navigation.navigate('Auth', { isOnboarding: false, navigateToStartScreen: false });
      return;
    }
    const args = { token, sharingId: listSharingId, giftId };
    setBusy(true);
    try {
      if (reservation === 'unreserve') {
        await unreserveGift(args);
        await afterUnreserveGift(mutate, args);
        toasts.unreserved.current?.show();
      } else {
        await reserveGift({ ...args, email: user?.email });
        await afterReserveGift(mutate, args);
        toasts.reserved.current?.show();
      }
    } catch {
      // Reported by the operation; the screen stays as it was.
    } finally {
      setBusy(false);
    }
  };

  return { gift, loading, reservation, busy, press };
}
