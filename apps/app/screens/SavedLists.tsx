/*
 * Shows the lists from useSavedLists as cards, with a link to the user's reservations. One of four
 * bodies is drawn, tested in this order: loading, cards, read error, empty. While there are no
 * lists the link stands above the body; with cards it becomes their header and scrolls as part of
 * them.
 */
import { StyleSheet, View } from 'react-native';

import { Empty } from '../components/Empty';
import { Loading } from '../components/Loading';
import { ReadError } from '../components/ReadError';
import { OnboardingPicture4 } from '../components/pictures';
import { useLocale } from '../locales';
import { useSavedLists } from '../operations/sharing';
import { constants } from '../theme';
import type { SharedList } from '../types/records';
import { CardList } from './Lists/CardList';
import { useListInsets } from './Lists/topInset';
import { Item } from './Lists/Item';
import { useSharedUrlCheck } from './Lists/useSharedUrlCheck';
import { MyReservationsLink } from './MyReservationsLink';

/**
 * Kept outside the component, like renderItem, so both stay the same function from one render to
 * the next.
 */
const keyOf = (list: SharedList) => list.sharingId;
const renderItem = (list: SharedList) => <Item mode="public" item={list} />;

// Friends' lists the user saved from a link, in the server's order, below the way to what the
// user reserved.
export function SavedLists() {
  const { t } = useLocale();
  const { lists, loading, failed, retry, refreshing, refresh } = useSavedLists();
  // Pads only the link that stands outside the cards.
  const { top } = useListInsets();
  useSharedUrlCheck();
  const link = <MyReservationsLink />;

  // Lists are tested before failed, so a refresh that fails with three lists at hand still shows
  // three cards. The error with its retry needs an empty result, and Empty needs one that did not
  // fail.
  return (
    <View testID="SavedLists" style={styles.screen}>
      {lists.length > 0 ? null : <View style={[styles.link, { paddingTop: top }]}>{link}</View>}
      {loading ? (
        <Loading />
      ) : lists.length > 0 ? (
        <CardList
          testID="savedLists.cards"
          data={lists}
          keyOf={keyOf}
          renderItem={renderItem}
          header={link}
          refreshing={refreshing}
          refresh={refresh}
        />
      ) : failed ? (
        <ReadError
          testID="savedLists.error"
          action={{ copy: t('global.retry'), onPress: () => void retry() }}
        />
      ) : (
        <Empty
          testID="savedLists.empty"
          title={t('savedLists.emptyTitle')}
          copy={t('savedLists.empty')}
          image={<OnboardingPicture4 width={260} height={220} style={styles.picture} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  link: { paddingHorizontal: constants.layout.gap },
  picture: { transform: [{ translateX: 100 }] },
});
