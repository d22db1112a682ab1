/*
 * Checks what each cache update of giftsCache.ts leaves behind. A test seeds the cache through
 * withCache, runs one update inside act with the mutate it got, and reads the entries back with
 * cached. Three kinds of entry are involved: the page of lists with its gift counts, the page of
 * one list's gifts, and a single gift. The whole set runs once without a token and once with one,
 * and the token is part of each lookup.
 */
import { act } from '@testing-library/react-native';

import { cached, resetDevice, withCache } from '../test/testUtils';
import type { Gift, List } from '../types/records';
import { getGifstKey, getGiftKey, listsKey } from '../utils/queryKeys';
import { afterCreateGift, afterDeleteGift, afterReorderGifts, afterUpdateGift } from './giftsCache';

/**
 * The cast stands in for the fields left out: the updates read just id and giftsCount, and copy
 * the rest.
 */
const list = (id: number, giftsCount: number) => ({ id, title: `List ${id}`, giftsCount }) as List;
const gift = (id: number, title = `Gift ${id}`) => ({ id, title, photos: [] }) as unknown as Gift;

// Entries left by one test would otherwise be there for the next one to find.
beforeEach(resetDevice);

describe.each([undefined, 'a-token'])('gift cache upkeep (token %s)', (token) => {
  it('after a create counts the gift, puts it first and sets its own entry', async () => {
    const mutate = await withCache(
      { [listsKey]: { items: [list(7, 2), list(8, 5)] }, [getGifstKey(7)]: { items: [gift(1)] } },
      token,
    );
    await act(() => afterCreateGift(mutate, { token, listId: 7, gift: gift(2) }));
    // List 7 goes from 2 to 3; list 8 keeps its 5, so the change is tied to the id.
    expect(cached(listsKey, token)).toEqual({ items: [list(7, 3), list(8, 5)] });
    expect(cached(getGifstKey(7), token)).toEqual({ items: [gift(2), gift(1)] });
    expect(cached(getGiftKey(7, 2), token)).toEqual(gift(2));
  });

  it('after a new order keeps the gifts as the order left them, the count untouched', async () => {
    const mutate = await withCache(
      { [listsKey]: { items: [list(7, 2)] }, [getGifstKey(7)]: { items: [gift(1), gift(2)] } },
      token,
    );
    // The positions mark these gifts as the answer to the new order, so the cache must hold them
    // and not a reshuffle of the old ones.
    const ordered = [
      { ...gift(2), position: 0 },
      { ...gift(1), position: 1 },
    ];
    await act(() => afterReorderGifts(mutate, { token, listId: 7, gifts: ordered }));
    expect(cached(getGifstKey(7), token)).toEqual({ items: ordered });
    expect(cached(listsKey, token)).toEqual({ items: [list(7, 2)] });
  });

  it('after a create on a list without cached gifts starts its collection', async () => {
    const mutate = await withCache({ [listsKey]: { items: [list(7, 0)] } }, token);
    await act(() => afterCreateGift(mutate, { token, listId: 7, gift: gift(2) }));
    // With no page cached, the update starts from an empty array instead of failing.
    expect(cached(getGifstKey(7), token)).toEqual({ items: [gift(2)] });
    expect(cached(listsKey, token)).toEqual({ items: [list(7, 1)] });
  });

  it('after an update sets its own entry and replaces it in place', async () => {
    // Gift 2 sits between two others, so a replacement moved to either end would show.
    const mutate = await withCache(
      { [getGifstKey(7)]: { items: [gift(1), gift(2), gift(3)] }, [getGiftKey(7, 2)]: gift(2) },
      token,
    );
    await act(() =>
      afterUpdateGift(mutate, { token, listId: 7, giftId: 2, gift: gift(2, 'Renamed') }),
    );
    expect(cached(getGiftKey(7, 2), token)).toEqual(gift(2, 'Renamed'));
    expect(cached(getGifstKey(7), token)).toEqual({
      items: [gift(1), gift(2, 'Renamed'), gift(3)],
    });
  });

  it('after an update of a gift not in the collection leaves the collection alone', async () => {
    const mutate = await withCache({ [getGifstKey(7)]: { items: [gift(1)] } }, token);
    await act(() => afterUpdateGift(mutate, { token, listId: 7, giftId: 4, gift: gift(4) }));
    // Gift 4 is not added: an update replaces what is there and otherwise hands the page back.
    expect(cached(getGifstKey(7), token)).toEqual({ items: [gift(1)] });
  });

  it('after a delete removes the gift and lowers the count, never below zero', async () => {
    const mutate = await withCache(
      {
        [listsKey]: { items: [list(7, 1), list(8, 0)] },
        [getGifstKey(7)]: { items: [gift(1), gift(2)] },
      },
      token,
    );
    await act(() => afterDeleteGift(mutate, { token, listId: 7, giftId: 1 }));
    expect(cached(getGifstKey(7), token)).toEqual({ items: [gift(2)] });
    expect(cached(listsKey, token)).toEqual({ items: [list(7, 0), list(8, 0)] });

    // The count is already 0 while gift 2 is still cached. Lowering it gives max(0, 0 - 1) = 0.
    await act(() => afterDeleteGift(mutate, { token, listId: 7, giftId: 2 }));
    expect(cached(listsKey, token)).toEqual({ items: [list(7, 0), list(8, 0)] });
  });
});
