/*
 * Drives the floating panel through its handle, its veil and emitted keyboard events, and reads
 * the animated styles before, during and after each motion. The styles follow shared values, so
 * fake time has to advance before a change can be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { constants } from '../../theme';
import { P1 } from '../Typography';
import { KitProviders } from '../testKit';
import type { FloatingWrapperHandle, FloatingWrapperProps } from './FloatingWrapper';
import { FloatingWrapper } from './FloatingWrapper';
import { settle } from './sheetHarness';

// The wrapper reads the window metrics while its module loads, so the mock has to be in place
// before that import.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const { gap, bottomOffset } = constants.layout;

/**
 * Hands back the ref, so a test can open and close the panel as a parent would.
 */
function renderFloating(props: Partial<FloatingWrapperProps> = {}) {
  const handle = createRef<FloatingWrapperHandle>();
  render(
    <KitProviders>
      <FloatingWrapper ref={handle} {...props}>
        <P1>Panel</P1>
      </FloatingWrapper>
    </KitProviders>,
  );
  return handle;
}

/**
 * Looked up on each use, so a check reads the current styles and not those of an earlier render.
 */
const panel = () => screen.getByTestId('floating.panel');

describe('FloatingWrapper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens when shown: the panel and the veil fade in', () => {
    renderFloating();
    // Mounting only starts the spring; until time advances the progress is still 0.
    expect(panel()).toHaveAnimatedStyle({ opacity: 0 });
    settle();
    expect(panel()).toHaveAnimatedStyle({ opacity: 1 });
    expect(screen.getByTestId('floating.veilShade')).toHaveAnimatedStyle({ opacity: 0.75 });
  });

  it('runs the completion of close once hidden, but not when another motion cuts in', () => {
    const handle = renderFloating();
    settle();
    const interrupted = jest.fn();
    const completed = jest.fn();

    act(() => handle.current?.close(interrupted));
    act(() => jest.advanceTimersByTime(100));
    // Opening 100 ms into the close replaces its spring, which then ends unfinished and drops its
    // callback.
    act(() => handle.current?.open());
    settle();
    expect(interrupted).not.toHaveBeenCalled();
    expect(panel()).toHaveAnimatedStyle({ opacity: 1 });

    act(() => handle.current?.close(completed));
    settle();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(panel()).toHaveAnimatedStyle({ opacity: 0 });
  });

  it('calls onOverlayPress from the veil only after the panel has gone', () => {
    const onOverlayPress = jest.fn();
    renderFloating({ onOverlayPress });
    settle();
    fireEvent.press(screen.getByTestId('floating.veil'));
    act(() => jest.advanceTimersByTime(100));
    expect(onOverlayPress).not.toHaveBeenCalled();
    settle();
    expect(onOverlayPress).toHaveBeenCalledTimes(1);
  });

  it('moves a centred panel up with the keyboard so it stays centred above it', () => {
    const { width: W, height: H } = Dimensions.get('window');
    renderFloating({ mode: 'center' });
    // The test renderer does no layout, so the height of 200 is reported by hand. The wrapper
    // reads only the height from this event; the width checked below comes from the placement.
    fireEvent(panel(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 270, height: 200 } },
    });
    settle();
    expect(panel()).toHaveAnimatedStyle({ marginBottom: bottomOffset + gap });
    expect(panel().props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 270 })]),
    );

    // The wrapper listens to the "will" events only on iOS, so this relies on the tests running as
    // that platform.
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } }));
    settle();
    expect(panel()).toHaveAnimatedStyle({ marginBottom: gap });
    // In a window 800 high, a 300 keyboard and a 200 panel leave 300 free; half of it, 150, is the
    // way up from the keyboard's top edge.
    expect(panel()).toHaveAnimatedStyle({
      transform: [{ translateX: (W - 270) / 2 - gap }, { translateY: -(H - 300 - 200) / 2 }],
    });

    act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
    settle();
    expect(panel()).toHaveAnimatedStyle({ marginBottom: bottomOffset + gap });
  });
});
