// Gathers the lists and gifts kept on the device without an account, for the device sync.
import type { Envelope, Gift, List } from '../types/records';
import { convertNumberToString } from './convertNumberToString';
import { ownerOrder } from './giftOrder';
import { listsKey } from './queryKeys';
import { getObject } from './storage';
import { cacheStoreKeys, serializeSwrKey } from './swrCache';

/**
 * Dates and price go out as text, whatever form the device kept them in.
 */
export type SyncGift = Omit<Gift, 'createdAt' | 'updatedAt' | 'price'> & {
  createdAt: string;
  updatedAt: string;
  price: string | null;
};
export type SyncList = Omit<List, 'createdAt' | 'updatedAt'> & {
  createdAt: string;
  updatedAt: string;
  gifts: SyncGift[];
};

/**
 * How a key ends, once its quotes are gone, when it was stored without a token. Matching on it
 * keeps an account's cached entries out of the sync.
 */
const accountless = ',undefined,';
const unquoted = (key: string) => key.replaceAll('"', '');
/**
 * A record read back from JSON already has its dates as strings; a Date still in memory is turned
 * into the same form.
 */
const asText = (value: string | Date) => (value instanceof Date ? value.toISOString() : value);

function itemsOf<T>(companionKey: string): T[] {
  return getObject<Envelope<T>>(serializeSwrKey(companionKey))?.items ?? [];
}

/**
 * A key ending in `/lists/3/gifts,undefined,` loses both endings and gives 3. An empty id throws,
 * since Number('') would pass as 0. Text such as `abc` becomes NaN, which equals no list's id, so
 * those gifts are left out.
 */
function listIdOf(companionKey: string): number {
  const path = unquoted(companionKey).replace(accountless, '').replace('/gifts', '');
  const id = path.slice(path.lastIndexOf('/') + 1);
  if (id === '') throw new Error('Could not get the list id linked to this gift.');
  return Number(id);
}

export function localSWRCache(): SyncList[] {
  const keys = cacheStoreKeys();

  const lists = keys
    .filter((key) => unquoted(key).endsWith(listsKey + accountless))
    .flatMap((key) => itemsOf<List>(key));

  // Gifts are grouped for each key found, even when the list itself is gone; such a group is never
  // looked up below. One key without an id stops the whole gathering.
  const giftGroups = keys
    .filter((key) => unquoted(key).endsWith('/gifts' + accountless))
    .map((key) => ({
      listId: listIdOf(key),
      gifts: itemsOf<Gift>(key).map((gift) => ({
        ...gift,
        createdAt: asText(gift.createdAt),
        updatedAt: asText(gift.updatedAt),
      })),
    }));

  // A list without a gift entry gets an empty array. Only an undefined quantity becomes 1, because
  // null is a value of its own, "as many as you like". Positions are renumbered from 0, so kept
  // positions 2, 5 and none go out as 0, 1 and 2.
  return lists.map((list) => ({
    ...list,
    reservationMode: list.reservationMode ?? 'surprise',
    occasion: list.occasion ?? null,
    createdAt: asText(list.createdAt),
    updatedAt: asText(list.updatedAt),
    // Gifts kept before quantities, stars and the owner's order take their defaults; the order
    // goes as the device shows it.
    gifts: ownerOrder(giftGroups.find((group) => group.listId === list.id)?.gifts ?? []).map(
      (gift, position) => ({
        ...gift,
        price: convertNumberToString(gift.price),
        quantity: gift.quantity === undefined ? 1 : gift.quantity,
        mostWanted: gift.mostWanted ?? false,
        position,
      }),
    ),
  }));
}
