// The gift card of the list screens; read-only and without actions on a shared list.
import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dots } from '../../components/Dots';
import { LinkIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { Tag } from '../../components/Tag';
import { groupLabel, noHint } from '../../components/wrappers/a11y';
import { H3, P1 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { Gift } from '../../types/records';
import { randomColor } from '../../utils/colors';
import { formatPrice } from '../../utils/formatPrice';
import { openLink, webAddress } from '../../utils/openLink';
import { giftActions } from './giftActions';
import { cardMarginRight, drawablePhotos, hasPrice } from './giftGrid';
import { GiftPictures } from './GiftPictures';
import { useGrid } from './useGrid';

const { gap } = constants.layout;

export type ItemProps = {
  index: number;
  gift: Gift;
  // Absent on a shared list: such cards have no actions.
  listId?: number;
  readonly?: boolean;
  onPress: (gift: Gift) => void;
};

function GiftCard({ index, gift, listId, readonly = false, onPress }: ItemProps) {
  const { t } = useLocale();
  const navigation = useNavigation();
  const { shape, cardWidth } = useGrid();
  const pair = randomColor(gift.id);
  const photos = drawablePhotos(gift);
  const hasActions = !readonly && listId !== undefined;
  const [textTop, setTextTop] = useState<number | null>(null);
  const [titleRow, setTitleRow] = useState<{ y: number; height: number } | null>(null);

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
          ),
        })
    : undefined;

  const price = hasPrice(gift.price) ? formatPrice(String(gift.price), gift.currency) : null;
  const label = giftCardLabel(
    gift,
    price,
    gift.isReservedByMe ? t('global.reservedByYouTag') : null,
  );

  return (
    // The card's press, its link and its menu are siblings, so a screen reader and the keyboard
    // reach each of them; the two small buttons are laid over the card.
    <View
      testID={`gift.${gift.id}`}
      style={[styles.card, { width: cardWidth, marginRight: cardMarginRight(index, gap, shape) }]}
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
        <View
          style={styles.text}
          // Only the menu button needs these; each measure costs the browser a layout pass.
          onLayout={
            hasActions
              ? (event) => {
                  const { y } = event.nativeEvent.layout;
                  setTextTop((now) => (now === y ? now : y));
                }
              : undefined
          }
        >
          <View style={styles.tagRow}>
            {gift.isReservedByMe ? (
              <Tag label={t('global.reservedByYouTag')} variant="primary" style={styles.tag} />
            ) : null}
          </View>
          <View
            style={styles.titleRow}
            onLayout={
              hasActions
                ? (event) => {
                    const { y, height } = event.nativeEvent.layout;
                    setTitleRow((now) =>
                      now && now.y === y && now.height === height ? now : { y, height },
                    );
                  }
                : undefined
            }
          >
            <H3 style={styles.title}>{gift.title}</H3>
          </View>
          {gift.description ? (
            <P1 numberOfLines={3} style={styles.description}>
              {gift.description}
            </P1>
          ) : null}
          {price ? <P1 style={styles.price}>{price}</P1> : null}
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
          // Centred on the title's row, measured once the card is laid out.
          style={[
            styles.dots,
            titleRow && textTop !== null
              ? { top: textTop + titleRow.y, height: titleRow.height }
              : styles.dotsUnmeasured,
          ]}
        >
          <Dots />
        </Pressable>
      ) : null}
    </View>
  );
}

// What a screen reader says for a card: everything the card shows, in reading order.
export function giftCardLabel(
  gift: Pick<Gift, 'title' | 'description'>,
  price: string | null,
  reservedTag: string | null,
): string {
  return [gift.title, price, reservedTag, gift.description]
    .filter((part): part is string => Boolean(part && part.trim()))
    .join(', ');
}

// Drawn again only when one of its inputs changes.
export const Item = memo(GiftCard);

const LINK_SIZE = 32;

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
  text: { marginTop: 'auto', paddingHorizontal: gap, paddingVertical: 24 },
  tagRow: { marginBottom: 15 },
  tag: { marginTop: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, paddingRight: 25 },
  dots: {
    position: 'absolute',
    right: gap - 4,
    paddingHorizontal: 4,
    justifyContent: 'center',
    zIndex: 1,
  },
  dotsUnmeasured: { bottom: 24 },
  description: { marginTop: 10 },
  price: { marginTop: 5 },
});
