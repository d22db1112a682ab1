// Cache writes after a gift changes, in the order every screen makes them. Each write is
// issued at once; the returned promise settles when the follow-up reads have.
import type { ScopedMutator } from 'swr';

import type { Envelope, Gift, List } from '../types/records';
import { getGifstKey, getGiftKey, listsKey, queryKey } from '../utils/queryKeys';
import type { Token } from './lists';

type Page<T> = Envelope<T> | null | undefined;

const itemsOf = <T>(page: Page<T>) => page?.items ?? [];

const countBy =
  (listId: number, change: number) =>
  (page: Page<List>): Envelope<List> => ({
    items: itemsOf(page).map((list) =>
      list.id === listId
        ? // A count out of step with the server must not show a negative number of gifts.
          { ...list, giftsCount: Math.max(0, list.giftsCount + change) }
        : { ...list },
    ),
  });

export function afterCreateGift(
  mutate: ScopedMutator,
  { token, listId, gift }: { token: Token; listId: number; gift: Gift },
) {
  return Promise.all([
    mutate(queryKey(listsKey, token), countBy(listId, 1)),
    // New gifts go first in the owner's order.
    mutate(queryKey(getGifstKey(listId), token), (page: Page<Gift>) => ({
      items: [gift, ...itemsOf(page)],
    })),
    mutate(queryKey(getGiftKey(listId, gift.id), token), gift),
  ]);
}

export function afterUpdateGift(
  mutate: ScopedMutator,
  { token, listId, giftId, gift }: { token: Token; listId: number; giftId: number; gift: Gift },
) {
  return Promise.all([
    mutate(queryKey(getGiftKey(listId, giftId), token), gift),
    mutate(queryKey(getGifstKey(listId), token), (page: Page<Gift>) =>
      itemsOf(page).some((item) => item.id === giftId)
        ? { items: itemsOf(page).map((item) => (item.id === giftId ? gift : item)) }
        : page,
    ),
  ]);
}

export function afterDeleteGift(
  mutate: ScopedMutator,
  { token, listId, giftId }: { token: Token; listId: number; giftId: number },
) {
  return Promise.all([
    mutate(queryKey(getGifstKey(listId), token), (page: Page<Gift>) => ({
      items: itemsOf(page).filter((item) => item.id !== giftId),
    })),
    mutate(queryKey(listsKey, token), countBy(listId, -1)),
  ]);
}

// The list's gifts as the new order left them (a position means nothing to the gift form).
export function afterReorderGifts(
  mutate: ScopedMutator,
  { token, listId, gifts }: { token: Token; listId: number; gifts: Gift[] },
) {
  return mutate(queryKey(getGifstKey(listId), token), { items: gifts }, { revalidate: false });
}
