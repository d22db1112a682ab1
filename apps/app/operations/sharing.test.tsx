/*
 * Drives the shared-list hooks and actions against a running server, from a visitor without an
 * account, through saving and reserving as a friend, to the ways a request can fail. Accounts,
 * lists and gifts are made through the test helpers, then the hooks read them back over the real
 * fetch, which is spied on but not replaced. A write takes two steps in a fixed order: the action
 * sends the request, and once it has succeeded the matching after... function brings the cache in
 * line. Token, stored cache and guest key are device state that the tests share, so it is reset
 * before each one.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import { startHttpServer } from '../test/httpServer';
import type { TestAccount } from '../test/testUtils';
import {
  api,
  cached,
  apiUrl,
  closedOrigin,
  registerAccount,
  renderWithCache,
  resetDevice,
  routeApiTo,
} from '../test/testUtils';
import type { Envelope, Gift, List, SharedList } from '../types/records';
import * as reporter from '../utils/reporter';
import {
  getPublicGiftKey,
  getPublicGiftsKey,
  getPublicListKey,
  savedListsKey,
} from '../utils/queryKeys';
import { getGuestKey } from '../utils/guestKey';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { serializeKey } from '../utils/swrCache';
import { setToken } from '../utils/token';
import { useGift, useGifts } from './gifts';
import {
  removeList,
  reserveAsGuest,
  reserveGift,
  saveList,
  unreserveGift,
  usePublicGift,
  usePublicGifts,
  usePublicList,
  useReservedGifts,
  useSavedLists,
} from './sharing';
import {
  afterRemoveSavedList,
  afterReserveGift,
  afterSaveList,
  afterUnreserveGift,
} from './sharingCache';

type Shared = { owner: TestAccount; list: List; gifts: Gift[] };

// An owner's list with two gifts, shared by its sharing id.
async function sharedList(): Promise<Shared> {
  const owner = await registerAccount('Owner Olga');
  const list = await api<List>('/lists?include=shared', {
    token: owner.token,
    method: 'POST',
    body: { title: 'Afmæli', color: 'blue', emoji: '🎈', collaborators: [] },
  });
  const gifts: Gift[] = [];
  // Posted one after the other, so the array keeps this order: `gifts[0]` is 'Bók' and `gifts[1]`
  // is 'Trefill'. Tests pick gifts by position and rely on it.
  for (const title of ['Bók', 'Trefill']) {
    const gift = await api<Gift>(`/lists/${list.body.id}/gifts`, {
      token: owner.token,
      method: 'POST',
      body: { title, price: '4990', currency: 'ISK' },
    });
    gifts.push(gift.body);
  }
  return { owner, list: list.body, gifts };
}

/**
 * Takes a recorded fetch call, [address, init]. Going through Headers makes the lookup ignore case
 * and accept whichever form the headers were given in; a call without init counts as having none.
 */
const headersOf = (call: unknown[]) =>
  new Headers((call[1] as RequestInit | undefined)?.headers ?? {});

let report: jest.SpyInstance;

beforeEach(() => {
  // Restoring comes first: it drops the previous test's fetch spy with its recorded calls, and it
  // would also undo the reporter spy if it ran after that was set.
  jest.restoreAllMocks();
  resetDevice();
  report = jest.spyOn(reporter, 'reportException').mockImplementation(() => undefined);
});

