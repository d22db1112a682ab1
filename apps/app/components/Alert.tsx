/*
 * Draws a message in a rounded box whose border, faint background and text all take one colour,
 * looked up from the alert type.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors, constants } from '../theme';
import { P2 } from './Typography';

export type AlertType = 'success' | 'error' | 'info';

export type AlertProps = {
  // Any other text is drawn in the neutral colour.
  type?: AlertType | (string & {});
  message: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Unknown and missing types share the default branch, so 'warning' and undefined both come out
 * light grey instead of failing.
 */
export function alertColor(type: string | undefined): string {
  switch (type) {
    case 'success':
      return colors.green;
    case 'error':
      return colors.pink;
    case 'info':
      return colors.blue;
    default:
      return colors.lightGrey;
  }
}

// #RRGGBB plus the alpha byte of 10 %.
const tenPercent = '1A';

/**
 * The background is made by appending two digits to the colour, so alertColor must return
 * six-digit hex: '#112233' becomes '#1122331A', while '#123' would become an invalid five-digit
 * value.
 */
export function Alert({ type, message, style, testID }: AlertProps) {
  const color = alertColor(type);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      style={[styles.box, { borderColor: color, backgroundColor: color + tenPercent }, style]}
    >
      <P2 color={color}>{message}</P2>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: constants.layout.gap,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 8,
    borderWidth: 1,
  },
});
