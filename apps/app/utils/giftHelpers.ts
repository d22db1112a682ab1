// Makes and edits gifts kept on the device without an account; stores nothing itself. A gift that
// breaks a record rule is refused, as the server would refuse it.
import type { Envelope, Gift, Photo } from '../types/records';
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
};

export type GiftChanges = Required<Omit<GiftFields, 'photos'>> & { id: number; photos: Photo[] };

export const giftHelpers = {
  create(fields: GiftFields): Gift {
    const { title, price, currency, photos, url, description } = checkedGift(fields);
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
    };
  },

  update(collectionUrl: string, changes: GiftChanges): Gift | undefined {
    const gifts = getObject<Envelope<Gift>>(serializeLocalKey(collectionUrl))?.items ?? [];
    const gift = gifts.find((item) => item.id === changes.id);
    if (!gift) return undefined;
    const { id: _id, ...fields } = changes;
    return { ...gift, ...checkedGift(fields), updatedAt: new Date() };
  },
};