describe('reading a shared list', () => {
  it('works without an account: no bearer header, and loading ends with the answers', async () => {
    const { list, gifts } = await sharedList();
    // Spied on only after the list exists: the owner's own requests carry a bearer header and
    // would fail the check on every recorded call below.
    const sent = jest.spyOn(globalThis, 'fetch');

    const { result } = renderWithCache(() => ({
      list: usePublicList(list.sharingId),
      gifts: usePublicGifts(list.sharingId),
      gift: usePublicGift(list.sharingId, gifts[0].id),
    }));
    // Checked right after the first render, before anything is awaited, so no answer can have
    // arrived yet.
    expect(result.current.list.loading).toBe(true);
    expect(result.current.gifts.loading).toBe(true);
    // Without an account one gift's loading is never shown.
    expect(result.current.gift.loading).toBe(false);

    await waitFor(() => expect(result.current.gifts.loading).toBe(false));
    await waitFor(() => expect(result.current.list.loading).toBe(false));
    // This one waits for the gift itself: its loading is false from the start, so waiting for that
    // would pass before the answer is in.
    await waitFor(() => expect(result.current.gift.gift).toBeDefined());
    expect(result.current.list.list).toMatchObject({
      title: 'Afmæli',
      isMyList: false,
      isSaved: false,
    });
    // Sorted, so the test does not depend on the order in which the server lists the gifts.
    expect(result.current.gifts.gifts.map((gift) => gift.title).sort()).toEqual(['Bók', 'Trefill']);
    expect(result.current.gifts.gifts.every((gift) => gift.isReserved === false)).toBe(true);
    expect(result.current.gift.gift?.title).toBe(gifts[0].title);

    // The loop below would pass on an empty list of calls; this makes sure there was something to
    // check.
    expect(sent).toHaveBeenCalled();
    for (const call of sent.mock.calls) {
      expect(String(call[0])).toContain('/public/');
      expect(headersOf(call).has('authorization')).toBe(false);
    }
    // Kept under the token-less keys, so a restart shows them.
    expect(cached<SharedList>(getPublicListKey(list.sharingId))?.title).toBe('Afmæli');
    expect(cached<Envelope<Gift>>(getPublicGiftsKey(list.sharingId))?.items).toHaveLength(2);
  });

  it('ends loading with the error for an unknown sharing id', async () => {
    const { result } = renderWithCache(() => ({
      list: usePublicList('no-such-list'),
      gifts: usePublicGifts('no-such-list'),
    }));
    await waitFor(() => expect(result.current.list.loading).toBe(false));
    await waitFor(() => expect(result.current.gifts.loading).toBe(false));
    expect(result.current.list.error).toMatchObject({ message: expect.any(String) });
    // A failed read still gives an empty array, not undefined, so a screen can map over it.
    expect(result.current.gifts.gifts).toEqual([]);
  });

  it('tells the owner that the list is theirs', async () => {
    const { owner, list } = await sharedList();
    // Signed in before the render, so that the first read already goes out as the owner.
    await act(() => setToken(owner.token));
    const { result } = renderWithCache(() => usePublicList(list.sharingId));
    await waitFor(() => expect(result.current.list).toBeDefined());
    expect(result.current.list?.isMyList).toBe(true);
  });
});

describe('actions without an account', () => {
  it.each([
    ['saveList', () => saveList({ token: undefined, listSharingId: 'abc' })],
    ['removeList', () => removeList({ token: undefined, listSharingId: 'abc' })],
    [
      'reserveGift',
      () => reserveGift({ token: undefined, sharingId: 'abc', giftId: 1, email: 'a@b.is' }),
    ],
    ['unreserveGift', () => unreserveGift({ token: null, sharingId: 'abc', giftId: 1 })],
  ])('%s gives nothing and sends nothing', async (_name, run) => {
    // The actions resolve to undefined here and do not reject, so a caller has to look at the
    // result to know that nothing happened. The unreserveGift row holds only while the device has
    // no guest key: with one, the same call without a token does reach the server, as the guest
    // test below shows.
    const sent = jest.spyOn(globalThis, 'fetch');
    await expect(run()).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });

  it('a device guest key alone reserves nothing: that takes a name and an address', async () => {
    storage.set(storageKeys.guestKey, 'k'.repeat(43));
    const sent = jest.spyOn(globalThis, 'fetch');
    await expect(
      reserveGift({ token: undefined, sharingId: 'abc', giftId: 1, email: 'a@b.is' }),
    ).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });

  it('a guest reserve makes the device key once, is held by it, and unreserves by it', async () => {
    const { list, gifts } = await sharedList();
    const [book, scarf] = gifts;
    // The address is built anew on each call, so the two reservations may carry different ones.
    // What ties them to one guest is the device key, not the address.
    const reserve = (giftId: number) =>
      reserveAsGuest({
        sharingId: list.sharingId,
        giftId,
        name: 'Amma',
        email: `amma${Date.now()}@example.com`,
        locale: 'is',
      });
    await expect(reserve(book.id)).resolves.toMatchObject({
      myUnits: 1,
      myReservationPending: true,
    });
    // Read after the first reserve, which made it. A new key on the second reserve would cut the
    // guest off from the first gift, which could then no longer be unreserved from this device.
    const key = getGuestKey();
    await reserve(scarf.id);
    expect(getGuestKey()).toBe(key);

    await expect(
      unreserveGift({ token: undefined, sharingId: list.sharingId, giftId: book.id }),
    ).resolves.toMatchObject({ myUnits: 0, isReservedByMe: false });
    // Asked with a plain fetch and the key in its header, so the server's own record is tested and
    // not a cached one. The scarf must still be held after the book was given back.
    const read = await fetch(`${apiUrl()}/public/lists/${list.sharingId}/gifts/${scarf.id}`, {
      headers: { 'X-Guest-Key': key as string },
    });
    expect(await read.json()).toMatchObject({ myUnits: 1 });
  });

  it('a refused guest reserve throws the server body as it came', async () => {
    const { list, gifts } = await sharedList();
    // The blank name is what gets refused. Unlike the other actions, which throw an Error with a
    // fixed message, this one passes on the server's `fields`, so a caller can tell which input
    // was wrong.
    await expect(
      reserveAsGuest({
        sharingId: list.sharingId,
        giftId: gifts[0].id,
        name: ' ',
        email: 'amma@example.com',
        locale: 'en',
      }),
    ).rejects.toMatchObject({ fields: { name: 'Name is required' } });
  });

  it('the reserved gifts are neither fetched nor loading', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderWithCache(useReservedGifts);
    expect(result.current).toMatchObject({ gifts: [], loading: false });
    // Gives a late request 50 ms to show up; without the pause the check would run before an
    // effect or timer could have sent one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent).not.toHaveBeenCalled();
  });
});

