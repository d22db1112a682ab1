// The gifts of one list: reads through the query cache, writes to the server or, without an
// account, to the device. The callers update the cache afterwards (giftsCache.ts).
import useSWR from 'swr';

import type { Envelope, Gift, Photo } from '../types/records';
import { convertNumberToString } from '../utils/convertNumberToString';
import { failedWith } from '../locales/boundMessage';
import { errorLog } from '../utils/errorLog';
import { fetcher, httpStatusOf } from '../utils/fetcher';
import { giftHelpers } from '../utils/giftHelpers';
import { getGifstKey, getGiftKey, queryKey } from '../utils/queryKeys';
import { useToken } from '../utils/token';
import type { Token } from './lists';
import { useCollection } from './useCollection';

// What the gift form hands over; a field the form never received is absent.
export type GiftBody = {
  title: string;
  photos?: Photo[];
  url?: string | null;
  description?: string | null;
  price?: string | number | null;
  currency?: string | null;
  quantity?: number | null;
  mostWanted?: boolean;
};

type Id = number | null | undefined;
/**
 * An id of 0 counts as present, which a plain truth test would turn away; only undefined and null
 * mean that the id is missing.
 */
const present = (id: Id): id is number => id !== undefined && id !== null;

export function useGifts(listId: Id) {
  const { token, items, error, failed, retrying, retry, refetch, refreshing, refresh } =
    useCollection<Gift>(present(listId) ? getGifstKey(listId) : null);
  // An empty array stands both for a list without gifts and for one not read yet, so screens tell
  // them apart by loading and error. Loading needs a token, so signed out it stays false; an error
  // ends it unless a retry is under way.
  return {
    gifts: items ?? [],
    loading: Boolean(token) && !items && (error === undefined || retrying),
    refetch,
    error,
    failed,
    retry,
    refreshing,
    refresh,
  };
}

export function useGift(listId: Id, giftId: Id) {
  const { token } = useToken();
  // Both ids must be there: with a null key SWR reads nothing, and loading then stays false.
  const key =
    present(listId) && present(giftId) ? queryKey(getGiftKey(listId, giftId), token) : null;
  // SWR leaves data undefined until an answer comes. A null answer gives no gift either, but it
  // ends the loading.
  const { data, error } = useSWR<Gift | null>(key);
  return {
    gift: data ?? undefined,
    loading: Boolean(token) && key !== null && data === undefined && error === undefined,
    error: error as unknown,
  };
}

export async function createGift({
  token,
  listId,
  body,
}: {
  token: Token;
  listId: number;
  body: GiftBody;
}): Promise<Gift> {
  // An empty token counts as signed out too, as in the other writes here.
  if (!token) {
    // On the device, absent fields are stored as null or an empty array, while quantity and
    // mostWanted are handed on as they are, undefined included.
    return giftHelpers.create(
      {
        title: body.title,
        price: body.price ?? null,
        currency: body.currency ?? null,
        photos: body.photos ?? [],
        url: body.url ?? null,
        description: body.description ?? null,
        quantity: body.quantity,
        mostWanted: body.mostWanted,
      },
      getGifstKey(listId),
    );
  }
  try {
    const gift = await fetcher<Gift>(
      getGifstKey(listId),
      { method: 'POST', body: { ...body, price: convertNumberToString(body.price) } },
      token,
    );
    // Thrown inside the try, so an empty answer is logged and wrapped like a failed request.
    if (!gift) throw new Error('The server sent no gift');
    return gift;
  } catch (error) {
    errorLog('Failed to create gift', error);
    throw failedWith('Failed to create gift', error);
  }
}

export async function updateGift({
  token,
  listId,
  giftId,
  body,
}: {
  token: Token;
  listId: number;
  giftId: number;
  body: GiftBody;
}): Promise<Gift> {
  if (!token) {
    // The whole form is handed over, not just the changes: absent photos become an empty array and
    // an absent description becomes null.
    const gift = giftHelpers.update(getGifstKey(listId), {
      id: giftId,
      title: body.title,
      photos: body.photos ?? [],
      description: body.description ?? null,
      price: body.price ?? null,
      currency: body.currency ?? null,
      url: body.url ?? null,
      quantity: body.quantity,
      mostWanted: body.mostWanted,
    });
    // Outside the try, so an unknown id on the device is neither logged nor wrapped.
    if (!gift) throw new Error('No gift found for this id');
    return gift;
  }
  try {
    const gift = await fetcher<Gift>(getGiftKey(listId, giftId), { method: 'PUT', body }, token);
    if (!gift) throw new Error('The server sent no gift');
    return gift;
  } catch (error) {
    errorLog('Failed to update gift', error);
    throw failedWith('Failed to update gift', error);
  }
}

// Fails when the server kept the gift, so the screens go on showing it.
export async function deleteGift({
  token,
  listId,
  giftId,
}: {
  token: Token;
  listId: number;
  giftId: number;
}) {
  // Signed out, nothing happens here; the gift leaves the cached page through afterDeleteGift.
  if (!token) return;
  try {
    // Without the await, a rejected request would slip past the catch, and the 404 rule below with
    // it.
    await fetcher(getGiftKey(listId, giftId), { method: 'DELETE' }, token);
  } catch (error) {
    // Already gone (or never ours to see): the deletion is done either way.
    if (httpStatusOf(error) === 404) return;
    errorLog('Failed to delete gift', error);
    throw new Error('Failed to delete gift');
  }
}

// Sets the owner's order of all of the list's gifts; the answer is the list's gifts in it.
export async function reorderGifts({
  token,
  listId,
  giftIds,
}: {
  token: Token;
  listId: number;
  giftIds: number[];
}): Promise<Gift[]> {
  if (!token) {
    // A result of nothing means the order was refused, and that becomes an error, so callers get
    // gifts or a failure.
    const gifts = giftHelpers.reorder(getGifstKey(listId), giftIds);
    if (!gifts) throw new Error('The order must name every gift of the list once');
    return gifts;
  }
  try {
    const page = await fetcher<Envelope<Gift>>(
      `${getGifstKey(listId)}/order`,
      { method: 'PUT', body: { giftIds } },
      token,
    );
    return page?.items ?? [];
  } catch (error) {
    errorLog('Failed to reorder gifts', error);
    throw failedWith('Failed to reorder gifts', error);
  }
}

/**
 * These hooks build a new object on each call around the same module function, so the function,
 * not the object, is the stable dependency for an effect.
 */
export const useCreateGift = () => ({ createGift });
export const useUpdateGift = () => ({ updateGift });
export const useDeleteGift = () => ({ deleteGift });
