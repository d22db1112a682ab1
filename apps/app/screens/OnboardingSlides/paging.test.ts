/*
 * Checks the paging rules as plain functions, then the pager hook with a real shared value for the
 * position and a mock scrollTo. The wheel cases feed the gesture returned by one call into the
 * next, because wheelStep keeps no state of its own. The mock carousel never moves, so the
 * position changes only where a test sets it, and the pager cases compare the indexes asked of
 * scrollTo.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import type { WheelGesture, WheelInput } from './paging';
import { showsSlideButtons, slideForKey, WHEEL_PAUSE, wheelStep } from './paging';
import { useSlidePager } from './useSlidePager';

describe('slideForKey', () => {
  it.each([
    [0, 'ArrowRight', 1],
    [3, 'ArrowRight', 4],
    [3, 'ArrowLeft', 2],
    // No wrap-around at either end.
    [5, 'ArrowRight', 5],
    [0, 'ArrowLeft', 0],
    [2, 'ArrowUp', null],
    [2, 'Enter', null],
    [2, ' ', null],
  ])('from slide %d, %j leads to %p', (from, key, to) => {
    expect(slideForKey(from, key)).toBe(to);
  });
});

describe('wheelStep', () => {
  // Runs the events through one gesture state and lists the steps they made.
  function steps(events: Partial<WheelInput>[]): number[] {
    let gesture: WheelGesture | null = null;
    return events.map((event) => {
      // The event is spread last, so a case names only the fields it is about and the others stay
      // 0.
      const next = wheelStep(gesture, { deltaX: 0, deltaY: 0, deltaMode: 0, time: 0, ...event });
      gesture = next.gesture;
      return next.step;
    });
  }

  // A trackpad swipe: small deltas 16 ms apart, then its momentum fading out.
  const swipe = (from: number, sign: 1 | -1, axis: 'deltaX' | 'deltaY' = 'deltaY') =>
    [12, 18, 25, 20, 14, 9, 5, 3, 2, 1].map((delta, i) => ({
      [axis]: sign * delta,
      time: from + 16 * i,
    }));

  // A swipe has travelled 12 after its first event and 30 after its second, which just meets
  // WHEEL_TRAVEL, hence the step in second place; the later events belong to a gesture that has
  // already moved. The first swipe's last event is at 144 ms, so one starting at 1000 comes 856 ms
  // later, past WHEEL_PAUSE, and counts afresh. Two lines make 32 pixels, enough for a step.
  it.each([
    ['one mouse-wheel notch moves one slide', [{ deltaY: 100, time: 0 }], [1]],
    ['a notch up moves back', [{ deltaY: -100, time: 0 }], [-1]],
    [
      'notches turned together move one slide',
      [100, 100, 100, 100].map((deltaY, i) => ({ deltaY, time: i * 40 })),
      [1, 0, 0, 0],
    ],
    [
      'notches apart move a slide each',
      [0, 1, 2].map((i) => ({ deltaY: 100, time: i * (WHEEL_PAUSE + 50) })),
      [1, 1, 1],
    ],
    [
      'a trackpad swipe with its momentum moves one slide',
      swipe(0, 1),
      [0, 1, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'a sideways swipe to the left moves back',
      swipe(0, -1, 'deltaX'),
      [0, -1, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'two swipes with a pause between move two slides',
      [...swipe(0, 1), ...swipe(1000, 1)],
      [0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'jitter below the threshold moves nothing',
      [3, -2, 4, 1].map((deltaY, i) => ({ deltaY, time: i * 16 })),
      [0, 0, 0, 0],
    ],
    [
      'mostly sideways travel goes by its sideways part',
      [{ deltaX: 40, deltaY: -10, time: 0 }],
      [1],
    ],
    ['lines count as 16 pixels each', [{ deltaY: 2, deltaMode: 1, time: 0 }], [1]],
  ])('%s', (_, events, expected) => {
    expect(steps(events)).toEqual(expected);
  });
});

describe('showsSlideButtons', () => {
  // 699 and 700 pin the limit itself: the buttons show from 700 on, inclusive.
  it.each([
    [390, false],
    [699, false],
    [700, true],
    [1280, true],
  ])('at %d wide: %p', (width, shown) => {
    expect(showsSlideButtons(width)).toBe(shown);
  });
});

describe('useSlidePager', () => {
  function setUp(at = 0) {
    const progress = makeMutable(at);
    const scrollTo = jest.fn();
    const carousel = { current: { scrollTo } as unknown as CarouselRef };
    const { result } = renderHook(() => useSlidePager(carousel, progress));
    // A function, so that each call reads the hook's latest render.
    return { pager: () => result.current, scrollTo, progress };
  }
  const targets = (scrollTo: jest.Mock) => scrollTo.mock.calls.map(([{ index }]) => index);

  it('counts quick moves from the slide the carousel heads for, not the one still in view', () => {
    const { pager, scrollTo } = setUp(0);
    act(() => pager().goTo(pager().target() + 1));
    act(() => pager().goTo(pager().target() + 1));
    // The position is still 0 at the second move; counting from it would ask for slide 1 twice.
    expect(targets(scrollTo)).toEqual([1, 2]);
  });

  it('starts again from the slide it came to rest on, however it got there', () => {
    const { pager, scrollTo, progress } = setUp(0);
    act(() => pager().goTo(3));
    // A drag interrupted the move and the carousel settled on slide 1.
    progress.value = 1;
    // Settling clears the heading of 3, so the target falls back to the rounded position, 1, and
    // the next move asks for 2.
    act(() => pager().onSettled(1));
    act(() => pager().goTo(pager().target() + 1));
    expect(targets(scrollTo)).toEqual([3, 2]);
  });

  // The index is clamped before it is compared with the target: 9 becomes 5, where the carousel
  // already is, so nothing is asked, while 40 from slide 1 also becomes 5 and does scroll.
  it.each([
    ['past the last slide asks nothing', 5, 9, []],
    ['before the first asks nothing', 0, -1, []],
    ['to the slide in view asks nothing', 2, 2, []],
    ['far beyond the end goes to the last', 1, 40, [5]],
  ])('a move %s', (_, at, to, expected) => {
    const { pager, scrollTo } = setUp(at);
    act(() => pager().goTo(to));
    expect(targets(scrollTo)).toEqual(expected);
  });
});
