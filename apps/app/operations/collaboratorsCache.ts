// Cache upkeep after answering an invitation. Declining drops the list at once; accepting
// writes the lists back as they are, and the read that follows brings the list's new state.
import type { ScopedMutator } from 'swr';

import type { CollaborationState, Envelope, List } from '../types/records';
import { listsKey, queryKey } from '../utils/queryKeys';
import type { Token } from './lists';

export function afterUpdateCollaborator(
  mutate: ScopedMutator,
  {
    token,
    listId,
    state,
  }: { token: Token; listId: number; state: Exclude<CollaborationState, 'pending'> },
) {
  return mutate(queryKey(listsKey, token), (page: Envelope<List> | null | undefined) => {
    const items = page?.items ?? [];
    return { items: state === 'rejected' ? items.filter((list) => list.id !== listId) : items };
  });
}
