/*
 * Turns the state held by useMyReservationsScreen into one of four views: a sign-in prompt, a
 * spinner, an error or empty message, or the reserved gifts under their lists. The component keeps
 * no state of its own. Each row receives its gift, the action under way for that gift and
 * callbacks bound to it, so a tap goes back to the hook and its result returns as new props. The
 * early returns are tried in a fixed order, and each later branch relies on what the earlier ones
 * have ruled out.
 */
import { RefreshControl, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Empty } from '../components/Empty';
import { Loading } from '../components/Loading';
import { ReadError } from '../components/ReadError';
import { Screen } from '../components/Screen';
import { H3, P2 } from '../components/Typography';
import { useLocale } from '../locales';
import { colors, constants } from '../theme';
import { BAR_MAX } from '../utils/windowLayout';
import { MyReservationsRow } from './MyReservationsRow';
import { useMyReservationsScreen } from './useMyReservationsScreen';

const { gap } = constants.layout;

// The giver's shopping list: what the user reserved on friends' lists, by list.
export function MyReservations() {
  const { t } = useLocale();
  const screen = useMyReservationsScreen();
  const { signedIn, loading, failed, groups, busy, refreshing, refresh } = screen;

  // Tested before loading and groups, so a signed-out user gets the way to sign in whatever those
  // two hold.
  if (!signedIn) {
    return (
      <View testID="MyReservations" style={styles.fill}>
        <Empty
          testID="myReservations.signedOut"
          title={t('savedLists.reservations.signedOutTitle')}
          copy={t('savedLists.reservations.signedOut')}
        />
        <Button
          testID="myReservations.signIn"
          copy={t('global.login')}
          onPress={screen.signIn}
          style={styles.signIn}
        />
      </View>
    );
  }
  // Replaces the whole screen, even if groups already has entries. A pull to refresh is shown
  // through the separate refreshing flag, in the control attached to the list below.
  if (loading) {
    return (
      <View testID="MyReservations" style={styles.fill}>
        <Loading />
      </View>
    );
  }
  // A failure is shown only when there is nothing to list: with failed set and two groups present,
  // the two groups are still drawn.
  if (groups.length === 0) {
    return (
      <View testID="MyReservations" style={styles.fill}>
        {failed ? (
          <ReadError
            testID="myReservations.error"
            action={{ copy: t('global.retry'), onPress: () => void screen.retry() }}
          />
        ) : (
          <Empty
            testID="myReservations.empty"
            title={t('savedLists.reservations.emptyTitle')}
            copy={t('savedLists.reservations.empty')}
          />
        )}
      </View>
    );
  }

  // The hook's busy map is looked up by gift id, so a row is told only of its own action and an
  // idle gift gets undefined.
  return (
    <Screen
      testID="MyReservations"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={colors.darkGrey}
        />
      }
    >
      <View style={styles.column}>
        {groups.map((group) => (
          <View
            key={group.listSharingId}
            testID={`myReservations.list.${group.listSharingId}`}
            style={styles.group}
          >
            <H3 level={2}>{`${group.emoji} ${group.title}`}</H3>
            <P2 color={colors.darkGrey} style={styles.owner}>
              {t('savedLists.reservations.owner', { owner: group.owner })}
            </P2>
            {group.gifts.map((gift) => (
              <MyReservationsRow
                key={gift.id}
                gift={gift}
                busy={busy[gift.id]}
                onOpen={() => screen.openGift(gift)}
                onTogglePurchased={() => void screen.togglePurchased(gift)}
                onUnreserve={() => void screen.unreserve(gift)}
              />
            ))}
          </View>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  signIn: { marginHorizontal: gap * 2, marginBottom: gap * 3 },
  // A readable column on a wide window, as the bars are.
  column: { width: '100%', maxWidth: BAR_MAX, alignSelf: 'center' },
  group: { marginBottom: gap },
  owner: { marginBottom: gap / 2 },
});
