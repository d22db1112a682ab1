// Test helpers for the sheets: the whole app on a seeded device, one sheet opened over it.
// The app's test tree first: it installs the gesture and safe-area mocks before the app loads.
import { prepareDevice } from '../navigation/testApp';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { currentRoute, navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/types';
import { storage } from '../utils/storage';
import { internalSWRCacheKey, serializeKey } from '../utils/swrCache';

export type Seed = { url: string; token?: string; data: unknown };

// Cache entries as a previous run of the app would have left them in the device store.
export function seedCache(entries: readonly Seed[]) {
  for (const { url, token, data } of entries) {
    const key = serializeKey(url, token);
    storage.set(key, JSON.stringify(data));
    storage.set(internalSWRCacheKey + key, JSON.stringify({ _k: [url, token] }));
  }
}

export async function openApp({
  token,
  seed = [],
  locale = 'en',
}: {
  token?: string;
  seed?: readonly Seed[];
  locale?: 'en' | 'is';
}) {
  prepareDevice({ token, version: '2.2.0', locale });
  seedCache(seed);
  render(<HocWrapper />);
  await screen.findByTestId('Lists');
}

type SheetRoute = 'ListForm' | 'ListCollaborators' | 'ConfirmDelete';

export async function openSheet<T extends SheetRoute>(name: T, params: RootStackParamList[T]) {
  // The navigator's overloads do not narrow over a union of route names.
  act(() => (navigationRef.navigate as (route: string, params?: object) => void)(name, params));
  await screen.findByTestId(name);
}

export const routeName = () => currentRoute()?.name;

// A sheet leaves its route only once its panel has faded out.
export async function waitForRoute(name: string) {
  await waitFor(() => expect(routeName()).toBe(name), { timeout: 4000 });
}
