/*
 * Runs the list writes, the cache updates and the reading hooks together, first with an account
 * token, then without one, and last for the first list a new user gets. A test awaits createList,
 * updateList or deleteList and then passes the result to the matching function from listsCache,
 * with the mutate of the rendered hook. The outcome is read back from the hook, the cache entries
 * and the Tovend entry that useLists writes in an effect. With an account, the server is also
 * asked directly, so a cache that merely agrees with itself does not pass.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import {
  api,
  cached,
  closedOrigin,
  registerAccount,
  renderWithCache,
  resetDevice,
  routeApiTo,
} from '../test/testUtils';
import type { Envelope, List } from '../types/records';
import { getListKey, listsKey } from '../utils/queryKeys';
import { setToken } from '../utils/token';
import { Tovend } from '../utils/Tovend';
import { createList, deleteList, updateList, useDefaultList, useList, useLists } from './lists';
import { afterCreateList, afterDeleteList, afterUpdateList } from './listsCache';

const body = { title: 'Jól', color: 'teal', emoji: '🎄', collaborators: [] };
/**
 * Gives a value the form it has after a trip through JSON, where undefined properties disappear
 * and a Date becomes a string. The comma in the type parameter keeps a .tsx parser from reading it
 * as a tag.
 */
const persisted = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * This mutate belongs to the cache around the rendered hook, so the writes made with it reach the
 * entries useLists reads.
 */
function useListsScreen() {
  return { ...useLists(), mutate: useSWRConfig().mutate };
}

beforeEach(() => {
  // Without this a fetch spy would live on into the next test, and spying again would return it
  // with its earlier calls still counted.
  jest.restoreAllMocks();
  resetDevice();
});

