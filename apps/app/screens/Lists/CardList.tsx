import type { ReactElement } from 'react';
import { Platform, RefreshControl, StyleSheet } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';

import { colors, constants } from '../../theme';
import { useColumns } from './columns';
import { useListInsets } from './topInset';

const { gap, bottomScreenOffset } = constants.layout;

// Cards that change place move there with the app's spring. Not on the web, where an animated
// card is measured before and after every update of the screen (a sheet opening over it): there
// the cards simply take their places, as a list's gift cards do.
export const cardTransition =
  Platform.OS === 'web' ? undefined : LinearTransition.springify(50).mass(0.3).stiffness(120);

export type CardListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  // True from the pull until the read it started has ended.
  refreshing: boolean;
  refresh: () => Promise<unknown>;
  header?: ReactElement | null;
  testID?: string;
};

// The scrolling cards of the lists screens, with pull to refresh and tablet columns.
export function CardList<T>({
  data,
  keyOf,
  renderItem,
  refreshing,
  refresh,
  header,
  testID,
}: CardListProps<T>) {
  const { columns, width, sideInset } = useColumns();
  const { top, refreshOffset } = useListInsets();

  return (
    <Animated.FlatList
      // A new column count draws the grid from scratch.
      key={`columns-${columns}`}
      testID={testID}
      data={data}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={({ item }) =>
        width === undefined ? (
          renderItem(item)
        ) : (
          <Animated.View layout={cardTransition} style={{ width }}>
            {renderItem(item)}
          </Animated.View>
        )
      }
      // The list's own item animation serves a single column only; cards of a grid carry theirs.
      itemLayoutAnimation={columns === 1 ? cardTransition : undefined}
      ListHeaderComponent={header}
      columnWrapperStyle={columns > 1 ? styles.columns : undefined}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop: top, paddingHorizontal: sideInset }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          progressViewOffset={refreshOffset}
          tintColor={colors.darkGrey}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: bottomScreenOffset },
  columns: { gap },
});
