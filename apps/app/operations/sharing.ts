// Lists shared by a link: reading them (with or without an account), saving them among the
// saved lists, and reserving their gifts. Cache upkeep after the actions: sharingCache.ts.
import useSWR from 'swr';

import type { Gift, SharedList } from '../types/records';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import {
  getPublicGiftKey,
  getPublicGiftsKey,
  getPublicListKey,
  queryKey,
  reservedGiftsKey,
  savedListsKey,
} from '../utils/queryKeys';
import { useToken } from '../utils/token';
import type { Token } from './lists';
import { useCollection } from './useCollection';

const api = () => environment.api.url;

export function usePublicList(listSharingId?: string | null) {
  const { token } = useToken();
  const { data, error } = useSWR<SharedList | null>(
    listSharingId ? queryKey(getPublicListKey(listSharingId), token) : null,
  );
  return {
    list: data ?? undefined,
    loading: data === undefined && error === undefined,
    error: error as unknown,
  };
}

export function usePublicGifts(listSharingId: string) {
  const { items, error, refetch } = useCollection<Gift>(getPublicGiftsKey(listSharingId));
  return { gifts: items ?? [], loading: error === undefined && !items, refetch, error };
}

export function usePublicGift(listSharingId?: string | null, giftId?: number | string | null) {
  const { token } = useToken();
  const ready = Boolean(listSharingId) && giftId !== undefined && giftId !== null && giftId !== '';
  const { data, error } = useSWR<Gift | null>(
    ready
      ? queryKey(getPublicGiftKey(listSharingId as string, giftId as number | string), token)
      : null,
  );
  return {
    gift: data ?? undefined,
    loading: Boolean(token) && data === undefined && error === undefined,
    error: error as unknown,
  };
}

export function useSavedLists() {
  const { items, error, refetch } = useCollection<SharedList>(savedListsKey);
  return { lists: items ?? [], loading: error === undefined && !items, error, refetch };
}

export function useReservedGifts() {
  const { token, items, error, refetch } = useCollection<Gift>(reservedGiftsKey);
  return {
    gifts: items ?? [],
    loading: Boolean(token) && error === undefined && !items,
    refetch,
    error,
  };
}

export type SaveListArgs = { token: Token; listSharingId: string };
export type ReserveGiftArgs = {
  token: Token;
  sharingId: string;
  giftId: number | string;
  email?: string | null;
};
export type UnreserveGiftArgs = Omit<ReserveGiftArgs, 'email'>;

export async function saveList({ token, listSharingId }: SaveListArgs): Promise<unknown> {
  if (!token) return undefined;
  try {
    return await fetcher(
      `${api()}/public/lists/${listSharingId}/save`,
      { method: 'POST', body: {} },
      token,
    );
  } catch (error) {
    errorLog('Failed to save list', error);
    throw new Error('Failed to save list');
  }
}

// Fails when the server kept the saved list, so the saved lists go on showing it.
export async function removeList({ token, listSharingId }: SaveListArgs): Promise<void> {
  if (!token) return;
  try {
    await fetcher(`${api()}/public/lists/${listSharingId}/save`, { method: 'DELETE' }, token);
  } catch (error) {
    errorLog('Failed to remove saved list', error);
    throw new Error('Failed to remove saved list');
  }
}

export async function reserveGift({
  token,
  sharingId,
  giftId,
  email,
}: ReserveGiftArgs): Promise<unknown> {
  if (!token) return undefined;
  try {
    return await fetcher(
      `${api()}/public/lists/${sharingId}/gifts/${giftId}/reserve`,
      // Before the current user has been read the body is the empty object.
      { method: 'POST', body: email ? { email } : {} },
      token,
    );
  } catch (error) {
    errorLog('Failed to reserve gift', error);
    throw new Error('Failed to reserve gift');
  }
}

export async function unreserveGift({
  token,
  sharingId,
  giftId,
}: UnreserveGiftArgs): Promise<unknown> {
  if (!token) return undefined;
  try {
    return await fetcher(
      `${api()}/public/lists/${sharingId}/gifts/${giftId}/unreserve`,
      { method: 'POST', body: {} },
      token,
    );
  } catch (error) {
    errorLog('Failed to unreserve gift', error);
    throw new Error('Failed to unreserve gift');
  }
}

export const useSaveList = () => ({ saveList });
export const useRemoveList = () => ({ removeList });
export const useReserveGift = () => ({ reserveGift });
export const useUnreserveGift = () => ({ unreserveGift });
