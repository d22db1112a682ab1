// Makes and edits lists kept on the device without an account; stores nothing itself. A list that
// breaks a record rule is refused, as the server would refuse it.
import type { Envelope, List, Occasion, ReservationMode } from '../types/records';
import { nextLocalId } from './localId';
import { checkedList, checkedOccasion } from './recordRules';
import { getObject } from './storage';
import { serializeLocalKey } from './swrCache';

export type ListChanges = {
  id: number;
  title?: string;
  color?: string;
  emoji?: string;
  reservationMode?: ReservationMode;
  // null takes the occasion away; left out keeps it.
  occasion?: Occasion | null;
};

export const listHelpers = {
  create(fields: {
    title: string;
    color: string;
    emoji: string;
    reservationMode?: ReservationMode;
    occasion?: Occasion | null;
  }): List {
    const { title, color, emoji } = checkedList(fields);
    const occasion = checkedOccasion(fields.occasion);
    const now = new Date();
    return {
      id: nextLocalId(now.getTime()),
      title,
      color,
      emoji,
      createdAt: now,
      updatedAt: now,
      sharingUrl: '',
      sharingId: '',
      isOwner: true,
      owner: null,
      collaborationMetadata: null,
      collaborators: [],
      giftsCount: 0,
      reservationMode: fields.reservationMode ?? 'surprise',
      occasion,
    };
  },

  update(
    collectionUrl: string,
    { id, title, color, emoji, reservationMode, occasion }: ListChanges,
  ): List | undefined {
    const lists = getObject<Envelope<List>>(serializeLocalKey(collectionUrl))?.items ?? [];
    const list = lists.find((item) => item.id === id);
    if (!list) return undefined;
    const checked = checkedList({
      title: title ?? list.title,
      color: color ?? list.color,
      emoji: emoji ?? list.emoji,
    });
    const kept = checkedOccasion(occasion === undefined ? list.occasion : occasion);
    return {
      ...list,
      ...checked,
      occasion: kept,
      reservationMode: reservationMode ?? list.reservationMode ?? 'surprise',
      updatedAt: new Date(),
    };
  },
};
