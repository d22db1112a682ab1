// One row of gift cards in a grid; rows rather than cards are what the lists virtualise.
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { Gift } from '../../types/records';
import { cardLayout } from './cardLayout';
import type { CardOrder } from './Item';
import { Item } from './Item';

export type GiftRowProps = {
  gifts: readonly Gift[];
  // Position of the row's first card in its grid or section.
  first: number;
  listId?: number;
  readonly?: boolean;
  onPress: (gift: Gift) => void;
  // One's own list only: the owner's order can be changed from the cards.
  order?: CardOrder;
  // A shared list only: each card's line about its units, for givers.
  noteFor?: (gift: Gift) => string | null;
  testID?: string;
};

// On the web every animated cell is measured on each update, which makes a long grid stutter;
// there the cards simply take their places.
const Cell = Platform.OS === 'web' ? View : Animated.View;
const cellLayout = Platform.OS === 'web' ? undefined : cardLayout;

function Row({ gifts, first, listId, readonly, onPress, order, noteFor, testID }: GiftRowProps) {
  return (
    <View testID={testID} style={styles.row}>
      {gifts.map((gift, i) => (
        <Cell key={gift.id} layout={cellLayout}>
          <Item
            index={first + i}
            gift={gift}
            listId={listId}
            readonly={readonly}
            onPress={onPress}
            order={order}
            note={noteFor?.(gift)}
          />
        </Cell>
      ))}
    </View>
  );
}

export const GiftRow = memo(Row);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
