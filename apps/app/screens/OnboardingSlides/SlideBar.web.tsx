// Under the slides in a browser, where a mouse or a keyboard has no swipe: dots that go to their
// slide, Back and Next on wide windows, and the arrow keys and the wheel move a slide at a time.
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '../../components/Button';
import { Pagination } from '../../components/Pagination';
import { useLocale } from '../../locales';
import { verticalScale } from '../../utils/scale';
import type { WheelGesture } from './paging';
import { showsSlideButtons, slideForKey, wheelStep } from './paging';
import type { SlideBarProps } from './SlideBar';
import { lastSlide, slides } from './slides';

// Keys typed into a field are the field's.
function typing(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

export function SlideBar({ pager, progress }: SlideBarProps) {
  const { t } = useLocale();
  const { width } = useWindowDimensions();
  // A sheet over the slides (signing in) keeps its keys and wheel to itself.
  const focused = useIsFocused();
  const { current, target, goTo } = pager;
  const buttons = showsSlideButtons(width);

  useEffect(() => {
    if (!focused) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.shiftKey || typing(event.target)) return;
      const to = slideForKey(target(), event.key);
      if (to === null) return;
      event.preventDefault();
      goTo(to, 'key');
    };
    let gesture: WheelGesture | null = null;
    const onWheel = (event: WheelEvent) => {
      // A pinch on a trackpad comes as a wheel with Control held: it zooms the page.
      if (event.ctrlKey) return;
      const { deltaX, deltaY, deltaMode, timeStamp: time } = event;
      const next = wheelStep(gesture, { deltaX, deltaY, deltaMode, time });
      gesture = next.gesture;
      if (next.step !== 0) goTo(target() + next.step, 'wheel');
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('wheel', onWheel);
    };
  }, [focused, goTo, target]);

  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.side} pointerEvents="box-none">
        {buttons && current > 0 ? (
          <Button
            type="tertiary"
            copy={t('onboarding.back')}
            onPress={() => goTo(target() - 1)}
            style={styles.button}
            testID="onboarding.back"
          />
        ) : null}
      </View>
      <Pagination
        data={slides}
        progress={progress}
        current={current}
        onSelect={(index) => goTo(index)}
        label={(index, count) => t('onboarding.slideOf', { number: index + 1, count })}
      />
      <View style={[styles.side, styles.end]} pointerEvents="box-none">
        {buttons && current < lastSlide ? (
          <Button
            copy={t('onboarding.next')}
            onPress={() => goTo(target() + 1)}
            style={styles.button}
            testID="onboarding.next"
          />
        ) : null}
      </View>
    </View>
  );
}

// As tall as its buttons, centred on the line where the phones' dots sit.
const BAR = 44;
const DOTS = 8;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 32,
    right: 32,
    height: BAR,
    bottom: verticalScale(40) + DOTS / 2 - BAR / 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { flex: 1, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  // Smaller than the slides' own buttons: these only turn the page.
  button: { height: BAR, paddingVertical: 0, paddingHorizontal: 24 },
});
