// The one device store of the app; nothing else touches the store library directly.
import { useMMKVBoolean, useMMKVString } from 'react-native-mmkv';

import { deviceStore } from './deviceStore';
import { readJson } from './persistentCache';

export const storage = deviceStore;

export type Storage = typeof storage;

// JSON value at key; absent, empty or unparsable text gives the fallback.
export function getObject<T>(key: string, fallback?: T, store: Storage = storage): T | undefined {
  return readJson(store, key, fallback);
}

// Observed entries: every holder of the same key sees a write at once.
export function useStorageString(key: string, store: Storage = storage) {
  return useMMKVString(key, store);
}

export function useStorageBoolean(key: string, store: Storage = storage) {
  return useMMKVBoolean(key, store);
}
