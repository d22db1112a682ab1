// A sheet's scrolling body: while more content lies above or below what shows, a hairline with a
// soft shadow marks that edge, so a panel shorter than its content says that it scrolls.
import type { ReactNode, Ref } from 'react';
import { useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView as ScrollViewType,
  ScrollViewProps,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import type { ScrollMetrics } from './sheetGeometry';
import { scrollEdges } from './sheetGeometry';

export type SheetScrollProps = Pick<
  ScrollViewProps,
  'contentContainerStyle' | 'automaticallyAdjustKeyboardInsets'
> & {
  children?: ReactNode;
  // Laid out in the panel's column: whether the body grows to fill it or only shrinks.
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ScrollViewType>;
  testID?: string;
};

export function SheetScroll({ children, style, ref, testID, ...scrollProps }: SheetScrollProps) {
  const [metrics, setMetrics] = useState<ScrollMetrics>({
    offset: 0,
    contentHeight: 0,
    viewportHeight: 0,
  });
  const update = (change: Partial<ScrollMetrics>) =>
    setMetrics((current) => {
      const next = { ...current, ...change };
      const same = (Object.keys(next) as (keyof ScrollMetrics)[]).every(
        (key) => next[key] === current[key],
      );
      return same ? current : next;
    });
  const edges = scrollEdges(metrics);

  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        ref={ref}
        testID={testID ?? 'sheet.scroll'}
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          update({ offset: event.nativeEvent.contentOffset.y })
        }
        onLayout={(event: LayoutChangeEvent) =>
          update({ viewportHeight: event.nativeEvent.layout.height })
        }
        onContentSizeChange={(_, height) => update({ contentHeight: height })}
        {...scrollProps}
      >
        {children}
      </ScrollView>
      {edges.top && <View testID="sheet.edge.top" style={[styles.edge, styles.top]} />}
      {edges.bottom && <View testID="sheet.edge.bottom" style={[styles.edge, styles.bottom]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1, minHeight: 0 },
  scroll: { flexGrow: 1, flexShrink: 1 },
  edge: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
  },
  // The shadow falls over the content, away from the edge it marks.
  top: { top: 0, boxShadow: '0 2px 6px rgba(153, 153, 177, 0.45)' },
  bottom: { bottom: 0, boxShadow: '0 -2px 6px rgba(153, 153, 177, 0.45)' },
});
