// The gift card of the list screens; read-only and without actions on a shared list.
import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dots } from '../../components/Dots';
import { LinkIcon, StarIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { Tag } from '../../components/Tag';
import { groupLabel, noHint } from '../../components/wrappers/a11y';
import { H3, P1, P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { Gift } from '../../types/records';
import { randomColor } from '../../utils/colors';
import { formatPrice } from '../../utils/formatPrice';
import { openLink, webAddress } from '../../utils/openLink';
import { MovableCard } from './MovableCard';
import { giftActions } from './giftActions';
import { cardMarginRight, drawablePhotos, hasPrice } from './giftGrid';
import { GiftPictures } from './GiftPictures';
import { useGrid } from './useGrid';

const { gap } = constants.layout;

// How a card of one's own list moves in the owner's order: `count` cards in `columns` columns.
export type CardOrder = {
  count: number;
  columns: number;
  // Settles true once the new order is stored.
  move: (gift: Gift, steps: number) => Promise<boolean>;
};

export type ItemProps = {
  index: number;
  gift: Gift;
  // Absent on a shared list: such cards have no actions.
  listId?: number;
  readonly?: boolean;
  onPress: (gift: Gift) => void;
  order?: CardOrder;
  // A shared list only: what a giver reads of the gift's units ("2 of 3 still wanted").
  note?: string | null;
};

// What a card of one's own list says of the units asked for; one goes without saying.
function askedText(gift: Gift, t: ReturnType<typeof useLocale>['t']): string | null {
  if (gift.quantity === null) return t('giftForm.unlimited');
  if (gift.quantity === undefined || gift.quantity <= 1) return null;
  return t('list.quantity', { count: gift.quantity });
}

function GiftCard({ index, gift, listId, readonly = false, onPress, order, note }: ItemProps) {
  const { t } = useLocale();
  const navigation = useNavigation();
  const { shape, cardWidth } = useGrid();
  const pair = randomColor(gift.id);
  const photos = drawablePhotos(gift);
  const hasActions = !readonly && listId !== undefined;
  // The menu button is placed from the card's foot by sizes alone: in the browser a view that
  // only moves (a picture area growing above it) reports no new layout, so a measured top would
  // go stale when the photos change.
  const [titleHeight, setTitleHeight] = useState<number | null>(null);
  const [belowTitle, setBelowTitle] = useState(0);

  const ordered = hasActions ? order : undefined;
  const moves = ordered
    ? {
        up: index > 0 ? () => ordered.move(gift, -1) : undefined,
        down: index < ordered.count - 1 ? () => ordered.move(gift, 1) : undefined,
      }
    : undefined;
  const openActions = hasActions
    ? () =>
        navigation.navigate('ActionSheet', {
          options: giftActions(
            t,
            {
              editGift: (params) => navigation.navigate('GiftForm', params),
              confirmDelete: (params) => navigation.navigate('ConfirmDelete', params),
            },
            listId,
            gift.id,
            moves,
          ),
        })
    : undefined;

  const price = hasPrice(gift.price) ? formatPrice(String(gift.price), gift.currency) : null;
  // The owner side sees the number asked for and, where the list's way tells it, "taken".
  const asked = hasActions ? askedText(gift, t) : null;
  const taken = hasActions && gift.isTaken ? t('list.taken') : null;
  const star = gift.mostWanted ? t('giftForm.mostWanted') : null;
  const label = giftCardLabel(gift, price, [
    star,
    asked,
    note ?? null,
    taken,
    gift.isReservedByMe ? t('global.reservedByYouTag') : null,
  ]);

  return (
    // The card's press, its link and its menu are siblings, so a screen reader and the keyboard
    // reach each of them; the two small buttons are laid over the card.
    <MovableCard
      testID={`gift.${gift.id}`}
      style={[styles.card, { width: cardWidth, marginRight: cardMarginRight(index, gap, shape) }]}
      gift={gift}
      index={index}
      order={ordered}
    >
      <Pressable
        testID={`gift.${gift.id}.open`}
        onPress={() => onPress(gift)}
        onLongPress={openActions}
        accessibilityRole="button"
        accessibilityLabel={groupLabel(label)}
        // A tap on one's own list edits the gift; on a shared list it opens it.
        accessibilityHint={hasActions ? t('global.editGift') : noHint}
        style={styles.press}
      >
        <GiftPictures photos={photos} colors={pair} width={cardWidth} fill={shape.tablet} />
        <View style={styles.text}>
          <View style={styles.tagRow}>
            {star ? (
              <StarIcon
                testID={`gift.${gift.id}.star`}
                active
                size={20}
                color={colors.pink}
                style={styles.star}
              />
            ) : null}
            {taken ? (
              <Tag testID={`gift.${gift.id}.taken`} label={taken} style={styles.tag} />
            ) : null}
            {gift.isReservedByMe ? (
              <Tag label={t('global.reservedByYouTag')} variant="primary" style={styles.tag} />
            ) : null}
          </View>
          <View
            style={styles.titleRow}
            // Only the menu button needs these; each measure costs the browser a layout pass.
            onLayout={
              hasActions ? (event) => setTitleHeight(event.nativeEvent.layout.height) : undefined
            }
          >
            <H3 testID={`gift.${gift.id}.title`} style={styles.title}>
              {gift.title}
            </H3>
          </View>
          <View
            onLayout={
              hasActions ? (event) => setBelowTitle(event.nativeEvent.layout.height) : undefined
            }
          >
            {gift.description ? (
              <P1 numberOfLines={3} style={styles.description}>
                {gift.description}
              </P1>
            ) : null}
            {price ? <P1 style={styles.price}>{price}</P1> : null}
            {asked ? (
              <P2 testID={`gift.${gift.id}.asked`} style={styles.asked}>
                {asked}
              </P2>
            ) : null}
            {note ? (
              <P2 testID={`gift.${gift.id}.units`} style={styles.asked}>
                {note}
              </P2>
            ) : null}
          </View>
        </View>
      </Pressable>
      {gift.url ? (
        <Pressable
          testID={`gift.${gift.id}.link`}
          onPress={() => void openLink(webAddress(gift.url ?? ''))}
          accessibilityRole="link"
          accessibilityLabel={t('a11y.openGiftLink', { title: gift.title })}
          accessibilityHint={noHint}
          style={styles.link}
        >
          <LinkIcon size={16} color={colors.black} />
        </Pressable>
      ) : null}
      {openActions ? (
        <Pressable
          testID={`gift.${gift.id}.actions`}
          onPress={openActions}
          accessibilityRole="button"
          accessibilityLabel={`${gift.title}: ${t('global.editGift')}, ${t('global.deleteGift')}`}
          accessibilityHint={noHint}
          // Centred on the title's row: the text block ends the card, so the row sits the block's
          // bottom padding and whatever follows the title above the card's foot.
          style={[
            styles.dots,
            { bottom: TEXT_PADDING + belowTitle, height: titleHeight ?? undefined },
          ]}
        >
          <Dots />
        </Pressable>
      ) : null}
    </MovableCard>
  );
}

// What a screen reader says for a card: everything the card shows, in reading order.
export function giftCardLabel(
  gift: Pick<Gift, 'title' | 'description'>,
  price: string | null,
  marks: readonly (string | null)[],
): string {
  return [gift.title, price, ...marks, gift.description]
    .filter((part): part is string => Boolean(part && part.trim()))
    .join(', ');
}

// Drawn again only when one of its inputs changes.
export const Item = memo(GiftCard);

const LINK_SIZE = 32;
const TEXT_PADDING = 24;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: gap,
    marginBottom: gap,
    overflow: 'hidden',
    // Cards of one row share its height.
    flexGrow: 1,
  },
  link: {
    position: 'absolute',
    top: gap,
    right: gap,
    zIndex: 1,
    width: LINK_SIZE,
    height: LINK_SIZE,
    borderRadius: LINK_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  press: { flexGrow: 1 },
  text: { marginTop: 'auto', paddingHorizontal: gap, paddingVertical: TEXT_PADDING },
  tagRow: { marginBottom: 15, flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { marginTop: 0 },
  star: { marginRight: 2 },
  asked: { marginTop: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, paddingRight: 25 },
  dots: {
    position: 'absolute',
    right: gap - 4,
    paddingHorizontal: 4,
    justifyContent: 'center',
    zIndex: 1,
  },
  description: { marginTop: 10 },
  price: { marginTop: 5 },
});
