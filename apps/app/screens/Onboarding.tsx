/*
 * Shows the introductory slides in a carousel, with a Skip button and a slide bar laid over it.
 * One shared progress value ties them together: the carousel is given it to report its position,
 * and the pager, the Skip fade and the slide bar take it from there. Moves by code go through the
 * pager, which holds the carousel's ref and is told when a slide has settled. What the slides'
 * buttons do is gathered here and handed down to each slide as one object.
 */
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import { Carousel } from '../components/Carousel';
import { Pressable } from '../components/Pressable';
import { H4 } from '../components/Typography';
import { noHint } from '../components/wrappers/a11y';
import { useLocale } from '../locales';
import { colors } from '../theme';
import { isTablet } from '../utils/device';
import { verticalScale } from '../utils/scale';
import type { SlideActions } from './OnboardingSlides/OnboardingSlide';
import { OnboardingSlide } from './OnboardingSlides/OnboardingSlide';
import { outOfViewProps } from './OnboardingSlides/outOfView';
import { SlideBar } from './OnboardingSlides/SlideBar';
import { languageSwitch, lastSlide, skipOpacity, slides } from './OnboardingSlides/slides';
import { useOnboardingChoices } from './OnboardingSlides/useOnboardingChoices';
import { useSlidePager } from './OnboardingSlides/useSlidePager';

export function Onboarding() {
  const { t, locale, setLocale } = useLocale();
  const { width, height } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  // A shared value rather than state, so the fade can follow a swipe frame by frame without
  // rendering the component again.
  const progress = useSharedValue(0);
  const pager = useSlidePager(carousel, progress);
  const { withAccount, withoutAccount } = useOnboardingChoices();
  const [busy, setBusy] = useState(false);

  // Gives the link's text and the locale to change to, both derived from the current locale, so
  // they are worked out again after each switch.
  const { copy, next } = languageSwitch(locale);
  const actions: SlideActions = {
    language: { copy, onPress: () => setLocale(next) },
    withAccount,
    // Busy is set before the work starts, which disables both account choices against a second
    // tap. Clearing it in finally makes them usable again whether the promise resolves or rejects.
    withoutAccount: () => {
      setBusy(true);
      void withoutAccount().finally(() => setBusy(false));
    },
    busy,
  };

  const skipStyle = useAnimatedStyle(() => ({ opacity: skipOpacity(progress.value) }));
  // Drawn invisible on the first and last slides, where screen readers must not find it either.
  const [skipShown, setSkipShown] = useState(false);
  // Runs on the UI thread, where React state can't be set directly, hence scheduleOnRN. The
  // comparison lets through only a flip between hidden and shown: as the opacity climbs from 0
  // through 0.3 to 1, true is sent once. On the first run there is no earlier value, so the
  // starting state is sent too.
  useAnimatedReaction(
    () => skipOpacity(progress.value) > 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setSkipShown, now);
    },
  );

  // The item size equals the window width, so one slide fills the screen and both follow a
  // rotation or resize. Slides other than the pager's current one get the out-of-view props. Skip
  // sits after the carousel so that it is drawn above it, and it goes to the last slide rather
  // than leaving the screen.
  return (
    <View testID="Onboarding" style={styles.screen}>
      <Carousel
        ref={carousel}
        data={[...slides]}
        style={{ width, height }}
        itemSize={width}
        loop={false}
        overscrollEnabled={false}
        animation={{ type: 'timing', duration: 300 }}
        progress={progress}
        onSnapToItem={pager.onSettled}
        fallback={
          <View style={{ width, height }}>
            <OnboardingSlide slide={slides[0]} index={0} width={width} t={t} actions={actions} />
          </View>
        }
        renderItem={({ item, index }) => (
          <View style={styles.frame} {...outOfViewProps(index !== pager.current)}>
            <OnboardingSlide slide={item} index={index} width={width} t={t} actions={actions} />
          </View>
        )}
      />
      <Animated.View style={[styles.skip, skipStyle]}>
        <Pressable
          onPress={() => pager.goTo(lastSlide)}
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.skip')}
          accessibilityHint={noHint}
          hidden={!skipShown}
          testID="onboarding.skip"
        >
          <H4 color={colors.lightGrey}>{t('onboarding.skip')}</H4>
        </Pressable>
      </Animated.View>
      <SlideBar pager={pager} progress={progress} />
    </View>
  );
}

/**
 * Skip is placed absolutely, so it takes no room from the carousel. Its top offset is worked out
 * once, when the module loads, and doesn't follow later changes of the window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  skip: {
    position: 'absolute',
    right: 32,
    top: verticalScale(isTablet() ? 42 : 72),
  },
  frame: { flex: 1 },
});
