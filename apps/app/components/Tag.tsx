/*
 * Draws a small rounded label, either on the plain background colour or, as `primary`, on the
 * theme's gradient with white text. The gradient fills the tag absolutely and is rendered before
 * the text, so it lies behind it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { P3 } from './Typography';

export type TagVariant = 'default' | 'primary';

export type TagProps = {
  label: string;
  variant?: TagVariant;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Tag({ label, variant = 'default', style, testID }: TagProps) {
  const primary = variant === 'primary';
  return (
    <View testID={testID} style={[styles.tag, !primary && styles.plain, style]}>
      {primary && (
        <LinearGradient
          colors={colors.gradient.colors}
          start={colors.gradient.start}
          end={colors.gradient.end}
          style={StyleSheet.absoluteFill}
        />
      )}
      <P3 color={primary ? colors.white : '#000000'}>{label}</P3>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners, and `alignSelf` keeps the tag as
 * narrow as its label instead of stretching across a column.
 */
const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    overflow: 'hidden',
    marginTop: 6,
    paddingTop: 2,
    paddingBottom: 3,
    paddingHorizontal: 6,
    borderRadius: 6,
  },
  plain: { backgroundColor: colors.background },
});
