// The user's own lists: reads through the query cache, writes to the server or, without an
// account, to the device. The callers update the cache afterwards (listsCache.ts).
import { useCallback, useEffect, useRef } from 'react';
import useSWR, { useSWRConfig } from 'swr';

import type { CardColor, List, Occasion, ReservationMode } from '../types/records';
import { failedWith } from '../locales/boundMessage';
import { errorLog } from '../utils/errorLog';
import { fetcher, httpStatusOf } from '../utils/fetcher';
import { listHelpers } from '../utils/listHelpers';
import { getListKey, listsKey, queryKey } from '../utils/queryKeys';
import { useToken } from '../utils/token';
import { Tovend } from '../utils/Tovend';
import { afterCreateList } from './listsCache';
import { failedRead, useRetry } from './readState';
import { useCollection } from './useCollection';

export type Token = string | null | undefined;

export type ListBody = {
  title: string;
  color: CardColor | string;
  emoji: string;
  reservationMode?: ReservationMode;
  // null: no occasion (on a change, takes it away).
  occasion?: Occasion | null;
  collaborators?: { userId: number }[];
};

export type ListChangesBody = Partial<Omit<ListBody, 'collaborators'>> & {
  collaborators?: { userId: number }[];
};

// A list the user has been invited to but not joined: it takes no gifts from them yet.
export const isOpenInvitation = (list: List) => list.collaborationMetadata?.state === 'pending';

// What the share extension shows when the user picks a list for a shared address: the lists
// shown now, the account's signed in and the device's own signed out (a shared page saves to a
// device list too). The server would refuse a gift on an open invitation.
export function bridgeLists(items: List[]) {
  return items
    .filter((list) => !isOpenInvitation(list))
    .map(({ id, emoji, title }) => ({ id, title: `${emoji} ${title}` }));
}

export function useLists() {
  const { token, items, error, failed, retrying, retry, refetch, refreshing, refresh } =
    useCollection<List>(listsKey);

  useEffect(() => {
    const choices = bridgeLists(items ?? []);
    if (choices.length === 0) void Tovend.del(listsKey);
    else void Tovend.set(listsKey, JSON.stringify(choices));
  }, [items]);

  return {
    lists: items ?? [],
    loading: Boolean(token) && !items && (error === undefined || retrying),
    error,
    failed,
    retry,
    refetch,
    refreshing,
    refresh,
  };
}

export function useList(listId?: number | null) {
  const { token } = useToken();
  const { data, error, mutate } = useSWR<List | null>(
    listId === undefined || listId === null ? null : queryKey(getListKey(listId), token),
  );
  const { retrying, retry } = useRetry(mutate);
  return {
    list: data ?? undefined,
    loading:
      Boolean(token) && listId != null && data === undefined && (error === undefined || retrying),
    error: error as unknown,
    failed: failedRead(data != null, error, retrying),
    retry,
  };
}

export async function createList({ token, body }: { token: Token; body: ListBody }): Promise<List> {
  if (!token) {
    return listHelpers.create({
      title: body.title,
      color: body.color,
      emoji: body.emoji,
      reservationMode: body.reservationMode,
      occasion: body.occasion,
    });
  }
  try {
    const list = await fetcher<List>(listsKey, { method: 'POST', body }, token);
    if (!list) throw new Error('The server sent no list');
    return list;
  } catch (error) {
    errorLog('Failed to create list', error);
    throw failedWith('Failed to create list', error);
  }
}

export async function updateList({
  token,
  listId,
  body,
}: {
  token: Token;
  listId: number;
  body: ListChangesBody;
}): Promise<List> {
  if (!token) {
    const list = listHelpers.update(listsKey, {
      id: listId,
      title: body.title,
      color: body.color,
      emoji: body.emoji,
      reservationMode: body.reservationMode,
      occasion: body.occasion,
    });
    if (!list) throw new Error('No list found for this id');
    return list;
  }
  try {
    const list = await fetcher<List>(getListKey(listId), { method: 'PUT', body }, token);
    if (!list) throw new Error('The server sent no list');
    return list;
  } catch (error) {
    errorLog('Failed to update list', error);
    throw failedWith('Failed to update list', error);
  }
}

// Fails when the server kept the list, so the screens go on showing it.
export async function deleteList({ token, listId }: { token: Token; listId: number }) {
  if (!token) return;
  try {
    await fetcher(getListKey(listId), { method: 'DELETE' }, token);
  } catch (error) {
    // Already gone (or never ours to see): the deletion is done either way.
    if (httpStatusOf(error) === 404) return;
    errorLog('Failed to delete list', error);
    throw new Error('Failed to delete list');
  }
}

export const useCreateList = () => ({ createList });
export const useUpdateList = () => ({ updateList });
export const useDeleteList = () => ({ deleteList });

export const defaultListBody: ListBody = {
  title: 'My Wishlist',
  emoji: '🥳',
  color: 'pink',
  collaborators: [],
};

// Gives a user without lists a first one. It judges by the lists shown when the screen first
// appeared (the device's own, since both callers are shown signed out): device lists reach a
// new account through the device sync instead.
export function useDefaultList() {
  const { lists } = useLists();
  const { mutate } = useSWRConfig();
  const listsAtStart = useRef(lists);

  const defaultList = useCallback(
    async (token: Token): Promise<List | undefined> => {
      if (listsAtStart.current.length > 0) return undefined;
      const list = await createList({ token, body: defaultListBody });
      await afterCreateList(mutate, { token, list });
      return list;
    },
    [mutate],
  );

  return { defaultList };
}
