// Makes and edits lists kept on the device without an account; stores nothing itself.
import type { Envelope, List } from '../types/records';
import { nextLocalId } from './localId';
import { getObject } from './storage';
import { serializeLocalKey } from './swrCache';

export type ListChanges = { id: number; title?: string; color?: string; emoji?: string };

export const listHelpers = {
  create({ title, color, emoji }: { title: string; color: string; emoji: string }): List {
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
    };
  },

  update(collectionUrl: string, { id, title, color, emoji }: ListChanges): List | undefined {
    const lists = getObject<Envelope<List>>(serializeLocalKey(collectionUrl))?.items ?? [];
    const list = lists.find((item) => item.id === id);
    if (!list) return undefined;
    return {
      ...list,
      title: title ?? list.title,
      color: color ?? list.color,
      emoji: emoji ?? list.emoji,
      updatedAt: new Date(),
    };
  },
};
