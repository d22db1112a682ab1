// Cache writes after a list changes, in the order every screen makes them. Each write is
// issued at once; the returned promise settles when the follow-up reads have.
import type { ScopedMutator } from 'swr';

import type { Envelope, List } from '../types/records';
import { getListKey, listsKey, queryKey } from '../utils/queryKeys';
import type { Token } from './lists';

type Lists = Envelope<List> | null | undefined;

const itemsOf = (page: Lists) => page?.items ?? [];

export function afterCreateList(
  mutate: ScopedMutator,
  { token, list }: { token: Token; list: List },
) {
  return Promise.all([
    mutate(queryKey(listsKey, token), (page: Lists) => ({ items: [...itemsOf(page), list] })),
    mutate(queryKey(getListKey(list.id), token), list),
  ]);
}

export function afterUpdateList(
  mutate: ScopedMutator,
  { token, listId, list }: { token: Token; listId: number; list: List },
) {
  return Promise.all([
    mutate(queryKey(listsKey, token), (page: Lists) =>
      itemsOf(page).some((item) => item.id === listId)
        ? { items: itemsOf(page).map((item) => (item.id === listId ? list : item)) }
        : page,
    ),
    mutate(queryKey(getListKey(list.id), token), list),
  ]);
}

export function afterDeleteList(
  mutate: ScopedMutator,
  { token, listId }: { token: Token; listId: number },
) {
  return mutate(queryKey(listsKey, token), (page: Lists) => ({
    items: itemsOf(page).filter((item) => item.id !== listId),
  }));
}
