/*
 * Shows the user's own lists, newest first, as loading, cards, error or empty. useLists supplies
 * the lists and the ways to read them again, the sync hooks supply the upload state, and listsView
 * turns all of it into one view name. The sync rows are drawn as the header of the cards, so they
 * appear only in that view.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Empty } from '../components/Empty';
import { Loading } from '../components/Loading';
import { ReadError } from '../components/ReadError';
import { OnboardingPicture2 } from '../components/pictures';
import { useLocale } from '../locales';
import { useLists } from '../operations/lists';
import { useDeviceSync, useSyncCheck } from '../operations/sync';
import type { List } from '../types/records';
import { newestFirst } from '../utils/newestFirst';
import { CardList } from './Lists/CardList';
import { Item } from './Lists/Item';
import { listsView } from './Lists/listsView';
import { SyncError, SyncItem } from './Lists/SyncRows';
import { useSharedUrlCheck } from './Lists/useSharedUrlCheck';

/**
 * These two stay outside the component so that their identity does not change between renders.
 */
const keyOf = (list: List) => String(list.id);
const renderItem = (list: List) => <Item mode="own" item={list} />;

export function Lists() {
  const { t } = useLocale();
  const { lists, loading, failed, retry: readAgain, refetch, refreshing, refresh } = useLists();
  const { syncError } = useSyncCheck();
  // The sync gets `refetch` so that it can have the lists read again. Its `retry` repeats the
  // sync, while `readAgain` above repeats only the reading.
  const { syncing, retry } = useDeviceSync(refetch);
  useSharedUrlCheck();
  // Sorted again only when `lists` is a new value, not on every render, such as when `refreshing`
  // changes.
  const sorted = useMemo(() => newestFirst(lists), [lists]);
  const view = listsView({ loading, failed, syncing, syncError, count: sorted.length });

  return (
    <View testID="Lists" style={styles.screen}>
      {view === 'loading' ? (
        <Loading />
      ) : view === 'cards' ? (
        <CardList
          testID="lists.cards"
          data={sorted}
          keyOf={keyOf}
          renderItem={renderItem}
          refreshing={refreshing}
          refresh={refresh}
          header={
            syncError ? <SyncError onRetry={() => void retry()} /> : syncing ? <SyncItem /> : null
          }
        />
      ) : view === 'error' ? (
        <ReadError
          testID="lists.error"
          action={{ copy: t('global.retry'), onPress: () => void readAgain() }}
        />
      ) : (
        <Empty
          testID="lists.empty"
          title={t('lists.emptyTitle')}
          copy={t('lists.empty')}
          image={<OnboardingPicture2 width={260} height={220} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
