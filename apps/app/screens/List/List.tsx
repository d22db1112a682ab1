/*
 * Shows the gifts of one's own list as a grid of rows, with the received gifts in a second block
 * below. useListScreen supplies the state, the two gift arrays and the handlers; gridItems
 * flattens the arrays into one sequence of rows and a heading, which a single FlatList scrolls and
 * virtualises. The column count from useGrid shapes the rows, keys the list and goes to the cards
 * for moving, so all three must use the same value.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Empty } from '../../components/Empty';
import { Loading } from '../../components/Loading';
import { ReadError } from '../../components/ReadError';
import { useLocale } from '../../locales';
import type { ListsStackParamList } from '../../navigation/types';
import { constants } from '../../theme';
import type { Gift } from '../../types/records';
import { AfterTheDay } from './AfterTheDay';
import { giftRows } from './giftGrid';
import { GiftRow } from './GiftRow';
import { gridWindow } from './gridWindow';
import { SectionHeader } from './SectionHeader';
import { useGrid } from './useGrid';
import { useGridInsets } from './useGridInsets';
import { useListScreen } from './useListScreen';

const { bottomScreenOffset } = constants.layout;

type Props = NativeStackScreenProps<ListsStackParamList, 'List'>;

// The grid's rows, then the received gifts' under their heading.
type GridItem =
  { kind: 'gifts'; gifts: Gift[]; first: number; received: boolean } | { kind: 'receivedHeading' };

/**
 * With 3 columns, 5 wanted and 2 received gifts become four items: wanted rows with `first` 0 and
 * 3, the heading, then a received row with `first` 0.
 */
function gridItems(wanted: Gift[], received: Gift[], columns: number): GridItem[] {
  // `first` is right only while every row but the last is full. It counts within its own block,
  // since a card's index there decides its margin and whether it can still move up or down.
  const rowsOf = (gifts: Gift[], isReceived: boolean) =>
    giftRows(gifts, columns).map((row, index): GridItem => ({
      kind: 'gifts',
      gifts: row,
      first: index * columns,
      received: isReceived,
    }));
  if (received.length === 0) return rowsOf(wanted, false);
  // There is at most one heading, so its `kind` can serve as its list key; rows are keyed by their
  // first gift's id. With nothing wanted the heading simply comes first.
  return [...rowsOf(wanted, false), { kind: 'receivedHeading' }, ...rowsOf(received, true)];
}

export function List({ route }: Props) {
  const { t } = useLocale();
  const { listId, title } = route.params;
  const screen = useListScreen(listId, title);
  const { state, gifts, received, refreshing, refresh, readAgain, openGift, move } = screen;
  const { columns, sideInset } = useGrid();
  const { contentTop, refreshOffset } = useGridInsets();
  // Keeps the same array between renders that change none of the three inputs, so the FlatList
  // does not take each render for new data.
  const items = useMemo(() => gridItems(gifts, received, columns), [gifts, received, columns]);

  // Moving covers the wanted gifts only: `count` is `gifts.length`, so with 5 wanted gifts the
  // card at index 4 has no step down into the received block. Received rows get no `order` but
  // still get `listId`, which keeps their edit and delete menu.
  return (
    <View testID="List" style={styles.screen}>
      {state === 'loading' ? (
        <Loading />
      ) : state === 'error' ? (
        <ReadError
          testID="list.error"
          action={{ copy: t('global.retry'), onPress: () => void readAgain() }}
        />
      ) : state === 'empty' ? (
        <Empty copy={t('list.empty')} />
      ) : (
        <FlatList
          // A new column count needs a new grid.
          key={columns}
          testID="list.grid"
          data={items}
          keyExtractor={(item) => (item.kind === 'gifts' ? String(item.gifts[0].id) : item.kind)}
          {...gridWindow}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.content,
            { paddingTop: contentTop, paddingHorizontal: sideInset },
          ]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              progressViewOffset={refreshOffset}
            />
          }
          ListHeaderComponent={
            screen.dayPassed ? (
              <AfterTheDay onMarkReceived={screen.markReceived} onStartAgain={screen.startAgain} />
            ) : null
          }
          renderItem={({ item }) =>
            item.kind === 'receivedHeading' ? (
              <SectionHeader testID="list.received" title={t('afterTheDay.received')} expanded />
            ) : (
              <GiftRow
                gifts={item.gifts}
                first={item.first}
                listId={listId}
                onPress={openGift}
                order={item.received ? undefined : { count: gifts.length, columns, move }}
                testID={item.received ? 'list.receivedRow' : undefined}
              />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * `flex: 1` bounds the grid's height to the screen; without a bounded height a FlatList cannot
 * tell which rows are out of sight.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: bottomScreenOffset },
});
