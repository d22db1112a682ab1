// Cache upkeep after saving, removing and reserving, in the order every screen makes it.
// A re-read is a change without new data: the cache fetches the entry again for the screens
// that show it. Each re-read is waited for before the next.
import type { ScopedMutator } from 'swr';

import type { Envelope, SharedList } from '../types/records';
import { getPublicGiftKey, getPublicListKey, queryKey, savedListsKey } from '../utils/queryKeys';
import type { Token } from './lists';

export async function afterSaveList(
  mutate: ScopedMutator,
  { token, listSharingId }: { token: Token; listSharingId: string },
) {
  await mutate(queryKey(getPublicListKey(listSharingId), token));
  await mutate(queryKey(savedListsKey, token));
}

// Only once the server has removed it: a refused removal keeps the list shown.
export function afterRemoveSavedList(
  mutate: ScopedMutator,
  { token, listSharingId }: { token: Token; listSharingId: string },
) {
  return mutate(
    queryKey(savedListsKey, token),
    (page: Envelope<SharedList> | null | undefined) => ({
      ...page,
      items: (page?.items ?? []).filter((list) => list.sharingId !== listSharingId),
    }),
  );
}

// The list's gifts are left alone: the public list regroups them at its next read.
export async function afterReserveGift(
  mutate: ScopedMutator,
  { token, sharingId, giftId }: { token: Token; sharingId: string; giftId: number | string },
) {
  await mutate(queryKey(getPublicGiftKey(sharingId, giftId), token));
}

export const afterUnreserveGift = afterReserveGift;
