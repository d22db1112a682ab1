// Sends a new collaborator set and keeps the cache in step; closes the sheet when the user has
// left the list.
import { useCallback } from 'react';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../../components/useFailureToast';
import type { CollaboratorsBody } from '../../operations/collaborators';
import { hasLeftList } from '../../operations/collaborators';
import { updateList } from '../../operations/lists';
import { afterUpdateList } from '../../operations/listsCache';
import { useToken } from '../../utils/token';

// Gives whether the server took the new set.
export type WriteCollaborators = (body: CollaboratorsBody) => Promise<boolean>;

export function useWriteCollaborators(listId: number, close: () => void): WriteCollaborators {
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  return useCallback(
    async (body: CollaboratorsBody) => {
      try {
        const list = await updateList({ token, listId, body });
        void afterUpdateList(mutate, { token, listId, list });
        if (hasLeftList(list)) close();
        return true;
      } catch (error) {
        // The operation reports it; the rows stay as they were until the list is read again.
        showFailure('failure.updateCollaborators', error);
        return false;
      }
    },
    [token, listId, mutate, close, showFailure],
  );
}
