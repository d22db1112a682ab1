// Makes and edits gifts kept on the device without an account; stores nothing itself. A gift that
// breaks a record rule is refused, as the server would refuse it.
import type { Envelope, Gift, Photo } from '../types/records';
import { firstPosition, namesEveryGift, placedInOrder } from './giftOrder';
import { nextLocalId } from './localId';
import { checkedGift } from './recordRules';
import { getObject } from './storage';
import { serializeLocalKey } from './swrCache';

export type GiftFields = {
  title: string;
  price?: string | number | null;
  currency?: string | null;
  photos?: Photo[] | null;
  url?: string | null;
  description?: string | null;
  quantity?: number | null;
  mostWanted?: boolean;
};

export type GiftChanges = Required<Omit<GiftFields, 'photos' | 'quantity' | 'mostWanted'>> &
  Pick<GiftFields, 'quantity' | 'mostWanted'> & { id: number; photos: Photo[] };

const giftsAt = (collectionUrl: string) =>
  getObject<Envelope<Gift>>(serializeLocalKey(collectionUrl))?.items ?? [];

export const giftHelpers = {
  // A new gift goes first in the owner's order of the list at `collectionUrl`.
  create(fields: GiftFields, collectionUrl?: string): Gift {
    const { title, price, currency, photos, url, description, quantity, mostWanted } =
      checkedGift(fields);
    const now = new Date();
    return {
      id: nextLocalId(now.getTime()),
      title,
      createdAt: now,
      updatedAt: now,
      price,
      currency,
      url,
      description,
      photos,
      quantity,
      mostWanted,
      position: firstPosition(collectionUrl ? giftsAt(collectionUrl) : []),
    };
  },

  // A change that leaves out the quantity or the star keeps what the gift had.
  update(collectionUrl: string, changes: GiftChanges): Gift | undefined {
    const gift = giftsAt(collectionUrl).find((item) => item.id === changes.id);
    if (!gift) return undefined;
    const { id: _id, ...fields } = changes;
    const checked = checkedGift({
      ...fields,
      // Null is "as many as you like", so only a missing quantity falls back.
      quantity: fields.quantity !== undefined ? fields.quantity : gift.quantity,
      mostWanted: fields.mostWanted ?? gift.mostWanted ?? false,
    });
    return { ...gift, ...checked, updatedAt: new Date() };
  },

  // The list's gifts in the new order, or undefined when the ids are not exactly its gifts.
  reorder(collectionUrl: string, giftIds: readonly number[]): Gift[] | undefined {
    const gifts = giftsAt(collectionUrl);
    return namesEveryGift(gifts, giftIds) ? placedInOrder(gifts, giftIds) : undefined;
  },
};
