/*
 * Checks the top padding of the screen container on iOS and Android. The platform is read while
 * modules load, so each case loads React Native, React, the renderer and the component again in an
 * isolated registry, renders under a fixed header height and hands back the props it found. The
 * imports at the top are types only and load nothing.
 */
import type * as Testing from '@testing-library/react-native';
import type * as Elements from '@react-navigation/elements';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import type * as Theme from '../theme';
import type * as ScreenModule from './Screen';

// Loads the kit afresh as it starts on the given platform, with a 100-point navigation header.
function renderOn(os: 'ios' | 'android') {
  let content: ReactNative.StyleProp<ReactNative.ViewStyle>;
  let gap = 0;
  let taps: unknown;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
    // Has to come before `./Screen` is required, since that module picks its offset hook once, as
    // it loads.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const { createElement } = jest.requireActual<typeof React>('react');
    // The pure entry registers no test hooks of its own.
    const { render, cleanup } = jest.requireActual<typeof Testing>(
      '@testing-library/react-native/pure',
    );
    // Taken from the same isolated registry as the component: a context object from another load
    // would be a different one, and the height of 100 would not be seen.
    const { HeaderHeightContext } = jest.requireActual<typeof Elements>(
      '@react-navigation/elements',
    );
    const { Screen } = jest.requireActual<typeof ScreenModule>('./Screen');
    gap = jest.requireActual<typeof Theme>('../theme').constants.layout.gap;

    const view = render(
      createElement(
        HeaderHeightContext.Provider,
        { value: 100 },
        createElement(Screen, { testID: 'screen' }),
      ),
    );
    content = view.getByTestId('screen').props.contentContainerStyle;
    taps = view.getByTestId('screen').props.keyboardShouldPersistTaps;
    cleanup();
  });
  return { content, gap, taps };
}

describe('Screen', () => {
  it.each([
    ['ios', (gap: number) => 100 + gap],
    ['android', (gap: number) => gap],
  ] as const)('on %s puts its content below the header', (os, expected) => {
    const { content, gap, taps } = renderOn(os);
    // Taps reach the controls even with the keyboard open.
    expect(taps).toBe('handled');
    // With a gap of 16, say, iOS would expect 116 and Android 16.
    expect(content).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingTop: expected(gap) })]),
    );
  });
});
