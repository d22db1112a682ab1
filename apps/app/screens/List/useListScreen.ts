import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo } from 'react';

import { useGifts } from '../../operations/gifts';
import { useList } from '../../operations/lists';
import type { Gift } from '../../types/records';
import { newestFirst } from '../../utils/newestFirst';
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
  if (hasList && giftCount > 0) return 'grid';
  return failed ? 'error' : 'empty';
}

// `title` is the one the screen was opened with; opened from its address it has none.
export function useListScreen(listId: number, title?: string) {
  const navigation = useNavigation();
  const list = useList(listId);
  const { gifts, loading, failed, retry, refreshing, refresh } = useGifts(listId);
  const sorted = useMemo(() => newestFirst(gifts), [gifts]);

  const shown = list.list;
  useLayoutEffect(() => {
    if (!title && shown) navigation.setOptions({ title: listTitle(shown) });
  }, [navigation, title, shown]);

  const openGift = useCallback(
    (gift: Gift) => navigation.navigate('GiftForm', { listId, giftId: gift.id }),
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
    gifts: sorted,
    refreshing,
    refresh,
    readAgain,
    openGift,
  };
}
