// Under the slides on phones: the page dots, which follow the swipe.
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { Pagination } from '../../components/Pagination';
import { verticalScale } from '../../utils/scale';
import { slides } from './slides';
import type { SlidePager } from './useSlidePager';

/**
 * The browser's bar takes the same props, so a caller can render either; this one ignores pager.
 */
export type SlideBarProps = { pager: SlidePager; progress: SharedValue<number> };

export function SlideBar({ progress }: SlideBarProps) {
  // The strip spans the full width over the slides, so it lets touches through and a swipe begun
  // on it isn't lost.
  return (
    <View style={styles.dots} pointerEvents="none">
      <Pagination data={slides} progress={progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, bottom: verticalScale(40) },
});
