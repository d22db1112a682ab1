import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { colors } from '../theme';
import { Pressable } from './Pressable';
import { noHint } from './wrappers/a11y';

export type PaginationProps = {
  data: readonly unknown[];
  // Position of the page in view, fractional while swiping.
  progress: SharedValue<number>;
  style?: StyleProp<ViewStyle>;
  // Given these, each dot is a control that goes to its page: its name, and the page in view.
  onSelect?: (index: number) => void;
  label?: (index: number, count: number) => string;
  current?: number;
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

export function Pagination({ data, progress, style, onSelect, label, current }: PaginationProps) {
  if (data.length < 2) return null;
  const count = data.length;
  return (
    <View style={[styles.row, !onSelect && styles.spaced, style]}>
      {data.map((_, index) =>
        onSelect ? (
          // The control's own padding makes the space between the dots, and a larger target.
          <Pressable
            key={index}
            testID={`pagination.page.${index}`}
            onPress={() => onSelect(index)}
            accessibilityRole="button"
            accessibilityLabel={label?.(index, count)}
            accessibilityHint={noHint}
            accessibilityState={{ selected: index === current }}
            style={styles.control}
          >
            <Dot index={index} count={count} progress={progress} />
          </Pressable>
        ) : (
          <Dot key={index} index={index} count={count} progress={progress} />
        ),
      )}
    </View>
  );
}

const GAP = 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  spaced: { gap: GAP },
  control: { paddingHorizontal: GAP / 2, paddingVertical: 8 },
  dot: { height: DOT, borderRadius: DOT / 2, backgroundColor: colors.pink },
});
