/*
 * Shows a field's error message in a line that springs open when there is one and closes when it
 * goes. The view stays mounted at zero height in between, so it can animate both ways.
 */
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { colors, constants } from '../../theme';
import { P3 } from '../Typography';

export type FieldError = { message?: string } | undefined | null;

export type InputErrorProps = {
  error?: FieldError;
  style?: StyleProp<ViewStyle>;
};

export const ERROR_LINE_HEIGHT = 18;

export function InputError({ error, style }: InputErrorProps) {
  // A missing error, an error without a message and an empty message all become '', which counts
  // as nothing to show.
  const message = error?.message ?? '';
  const shown = useSharedValue(0);

  useEffect(() => {
    // Going from one message to another keeps the target at 1, so the line stays open and just its
    // text changes.
    shown.value = withSpring(message ? 1 : 0, constants.springConfig);
  }, [message, shown]);

  // At 0.5 the line is half opaque, 9 high and 10 above its place.
  const animatedStyle = useAnimatedStyle(() => ({
    opacity: shown.value,
    height: interpolate(shown.value, [0, 1], [0, ERROR_LINE_HEIGHT]),
    transform: [{ translateY: interpolate(shown.value, [0, 1], [-20, 0]) }],
  }));

  return (
    <Animated.View
      testID="input-error"
      pointerEvents="none"
      style={[animatedStyle, style]}
      accessibilityLiveRegion="polite"
    >
      <P3 color={colors.pink} style={styles.message}>
        {message}
      </P3>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  message: { marginLeft: 16, top: 4 },
});
