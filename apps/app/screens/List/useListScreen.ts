import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../../components/useFailureToast';
import { dayHasPassed, splitReceived } from '../../operations/afterTheDay';
import { useUser } from '../../operations/account';
import { reorderGifts, useGifts } from '../../operations/gifts';
import { afterReorderGifts } from '../../operations/giftsCache';
import { useList } from '../../operations/lists';
import type { Gift } from '../../types/records';
import { movedIds, ownerOrder } from '../../utils/giftOrder';
import { useToken } from '../../utils/token';
import { listTitle } from '../listForm/useListForm';

export type ListScreenState = 'loading' | 'grid' | 'error' | 'empty';

// "No gifts" only after reads that succeeded; what is cached stays shown over a failed read.
export function listScreenState(
  loading: boolean,
  hasList: boolean,
  giftCount: number,
  failed = false,
): ListScreenState {
  if (loading) return 'loading';
  // Checked before failed: with a list, 3 cached gifts and a failed read the result is 'grid',
  // while 0 gifts gives 'error'.
  if (hasList && giftCount > 0) return 'grid';
  return failed ? 'error' : 'empty';
}

// `title` is the one the screen was opened with; opened from its address it has none.
export function useListScreen(listId: number, title?: string) {
  const navigation = useNavigation();
  const list = useList(listId);
  const { gifts, loading, failed, retry, refreshing, refresh } = useGifts(listId);
  // Received gifts keep a section of their own below the rest, and stay where they are.
  const { wanted, received } = useMemo(() => splitReceived(ownerOrder(gifts)), [gifts]);
  const sorted = useMemo(() => [...wanted, ...received], [wanted, received]);
  const move = useMoveGift(listId, sorted);
  const { token } = useToken();
  const { user } = useUser();

  const shown = list.list;
  useLayoutEffect(() => {
    if (!title && shown) navigation.setOptions({ title: listTitle(shown) });
  }, [navigation, title, shown]);

  const openGift = useCallback(
    (gift: Gift) => navigation.navigate('GiftForm', { listId, giftId: gift.id }),
    [navigation, listId],
  );

  const openSheet = useCallback(
    (name: 'ReceivedSheet' | 'StartAgainSheet') => navigation.navigate(name, { listId }),
    [navigation, listId],
  );

  const { retry: retryList } = list;
  const readAgain = useCallback(() => Promise.all([retryList(), retry()]), [retryList, retry]);

  return {
    state: listScreenState(
      list.loading || loading,
      Boolean(list.list),
      gifts.length,
      list.failed || failed,
    ),
    gifts: wanted,
    received,
    // Marking and starting again need the list on an account.
    dayPassed: Boolean(token) && dayHasPassed(shown?.occasion, user?.timeZone),
    markReceived: () => openSheet('ReceivedSheet'),
    startAgain: () => openSheet('StartAgainSheet'),
    refreshing,
    refresh,
    readAgain,
    openGift,
    move,
  };
}

// Moves a gift `steps` places in the owner's order (negative: up). The cards take their new
// places once the order is stored; a failure leaves them where they were and says so.
export function useMoveGift(listId: number, gifts: readonly Gift[]) {
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  // The newest order, so moves made in a row each start from the one before.
  const latest = useRef(gifts);
  latest.current = gifts;

  return useCallback(
    async (gift: Gift, steps: number) => {
      const current = latest.current;
      const giftIds = movedIds(current, gift.id, steps);
      if (giftIds.every((id, index) => id === current[index]?.id)) return false;
      try {
        const ordered = await reorderGifts({ token, listId, giftIds });
        await afterReorderGifts(mutate, { token, listId, gifts: ordered });
        return true;
      } catch (error) {
        showFailure('failure.reorderGifts', error);
        return false;
      }
    },
    [token, listId, mutate, showFailure],
  );
}
