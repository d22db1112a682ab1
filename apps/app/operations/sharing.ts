// Lists shared by a link: reading them (with or without an account), saving them among the
// saved lists, and reserving their gifts. Cache upkeep after the actions: sharingCache.ts.
import useSWR from 'swr';

import type { Locale } from '../locales/types';
import type { Gift, SharedList } from '../types/records';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher, httpStatusOf } from '../utils/fetcher';
import { ensureGuestKey, getGuestKey } from '../utils/guestKey';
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
import { failedRead, isGone, useRetry } from './readState';
import { useCollection } from './useCollection';

/**
 * A function, so the address is looked up for each request and a later change of it takes effect
 * without loading the module again.
 */
const api = () => environment.api.url;

/**
 * Without a sharing id the key is null and SWR sends nothing; data and error are then both
 * undefined, so loading stays true until an id arrives. An answer of null ends loading and gives
 * an undefined list.
 */
export function usePublicList(listSharingId?: string | null) {
  const { token } = useToken();
  // The token is part of the key, so what the server says to one account, such as isSaved, is not
  // shown to another or to a reader without one.
  const { data, error, mutate } = useSWR<SharedList | null>(
    listSharingId ? queryKey(getPublicListKey(listSharingId), token) : null,
  );
  const { retrying, retry } = useRetry(mutate);
  return {
    list: data ?? undefined,
    loading: data === undefined && (error === undefined || retrying),
    error: error as unknown,
    failed: failedRead(data != null, error, retrying),
    // Removed, no longer shared, or never there: the link itself no longer works.
    gone: isGone(error),
    retry,
  };
}

/**
 * An empty gifts array can mean no answer yet, a failed read or an empty list; loading and error
 * tell them apart. A retry turns loading on again only while there are no items.
 */
export function usePublicGifts(listSharingId: string) {
  const { items, error, failed, retrying, retry, refetch, refreshing, refresh } =
    useCollection<Gift>(getPublicGiftsKey(listSharingId));
  return {
    gifts: items ?? [],
    loading: (error === undefined || retrying) && !items,
    refetch,
    error,
    failed,
    retry,
    refreshing,
    refresh,
  };
}

export function usePublicGift(listSharingId?: string | null, giftId?: number | string | null) {
  const { token } = useToken();
  // Compared value by value because a gift id of 0 is valid here, while null, undefined and the
  // empty string mean there is no gift to read yet.
  const ready = Boolean(listSharingId) && giftId !== undefined && giftId !== null && giftId !== '';
  const { data, error, mutate } = useSWR<Gift | null>(
    ready
      ? queryKey(getPublicGiftKey(listSharingId as string, giftId as number | string), token)
      : null,
  );
  const { retrying, retry } = useRetry(mutate);
  return {
    gift: data ?? undefined,
    // Without a token the screen shows at once; a retry shows its read either way.
    loading: data === undefined && ((Boolean(token) && error === undefined) || retrying),
    error: error as unknown,
    failed: failedRead(data != null, error, retrying),
    gone: isGone(error),
    retry,
  };
}

export function useSavedLists() {
  const { items, error, failed, retrying, retry, refetch, refreshing, refresh } =
    useCollection<SharedList>(savedListsKey);
  return {
    lists: items ?? [],
    loading: (error === undefined || retrying) && !items,
    error,
    failed,
    retry,
    refetch,
    refreshing,
    refresh,
  };
}

/**
 * Loading depends on the token: with no account there is no read to wait for, so the empty list is
 * final at once.
 */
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
  // The reader's units after the call; one when not given.
  units?: number;
};
export type UnreserveGiftArgs = Omit<ReserveGiftArgs, 'email' | 'units'>;

// Without an account: who reserves, where the confirmation link goes, in which language.
export type GuestReserveArgs = {
  sharingId: string;
  giftId: number | string;
  units?: number;
  name: string;
  email: string;
  locale: Locale;
};

export async function saveList({ token, listSharingId }: SaveListArgs): Promise<unknown> {
  if (!token) return undefined;
  try {
    // The await is needed inside the try: a bare returned promise would reject outside it, and the
    // caller would get the raw error instead of the fixed message.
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
  // Resolves without a request, just as after a finished removal.
  if (!token) return;
  try {
    await fetcher(`${api()}/public/lists/${listSharingId}/save`, { method: 'DELETE' }, token);
  } catch (error) {
    // Already gone (or never ours to see): the deletion is done either way.
    if (httpStatusOf(error) === 404) return;
    // Every other failure lands here, a 401 for an ended session as much as a lost connection.
    errorLog('Failed to remove saved list', error);
    throw new Error('Failed to remove saved list');
  }
}

export async function reserveGift({
  token,
  sharingId,
  giftId,
  email,
  units,
}: ReserveGiftArgs): Promise<unknown> {
  if (!token) return undefined;
  try {
    return await fetcher(
      `${api()}/public/lists/${sharingId}/gifts/${giftId}/reserve`,
      // Before the current user has been read the body has no address.
      {
        method: 'POST',
        body: { ...(email ? { email } : {}), ...(units === undefined ? {} : { units }) },
      },
      token,
    );
  } catch (error) {
    errorLog('Failed to reserve gift', error);
    throw new Error('Failed to reserve gift');
  }
}

// Signed out, the reservation is pending until its mailed link confirms it. The failure is
// thrown on as the server sent it: the form shows its field messages under the fields.
export async function reserveAsGuest({
  sharingId,
  giftId,
  units,
  name,
  email,
  locale,
}: GuestReserveArgs): Promise<Gift | null> {
  // Made before the request goes, so the fetcher sends it: the server keeps it for this device.
  ensureGuestKey();
  try {
    return await fetcher<Gift>(
      `${api()}/public/lists/${sharingId}/gifts/${giftId}/reserve`,
      { method: 'POST', body: { name, email, locale, ...(units === undefined ? {} : { units }) } },
      null,
    );
  } catch (error) {
    errorLog('Failed to reserve gift as guest', error);
    throw error;
  }
}

// Signed out, the device's guest key stands in for the token; without either nothing is sent.
export async function unreserveGift({
  token,
  sharingId,
  giftId,
}: UnreserveGiftArgs): Promise<unknown> {
  if (!token && !getGuestKey()) return undefined;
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

/**
 * The wrapping object is new at each render, but the function in it stays the same, so once
 * destructured it can stand in a dependency list without causing reruns.
 */
export const useSaveList = () => ({ saveList });
export const useRemoveList = () => ({ removeList });
export const useReserveGift = () => ({ reserveGift });
export const useUnreserveGift = () => ({ unreserveGift });