describe('lists with an account', () => {
  it('creates, edits and deletes a list, the cache and the share bridge following', async () => {
    const { token } = await registerAccount();
    await act(() => setToken(token));
    const { result } = renderWithCache(useListsScreen);
    // useLists also gives an empty array while it loads, so the check below means something only
    // once the first read has ended.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.lists).toEqual([]);

    const created = await createList({ token, body });
    expect(created).toMatchObject({
      ...{ title: 'Jól', color: 'teal', emoji: '🎄', giftsCount: 0, isOwner: true },
      collaborators: [],
      collaborationMetadata: null,
    });
    expect(created.sharingId).not.toBe('');
    await act(() => afterCreateList(result.current.mutate, { token, list: created }));
    expect(cached(listsKey, token)).toEqual({ items: [created] });
    expect(cached(getListKey(created.id), token)).toEqual(created);
    expect(result.current.lists).toEqual([created]);
    // bridgeLists puts the emoji before the title. The effect that writes this entry has run by
    // now because act flushes effects before it returns.
    expect(JSON.parse(Tovend.get(listsKey) ?? '[]')).toEqual([{ id: created.id, title: '🎄 Jól' }]);

    const changes = { title: 'Jólin', color: 'blue', emoji: '🎅' };
    const updated = await updateList({ token, listId: created.id, body: changes });
    expect(updated).toMatchObject({ id: created.id, ...changes });
    await act(() =>
      afterUpdateList(result.current.mutate, { token, listId: created.id, list: updated }),
    );
    expect(cached(listsKey, token)).toEqual({ items: [updated] });
    expect(cached(getListKey(created.id), token)).toEqual(updated);
    // A fresh read from the server shows that the answer to the update, which went into the cache,
    // is the complete stored list.
    expect((await api(`/lists/${created.id}`, { token })).body).toEqual(updated);

    await expect(deleteList({ token, listId: created.id })).resolves.toBeUndefined();
    // The cache follows the server, not the other way round: deleteList throws if the server keeps
    // the list, and then this step must not run.
    await act(() => afterDeleteList(result.current.mutate, { token, listId: created.id }));
    expect(cached(listsKey, token)).toEqual({ items: [] });
    expect((await api(`/lists/${created.id}`, { token })).status).toBe(404);
    // The last list gone, the share extension offers none.
    expect(Tovend.get(listsKey)).toBeUndefined();
  });

  it('hands the share extension no list the user is only invited to', async () => {
    const [owner, me] = await Promise.all([registerAccount(), registerAccount()]);
    const { body: mine } = await api<List>('/lists', { token: me.token, method: 'POST', body });
    const { body: found } = await api<{ id: number }>('/user/byEmail', {
      token: owner.token,
      method: 'POST',
      body: { email: me.email },
    });
    await api('/lists', {
      token: owner.token,
      method: 'POST',
      body: { ...body, title: 'Boð', collaborators: [{ userId: found.id }] },
    });
    await act(() => setToken(me.token));
    const { result } = renderWithCache(useLists);
    // Both lists must have arrived before the bridge is checked. With the invitation still on its
    // way, the check below would pass even if nothing were filtered out.
    await waitFor(() => expect(result.current.lists).toHaveLength(2));
    expect(JSON.parse(Tovend.get(listsKey) ?? '[]')).toEqual([{ id: mine.id, title: '🎄 Jól' }]);
  });

  it('reads one list, loading until it arrives', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists?include=shared', {
      token,
      method: 'POST',
      body,
    });
    await act(() => setToken(token));
    const { result } = renderWithCache(() => useList(list.id));
    expect(result.current).toMatchObject({ loading: true, list: undefined });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeUndefined();
    expect(result.current.list).toEqual(list);
  });

  it('switches to the account entries and reads them when a token appears', async () => {
    const { token } = await registerAccount();
    const { body: serverList } = await api<List>('/lists?include=shared', {
      token,
      method: 'POST',
      body,
    });
    // Rendered before a token is set, so the hook starts on the device's entries and has to change
    // keys while mounted.
    const { result } = renderWithCache(useListsScreen);
    const deviceList = await createList({ token: undefined, body: { ...body, title: 'Device' } });
    await act(() => afterCreateList(result.current.mutate, { token: undefined, list: deviceList }));
    expect(result.current.lists.map((list) => list.title)).toEqual(['Device']);

    await act(() => setToken(token));
    // The account's key has no data yet, and the device list is not shown in its place while the
    // read is under way.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.lists).toEqual([serverList]));
    // Signing in leaves the entry without a token as it was, so the device's lists are still there
    // under their own key.
    expect(cached(listsKey)).toEqual(persisted({ items: [deviceList] }));
  });

  it('refetches on demand and keeps the cache when that fails', async () => {
    const { token } = await registerAccount();
    await act(() => setToken(token));
    const { result } = renderWithCache(useListsScreen);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Created past the hook and its cache, so the list can appear on the screen only through a new
    // read.
    const { body: list } = await api<List>('/lists?include=shared', {
      token,
      method: 'POST',
      body,
    });
    await act(() => result.current.refetch());
    expect(result.current.lists).toEqual([list]);

    routeApiTo(await closedOrigin());
    // The failed read must not reject here, since that would fail the test; the hook goes on
    // showing the data it already had.
    await act(() => result.current.refetch());
    expect(result.current.lists).toEqual([list]);
    expect(cached(listsKey, token)).toEqual({ items: [list] });
  });
});

