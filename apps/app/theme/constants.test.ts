/*
 * Checks the bottom offset twice: as a function of the platform name, and as the value the
 * constants module fixes when it loads.
 */
import type * as ReactNative from 'react-native';

import type * as Constants from './constants';
import { bottomOffsetFor } from './constants';

describe('bottom offset', () => {
  it.each([
    ['android', 0],
    ['ios', 14],
    ['web', 14],
  ] as const)('on %s is %d', (os, offset) => {
    expect(bottomOffsetFor(os)).toBe(offset);
  });

  it.each([
    ['android', 0],
    ['ios', 14],
  ] as const)('is set from the platform at start-up on %s', (os, offset) => {
    // The isolated registry makes ./constants evaluate again, so Platform must be taken from that
    // same registry and its OS replaced before the require.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
      const original = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        const { constants } = jest.requireActual<typeof Constants>('./constants');
        expect(constants.layout.bottomOffset).toBe(offset);
      } finally {
        // Runs even when the expectation fails, so the replaced OS does not outlive its case.
        Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      }
    });
  });
});
