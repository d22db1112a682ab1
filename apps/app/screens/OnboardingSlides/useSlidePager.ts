// The slide in view and the moves asked of the carousel, shared by every way of paging.
import type { RefObject } from 'react';
import { useCallback, useRef, useState } from 'react';
import type { SharedValue } from 'react-native-reanimated';
import { useAnimatedReaction } from 'react-native-reanimated';
import type { CarouselRef } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { clampSlide } from './paging';
import type { FocusRequest } from './useSlideFocus';
import { useSlideFocus } from './useSlideFocus';

export type SlidePager = {
  // The slide nearest to the carousel's position.
  current: number;
  // The slide a move under way heads for, else the one in view: the next move starts from
  // there, so quick presses are not lost.
  target: () => number;
  goTo: (index: number, focus?: FocusRequest) => void;
  // The carousel's report that it came to rest on a slide.
  onSettled: (index: number) => void;
};

export function useSlidePager(
  carousel: RefObject<CarouselRef | null>,
  progress: SharedValue<number>,
): SlidePager {
  const [current, setCurrent] = useState(0);
  const heading = useRef<number | null>(null);
  const focus = useSlideFocus();

  useAnimatedReaction(
    () => Math.round(progress.value),
    (now, before) => {
      if (now !== before) scheduleOnRN(setCurrent, now);
    },
  );

  const target = useCallback(() => heading.current ?? Math.round(progress.value), [progress]);

  const goTo = useCallback(
    (index: number, request: FocusRequest = 'control') => {
      const to = clampSlide(index);
      // Until the carousel's code has arrived there is only the first slide.
      if (!carousel.current || to === target()) return;
      heading.current = to;
      focus.request(request);
      carousel.current?.scrollTo({ index: to, animated: true });
    },
    [carousel, focus, target],
  );

  const onSettled = useCallback(
    (index: number) => {
      heading.current = null;
      focus.settled(index);
    },
    [focus],
  );

  return { current, target, goTo, onSettled };
}
