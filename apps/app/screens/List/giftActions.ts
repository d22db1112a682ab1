// The choices a card of one's own list offers on a long press or its three dots.
import type { ActionSheetOption } from '../../components/wrappers/Item';
import type { MessageKey } from '../../locales';
import type { ConfirmDeleteParams, GiftFormParams } from '../../navigation/types';

export type GiftActionRoutes = {
  editGift: (params: GiftFormParams) => void;
  confirmDelete: (params: ConfirmDeleteParams) => void;
};

export function giftActions(
  t: (key: MessageKey) => string,
  routes: GiftActionRoutes,
  listId: number,
  giftId: number,
): ActionSheetOption[] {
  return [
    { copy: t('global.editGift'), onPress: () => routes.editGift({ listId, giftId }) },
    {
      copy: t('global.deleteGift'),
      destructive: true,
      onPress: () => routes.confirmDelete({ type: 'gift', gift: { listId, giftId } }),
    },
  ];
}
