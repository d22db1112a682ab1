import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { colors, constants } from '../../theme';

export type RowProps = {
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const { gap } = constants.layout;

// The card frame of the lists screens: list cards and the sync rows. A frame with nothing to
// press is a plain view, so that screen readers reach the buttons inside it one by one.
export function Row({
  children,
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
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      style={[styles.row, style]}
    >
      {children}
    </Pressable>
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
});
