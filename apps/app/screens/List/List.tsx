import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Empty } from '../../components/Empty';
import { Loading } from '../../components/Loading';
import { ReadError } from '../../components/ReadError';
import { useLocale } from '../../locales';
import type { ListsStackParamList } from '../../navigation/types';
import { constants } from '../../theme';
import { giftRows } from './giftGrid';
import { GiftRow } from './GiftRow';
import { gridWindow } from './gridWindow';
import { useGrid } from './useGrid';
import { useGridInsets } from './useGridInsets';
import { useListScreen } from './useListScreen';

const { bottomScreenOffset } = constants.layout;

type Props = NativeStackScreenProps<ListsStackParamList, 'List'>;

export function List({ route }: Props) {
  const { t } = useLocale();
  const { listId, title } = route.params;
  const { state, gifts, refreshing, refresh, readAgain, openGift, move } = useListScreen(
    listId,
    title,
  );
  const { columns, sideInset } = useGrid();
  const { contentTop, refreshOffset } = useGridInsets();
  const rows = useMemo(() => giftRows(gifts, columns), [gifts, columns]);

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
          data={rows}
          keyExtractor={(row) => String(row[0].id)}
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
          renderItem={({ item, index }) => (
            <GiftRow
              gifts={item}
              first={index * columns}
              listId={listId}
              onPress={openGift}
              order={{ count: gifts.length, columns, move }}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: bottomScreenOffset },
});
