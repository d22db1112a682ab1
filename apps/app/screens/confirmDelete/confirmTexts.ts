/*
 * Looks up, for each kind of thing that can be deleted or removed, the locale keys of its
 * confirmation and the key of its failure message. Only keys are held here, so the texts still
 * have to be translated where they are shown.
 */
import type { FailureKey } from '../../components/useFailureToast';
import type { MessageKey } from '../../locales';
import type { ConfirmDeleteParams } from '../../navigation/types';

export type ConfirmTexts = {
  title: MessageKey;
  description: MessageKey;
  action: MessageKey;
  failure: FailureKey;
};

/**
 * Keyed by the params' own `type` union, so a kind added there fails to compile until it has texts
 * here.
 */
const texts: Record<ConfirmDeleteParams['type'], ConfirmTexts> = {
  list: {
    title: 'confirmDelete.list.title',
    description: 'confirmDelete.list.description',
    action: 'global.delete',
    failure: 'failure.deleteList',
  },
  savedList: {
    title: 'confirmRemove.list.title',
    description: 'confirmRemove.list.description',
    action: 'confirmRemove.list.action',
    failure: 'failure.removeSavedList',
  },
  gift: {
    title: 'confirmDelete.gift.title',
    description: 'confirmDelete.gift.description',
    action: 'global.delete',
    failure: 'failure.deleteGift',
  },
  account: {
    title: 'confirmDelete.account.title',
    description: 'confirmDelete.account.description',
    action: 'global.delete',
    failure: 'failure.deleteAccount',
  },
};

export const confirmTexts = (type: ConfirmDeleteParams['type']) => texts[type];
