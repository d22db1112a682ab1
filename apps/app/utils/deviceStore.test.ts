/*
 * Covers the move from the clear store to the encrypted one at two levels. The first group calls
 * moveStore on two throwaway stores and looks at values, types and what is left behind. The second
 * loads the native store module afresh for each app start, with secure storage and the stores held
 * in maps outside it, so a second start finds what the first one left.
 */
import type * as MMKVModule from 'react-native-mmkv';
import type { MMKV } from 'react-native-mmkv';
import { createMMKV } from 'react-native-mmkv';

import { moveStore } from './moveStore';
import { storageKeys } from './storageKeys';

/**
 * The same three boolean keys that the native store hands to moveStore; the other values in these
 * stores are text.
 */
const flags = new Set([storageKeys.onboarding, storageKeys.hasSynced, storageKeys.syncError]);
/**
 * The form SWR gives an array key of address and token, quotes and commas included, so the move is
 * tried on a key like those the cache writes.
 */
const cacheKey = '@"http://h/api/lists?include=shared","tok",';

function clearStore() {
  // A random id keeps the stores of different tests apart.
  const store = createMMKV({ id: `clear-${Math.random()}` });
  store.set(storageKeys.onboarding, true);
  // A stored false must arrive as false; a move that skips falsy values would leave it undefined.
  store.set(storageKeys.hasSynced, false);
  store.set(storageKeys.locale, 'en');
  store.set(cacheKey, '{"items":[]}');
  store.set(`$swr$${cacheKey}`, '{}');
  return store;
}

describe('moving the clear store', () => {
  it('keeps every key with its value and type, then empties the clear store', () => {
    const from = clearStore();
    const to = createMMKV({ id: `to-${Math.random()}` });
    moveStore(from, to, flags);
    expect(to.getBoolean(storageKeys.onboarding)).toBe(true);
    expect(to.getBoolean(storageKeys.hasSynced)).toBe(false);
    expect(to.getString(storageKeys.locale)).toBe('en');
    expect(to.getString(cacheKey)).toBe('{"items":[]}');
    // Both sides are sorted because the order of keys in a store is not part of the rule.
    expect(to.getAllKeys().sort()).toEqual(
      [
        storageKeys.onboarding,
        storageKeys.hasSynced,
        storageKeys.locale,
        cacheKey,
        `$swr$${cacheKey}`,
      ].sort(),
    );
    expect(from.getAllKeys()).toEqual([]);
  });

  it('never overwrites what the encrypted store already holds', () => {
    const from = clearStore();
    const to = createMMKV({ id: `to-${Math.random()}` });
    to.set(storageKeys.locale, 'is');
    moveStore(from, to, flags);
    expect(to.getString(storageKeys.locale)).toBe('is');
  });
});

describe('the phone store', () => {
  // Secure storage that keeps values, and stores that outlive a restart by id, as on a phone.
  function startApp({
    secure,
    stores,
  }: {
    secure: Map<string, string>;
    stores: Map<string, MMKV>;
  }) {
    // Records the settings of each store opened, in order, so a test can see both the encryption
    // and whether the clear store was touched.
    const configs: { id: string; encryptionKey?: string }[] = [];
    let deviceStore: MMKV | undefined;
    // The native module reads its key, opens the store and moves old data while it loads. A fresh
    // module registry makes that happen again on each call, which is what stands for a restart.
    jest.isolateModules(() => {
      jest.doMock('expo-secure-store', () => ({
        getItem: (name: string) => secure.get(name) ?? null,
        setItem: (name: string, value: string) => secure.set(name, value),
      }));
      jest.doMock('react-native-mmkv', () => {
        const actual = jest.requireActual<typeof MMKVModule>('react-native-mmkv');
        return {
          ...actual,
          existsMMKV: (id: string) => stores.has(id),
          deleteMMKV: (id: string) => stores.delete(id),
          createMMKV: (config: { id: string; encryptionKey?: string }) => {
            configs.push(config);
            // A known id gives back the store already in the map, so its data survives the
            // restart.
            if (!stores.has(config.id)) stores.set(config.id, actual.createMMKV(config));
            return stores.get(config.id);
          },
        };
      });
      // Names the native file outright, so the result does not hang on which platform file the
      // resolver would pick.
      deviceStore = jest.requireActual<{ deviceStore: MMKV }>('./deviceStore.native').deviceStore;
    });
    return { deviceStore: deviceStore!, configs };
  }

  afterEach(() => {
    // The mocks outlast the isolated registry, so they are taken away before another test loads
    // these modules.
    jest.dontMock('expo-secure-store');
    jest.dontMock('react-native-mmkv');
  });

  it('is encrypted with a kept key, moves an older clear store over once, and reopens with the key', () => {
    const secure = new Map<string, string>();
    const stores = new Map<string, MMKV>([['plumeo', clearStore()]]);

    const first = startApp({ secure, stores });
    const key = secure.get('plumeo.store.key');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The encrypted store is opened first; the clear one follows as the second entry, because it
    // has to be opened to be moved.
    expect(first.configs[0]).toEqual({
      id: 'plumeo-store',
      encryptionKey: key,
      encryptionType: 'AES-256',
    });
    expect(first.deviceStore.getBoolean(storageKeys.onboarding)).toBe(true);
    expect(first.deviceStore.getString(cacheKey)).toBe('{"items":[]}');
    expect(stores.has('plumeo')).toBe(false);

    const second = startApp({ secure, stores });
    // One entry means the clear store was gone and no second move ran. Its key equals the first,
    // so it was read back rather than made anew.
    expect(second.configs).toEqual([first.configs[0]]);
    expect(second.deviceStore.getString(storageKeys.locale)).toBe('en');
  });

  it('stays in the clear when secure storage keeps nothing, rather than lose its key', () => {
    // Forgets what it is given, so a key written here can never be read back.
    const secure = { get: () => undefined, set: () => undefined } as unknown as Map<string, string>;
    const { configs } = startApp({ secure, stores: new Map() });
    expect(configs).toEqual([{ id: 'plumeo' }]);
  });
});
