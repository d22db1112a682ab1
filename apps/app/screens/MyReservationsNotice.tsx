// What happened to a reserved gift since it was reserved, as its giver is told: changed by the
// list's owner (with what it was), removed from the list, or received.
import { StyleSheet, View } from 'react-native';

import { B1, P2 } from '../components/Typography';
import { useLocale } from '../locales';
import type { ReservedGift } from '../operations/reservations';
import { changedDetails } from '../operations/reservations';
import { colors, constants } from '../theme';
import { formatPrice } from '../utils/formatPrice';

const { gap } = constants.layout;

/**
 * Picks at most one notice, and the order decides which: a received gift gets the thanks even if
 * it also carries a change. A gift with neither renders nothing, so the row can include this
 * component without a test of its own.
 */
export function MyReservationsNotice({ gift }: { gift: ReservedGift }) {
  const { t } = useLocale();
  const testID = `reservation.${gift.id}`;

  if (gift.closed === 'received') {
    return (
      <View testID={`${testID}.received`} style={[styles.notice, styles.thanks]}>
        <B1>{t('savedLists.reservations.received')}</B1>
        <P2>{t('savedLists.reservations.thanks', { owner: gift.listOwner })}</P2>
      </View>
    );
  }
  const change = gift.change;
  if (!change) return null;
  if (change.kind === 'removed') {
    return (
      <View testID={`${testID}.removed`} style={styles.notice}>
        <B1>{t('savedLists.reservations.removed')}</B1>
      </View>
    );
  }
  // Holds the earlier values; a field left undefined here is skipped in the notice.
  const was = changedDetails(gift, change.before);
  // Compares with undefined rather than testing for truthiness, so a price or count of 0 would
  // still be listed. With an old title of Lamp, no price and 2 units, the array keeps two entries,
  // which are joined by a comma below.
  const details = [
    was.title === undefined ? undefined : `“${was.title}”`,
    was.price === undefined ? undefined : formatPrice(was.price, was.currency),
    was.units === undefined ? undefined : t('list.quantity', { count: was.units }),
  ].filter((detail): detail is string => detail !== undefined);
  // The heading is shown even when no detail is left to list; only the line with the earlier
  // values is dropped.
  return (
    <View testID={`${testID}.changed`} style={styles.notice}>
      <B1>{t('savedLists.reservations.changed')}</B1>
      {details.length > 0 ? (
        <P2 color={colors.darkGrey}>
          {t('savedLists.reservations.before', { details: details.join(', ') })}
        </P2>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderLeftWidth: 3,
    borderLeftColor: colors.pink,
    paddingLeft: gap / 2,
    gap: 2,
  },
  thanks: { borderLeftColor: colors.darkGrey },
});
