// Test helper: the whole app as the phone draws it, on a fresh device store.
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { resetDevice } from '../test/testUtils';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { tokenStore } from '../utils/tokenStore';
import { lazyScreens } from './lazyScreens';

// The native safe-area view measures nothing under jest; its own mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app requires most screens when first shown; a test file loads them all with itself, so that
// no test's own time goes on loading code.
for (const load of Object.values(lazyScreens)) load();

export type Device = { onboarded?: boolean; token?: string; version?: string; locale?: string };

export function prepareDevice({ onboarded = true, token, version, locale }: Device = {}) {
  resetDevice();
  if (onboarded) storage.set(storageKeys.onboarding, true);
  if (token) tokenStore.set(storageKeys.token, token);
  if (version) storage.set(storageKeys.version, version);
  if (locale) storage.set(storageKeys.locale, locale);
}

export function renderApp(device?: Device) {
  prepareDevice(device);
  return render(<HocWrapper />);
}

// A screen under a modal stays in the tree, hidden.
export const visible = (testID: string) => screen.queryByTestId(testID);
export const present = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: true });
