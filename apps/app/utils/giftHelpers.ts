// Makes and edits gifts kept on the device without an account; stores nothing itself.
import type { Envelope, Gift, Photo } from '../types/records';
import { nextLocalId } from './localId';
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
  create({ title, price, currency, photos, url, description }: GiftFields): Gift {
    const now = new Date();
    return {
      id: nextLocalId(now.getTime()),
      title,
      createdAt: now,
      updatedAt: now,
      price: price ?? null,
      currency: currency ?? null,
      url: url ?? null,
      description: description ?? null,
      photos: photos ?? [],
    };
  },

  update(collectionUrl: string, changes: GiftChanges): Gift | undefined {
    const gifts = getObject<Envelope<Gift>>(serializeLocalKey(collectionUrl))?.items ?? [];
    const gift = gifts.find((item) => item.id === changes.id);
    if (!gift) return undefined;
    const { id: _id, title, photos, description, price, currency, url } = changes;
    return { ...gift, title, photos, description, price, currency, url, updatedAt: new Date() };
  },
};
