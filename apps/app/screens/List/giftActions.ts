// The choices a card of one's own list offers on a long press or its three dots.
import type { ActionSheetOption } from '../../components/wrappers/Item';
import type { MessageKey } from '../../locales';
import type { ConfirmDeleteParams, GiftFormParams } from '../../navigation/types';

export type GiftActionRoutes = {
  editGift: (params: GiftFormParams) => void;
  confirmDelete: (params: ConfirmDeleteParams) => void;
};

// Moves in the owner's order, offered only where the gift can go that way.
export type GiftMoves = { up?: () => void; down?: () => void };

export function giftActions(
  t: (key: MessageKey) => string,
  routes: GiftActionRoutes,
  listId: number,
  giftId: number,
  moves: GiftMoves = {},
): ActionSheetOption[] {
  return [
    { copy: t('global.editGift'), onPress: () => routes.editGift({ listId, giftId }) },
    ...(moves.up ? [{ copy: t('list.moveUp'), onPress: moves.up }] : []),
    ...(moves.down ? [{ copy: t('list.moveDown'), onPress: moves.down }] : []),
    {
      copy: t('global.deleteGift'),
      destructive: true,
      onPress: () => routes.confirmDelete({ type: 'gift', gift: { listId, giftId } }),
    },
  ];
}
