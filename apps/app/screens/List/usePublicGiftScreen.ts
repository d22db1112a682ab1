/*
 * Runs the screen of one gift on a shared list: the gift, its list and the spoiler shield decide
 * which view and which control the reader gets, and a press reserves or drops the gift. Both the
 * press and an action remembered from before signing in end in `carryOut`, which calls the server,
 * then updates the cache, then shows a toast. Signed-out readers are mostly sent to another route
 * instead, and the sign-in route gets the intent the effect near the end looks for.
 */
import { useNavigation } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useSWRConfig } from 'swr';

import type { ToastHandle } from '../../components/Toast';
import { useFailureToast } from '../../components/useFailureToast';
import { useLocale } from '../../locales';
import { takePendingAction, usePendingAction } from '../../navigation/accountAction';
import type { SavedListsScreenProps } from '../../navigation/types';
import { useUser } from '../../operations/account';
import type { Token } from '../../operations/lists';
import {
  usePublicGift,
  usePublicList,
  useReserveGift,
  useUnreserveGift,
} from '../../operations/sharing';
import { afterReserveGift, afterUnreserveGift } from '../../operations/sharingCache';
import type { Gift } from '../../types/records';
import { getGuestKey } from '../../utils/guestKey';
import { useToken } from '../../utils/token';
import { clampUnits, maxUnits } from './giftUnits';
import { reservationFor } from './reservation';
import { useShieldLiftedByOwnUnits, useSpoilerShield } from './spoilerShield';
import { useReserveRefusal } from './useReserveRefusal';

type Navigation = SavedListsScreenProps<'PublicGift'>['navigation'];

const noGifts: Gift[] = [];

export type PublicGiftView = 'loading' | 'broken' | 'error' | 'gift';

/**
 * A gift that is gone wins over everything, even a read still under way, and a failure counts only
 * once loading has ended: (true, false, true) gives 'loading'.
 */
export function publicGiftView(loading: boolean, gone: boolean, failed: boolean): PublicGiftView {
  if (gone) return 'broken';
  if (loading) return 'loading';
  return failed ? 'error' : 'gift';
}

/**
 * The refs belong to the caller; an empty one just means that no toast appears.
 */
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
  const { list } = usePublicList(listSharingId);
  const { shielded, lift } = useSpoilerShield(listSharingId);
  // A fresh array on each render does not re-run the hook's effect, which depends on whether units
  // are held and on the list, not on the array.
  useShieldLiftedByOwnUnits(listSharingId, gift ? [gift] : noGifts);
  const { reserved, unreserved } = toasts;
  const [busy, setBusy] = useState(false);
  const view = publicGiftView(loading, gone, failed);
  // A gift that could not be read offers nothing to reserve.
  const reservation =
    view === 'gift'
      ? reservationFor(gift, {
          ownerSideGives: list?.reservationMode === 'forSomeoneElse',
          shielded,
        })
      : 'hidden';
  const { t } = useLocale();
  const { showFailure, showFailureText } = useFailureToast();
  const most = maxUnits(gift);
  const [chosen, setUnits] = useState(1);
  // A new count of open units can leave the choice above it.
  const units = clampUnits(chosen, most);
  const chooseUnits = useCallback((next: number) => setUnits(clampUnits(next, most)), [most]);
  // The shield is tested again because `reservationFor` answers 'reserve' behind it even for a
  // taken gift, and a picker would then give away how many units are open.
  const pickUnits = reservation === 'reserve' && !shielded && most > 1;

  const refusal = useReserveRefusal();

  useLayoutEffect(() => {
    navigation.setOptions({ title: gift?.title ?? '' });
  }, [navigation, gift?.title]);

  // The cache update is awaited before the toast, and a failure in either step lands in the same
  // catch. `count` matters only to a reserve and is one unless given.
  const carryOut = useCallback(
    // Signed out only an unreserve comes here, made by the device's guest key.
    async (signedIn: Token, kind: 'reserve' | 'unreserve', count = 1) => {
      const args = { token: signedIn, sharingId: listSharingId, giftId };
      setBusy(true);
      try {
        if (kind === 'unreserve') {
          await unreserveGift(args);
          await afterUnreserveGift(mutate, args);
          unreserved.current?.show();
        } else {
          await reserveGift({ ...args, email: user?.email, units: count });
          await afterReserveGift(mutate, args);
          reserved.current?.show();
        }
      } catch {
        // Reported by the operation; the screen stays as it was.
        if (kind === 'unreserve') showFailure('failure.unreserveGift');
        else {
          // The refusal reads the gift again before it words the message, so the screen stays busy
          // until that read is done. With 3 units asked, 2 open and none held, the message names
          // 2; with 0 open it says the gift is taken.
          const refused = await refusal(args, count);
          showFailureText(t(refused.key, refused.params));
        }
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
      refusal,
      showFailure,
      showFailureText,
      t,
      reserved,
      unreserved,
    ],
  );

  const press = async () => {
    // A 'hidden' control would count as a reserve here, so the screen must offer the press only
    // when there is a control to show.
    const kind = reservation === 'unreserve' ? 'unreserve' : 'reserve';
    if (token) return carryOut(token, kind, units);
    // Without an account: a reservation confirmed by e-mail, or dropped by the guest key.
    if (kind === 'reserve') {
      navigation.navigate('GuestReserve', { listSharingId, giftId, units });
      return undefined;
    }
    // An undefined token marks the guest's request. Without a guest key the reader signs in first,
    // and the effect below picks the intent up again.
    if (getGuestKey()) return carryOut(undefined, 'unreserve');
    navigation.navigate('Auth', {
      isOnboarding: false,
      navigateToStartScreen: false,
      intent: 'unreserveGift',
      listSharingId,
      giftId,
    });
  };

  // Asked for before signing in: done once the gift has been read for the account, unless it
  // already stands as asked (reserved by this reader, or not theirs to cancel) or is their own.
  const pending = usePendingAction();
  // Nothing is taken until the account, the gift and the matching ids are all there; 'saveList' is
  // left for the list screen. The action is taken before `carryOut` starts, since this effect runs
  // again whenever `carryOut` or the gift changes. A resumed reserve asks for one unit.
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

  return {
    gift,
    list,
    view,
    retry,
    viewSavedLists,
    reservation,
    busy,
    press,
    shielded,
    lift,
    units,
    maxUnits: most,
    pickUnits,
    chooseUnits,
  };
}
