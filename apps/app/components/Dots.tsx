/*
 * Draws three small dots in a column.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { scale } from '../utils/scale';

export type DotsProps = { style?: StyleProp<ViewStyle> };

/**
 * Worked out once when the module loads, so every Dots shares it and a later change of window size
 * has no effect. Half of it is the radius, which makes each square a circle.
 */
const size = scale(5, { max: 6 });

export function Dots({ style }: DotsProps) {
  return (
    <View style={[styles.column, style]}>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  dot: {
    width: size,
    height: size,
    borderRadius: size / 2,
    marginVertical: scale(1.5, { max: 2 }),
    backgroundColor: colors.darkGrey,
  },
});
