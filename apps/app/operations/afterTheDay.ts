// A list after its day: the owner side marks the gifts received, and may start the list again
// for a new day with the gifts not received. Both need the list on an account.
import type { ScopedMutator } from 'swr';

import { failedWith } from '../locales/boundMessage';
import type { Gift, List, Occasion } from '../types/records';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import { daysUntil, isCalendarDay } from '../utils/occasion';
import { getGifstKey, getListKey, queryKey } from '../utils/queryKeys';
import type { Token } from './lists';
import { afterCreateList } from './listsCache';

// The day is over once the account's today is past it; on the day itself it has not passed.
export function dayHasPassed(occasion: Occasion | null | undefined, zone: string | undefined) {
  return Boolean(occasion && isCalendarDay(occasion.date) && daysUntil(occasion.date, zone) < 0);
}

export const isReceived = (gift: Gift) => Boolean(gift.receivedAt);

// The gifts still wanted, and the received ones for their own section; each keeps its order.
export function splitReceived<T extends Gift>(gifts: readonly T[]) {
  return {
    wanted: gifts.filter((gift) => !isReceived(gift)),
    received: gifts.filter(isReceived),
  };
}

// The gifts to send for each mark so that exactly `chosen` end up received.
export function receivedChanges(gifts: readonly Gift[], chosen: ReadonlySet<number>) {
  return {
    received: gifts.filter((gift) => chosen.has(gift.id) && !isReceived(gift)).map((g) => g.id),
    notReceived: gifts.filter((gift) => !chosen.has(gift.id) && isReceived(gift)).map((g) => g.id),
  };
}

export async function markReceived({
  token,
  listId,
  giftIds,
  received,
}: {
  token: Token;
  listId: number;
  giftIds: readonly number[];
  received: boolean;
}): Promise<void> {
  if (giftIds.length === 0) return;
  try {
    await fetcher(
      `${getGifstKey(listId)}/received`,
      { method: 'POST', body: { giftIds, received } },
      token,
    );
  } catch (error) {
    errorLog('Failed to mark gifts received', error);
    throw failedWith('Failed to mark gifts received', error);
  }
}

// The list's gifts read again, so the received ones move to their section.
export const afterMarkReceived = (mutate: ScopedMutator, token: Token, listId: number) =>
  mutate(queryKey(getGifstKey(listId), token));

// A new list for the new day; the old one stays as it is.
export async function startAgain({
  token,
  listId,
  occasion,
}: {
  token: Token;
  listId: number;
  occasion: Occasion;
}): Promise<List> {
  try {
    const list = await fetcher<List>(
      `${getListKey(listId)}/startAgain`,
      { method: 'POST', body: { occasion } },
      token,
    );
    if (!list) throw new Error('The server sent no list');
    return list;
  } catch (error) {
    errorLog('Failed to start the list again', error);
    throw failedWith('Failed to start the list again', error);
  }
}

export const afterStartAgain = afterCreateList;