/**
 * `mutate` is taken from the same render as the two reads, so it acts on the cache those hooks
 * use. The one imported straight from swr would act on the default cache instead.
 */
function useSharedScreen(listSharingId: string) {
  return {
    list: usePublicList(listSharingId),
    saved: useSavedLists(),
    mutate: useSWRConfig().mutate,
  };
}

describe('saving and removing a shared list', () => {
  it('saves the list, re-reads it and the saved lists, then removes it again', async () => {
    const { list } = await sharedList();
    const friend = await registerAccount('Friend Finnur');
    await act(() => setToken(friend.token));
    const { result } = renderWithCache(() => useSharedScreen(list.sharingId));
    // Both first reads have to land before the save: the test then sees isSaved go from false to
    // true, and no early answer can arrive late and overwrite the new state.
    await waitFor(() => expect(result.current.list.list?.isSaved).toBe(false));
    await waitFor(() => expect(result.current.saved.loading).toBe(false));
    expect(result.current.saved.lists).toEqual([]);

    await act(async () => {
      await saveList({ token: friend.token, listSharingId: list.sharingId });
      await afterSaveList(result.current.mutate, {
        token: friend.token,
        listSharingId: list.sharingId,
      });
    });
    // No waitFor here: once the awaited afterSaveList has settled, the hooks and the stored
    // entries must already show the saved list.
    expect(result.current.list.list?.isSaved).toBe(true);
    expect(result.current.saved.lists.map((saved) => saved.sharingId)).toEqual([list.sharingId]);
    expect(cached<SharedList>(getPublicListKey(list.sharingId), friend.token)?.isSaved).toBe(true);
    expect(cached<Envelope<SharedList>>(savedListsKey, friend.token)?.items).toHaveLength(1);

    await act(async () => {
      await removeList({ token: friend.token, listSharingId: list.sharingId });
      await afterRemoveSavedList(result.current.mutate, {
        token: friend.token,
        listSharingId: list.sharingId,
      });
    });
    expect(result.current.saved.lists).toEqual([]);
    // The stored entry is kept with an empty list, not deleted, so the next start shows no saved
    // lists straight away.
    expect(cached<Envelope<SharedList>>(savedListsKey, friend.token)).toEqual({ items: [] });
    // Asks the server as well, since a removal made in the cache alone would pass the checks
    // above.
    const onServer = await api<Envelope<SharedList>>('/public/lists/saved', {
      token: friend.token,
    });
    expect(onServer.body.items).toEqual([]);
    expect(report).not.toHaveBeenCalled();
  });

  it('a removal the server never got fails and leaves the saved lists as they were', async () => {
    // The entry is written by hand under the key for the token 'tok'. No account is needed,
    // because the request is meant never to arrive.
    const key = serializeKey(savedListsKey, 'tok');
    const saved = [
      { sharingId: 'a', title: 'A' },
      { sharingId: 'b', title: 'B' },
    ];
    storage.set(key, JSON.stringify({ items: saved }));
    storage.set(`$swr$${key}`, '{}');
    routeApiTo(await closedOrigin());

    const { result } = renderWithCache(() => useSWRConfig().mutate);
    await act(async () => {
      // As the confirm sheet does it: the cache changes only once the removal is done.
      await expect(
        removeList({ token: 'tok', listSharingId: 'a' }).then(() =>
          afterRemoveSavedList(result.current, { token: 'tok', listSharingId: 'a' }),
        ),
      ).rejects.toEqual(new Error('Failed to remove saved list'));
    });
    expect(cached<Envelope<SharedList>>(savedListsKey, 'tok')?.items).toEqual(saved);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'Failed to remove saved list');
  });
});