describe('lists without an account', () => {
  it('stay on the device: nothing is sent, and a restart shows them as last changed', async () => {
    // The spy has no implementation of its own, so it counts calls without blocking them.
    const sent = jest.spyOn(globalThis, 'fetch');
    const first = renderWithCache(useListsScreen);
    // No waiting is needed: useLists reports loading only when there is a token.
    expect(first.result.current.loading).toBe(false);

    const made = await createList({ token: undefined, body });
    expect(made).toMatchObject({
      ...{ title: 'Jól', color: 'teal', emoji: '🎄', sharingId: '', sharingUrl: '' },
      ...{ isOwner: true, owner: null, collaborators: [], collaborationMetadata: null },
      giftsCount: 0,
    });
    // A device list's id is close to the current time in milliseconds; a minute of slack allows
    // for a slow run.
    expect(Math.abs(made.id - Date.now())).toBeLessThan(60_000);
    await act(() => afterCreateList(first.result.current.mutate, { token: undefined, list: made }));
    const other = await createList({ token: undefined, body: { ...body, title: 'Other' } });
    // Both lists may be made within the same millisecond, so the clock alone would not keep their
    // ids apart.
    expect(other.id).not.toBe(made.id);
    await act(() =>
      afterCreateList(first.result.current.mutate, { token: undefined, list: other }),
    );

    // Timestamps count whole milliseconds. Without the pause the change could carry the same
    // updatedAt as the creation, and the strict comparison below would fail.
    await pause(5);
    // updateList hands title and emoji on as undefined here, and undefined must mean unchanged
    // rather than cleared.
    const recoloured = await updateList({
      token: undefined,
      listId: made.id,
      body: { color: 'blue' },
    });
    expect(recoloured).toMatchObject({ id: made.id, title: 'Jól', emoji: '🎄', color: 'blue' });
    expect(new Date(recoloured.updatedAt).getTime()).toBeGreaterThan(
      new Date(made.updatedAt).getTime(),
    );
    await act(() =>
      afterUpdateList(first.result.current.mutate, {
        token: undefined,
        listId: made.id,
        list: recoloured,
      }),
    );
    // Without a token deleteList returns at once; it is afterDeleteList that takes the list off
    // the device.
    await deleteList({ token: undefined, listId: other.id });
    await act(() =>
      afterDeleteList(first.result.current.mutate, { token: undefined, listId: other.id }),
    );
    await expect(
      updateList({ token: undefined, listId: other.id, body: { title: 'Gone' } }),
    ).rejects.toThrow('No list found for this id');

    expect(sent).not.toHaveBeenCalled();
    expect(cached<Envelope<List>>(listsKey)).toEqual(persisted({ items: [recoloured] }));
    expect(cached(getListKey(made.id))).toEqual(persisted(recoloured));
    first.unmount();

    // A new tree after the unmount stands for a restart, so what it shows has to come from the
    // device. The as const keeps the two results typed as a pair.
    const restarted = renderWithCache(() => [useLists(), useList(made.id)] as const);
    expect(restarted.result.current[0]).toMatchObject({
      lists: persisted([recoloured]),
      loading: false,
    });
    expect(restarted.result.current[1]).toMatchObject({
      list: persisted(recoloured),
      loading: false,
    });
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('default list', () => {
  function useOnboardingSheet() {
    return { ...useDefaultList(), lists: useLists().lists };
  }

  it('is made on the device for a user starting without an account and no lists', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderWithCache(useOnboardingSheet);
    // defaultList does its own cache write through afterCreateList, so none follows here, unlike
    // after a bare createList.
    await act(() => result.current.defaultList(undefined));
    expect(result.current.lists).toEqual([
      expect.objectContaining({ title: 'My Wishlist', emoji: '🥳', color: 'pink' }),
    ]);
    expect(JSON.parse(Tovend.get(listsKey) ?? '[]')).toEqual([
      { id: result.current.lists[0].id, title: '🥳 My Wishlist' },
    ]);
    expect(sent).not.toHaveBeenCalled();
  });

  // The last value in a row is the number of lists expected on the server after defaultList has
  // run.
  it.each([
    ['no device lists: one "My Wishlist" on the new account', [], 1],
    ['device lists: nothing, the sync brings them', ['Kept on the device'], 0],
  ])('after a registration with %s', async (_case, deviceTitles, expected) => {
    const device = renderWithCache(useListsScreen);
    for (const title of deviceTitles) {
      const list = await createList({ token: undefined, body: { ...body, title } });
      await act(() => afterCreateList(device.result.current.mutate, { token: undefined, list }));
    }
    device.unmount();

    // The registration form opens on the device's lists, then the new token arrives.
    const form = renderWithCache(useOnboardingSheet);
    const { token } = await registerAccount();
    // The token has to come after the form is rendered. useDefaultList keeps the lists of its
    // first render: with one device list the count is 1 and nothing is made, while with none it is
    // 0 and the account gets its list.
    await act(() => setToken(token));
    await act(() => form.result.current.defaultList(token));

    const { body: page } = await api<Envelope<List>>('/lists?include=shared', { token });
    expect(page.items).toHaveLength(expected);
    if (expected === 1) {
      expect(page.items?.[0]).toMatchObject({ title: 'My Wishlist', emoji: '🥳', color: 'pink' });
      expect(cached(listsKey, token)).toEqual(page);
      // The fallback to 0 is there for the types; the length check above has already made sure of
      // a first item.
      expect(cached(getListKey(page.items?.[0]?.id ?? 0), token)).toEqual(page.items?.[0]);
    }
  });
});
