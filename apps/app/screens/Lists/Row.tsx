import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { colors, constants } from '../../theme';

export type RowProps = {
  children?: ReactNode;
  // Controls of their own beside the pressable part (a card's menu), never inside it.
  aside?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel: string | undefined;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const { gap } = constants.layout;

// The card frame of the lists screens: list cards and the sync rows. A frame with nothing to
// press is a plain view, so that screen readers reach the buttons inside it one by one; a frame
// with a press keeps its other controls beside the pressable part, so none is nested in another.
export function Row({
  children,
  aside,
  onPress,
  onLongPress,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint = noHint,
  style,
  testID,
}: RowProps) {
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, style]}>
        {children}
      </View>
    );
  }
  const press = (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      style={aside ? [styles.row, styles.press] : [styles.row, style]}
    >
      {children}
    </Pressable>
  );
  if (!aside) return press;
  return (
    <View style={[styles.row, styles.frame, style]}>
      {press}
      {aside}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: gap,
    padding: gap,
    marginBottom: gap,
  },
  // The frame draws the card; the pressable part inside it keeps the padding.
  frame: { padding: 0, alignItems: 'stretch' },
  press: { flex: 1, marginBottom: 0, paddingRight: 0 },
});