describe('reserving as a friend', () => {
  it("reserves and unreserves; the owner's own reads never show it", async () => {
    const { owner, list, gifts } = await sharedList();
    const [gift] = gifts;
    const friend = await registerAccount('Friend Finnur');
    const other = await registerAccount('Other Oddur');
    // Stays in place for the whole test, so the reserve and the later unreserve request are both
    // looked up in its calls.
    const sent = jest.spyOn(globalThis, 'fetch');

    await act(() => setToken(friend.token));
    const { result, unmount } = renderWithCache(() => ({
      gift: usePublicGift(list.sharingId, gift.id),
      reserved: useReservedGifts(),
      mutate: useSWRConfig().mutate,
    }));
    await waitFor(() => expect(result.current.gift.loading).toBe(false));
    expect(result.current.gift.gift).toMatchObject({ isReserved: false, isReservedByMe: false });

    await act(async () => {
      await reserveGift({
        token: friend.token,
        sharingId: list.sharingId,
        giftId: gift.id,
        email: friend.email,
      });
      await afterReserveGift(result.current.mutate, {
        token: friend.token,
        sharingId: list.sharingId,
        giftId: gift.id,
      });
    });
    // The leading slash matters: '/unreserve' also ends in 'reserve', but not in '/reserve'.
    const reserveCall = sent.mock.calls.find(([url]) => String(url).endsWith('/reserve'));
    expect(JSON.parse(String(reserveCall?.[1]?.body))).toEqual({ email: friend.email });
    expect(headersOf(reserveCall ?? []).get('authorization')).toBe(`Bearer ${friend.token}`);
    expect(result.current.gift.gift).toMatchObject({ isReserved: true, isReservedByMe: true });
    expect(
      cached<Gift>(getPublicGiftKey(list.sharingId, gift.id), friend.token)?.isReservedByMe,
    ).toBe(true);
    // Read again on purpose, so that the list checked next is the server's answer for this friend.
    await act(() => result.current.reserved.refetch());
    expect(result.current.reserved.gifts.map((item) => item.id)).toEqual([gift.id]);

    // Another reader sees it taken, but not by them.
    const seen = await api<Gift>(`/public/lists/${list.sharingId}/gifts/${gift.id}`, {
      token: other.token,
    });
    expect(seen.body).toMatchObject({ isReserved: true, isReservedByMe: false });

    // The friend's hooks go before the token changes; still mounted, they could read again as the
    // owner and mix their requests with the ones tested next.
    unmount();
    // The owner's screens, through the app's own-list reads.
    await act(() => setToken(owner.token));
    const own = renderWithCache(() => ({
      gifts: useGifts(list.id),
      gift: useGift(list.id, gift.id),
    }));
    await waitFor(() => expect(own.result.current.gifts.gifts).toHaveLength(2));
    await waitFor(() => expect(own.result.current.gift.gift).toBeDefined());
    // Written as "not true", because an owner's gift may carry false or lack the field altogether;
    // both keep the reservation hidden.
    for (const shown of [...own.result.current.gifts.gifts, own.result.current.gift.gift]) {
      expect(shown?.isReserved).not.toBe(true);
      expect(shown?.isReservedByMe).not.toBe(true);
    }
    // A moved timestamp would give the surprise away too: the owner could tell that something had
    // happened to the gift.
    expect(own.result.current.gift.gift?.updatedAt).toBe(gift.updatedAt);
    own.unmount();

    await act(() => setToken(friend.token));
    const again = renderWithCache(() => ({
      gift: usePublicGift(list.sharingId, gift.id),
      mutate: useSWRConfig().mutate,
    }));
    // Waits until the server's reservation shows in the new render, so the change to false further
    // down is a real one.
    await waitFor(() => expect(again.result.current.gift.gift?.isReservedByMe).toBe(true));
    await act(async () => {
      await unreserveGift({ token: friend.token, sharingId: list.sharingId, giftId: gift.id });
      await afterUnreserveGift(again.result.current.mutate, {
        token: friend.token,
        sharingId: list.sharingId,
        giftId: gift.id,
      });
    });
    const unreserveCall = sent.mock.calls.find(([url]) => String(url).endsWith('/unreserve'));
    // With a token the body stays empty: the address names the gift and the bearer header names
    // who gives it back.
    expect(JSON.parse(String(unreserveCall?.[1]?.body))).toEqual({});
    expect(again.result.current.gift.gift).toMatchObject({
      isReserved: false,
      isReservedByMe: false,
    });
    expect(report).not.toHaveBeenCalled();
  });

  it('a reservation before the current user was read sends the empty object', async () => {
    const { list, gifts } = await sharedList();
    const friend = await registerAccount('Friend');
    const sent = jest.spyOn(globalThis, 'fetch');
    await reserveGift({ token: friend.token, sharingId: list.sharingId, giftId: gifts[1].id });
    // The email is left out, so the body is {}. The first recorded call is the reservation, since
    // the spy was set after the accounts and the list were made.
    expect(JSON.parse(String(sent.mock.calls[0][1]?.body))).toEqual({});
  });
});

