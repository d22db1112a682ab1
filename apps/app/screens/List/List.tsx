import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Empty } from '../../components/Empty';
import { Loading } from '../../components/Loading';
import { ReadError } from '../../components/ReadError';
import { useLocale } from '../../locales';
import type { ListsStackParamList } from '../../navigation/types';
import { constants } from '../../theme';
import { cardLayout } from './cardLayout';
import { Item } from './Item';
import { useGrid } from './useGrid';
import { useGridInsets } from './useGridInsets';
import { useListScreen } from './useListScreen';

const { gap, bottomScreenOffset } = constants.layout;

type Props = NativeStackScreenProps<ListsStackParamList, 'List'>;

export function List({ route }: Props) {
  const { t } = useLocale();
  const { listId } = route.params;
  const { state, gifts, refreshing, refresh, readAgain, openGift } = useListScreen(listId);
  const { columns } = useGrid();
  const { contentTop, refreshOffset } = useGridInsets();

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
          data={gifts}
          numColumns={columns}
          keyExtractor={(gift) => String(gift.id)}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.content, { paddingTop: contentTop }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              progressViewOffset={refreshOffset}
            />
          }
          renderItem={({ item, index }) => (
            <Animated.View layout={cardLayout}>
              <Item index={index} gift={item} listId={listId} onPress={openGift} />
            </Animated.View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: gap, paddingBottom: bottomScreenOffset },
});
