// The persisted query cache: every entry lives in the device store, so the app starts
// with the data of its last run, with or without network or an account.
//
// Layout per cached key K (K is the query cache's serialization of [url, token]):
//   K           → JSON text of the data, exactly as fetched or last set
//   "$swr$" + K → the cache's own bookkeeping for K (the original key, for key filters)
//
// Nothing here touches the store library itself, so the cache also runs outside the app.
import type { Cache, State } from 'swr';

// The part of the device store the cache uses.
export type KeyValueStore = {
  getString(key: string): string | undefined;
  getAllKeys(): string[];
  set(key: string, value: string): void;
  remove(key: string): unknown;
};

export const internalSWRCacheKey = '$swr$';

// JSON value at key; absent, empty or unparsable text gives the fallback.
export function readJson<T>(store: KeyValueStore, key: string, fallback?: T): T | undefined {
  const text = store.getString(key);
  if (text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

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

export function cacheStoreKeys(store: KeyValueStore): string[] {
  return store.getAllKeys().filter((key) => key.includes(internalSWRCacheKey));
}

// Keys the cache uses for its own machinery (infinite pages, subscriptions) stay in memory.
const isPersistable = (key: string) => !key.startsWith('$');

type Entry = State<unknown, unknown> & { _k?: unknown };
type Bookkeeping = { _k?: unknown };

// JSON has no undefined: a stored [url, undefined] comes back as [url, null]. Query keys never
// hold null (queryKey turns it into undefined), so null here is always a stored undefined.
function originalKey(stored: unknown): unknown {
  return Array.isArray(stored) ? stored.map((part: unknown) => part ?? undefined) : stored;
}

// A restored key whose entries have not been read yet.
const unread = Symbol('unread');

export class PersistentCache implements Cache<unknown> {
  private readonly entries = new Map<string, Entry | typeof unread>();

  // Start-up only lists the keys: a screen reads a handful of them, so each entry is read and
  // parsed when it is first asked for, and its bookkeeping only when the cache looks at it.
  constructor(private readonly store: KeyValueStore) {
    for (const companionKey of cacheStoreKeys(store)) {
      this.entries.set(serializeSwrKey(companionKey), unread);
    }
  }

  private read(key: string): Entry {
    const store = this.store;
    let original: { key: unknown } | undefined;
    const entry: Entry = {
      data: readJson<unknown>(store, key, undefined),
      get _k() {
        original ??= {
          key: originalKey(readJson<Bookkeeping>(store, internalSWRCacheKey + key, {})?._k),
        };
        return original.key;
      },
    };
    this.entries.set(key, entry);
    return entry;
  }

  keys() {
    return this.entries.keys();
  }

  get(key: string) {
    const entry = this.entries.get(key);
    return entry === unread ? this.read(key) : entry;
  }

  set(key: string, value: Entry) {
    const previous = this.get(key);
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
