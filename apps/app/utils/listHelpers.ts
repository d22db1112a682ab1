// Makes and edits lists kept on the device without an account; stores nothing itself. A list that
// breaks a record rule is refused, as the server would refuse it.
import type { Envelope, List, ReservationMode } from '../types/records';
import { nextLocalId } from './localId';
import { checkedList } from './recordRules';
import { getObject } from './storage';
import { serializeLocalKey } from './swrCache';

export type ListChanges = {
  id: number;
  title?: string;
  color?: string;
  emoji?: string;
  reservationMode?: ReservationMode;
};

export const listHelpers = {
  create(fields: {
    title: string;
    color: string;
    emoji: string;
    reservationMode?: ReservationMode;
  }): List {
    const { title, color, emoji } = checkedList(fields);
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
    };
  },

  update(
    collectionUrl: string,
    { id, title, color, emoji, reservationMode }: ListChanges,
  ): List | undefined {
    const lists = getObject<Envelope<List>>(serializeLocalKey(collectionUrl))?.items ?? [];
    const list = lists.find((item) => item.id === id);
    if (!list) return undefined;
    const checked = checkedList({
      title: title ?? list.title,
      color: color ?? list.color,
      emoji: emoji ?? list.emoji,
    });
    return {
      ...list,
      ...checked,
      reservationMode: reservationMode ?? list.reservationMode ?? 'surprise',
      updatedAt: new Date(),
    };
  },
};
