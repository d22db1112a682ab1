/*
 * Runs the gift operations together with their cache upkeep, once against a real server with a
 * registered account and once purely on the device. A write only returns a gift; the matching
 * function from giftsCache then has to run with the `mutate` of the rendered hooks before the
 * cached list, the gift's own entry and the list's count follow. The tests keep that order and
 * check the cache after the steps. The device test ends by rendering afresh to see what was kept.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import { api, cached, registerAccount, renderWithCache, resetDevice } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';
import { getGifstKey, getGiftKey, listsKey } from '../utils/queryKeys';
import { setToken } from '../utils/token';
import { createGift, deleteGift, updateGift, useGift, useGifts } from './gifts';
import { afterCreateGift, afterDeleteGift, afterUpdateGift } from './giftsCache';
import { createList, useLists } from './lists';
import { afterCreateList } from './listsCache';

const listBody = { title: 'Afmæli', color: 'yellow', emoji: '🎂', collaborators: [] };
/**
 * Puts a value through JSON as storage does, which drops undefined fields, so expectations match
 * what is read back from the device.
 */
const persisted = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `loading` comes from useGifts, since only `lists` is taken from useLists. `mutate` belongs to
 * the cache these hooks render under; another cache's mutate would leave them unchanged.
 */
function useListScreen(listId: number) {
  return { ...useGifts(listId), lists: useLists().lists, mutate: useSWRConfig().mutate };
}

/**
 * Gives undefined when the lists are not cached or the list is not among them, so a missing entry
 * cannot pass for a count of 0.
 */
const countOf = (listId: number, token?: string) =>
  cached<Envelope<List>>(listsKey, token)?.items?.find((list) => list.id === listId)?.giftsCount;

beforeEach(() => {
  jest.restoreAllMocks();
  resetDevice();
});

describe('gifts with an account', () => {
  it('adds, edits and deletes gifts, each cache entry following', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists?include=shared', {
      token,
      method: 'POST',
      body: listBody,
    });
    // The token must be set before rendering, because the hooks build their cache keys from it.
    await act(() => setToken(token));
    const { result } = renderWithCache(() => useListScreen(list.id));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await waitFor(() => expect(result.current.lists).toHaveLength(1));

    // The spy has no replacement implementation, so requests still reach the server and are merely
    // recorded.
    const sent = jest.spyOn(globalThis, 'fetch');
    // Reads triggered by the cache can come after the write, hence the filter on POST before
    // taking the last call.
    const lastPostBody = () =>
      JSON.parse(
        String(sent.mock.calls.filter(([, init]) => init?.method === 'POST').at(-1)?.[1]?.body),
      ) as unknown;
    const first = await createGift({
      token,
      listId: list.id,
      body: { title: 'Bók', price: 250, currency: 'ISK', url: 'https://shop.example/b' },
    });
    // The number 250 went in and the string '250' goes out: createGift converts the price before
    // sending.
    expect(lastPostBody()).toMatchObject({ price: '250' });
    expect(first).toMatchObject({ title: 'Bók', price: '250', currency: 'ISK', photos: [] });
    await act(() =>
      afterCreateGift(result.current.mutate, { token, listId: list.id, gift: first }),
    );
    expect(countOf(list.id, token)).toBe(1);
    expect(cached(getGifstKey(list.id), token)).toEqual({ items: [first] });
    expect(cached(getGiftKey(list.id, first.id), token)).toEqual(first);

    const second = await createGift({ token, listId: list.id, body: { title: 'Trefill' } });
    // An exact match: fields the form did not give are not sent, except price, which createGift
    // sets to null.
    expect(lastPostBody()).toEqual({
      title: 'Trefill',
      price: null,
    });
    await act(() =>
      afterCreateGift(result.current.mutate, { token, listId: list.id, gift: second }),
    );
    expect(countOf(list.id, token)).toBe(2);
    expect(result.current.lists[0].giftsCount).toBe(2);
    // The follow-up read brings the server's order, newest first.
    await waitFor(() =>
      expect(result.current.gifts.map((gift) => gift.id)).toEqual([second.id, first.id]),
    );

    const edited = await updateGift({
      token,
      listId: list.id,
      giftId: first.id,
      body: { title: 'Bók', description: 'Innbundin', price: '300', currency: 'EUR' },
    });
    expect(edited).toMatchObject({ id: first.id, description: 'Innbundin', price: '300' });
    await act(() =>
      afterUpdateGift(result.current.mutate, {
        token,
        listId: list.id,
        giftId: first.id,
        gift: edited,
      }),
    );
    expect(cached(getGiftKey(list.id, first.id), token)).toEqual(edited);
    // The follow-up read had put the newest gift first, and the update replaces its entry in
    // place, so the edited gift stays second.
    expect(cached(getGifstKey(list.id), token)).toEqual({ items: [second, edited] });

    await expect(
      deleteGift({ token, listId: list.id, giftId: second.id }),
    ).resolves.toBeUndefined();
    await act(() =>
      afterDeleteGift(result.current.mutate, { token, listId: list.id, giftId: second.id }),
    );
    expect(cached(getGifstKey(list.id), token)).toEqual({ items: [edited] });
    expect(countOf(list.id, token)).toBe(1);
    // Asks the server directly, so the cache assertions above cannot hide a deletion that never
    // arrived.
    expect((await api<Envelope<Gift>>(`/lists/${list.id}/gifts`, { token })).body).toEqual({
      items: [edited],
    });
  });

  it('reads one gift, loading until it arrives, and nothing without both ids', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists?include=shared', {
      token,
      method: 'POST',
      body: listBody,
    });
    const { body: gift } = await api<Gift>(`/lists/${list.id}/gifts`, {
      token,
      method: 'POST',
      body: { title: 'Kerti' },
    });
    await act(() => setToken(token));
    // The second hook has a null gift id, so its key is null: nothing is requested, and it must
    // not report loading, although a token is set.
    const { result } = renderWithCache(() => [useGift(list.id, gift.id), useGift(list.id, null)]);
    // Checked without waiting, right after the first render, since loading ends as soon as the
    // answer arrives.
    expect(result.current[0]).toMatchObject({ loading: true, gift: undefined });
    expect(result.current[1]).toMatchObject({ loading: false, gift: undefined });
    await waitFor(() => expect(result.current[0].gift).toEqual(gift));
    expect(result.current[0].loading).toBe(false);
  });
});

