// The app's one persisted query cache, on the device store.
import type { Cache } from 'swr';

import type { KeyValueStore } from './persistentCache';
import {
  PersistentCache,
  cacheStoreKeys as storeCacheKeys,
  serializeSwrKey,
} from './persistentCache';
import { type Storage, storage } from './storage';

export {
  internalSWRCacheKey,
  serializeKey,
  serializeLocalKey,
  serializeSwrKey,
} from './persistentCache';

export function cacheStoreKeys(store: KeyValueStore = storage): string[] {
  return storeCacheKeys(store);
}

let liveCache: PersistentCache | undefined;

// Handed to the query cache as its provider; one cache for the whole app.
export function provider(): Cache<unknown> {
  liveCache = new PersistentCache(storage);
  return liveCache;
}

export function createPersistentCache(store: Storage): Cache<unknown> {
  return new PersistentCache(store);
}

export type ClearOptions = {
  // Keep the entries without a token: the device's only copy of data never sent to an account.
  keepAccountless?: boolean;
  store?: Storage;
};

// Removes the persisted query cache and leaves the settings alone.
export function clearSWRCache({ keepAccountless = false, store = storage }: ClearOptions = {}) {
  const removed = new Set<string>();
  for (const companionKey of cacheStoreKeys(store)) {
    const key = serializeSwrKey(companionKey);
    if (keepAccountless && key.endsWith(',undefined,')) continue;
    store.remove(companionKey);
    store.remove(key);
    removed.add(key);
  }
  if (store === storage) liveCache?.forget((key) => removed.has(key));
}
