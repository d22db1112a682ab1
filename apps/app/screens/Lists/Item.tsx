/*
 * Draws one card of the lists screens: a coloured tile with the emoji, the title, and below it
 * either the answer to an invitation or the occasion, gift count and tags. The helpers of listCard
 * decide what the card says, the hooks supply its actions, and the component translates and
 * arranges the result. The translated texts serve twice, on the screen and in the row's spoken
 * label. An invitation gets no menu and no row presses.
 */
import { StyleSheet, View } from 'react-native';

import { Dots } from '../../components/Dots';
import { OccasionLine, useOccasionText } from '../../components/OccasionLine';
import { Pressable } from '../../components/Pressable';
import { groupLabel, noHint } from '../../components/wrappers/a11y';
import { Tag } from '../../components/Tag';
import { H2, P1, P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { convertColorKey } from '../../utils/colors';
import { scale } from '../../utils/scale';
import { Invitation } from './Invitation';
import type { Card } from './listCard';
import { cardTags, giftCount, isInvitation, menuEntries } from './listCard';
import { Row } from './Row';
import { useCardActions } from './useCardActions';
import { useInvitationAnswer } from './useInvitationAnswer';

export type ItemProps = Card & { testID?: string };

const { gap } = constants.layout;
const tileSide = scale(88, { max: 120 });
const emojiSize = scale(36, { max: 52 });

// A list card: the user's own list ("own") or a friend's saved list ("public").
export function Item({ testID, ...card }: ItemProps) {
  const { t } = useLocale();
  const { open, openMenu, signedIn } = useCardActions(card);
  // Called for every card, invitation or not, because hooks must run in the same order on each
  // render.
  const answer = useInvitationAnswer();
  const { item } = card;
  const invitation = isInvitation(card);
  const title = `${item.emoji} ${item.title}`;
  const count = giftCount(item.giftsCount);
  // Own lists are known by id, saved ones by sharingId. An own list with id 7 becomes listItem.7,
  // and its parts add a suffix, as in listItem.7.menu.
  const id = testID ?? `listItem.${card.mode === 'own' ? card.item.id : card.item.sharingId}`;

  // A tag carries either a finished label, used as it is, or a key with params that still needs
  // translating.
  const tags = cardTags(card, signedIn).map((tag) =>
    'label' in tag ? tag.label : t(tag.text.key, tag.text.params),
  );
  const countText = t(count.key, count.params);
  const occasion = useOccasionText(item.occasion);
  const menu = invitation ? null : (
    <Pressable
      testID={`${id}.menu`}
      onPress={openMenu}
      accessibilityRole="button"
      // The label names the list and what the menu offers.
      accessibilityLabel={`${title}: ${menuEntries(card, signedIn)
        .map((entry) => t(entry.key))
        .join(', ')}`}
      accessibilityHint={noHint}
      style={styles.menu}
    >
      <Dots />
    </Pressable>
  );

  // The spoken label joins title, occasion, count and tags with commas, and filter(Boolean) drops
  // absent parts so that no empty gap is left between them. An invitation keeps the count and tags
  // in this label although they are not drawn. The repeated check of card.mode lets answer receive
  // the item of an own list. Tag keys include the index, so two tags with the same label don't
  // collide.
  return (
    <Row
      testID={id}
      onPress={invitation ? undefined : open}
      onLongPress={invitation ? undefined : openMenu}
      accessibilityLabel={groupLabel(
        [title, occasion?.label, countText, ...tags].filter(Boolean).join(', '),
      )}
      accessibilityHint={noHint}
      aside={menu}
    >
      <View style={[styles.tile, { backgroundColor: convertColorKey(item.color).light }]}>
        <P1 style={styles.emoji}>{item.emoji}</P1>
      </View>
      <View style={styles.text}>
        <H2 color={colors.darkPurple} numberOfLines={2}>
          {item.title}
        </H2>
        {invitation && card.mode === 'own' ? (
          <Invitation testID={`${id}.invitation`} onUpdate={(state) => answer(card.item, state)} />
        ) : (
          <>
            <OccasionLine testID={`${id}.occasion`} occasion={item.occasion} style={styles.count} />
            <P2 color={colors.darkGrey} style={styles.count}>
              {countText}
            </P2>
            <View style={styles.tags}>
              {tags.map((label, index) => (
                <Tag key={`${index}:${label}`} testID={`${id}.tag`} label={label} />
              ))}
            </View>
          </>
        )}
      </View>
    </Row>
  );
}

/**
 * The emoji's line height follows its size, 65 for a size of 52, so the two must change together.
 */
const styles = StyleSheet.create({
  tile: {
    width: tileSide,
    height: tileSide,
    borderRadius: 8,
    marginRight: gap,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: emojiSize, lineHeight: emojiSize * 1.25 },
  text: { flex: 1 },
  count: { marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  menu: {
    paddingLeft: gap / 2,
    paddingRight: gap,
    paddingVertical: gap / 2,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
});
