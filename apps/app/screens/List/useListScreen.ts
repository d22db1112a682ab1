import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useGifts } from '../../operations/gifts';
import { useList } from '../../operations/lists';
import type { Gift } from '../../types/records';
import { newestFirst } from '../../utils/newestFirst';

export type ListScreenState = 'loading' | 'grid' | 'empty';

export function listScreenState(
  loading: boolean,
  hasList: boolean,
  giftCount: number,
): ListScreenState {
  if (loading) return 'loading';
  return hasList && giftCount > 0 ? 'grid' : 'empty';
}

export function useListScreen(listId: number) {
  const navigation = useNavigation();
  const list = useList(listId);
  const { gifts, loading, refetch } = useGifts(listId);
  const sorted = useMemo(() => newestFirst(gifts), [gifts]);

  const openGift = useCallback(
    (gift: Gift) => navigation.navigate('GiftForm', { listId, giftId: gift.id }),
    [navigation, listId],
  );

  return {
    state: listScreenState(list.loading || loading, Boolean(list.list), gifts.length),
    gifts: sorted,
    refreshing: loading,
    refetch,
    openGift,
  };
}