describe('gifts without an account', () => {
  it('stay on the device: nothing is sent, and a restart shows them as last changed', async () => {
    // Installed before the first operation, so that the checks at the end cover the whole life of
    // the list and its gifts.
    const sent = jest.spyOn(globalThis, 'fetch');
    const list = await createList({ token: undefined, body: listBody });
    // No gift has id 1 here. Without a token useGift still reports loading as false, where with
    // one it would wait for an answer.
    const first = renderWithCache(() => ({
      ...useListScreen(list.id),
      gift: useGift(list.id, 1),
    }));
    await act(() => afterCreateList(first.result.current.mutate, { token: undefined, list }));
    expect(first.result.current).toMatchObject({ loading: false, gifts: [] });
    expect(first.result.current.gift.loading).toBe(false);

    const before = Date.now();
    const made = await createGift({ token: undefined, listId: list.id, body: { title: 'Bók' } });
    expect(made).toMatchObject({
      ...{ title: 'Bók', price: null, currency: null, url: null, description: null },
      photos: [],
    });
    // A gift made on the device gets an id no smaller than the millisecond time just before its
    // creation.
    expect(made.id).toBeGreaterThanOrEqual(before);
    await act(() =>
      afterCreateGift(first.result.current.mutate, {
        token: undefined,
        listId: list.id,
        gift: made,
      }),
    );
    // The photo id is a local file address, which is kept as it is because nothing is uploaded.
    const other = await createGift({
      token: undefined,
      listId: list.id,
      body: { title: 'Trefill', photos: [{ id: 'file:///pictures/a.jpg', aspectRatio: null }] },
    });
    await act(() =>
      afterCreateGift(first.result.current.mutate, {
        token: undefined,
        listId: list.id,
        gift: other,
      }),
    );
    expect(countOf(list.id)).toBe(2);

    // Without the pause the edit could fall in the same millisecond as the creation, and the
    // strict comparison of `updatedAt` below would fail at random.
    await pause(5);
    const changes = { title: 'Bækur', price: '990', currency: 'ISK', description: 'Tvær' };
    const edited = await updateGift({
      token: undefined,
      listId: list.id,
      giftId: made.id,
      body: changes,
    });
    expect(edited).toMatchObject({ id: made.id, ...changes, url: null, photos: [] });
    expect(new Date(edited.updatedAt).getTime()).toBeGreaterThan(
      new Date(made.updatedAt).getTime(),
    );
    await act(() =>
      afterUpdateGift(first.result.current.mutate, {
        token: undefined,
        listId: list.id,
        giftId: made.id,
        gift: edited,
      }),
    );
    // Without a token deleteGift returns at once and changes nothing; afterDeleteGift does the
    // removal. That is why the update of the same gift rejects only after both have run.
    await deleteGift({ token: undefined, listId: list.id, giftId: other.id });
    await act(() =>
      afterDeleteGift(first.result.current.mutate, {
        token: undefined,
        listId: list.id,
        giftId: other.id,
      }),
    );
    await expect(
      updateGift({ token: undefined, listId: list.id, giftId: other.id, body: { title: 'x' } }),
    ).rejects.toThrow('No gift found for this id');

    expect(sent).not.toHaveBeenCalled();
    // Two gifts were counted after the creates, and the delete brought that down to 1.
    expect(countOf(list.id)).toBe(1);
    expect(cached(getGifstKey(list.id))).toEqual(persisted({ items: [edited] }));
    expect(cached(getGiftKey(list.id, made.id))).toEqual(persisted(edited));
    first.unmount();

    // Mounted anew after the unmount, the hooks must show the gifts on their first render, which
    // is why nothing is awaited here.
    const restarted = renderWithCache(
      () => [useGifts(list.id), useGift(list.id, made.id)] as const,
    );
    expect(restarted.result.current[0]).toMatchObject({
      gifts: persisted([edited]),
      loading: false,
    });
    expect(restarted.result.current[1].gift).toEqual(persisted(edited));
    expect(sent).not.toHaveBeenCalled();
  });
});
