// The persisted query cache: every entry lives in the device store, so the app starts
// with the data of its last run, with or without network or an account.
//
// Layout per cached key K (K is the query cache's serialization of [url, token]):
//   K           → JSON text of the data, exactly as fetched or last set
//   "$swr$" + K → the cache's own bookkeeping for K (the original key, for key filters)
import type { Cache, State } from 'swr';

import { type Storage, getObject, storage } from './storage';

export const internalSWRCacheKey = '$swr$';

// The cache's text for the key [url, token]: @"url","token", or @"url",undefined,
export function serializeKey(url: string, token?: string | null): string {
  const tokenText = token === undefined || token === null ? 'undefined' : JSON.stringify(token);
  return `@${JSON.stringify(url)},${tokenText},`;
}

export function serializeLocalKey(url: string): string {
  return serializeKey(url, undefined);
}

// Data key of a companion key.
export function serializeSwrKey(storeKey: string): string {
  return storeKey.replace(internalSWRCacheKey, '');
}

export function cacheStoreKeys(store: Storage = storage): string[] {
  return store.getAllKeys().filter((key) => key.includes(internalSWRCacheKey));
}

// Keys the cache uses for its own machinery (infinite pages, subscriptions) stay in memory.
const isPersistable = (key: string) => !key.startsWith('$');

type Entry = State<unknown, unknown> & { _k?: unknown };

// JSON has no undefined: a stored [url, undefined] comes back as [url, null]. Query keys never
// hold null (queryKey turns it into undefined), so null here is always a stored undefined.
function originalKey(stored: unknown): unknown {
  return Array.isArray(stored) ? stored.map((part: unknown) => part ?? undefined) : stored;
}
type Bookkeeping = { _k?: unknown };

class PersistentCache implements Cache<unknown> {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly store: Storage) {
    this.restore();
  }

  private restore() {
    for (const companionKey of cacheStoreKeys(this.store)) {
      const key = serializeSwrKey(companionKey);
      const meta = getObject<Bookkeeping>(companionKey, {}, this.store) ?? {};
      const data = getObject<unknown>(key, undefined, this.store);
      this.entries.set(key, { ...meta, _k: originalKey(meta._k), data });
    }
  }

  keys() {
    return this.entries.keys();
  }

  get(key: string) {
    return this.entries.get(key);
  }

  set(key: string, value: Entry) {
    const previous = this.entries.get(key);
    this.entries.set(key, value);
    if (!isPersistable(key)) return;
    // The cache sets an entry on every loading flag change: write only what changed.
    if (previous === undefined || previous.data !== value.data) {
      if (value.data === undefined) this.store.remove(key);
      else this.store.set(key, JSON.stringify(value.data));
    }
    if (previous === undefined || previous._k !== value._k) {
      const meta: Bookkeeping = value._k === undefined ? {} : { _k: value._k };
      this.store.set(internalSWRCacheKey + key, JSON.stringify(meta));
    }
  }

  delete(key: string) {
    this.entries.delete(key);
    this.store.remove(key);
    this.store.remove(internalSWRCacheKey + key);
  }

  // Drops entries from memory only; the caller has already removed them from the store.
  forget(predicate: (key: string) => boolean) {
    for (const key of [...this.entries.keys()]) {
      if (predicate(key)) this.entries.delete(key);
    }
  }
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
