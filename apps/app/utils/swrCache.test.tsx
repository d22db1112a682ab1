/*
 * Tests the persisted query cache at three levels: the text of its keys, the way entries survive a
 * restart, and what clearing removes. A restart is played by building a second cache over the same
 * device store, so whatever the second one knows must have been written by the first or put in the
 * store by hand. Each cached query has two store entries, the data under its key and a companion
 * under the same key with a marker in front. Queries use a null fetcher and mutations skip
 * revalidation, so data comes from the cache alone.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import useSWR, { SWRConfig, useSWRConfig } from 'swr';

import type { PersistentCache } from './persistentCache';
import { listsKey } from './queryKeys';
import { storage } from './storage';
import { storageKeys } from './storageKeys';
import {
  clearSWRCache,
  createPersistentCache,
  internalSWRCacheKey,
  serializeKey,
  serializeLocalKey,
  serializeSwrKey,
} from './swrCache';

// The store is shared by the whole file, so entries left by one case would show up as restored
// data in the next.
beforeEach(() => storage.clearAll());

describe('serialized keys', () => {
  // A key is an @ followed by each part and a comma: strings as JSON, a missing token as the bare
  // word undefined. The last row shows quotes inside a part being escaped.
  it.each([
    ['http://h/api/lists?include=shared', 'abc', '@"http://h/api/lists?include=shared","abc",'],
    [
      'http://h/api/lists?include=shared',
      undefined,
      '@"http://h/api/lists?include=shared",undefined,',
    ],
    ['http://h/api/q?x="a"', 't"1', '@"http://h/api/q?x=\\"a\\"","t\\"1",'],
  ])('[%s, %s] → %s', (url, token, text) => {
    expect(serializeKey(url, token)).toBe(text);
  });

  it('builds the token-less form and strips the companion marker', () => {
    expect(serializeLocalKey('u')).toBe('@"u",undefined,');
    expect(serializeSwrKey(`${internalSWRCacheKey}@"u",undefined,`)).toBe('@"u",undefined,');
  });

  it('matches the query cache own serialization of a [url, token] key', async () => {
    // A plain Map as provider collects the keys exactly as the library makes them. If the two
    // forms drifted apart, stored entries would no longer be found under the keys the app
    // computes.
    const cache = new Map();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SWRConfig value={{ provider: () => cache }}>{children}</SWRConfig>
    );
    const { result } = renderHook(() => useSWRConfig(), { wrapper });
    await act(() => result.current.mutate(['http://h/x', 'tok'], { a: 1 }, false));
    await act(() => result.current.mutate(['http://h/x', undefined], { a: 2 }, false));
    expect([...cache.keys()]).toEqual([
      serializeKey('http://h/x', 'tok'),
      serializeLocalKey('http://h/x'),
    ]);
  });
});

function CachedTitle({ url }: { url: string }) {
  // With a null fetcher nothing is requested, so the text shows what the cache held and nothing
  // else.
  const { data } = useSWR<{ title: string }>([url, undefined], null);
  return <Text>{data ? data.title : 'nothing'}</Text>;
}

function renderWithCache(children: ReactNode) {
  // Built outside the provider function, so the cache has read its store before the first render
  // asks for anything.
  const cache = createPersistentCache(storage);
  return render(<SWRConfig value={{ provider: () => cache }}>{children}</SWRConfig>);
}

describe('persistent cache', () => {
  it('writes the data entry and its companion, and a restart restores them exactly', async () => {
    const setter = renderHook(() => useSWRConfig(), {
      wrapper: ({ children }) => (
        <SWRConfig value={{ provider: () => createPersistentCache(storage) }}>{children}</SWRConfig>
      ),
    });
    const created = new Date('2026-12-01T10:00:00.000Z');
    await act(() =>
      setter.result.current.mutate(
        [listsKey, undefined],
        { items: [{ id: 1, createdAt: created }] },
        false,
      ),
    );
    const key = serializeLocalKey(listsKey);
    // JSON turns the Date into its ISO text, and the restart below gives that text back, not a
    // Date. Readers of restored data have to expect a string.
    expect(JSON.parse(storage.getString(key)!)).toEqual({
      items: [{ id: 1, createdAt: '2026-12-01T10:00:00.000Z' }],
    });
    expect(storage.contains(internalSWRCacheKey + key)).toBe(true);

    const restarted = createPersistentCache(storage);
    expect(restarted.get(key)?.data).toEqual({
      items: [{ id: 1, createdAt: '2026-12-01T10:00:00.000Z' }],
    });
  });

  it('restores a key as the value it was, so a key filter finds it after a restart', async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SWRConfig value={{ provider: () => createPersistentCache(storage) }}>{children}</SWRConfig>
    );
    // A mounted query records its key in the companion entry.
    const before = renderHook(
      () => {
        // The two queries differ in the token alone, so the check after the restart also shows
        // that they stay two entries.
        useSWR([listsKey, undefined], null);
        useSWR([listsKey, 'tok'], null);
        return useSWRConfig();
      },
      { wrapper },
    );
    await act(() => before.result.current.mutate([listsKey, undefined], { items: [] }, false));
    await act(() => before.result.current.mutate([listsKey, 'tok'], { items: [] }, false));
    before.unmount();

    const after = renderHook(() => useSWRConfig(), { wrapper });
    // The library keeps the original key of an entry in its _k field, and filter functions given
    // to mutate are run on that value, not on the serialized text.
    const keys = [...(after.result.current.cache.keys() as Iterable<string>)].map(
      (key) => (after.result.current.cache.get(key) as { _k?: unknown } | undefined)?._k,
    );
    expect(keys).toStrictEqual([
      [listsKey, undefined],
      [listsKey, 'tok'],
    ]);
    // JSON writes an undefined array item as null. Unless the restored key has undefined again,
    // this filter matches nothing and the update below is lost without an error.
    const signedOut = (key: unknown) => Array.isArray(key) && key[1] === undefined;
    await act(() => after.result.current.mutate(signedOut, { items: [{ id: 1 }] }, false));
    expect(after.result.current.cache.get(serializeLocalKey(listsKey))?.data).toEqual({
      items: [{ id: 1 }],
    });
  });

  it('shows the restored data on the first render', () => {
    const key = serializeLocalKey('http://h/one');
    storage.set(key, '{"title":"Afmæli"}');
    storage.set(internalSWRCacheKey + key, '{}');
    const { getByText } = renderWithCache(<CachedTitle url="http://h/one" />);
    // Looked up right after the render with no waiting, so data arriving in a later update would
    // fail the case.
    expect(getByText('Afmæli')).toBeTruthy();
  });

  it('keeps entries with and without a token apart', async () => {
    const { result } = renderHook(() => useSWRConfig(), {
      wrapper: ({ children }) => (
        <SWRConfig value={{ provider: () => createPersistentCache(storage) }}>{children}</SWRConfig>
      ),
    });
    // Stored under the key ending in "tok", while the component below asks for the same address
    // with undefined, so it must not see the account's data.
    await act(() => result.current.mutate(['http://h/one', 'tok'], { title: 'Account' }, false));
    const { getByText } = renderWithCache(<CachedTitle url="http://h/one" />);
    await waitFor(() => expect(getByText('nothing')).toBeTruthy());
  });

  describe('after a restart', () => {
    const listKey = serializeKey('http://h/lists/7', 'tok');
    const giftsKey = serializeLocalKey('http://h/lists/7/gifts');
    const stored = {
      [listKey]: { id: 7, title: 'Jól 🎄', emoji: '🎁', giftsCount: 2 },
      [giftsKey]: { items: [{ id: 1, title: 'Bók', price: '12.5', photos: [{ id: null }] }] },
    };
    function restartWith(entries: Record<string, unknown>) {
      for (const [key, data] of Object.entries(entries)) {
        storage.set(key, JSON.stringify(data));
        storage.set(
          internalSWRCacheKey + key,
          JSON.stringify({ _k: JSON.parse(`[${key.slice(1, -1).replace('undefined', 'null')}]`) }),
        );
      }
      return createPersistentCache(storage) as PersistentCache;
    }

    it('lists every entry and gives each the data it had, however it is first reached', () => {
      const cache = restartWith(stored);
      // Both sides are sorted, so the case does not depend on the order in which the store lists
      // its keys.
      expect([...cache.keys()].sort()).toEqual([listKey, giftsKey].sort());
      expect(cache.get(giftsKey)?.data).toEqual(stored[giftsKey]);
      expect(cache.get(listKey)).toMatchObject({
        data: stored[listKey],
        _k: ['http://h/lists/7', 'tok'],
      });
      expect(cache.get(giftsKey)?._k).toStrictEqual(['http://h/lists/7/gifts', undefined]);
      expect(cache.get(serializeLocalKey('http://h/other'))).toBeUndefined();
    });

    it('writes only what changed when an entry is first set without being read', () => {
      const cache = restartWith(stored);
      // Taken before the write to show afterwards that a change to the data leaves the companion's
      // text as it was.
      const companion = storage.getString(internalSWRCacheKey + listKey);
      cache.set(listKey, {
        data: { ...stored[listKey], title: 'Páskar' },
        _k: ['http://h/lists/7', 'tok'],
      });
      expect(JSON.parse(storage.getString(listKey)!)).toMatchObject({ title: 'Páskar' });
      expect(storage.getString(internalSWRCacheKey + listKey)).toBe(companion);
      // Setting undefined data removes the stored text, so a restart cannot bring the old value
      // back.
      cache.set(giftsKey, { data: undefined });
      expect(storage.contains(giftsKey)).toBe(false);
      // A new cache has no memory of the set above, so the title it returns must come from the
      // store.
      expect(createPersistentCache(storage).get(listKey)?.data).toMatchObject({ title: 'Páskar' });
    });

    it('wipes entries never read since the start', () => {
      const cache = restartWith(stored);
      // This cache was not made by provider, so clearing reaches it through the store alone. The
      // gifts entry stays because its key ends in ,undefined, and it is first read after the
      // clearing.
      clearSWRCache({ keepAccountless: true });
      expect(storage.contains(listKey)).toBe(false);
      expect(cache.get(giftsKey)?.data).toEqual(stored[giftsKey]);
    });
  });

  it('reads a broken data entry as nothing', () => {
    const key = serializeLocalKey('http://h/broken');
    // Cut-off JSON must cost no more than this entry's data: the read gives undefined and does not
    // throw.
    storage.set(key, '{not json');
    storage.set(internalSWRCacheKey + key, '{}');
    expect(createPersistentCache(storage).get(key)?.data).toBeUndefined();
  });
});

describe('clearSWRCache', () => {
  // Puts in one entry with a token and one without, each with its companion, beside a value for
  // every setting.
  function seed() {
    for (const [url, token] of [
      ['http://h/a', 'tok'],
      ['http://h/b', undefined],
    ] as const) {
      const key = serializeKey(url, token);
      storage.set(key, '{}');
      storage.set(internalSWRCacheKey + key, '{}');
    }
    Object.values(storageKeys).forEach((key) => storage.set(key, 'kept'));
  }

  it('removes every cache entry and leaves the six settings', () => {
    seed();
    clearSWRCache();
    // Comparing the full key list also catches a companion left behind without its data.
    expect(storage.getAllKeys().sort()).toEqual(Object.values(storageKeys).sort());
  });

  it('can keep the token-less entries', () => {
    seed();
    clearSWRCache({ keepAccountless: true });
    expect(storage.contains(serializeLocalKey('http://h/b'))).toBe(true);
    expect(storage.contains(serializeKey('http://h/a', 'tok'))).toBe(false);
  });

  it('changes nothing on a store without cache entries', () => {
    storage.set(storageKeys.locale, 'en');
    clearSWRCache();
    // The setting has no companion entry, and clearing finds what to remove through companions, so
    // it is passed over.
    expect(storage.getAllKeys()).toEqual([storageKeys.locale]);
  });
});
