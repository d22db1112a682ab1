// One reserved gift on the giver's shopping list: its units, the purchased mark and Unreserve.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { CheckIcon } from '../components/icons';
import { Pressable } from '../components/Pressable';
import { B1, H4, P2 } from '../components/Typography';
import { noHint } from '../components/wrappers/a11y';
import { useLocale } from '../locales';
import type { ReservedGift } from '../operations/reservations';
import { colors, constants } from '../theme';
import { MyReservationsNotice } from './MyReservationsNotice';

const { gap } = constants.layout;

/**
 * Names the control that shows the progress: the purchased mark draws a spinner in its box, while
 * Unreserve uses its button's loading state.
 */
export type ReservationAction = 'purchased' | 'unreserve';

export type MyReservationsRowProps = {
  gift: ReservedGift;
  // The action under way for this gift, if any.
  busy?: ReservationAction;
  onOpen: () => void;
  onTogglePurchased: () => void;
  onUnreserve: () => void;
};

/**
 * Keeps no state: the mark follows gift.isPurchasedByMe and the spinners follow busy, so the
 * parent must pass new props before a tap shows any effect. While either action runs the mark is
 * disabled, and Unreserve is disabled while the mark is being stored, which keeps the two from
 * being started together from this row.
 */
export function MyReservationsRow({
  gift,
  busy,
  onOpen,
  onTogglePurchased,
  onUnreserve,
}: MyReservationsRowProps) {
  const { t } = useLocale();
  const purchased = gift.isPurchasedByMe;
  const units = t('savedLists.reservations.units', { count: gift.myUnits });
  // Shared prefix of the row's test ids. MyReservationsNotice builds its own ids from the same
  // prefix, so the two must change together.
  const testID = `reservation.${gift.id}`;
  // A removed gift has no page to open; neither it nor a received one has anything left to do.
  const removed = gift.change?.kind === 'removed';
  // Hides the actions only. The link is governed by removed alone, so a received gift can still be
  // opened.
  const done = removed || gift.closed === 'received';

  // A removed gift is announced as text instead of a link, to match its disabled press. The label
  // joins title and units so that both are read as one item. In the box, the spinner is white over
  // the pink fill of a purchased gift and pink in the empty box, so it stays visible when a mark
  // is being set or cleared.
  return (
    <View testID={testID} style={styles.row}>
      <Pressable
        testID={`${testID}.open`}
        onPress={onOpen}
        disabled={removed}
        animated={false}
        accessibilityRole={removed ? 'text' : 'link'}
        accessibilityLabel={`${gift.title}, ${units}`}
        accessibilityHint={noHint}
        style={styles.text}
      >
        <H4 numberOfLines={2} style={purchased ? styles.done : undefined}>
          {gift.title}
        </H4>
        <P2 color={colors.darkGrey}>{units}</P2>
      </Pressable>
      <MyReservationsNotice gift={gift} />
      {done ? null : (
        <View style={styles.actions}>
          {/* Checked only once the server has stored the mark. */}
          <Pressable
            testID={`${testID}.purchased`}
            onPress={onTogglePurchased}
            disabled={busy !== undefined}
            animated={false}
            accessibilityRole="checkbox"
            accessibilityLabel={t('savedLists.reservations.purchased')}
            accessibilityHint={noHint}
            accessibilityState={{ checked: purchased, busy: busy === 'purchased' }}
            style={styles.mark}
          >
            <View style={[styles.box, purchased && styles.boxChecked]}>
              {busy === 'purchased' ? (
                <ActivityIndicator size="small" color={purchased ? colors.white : colors.pink} />
              ) : purchased ? (
                <CheckIcon size={16} color={colors.white} />
              ) : null}
            </View>
            <B1>{t('savedLists.reservations.purchased')}</B1>
          </Pressable>
          <Button
            testID={`${testID}.unreserve`}
            type="tertiary"
            copy={t('savedLists.reservations.unreserve')}
            loading={busy === 'unreserve'}
            disabled={busy === 'purchased'}
            onPress={onUnreserve}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The mark's minimum height of 44 gives a larger touch area than the 24-point box alone. Inside
 * its 2-point border the box has 20 points free, enough for the 16-point check. The actions wrap,
 * so a long translation moves Unreserve to the next line instead of squeezing the mark.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: gap,
    marginBottom: gap / 2,
    gap: gap / 2,
  },
  text: { gap: 4 },
  done: { textDecorationLine: 'line-through', color: colors.darkGrey },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: gap / 2,
  },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.pink },
});
