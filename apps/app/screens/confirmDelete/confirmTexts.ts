import type { MessageKey } from '../../locales';
import type { ConfirmDeleteParams } from '../../navigation/types';

export type ConfirmTexts = { title: MessageKey; description: MessageKey; action: MessageKey };

const texts: Record<ConfirmDeleteParams['type'], ConfirmTexts> = {
  list: {
    title: 'confirmDelete.list.title',
    description: 'confirmDelete.list.description',
    action: 'global.delete',
  },
  savedList: {
    title: 'confirmRemove.list.title',
    description: 'confirmRemove.list.description',
    action: 'confirmRemove.list.action',
  },
  gift: {
    title: 'confirmDelete.gift.title',
    description: 'confirmDelete.gift.description',
    action: 'global.delete',
  },
  account: {
    title: 'confirmDelete.account.title',
    description: 'confirmDelete.account.description',
    action: 'global.delete',
  },
};

export const confirmTexts = (type: ConfirmDeleteParams['type']) => texts[type];
