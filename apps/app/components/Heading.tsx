/*
 * Stacks a title, a line of copy and an error alert at the top of a form or sheet, in a view that
 * accepts animated styles.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import type { AnimatedStyle } from 'react-native-reanimated';
import Animated from 'react-native-reanimated';

import { colors } from '../theme';
import { Alert } from './Alert';
import { H1, P1 } from './Typography';

export type HeadingProps = {
  title?: string;
  copy?: string;
  error?: string | null;
  // May be animated: the sign-in forms move the heading.
  style?: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
  // A sheet's heading sits below the title of the screen it covers.
  level?: 1 | 2;
  testID?: string;
};

/**
 * Each part is dropped when its text is missing or empty, so an error of null or '' draws no
 * alert. The level goes to the title alone.
 */
export function Heading({ title, copy, error, style, level = 1, testID }: HeadingProps) {
  return (
    <Animated.View testID={testID} style={[styles.heading, style]}>
      {title ? (
        <H1 level={level} color={colors.pink} style={styles.text}>
          {title}
        </H1>
      ) : null}
      {copy ? (
        <P1 color={colors.darkGrey} style={[styles.text, styles.copy]}>
          {copy}
        </P1>
      ) : null}
      {error ? <Alert type="error" message={error} /> : null}
    </Animated.View>
  );
}

/**
 * The bottom padding belongs to the container, so 30 points remain even when no part is drawn.
 */
const styles = StyleSheet.create({
  heading: { paddingBottom: 30 },
  text: { paddingRight: 40 },
  copy: { marginTop: 20 },
});
