// A giver's shopping list: the gifts the user reserved on friends' lists, grouped by list, and
// the purchased mark they keep on each. Unreserving goes through sharing.ts.
import type { ScopedMutator } from 'swr';

import type { Envelope, Gift } from '../types/records';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import { queryKey, reservedGiftsKey } from '../utils/queryKeys';
import type { Token } from './lists';
import { useCollection } from './useCollection';

const api = () => environment.api.url;

export type ReservedGift = Gift & {
  listSharingId: string;
  listTitle: string;
  listEmoji: string;
  listColor: string;
  // The list owner's name.
  listOwner: string;
  // The units the user holds.
  myUnits: number;
  isPurchasedByMe: boolean;
  // The owner side changed or deleted the gift since it was reserved; `before`, the gift as it
  // was reserved. A removed gift still shows, from that copy.
  change?: GiftChange | null;
  // The owner marked the gift received: the reservation is done with.
  closed?: 'received' | null;
};

export type GiftChange = {
  kind: 'edited' | 'removed';
  at: string;
  before: {
    title: string;
    url: string | null;
    price: string | number | null;
    currency: string | null;
    units: number | null;
  };
};

// What the giver is told of an edit: the details as they were, where they differ from now.
export function changedDetails(gift: Gift, before: GiftChange['before']) {
  const text = (value: string | number | null | undefined) =>
    value === null || value === undefined ? '' : String(value).trim();
  const priceMoved =
    text(before.price) !== text(gift.price) || text(before.currency) !== text(gift.currency);
  const units = gift.quantity === undefined ? 1 : gift.quantity;
  return {
    title: before.title !== gift.title ? before.title : undefined,
    price: priceMoved && text(before.price) ? text(before.price) : undefined,
    currency: before.currency,
    units: before.units !== units && typeof before.units === 'number' ? before.units : undefined,
  };
}

export type ReservationGroup = {
  listSharingId: string;
  title: string;
  emoji: string;
  color: string;
  owner: string;
  gifts: ReservedGift[];
};

// One group per list, in the order of each list's newest reservation; inside a group the
// server's order (newest first) stays.
export function reservationGroups(gifts: readonly ReservedGift[]): ReservationGroup[] {
  const groups = new Map<string, ReservationGroup>();
  for (const gift of gifts) {
    const group = groups.get(gift.listSharingId) ?? {
      listSharingId: gift.listSharingId,
      title: gift.listTitle,
      emoji: gift.listEmoji,
      color: gift.listColor,
      owner: gift.listOwner,
      gifts: [],
    };
    group.gifts.push(gift);
    groups.set(gift.listSharingId, group);
  }
  return [...groups.values()];
}

// Signed out there is nothing to read: the screen asks to sign in instead.
export function useMyReservations() {
  const { token, items, error, failed, retrying, retry, refreshing, refresh } =
    useCollection<ReservedGift>(reservedGiftsKey);
  const signedIn = Boolean(token);
  return {
    signedIn,
    gifts: items ?? [],
    loading: signedIn && !items && (error === undefined || retrying),
    failed: signedIn && failed,
    retry,
    refreshing,
    refresh,
  };
}

export type MarkPurchasedArgs = {
  token: Token;
  sharingId: string;
  giftId: number;
  purchased: boolean;
};

// The server's record of the gift once the mark is stored; fails when it was not.
export async function markPurchased({
  token,
  sharingId,
  giftId,
  purchased,
}: MarkPurchasedArgs): Promise<Gift> {
  try {
    const record = await fetcher<Gift>(
      `${api()}/public/lists/${sharingId}/gifts/${giftId}/purchased`,
      { method: 'PUT', body: { purchased } },
      token,
    );
    if (!record) throw new Error('No gift in the answer');
    return record;
  } catch (error) {
    errorLog('Failed to mark gift purchased', error);
    throw new Error('Failed to mark gift purchased');
  }
}

type Page = Envelope<ReservedGift> | null | undefined;

// The answer's record takes the old one's place; the list's own members stay.
export function afterMarkPurchased(mutate: ScopedMutator, token: Token, record: Gift) {
  return mutate(
    queryKey(reservedGiftsKey, token),
    (page: Page) => ({
      ...page,
      items: (page?.items ?? []).map((gift) =>
        gift.id === record.id ? { ...gift, ...record } : gift,
      ),
    }),
    { revalidate: false },
  );
}

// Only once the server has dropped the reservation: a refused one keeps the gift shown.
export function afterUnreserveReserved(mutate: ScopedMutator, token: Token, giftId: number) {
  return mutate(
    queryKey(reservedGiftsKey, token),
    (page: Page) => ({
      ...page,
      items: (page?.items ?? []).filter((gift) => gift.id !== giftId),
    }),
    { revalidate: false },
  );
}
