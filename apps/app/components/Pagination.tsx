import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { colors } from '../theme';

export type PaginationProps = {
  data: readonly unknown[];
  // Position of the page in view, fractional while swiping.
  progress: SharedValue<number>;
  style?: StyleProp<ViewStyle>;
};

const DOT = 8;
const ACTIVE_DOT = 20;

// How far page `index` is from the one in view, in pages; a looping carousel passes from the
// last page straight to the first, so the distance wraps around.
export function pageDistance(progress: number, index: number, count: number): number {
  'worklet';
  const direct = Math.abs(progress - index);
  return count > 0 ? Math.min(direct, Math.abs(count - direct)) : direct;
}

function Dot({
  index,
  count,
  progress,
}: {
  index: number;
  count: number;
  progress: SharedValue<number>;
}) {
  const animatedStyle = useAnimatedStyle(() => {
    const distance = pageDistance(progress.value, index, count);
    return {
      width: interpolate(distance, [0, 1], [ACTIVE_DOT, DOT], Extrapolation.CLAMP),
      opacity: interpolate(distance, [0, 1], [1, 0.35], Extrapolation.CLAMP),
    };
  });
  return <Animated.View testID={`pagination.dot.${index}`} style={[styles.dot, animatedStyle]} />;
}

export function Pagination({ data, progress, style }: PaginationProps) {
  if (data.length < 2) return null;
  return (
    <View style={[styles.row, style]}>
      {data.map((_, index) => (
        <Dot key={index} index={index} count={data.length} progress={progress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: DOT, borderRadius: DOT / 2, backgroundColor: colors.pink },
});
