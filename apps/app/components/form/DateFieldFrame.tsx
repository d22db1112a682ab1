// What both platforms' date fields share: the label, the box, the clear control and the error.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { Pressable } from '../Pressable';
import { P1, P2 } from '../Typography';
import { noHint } from '../wrappers/a11y';
import type { FieldError } from './InputError';
import { InputError } from './InputError';

const { gap } = constants.layout;

/**
 * `children` is the platform's own control, and the frame knows nothing of the day it holds.
 */
export type DateFieldFrameProps = {
  label: string;
  // Shown only while the field holds a day.
  onClear?: () => void;
  /**
   * The border turns pink on the message, so an error without one leaves the box as it was.
   */
  error?: FieldError;
  /**
   * The clear control's ID is built from this, as in `dateField.clear`; without it that control
   * has none.
   */
  testID?: string;
  children: ReactNode;
};

/**
 * The error is drawn under the bordered box and not in it, because the box hides what overflows
 * its rounded corners.
 */
export function DateFieldFrame({ label, onClear, error, testID, children }: DateFieldFrameProps) {
  const { t } = useLocale();
  return (
    <View testID={testID} style={styles.container}>
      <P1 style={styles.label}>{label}</P1>
      <View style={[styles.row, error?.message ? styles.failed : null]}>
        <View style={styles.value}>{children}</View>
        {onClear ? (
          <Pressable
            testID={testID ? `${testID}.clear` : undefined}
            animated={false}
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel={t('occasion.date.clear')}
            accessibilityHint={noHint}
            style={styles.clear}
          >
            <P2 color={colors.darkGrey}>✕</P2>
          </Pressable>
        ) : null}
      </View>
      <InputError error={error} />
    </View>
  );
}

/**
 * `as const` is needed because this object is not passed through `StyleSheet.create`: "center"
 * would widen to a plain string, which the style types refuse.
 */
export const dateFieldText = {
  minHeight: 48,
  paddingHorizontal: 16,
  justifyContent: 'center' as const,
};

/**
 * `clear` stretches to the height of the box, so the press area is larger than the sign drawn in
 * it.
 */
const styles = StyleSheet.create({
  container: { marginBottom: gap / 2 },
  label: { marginBottom: gap / 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  failed: { borderColor: colors.pink },
  value: { flex: 1 },
  clear: { paddingHorizontal: 16, alignSelf: 'stretch', justifyContent: 'center' },
});