describe('failures', () => {
  const html = {
    status: 502,
    body: '<html>Bad gateway</html>',
    headers: { 'content-type': 'text/html' },
  };
  // Both servers are started once for the whole group and closed at its end. One answers 502 with
  // a page that is not JSON, the other 500 with a JSON message.
  let htmlServer: Awaited<ReturnType<typeof startHttpServer>>;
  let refusing: Awaited<ReturnType<typeof startHttpServer>>;
  beforeAll(async () => {
    htmlServer = await startHttpServer(() => html);
    refusing = await startHttpServer(() => ({ status: 500, body: '{"message":"Down"}' }));
  });
  afterAll(() => Promise.all([htmlServer.close(), refusing.close()]));

  // A refused request goes to the real server with a sharing id it does not know.
  const modes = [
    ['refused', async () => undefined, false],
    ['transport', async () => routeApiTo(await closedOrigin()), true],
    ['not JSON', async () => routeApiTo(htmlServer.url), true],
  ] as const;

  const actions = [
    {
      name: 'saveList',
      message: 'Failed to save list',
      throws: true,
      // The token comes in as an argument because this table is built while the tests are being
      // collected, before beforeAll has registered the account.
      run: (token: string) => saveList({ token, listSharingId: 'unknown' }),
    },
    {
      name: 'removeList',
      message: 'Failed to remove saved list',
      throws: true,
      // An unknown list counts as removed (404): an ended session is refused (401).
      run: () => removeList({ token: 'ended-session', listSharingId: 'unknown' }),
    },
    {
      name: 'reserveGift',
      message: 'Failed to reserve gift',
      throws: true,
      run: (token: string) =>
        reserveGift({ token, sharingId: 'unknown', giftId: 1, email: 'a@example.com' }),
    },
    {
      name: 'unreserveGift',
      message: 'Failed to unreserve gift',
      throws: true,
      run: (token: string) => unreserveGift({ token, sharingId: 'unknown', giftId: 1 }),
    },
  ];

  let token: string;
  beforeAll(async () => {
    ({ token } = await registerAccount('Failing'));
  });

  describe.each(actions)('$name', ({ message, throws, run }) => {
    // Four actions in three modes give twelve tests. The last member of a mode says whether the
    // reporter hears of it: a refusal the server put into words is not reported, while an
    // unreachable server or an unreadable answer is.
    it.each(modes)('%s', async (_mode, arrange, reported) => {
      await arrange();
      const outcome = run(token);
      // The message is the same in all three modes, so a screen cannot tell from it why the action
      // failed.
      if (throws) await expect(outcome).rejects.toEqual(new Error(message));
      else await expect(outcome).resolves.toBeUndefined();
      if (reported) expect(report).toHaveBeenCalledWith(expect.any(Error), message);
      else expect(report).not.toHaveBeenCalled();
    });
  });

  // The read of the saved lists takes no sharing id that could be unknown, so its refusal comes
  // from the server that answers 500.
  it.each<[string, () => Promise<unknown>]>([
    ['refused', async () => routeApiTo(refusing.url)],
    ['transport', modes[1][1]],
    ['not JSON', modes[2][1]],
  ])('a refetch of the saved lists ignores a %s failure', async (_mode, arrange) => {
    const friend = await registerAccount('Friend');
    await act(() => setToken(friend.token));
    const { list } = await sharedList();
    // Saved past the app's own action and cache, so the hook can know of the list only from its
    // first read.
    await api(`/public/lists/${list.sharingId}/save`, {
      token: friend.token,
      method: 'POST',
      body: {},
    });
    const { result } = renderWithCache(useSavedLists);
    await waitFor(() => expect(result.current.lists).toHaveLength(1));

    // Routed away only now: the account, the list, the save and the first read all need the real
    // server.
    await arrange();
    // The refetch must settle without rejecting, and the list read earlier stays on screen with no
    // error beside it.
    await act(() => result.current.refetch());
    expect(result.current.lists).toHaveLength(1);
    expect(result.current.error).toBeUndefined();
  });
});
