/*
 * Draws a rounded button as a stack of layers inside a Pressable. The type decides which layers
 * appear: primary has a gradient under the label, secondary covers all but the rim of that
 * gradient with a mask, and tertiary has a flat background. Loading and disabled both stop presses
 * but look different, since loading swaps the label for a spinner and disabled fades the gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, constants } from '../theme';
import { isTablet } from '../utils/device';
import { Pressable } from './Pressable';
import { B1 } from './Typography';

export type ButtonType = 'primary' | 'secondary' | 'tertiary';

export type ButtonProps = {
  copy: string;
  type?: ButtonType;
  disabled?: boolean;
  loading?: boolean;
  // Secondary only: the colour of the surface behind the button, so the gradient shows as a ring.
  maskBackgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  // What the press does, when the label alone does not say it.
  accessibilityHint?: string;
  testID?: string;
};

/**
 * Typed as a full Record, so adding a button type without a label colour fails to compile.
 */
const labelColors: Record<ButtonType, string> = {
  primary: colors.white,
  secondary: colors.pink,
  tertiary: colors.black,
};

const { gap } = constants.layout;

export function Button({
  copy,
  type = 'primary',
  disabled = false,
  loading = false,
  maskBackgroundColor = colors.background,
  style,
  onPress,
  accessibilityHint,
  testID,
}: ButtonProps) {
  // Shared by the label and the spinner, so the colour does not change when loading starts.
  const color = labelColors[type];

  // Order matters here: later children are painted on top, so the mask must follow the gradient
  // and the label must come last. The accessibility label is set explicitly because the text is
  // not there while the spinner shows. The caller's style is last in the list and therefore wins
  // over the type's look.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={copy}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ busy: loading }}
      style={[
        styles.button,
        { paddingVertical: isTablet() ? gap / 1.25 : gap },
        type === 'tertiary' && styles.tertiary,
        style,
      ]}
    >
      {type !== 'tertiary' && (
        <LinearGradient
          testID={testID ? `${testID}.gradient` : 'button.gradient'}
          colors={colors.gradient.colors}
          start={colors.gradient.start}
          end={colors.gradient.end}
          style={[StyleSheet.absoluteFill, disabled && styles.dimmed]}
        />
      )}
      {type === 'secondary' && (
        <View
          testID={testID ? `${testID}.mask` : 'button.mask'}
          style={[styles.mask, { backgroundColor: maskBackgroundColor }]}
        />
      )}
      {loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}.spinner` : 'button.spinner'}
          size="small"
          color={color}
          style={styles.spinner}
        />
      ) : (
        <B1 color={color}>{copy}</B1>
      )}
    </Pressable>
  );
}

/**
 * Clipping with `overflow` is what gives the square gradient its round ends. The mask is inset by
 * one point on each side, which leaves the ring of a secondary button, and its slightly smaller
 * radius follows the outer curve.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 56,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: gap * 1.5,
  },
  tertiary: { backgroundColor: colors.background },
  dimmed: { opacity: 0.5 },
  mask: {
    position: 'absolute',
    top: 1,
    right: 1,
    bottom: 1,
    left: 1,
    borderRadius: 54,
  },
  spinner: { marginVertical: 2 },
});
