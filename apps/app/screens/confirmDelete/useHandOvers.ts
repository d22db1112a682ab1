// The joint lists that deleting the account passes on, and to whom, as the cached lists say.
import { useMemo } from 'react';

import { useCollection } from '../../operations/useCollection';
import type { List } from '../../types/records';
import { listsKey } from '../../utils/queryKeys';

export type HandOver = { listId: number; title: string; heir: string };

export function handOversOf(lists: readonly List[]): HandOver[] {
  return lists.flatMap((list) => {
    if (!list.isOwner) return [];
    // The server lists collaborators oldest entry first, and hands a list to the oldest
    // approved one: pending and declined invitees inherit nothing.
    const heir = list.collaborators.find((entry) => entry.state === 'approved');
    return heir ? [{ listId: list.id, title: list.title, heir: heir.name }] : [];
  });
}

export function useHandOvers(): HandOver[] {
  const { items } = useCollection<List>(listsKey);
  return useMemo(() => handOversOf(items ?? []), [items]);
}
