// Sends a new collaborator set and keeps the cache in step; closes the sheet when the user has
// left the list.
import { useCallback } from 'react';
import { useSWRConfig } from 'swr';

import type { CollaboratorsBody } from '../../operations/collaborators';
import { hasLeftList } from '../../operations/collaborators';
import { updateList } from '../../operations/lists';
import { afterUpdateList } from '../../operations/listsCache';
import { useToken } from '../../utils/token';

export type WriteCollaborators = (body: CollaboratorsBody) => Promise<void>;

export function useWriteCollaborators(listId: number, close: () => void): WriteCollaborators {
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  return useCallback(
    async (body: CollaboratorsBody) => {
      try {
        const list = await updateList({ token, listId, body });
        void afterUpdateList(mutate, { token, listId, list });
        if (hasLeftList(list)) close();
      } catch {
        // The operation reports it; the rows stay as they were until the list is read again.
      }
    },
    [token, listId, mutate, close],
  );
}
