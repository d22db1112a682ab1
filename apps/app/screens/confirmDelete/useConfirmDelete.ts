// What the confirm-delete sheet's action does for each kind of thing, step after step.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useSWRConfig } from 'swr';

import type { ConfirmDeleteParams } from '../../navigation/types';
import { deleteGift } from '../../operations/gifts';
import { afterDeleteGift } from '../../operations/giftsCache';
import { deleteList } from '../../operations/lists';
import { afterDeleteList } from '../../operations/listsCache';
import { deleteAccount } from '../../operations/session';
import { removeList } from '../../operations/sharing';
import { afterRemoveSavedList } from '../../operations/sharingCache';
import { useToken } from '../../utils/token';

// Runs the deletion and its cache upkeep; gives what to do once the sheet has closed. A failed
// deletion throws before the cache is touched, so the item stays where it was.
export function useConfirmDelete(params: ConfirmDeleteParams) {
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const navigation = useNavigation();

  return useCallback(async (): Promise<(() => void) | undefined> => {
    switch (params.type) {
      case 'list': {
        const { listId } = params.list;
        await deleteList({ token, listId });
        await afterDeleteList(mutate, { token, listId });
        return undefined;
      }
      case 'savedList': {
        const listSharingId = params.list.sharingId;
        await removeList({ token, listSharingId });
        await afterRemoveSavedList(mutate, { token, listSharingId });
        return undefined;
      }
      case 'gift': {
        const { listId, giftId } = params.gift;
        await deleteGift({ token, listId, giftId });
        await afterDeleteGift(mutate, { token, listId, giftId });
        return undefined;
      }
      case 'account':
        await deleteAccount({ token });
        return () =>
          navigation.navigate('Tabs', { screen: 'ListsTab', params: { screen: 'Lists' } });
    }
  }, [params, token, mutate, navigation]);
}
