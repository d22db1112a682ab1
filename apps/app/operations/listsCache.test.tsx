/*
 * Checks that the three list cache writes leave the right entries behind, both without a token and
 * with one. A test seeds the cache through withCache, which hands back the mutate function, runs
 * one write inside act, and reads the entries back with cached. Seed, write and read have to name
 * the same token, because the writes build their keys from it.
 */
import { act } from '@testing-library/react-native';

import { cached, resetDevice, withCache } from '../test/testUtils';
import type { List } from '../types/records';
import { getListKey, listsKey } from '../utils/queryKeys';
import { afterCreateList, afterDeleteList, afterUpdateList } from './listsCache';

/**
 * Two calls with the same arguments give equal records, so a cached list can be compared with a
 * freshly built one.
 */
const list = (id: number, title = `List ${id}`): List => ({
  id,
  title,
  color: 'pink',
  emoji: '🎁',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
  giftsCount: 0,
  sharingId: '',
  sharingUrl: '',
  isOwner: true,
  owner: null,
  collaborators: [],
  collaborationMetadata: null,
});

beforeEach(resetDevice);

describe.each([undefined, 'a-token'])('list cache upkeep (token %s)', (token) => {
  it('after a create appends the list at the end and sets its own entry', async () => {
    const mutate = await withCache({ [listsKey]: { items: [list(1)] } }, token);
    await act(() => afterCreateList(mutate, { token, list: list(2) }));
    expect(cached(listsKey, token)).toEqual({ items: [list(1), list(2)] });
    expect(cached(getListKey(2), token)).toEqual(list(2));
  });

  it('after a create on a missing collection starts one', async () => {
    const mutate = await withCache({}, token);
    await act(() => afterCreateList(mutate, { token, list: list(2) }));
    expect(cached(listsKey, token)).toEqual({ items: [list(2)] });
  });

  it('after an update replaces the item in place and its own entry', async () => {
    const mutate = await withCache(
      { [listsKey]: { items: [list(1), list(2), list(3)] }, [getListKey(2)]: list(2) },
      token,
    );
    await act(() => afterUpdateList(mutate, { token, listId: 2, list: list(2, 'Renamed') }));
    expect(cached(listsKey, token)).toEqual({ items: [list(1), list(2, 'Renamed'), list(3)] });
    expect(cached(getListKey(2), token)).toEqual(list(2, 'Renamed'));
  });

  it('after an update of a list not in the collection leaves the collection alone', async () => {
    const mutate = await withCache({ [listsKey]: { items: [list(1)] } }, token);
    // Id 9 is not among the items, so the updater hands back the page it was given, while the
    // list's own entry is written regardless.
    await act(() => afterUpdateList(mutate, { token, listId: 9, list: list(9) }));
    expect(cached(listsKey, token)).toEqual({ items: [list(1)] });
    expect(cached(getListKey(9), token)).toEqual(list(9));
  });

  it.each([
    ['removes the list', { items: [list(1), list(2)] }, 2, { items: [list(1)] }],
    ['leaves a collection without it unchanged', { items: [list(1)] }, 5, { items: [list(1)] }],
    ['turns a missing collection into an empty one', undefined, 1, { items: [] }],
  ])('after a delete %s', async (_case, page, listId, expected) => {
    // Without a page no entry is seeded; itemsOf then falls back to an empty array, and filtering
    // that still writes a collection.
    const mutate = await withCache(page ? { [listsKey]: page } : {}, token);
    await act(() => afterDeleteList(mutate, { token, listId }));
    expect(cached(listsKey, token)).toEqual(expected);
  });
});

it('writes under the caller token only', async () => {
  const mutate = await withCache({ [listsKey]: { items: [list(1)] } });
  // The seed sits under no token, so for 'other' the collection is missing and the write starts
  // one with list 2 alone.
  await act(() => afterCreateList(mutate, { token: 'other', list: list(2) }));
  expect(cached(listsKey)).toEqual({ items: [list(1)] });
  expect(cached(listsKey, 'other')).toEqual({ items: [list(2)] });
});
