/*
 * Checks how lists, gifts, pictures and guest reservations kept on a device move to an account
 * once a token is set. A typical test fills device storage through the app's own calls or
 * `withCache`, registers an account, renders the overview hooks and waits for `hasSynced` or
 * `syncError`. It then compares the recorded requests with what the account returns over `api`.
 * Device storage, the token and the global `fetch` are shared by the tests, so `beforeEach` resets
 * them, and an account is registered before the API is routed to a failing address.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import { is, LocaleContextProvider } from '../locales';
import { SyncError } from '../screens/Lists/SyncRows';
import { startHttpServer } from '../test/httpServer';
import { devicePicture, pictureKind, pngBytes } from '../test/pictures';
import {
  api,
  apiUrl,
  closedOrigin,
  registerAccount,
  renderWithCache,
  resetDevice,
  routeApiTo,
  withCache,
} from '../test/testUtils';
import type { Envelope, Gift, List, Photo } from '../types/records';
import * as reporter from '../utils/reporter';
import { ensureGuestKey, getGuestKey } from '../utils/guestKey';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import type { SyncList } from '../utils/localSWRCache';
import { localSWRCache } from '../utils/localSWRCache';
import { getGifstKey, listsKey, queryKey } from '../utils/queryKeys';
import { setToken } from '../utils/token';
import { createGift } from './gifts';
import { afterCreateGift } from './giftsCache';
import { createList, deleteList, useLists } from './lists';
import { useMyReservations } from './reservations';
import { reserveAsGuest } from './sharing';
import { afterCreateList, afterDeleteList } from './listsCache';
import { getPhotoUrl } from './photos';
import { signOut } from './session';
import {
  placeOf,
  placeUploads,
  shouldSync,
  syncParts,
  uploadedDevicePhotos,
  useDeviceSync,
  useSyncCheck,
} from './sync';

// Jest hoists this call above the imports, so the factory loads the replacement itself with
// `requireActual` and cannot lean on an imported name.
jest.mock('./filePart', () => jest.requireActual('../test/nodeFilePart'));

/**
 * Already on the web, so it is expected to get no upload part and to reach the account unchanged,
 * in the same position among the gift's photos.
 */
const webPhoto = 'https://shop.example/scarf.jpg';
/**
 * A photo's address is its `id`. The same shape serves device files, the web photo and the server
 * ids that `placeUploads` puts in.
 */
const local = (uri: string): Photo => ({ id: uri, aspectRatio: null });

/**
 * A spy without its own implementation: `reportException` still runs, and the tests read which
 * error and message it was given.
 */
let reported: jest.SpyInstance;
beforeEach(() => {
  // Has to come before the new spy is made, which it would otherwise undo. Several tests leave
  // their `fetch` spy in place at the end, and this is where the real `fetch` returns.
  jest.restoreAllMocks();
  resetDevice();
  reported = jest.spyOn(reporter, 'reportException');
});

// Lists made without an account: one with a gift holding two device pictures and a web one,
// one without gifts, and one deleted again.
async function deviceData(pictures = [devicePicture('a.png'), devicePicture('b.png')]) {
  // The cache upkeep functions take SWR's mutator, which has to come from a hook inside the cache
  // provider. By default the gift gets two device pictures; passing `[]` leaves only the web
  // photo, so there is no file to upload.
  const { result, unmount } = renderWithCache(() => useSWRConfig().mutate);
  const make = async (title: string) => {
    const list = await createList({
      token: undefined,
      body: { title, color: 'pink', emoji: '🎁' },
    });
    // The new record is handed to the cache upkeep separately, and awaited, so that one list has
    // been added before the next is made.
    await act(() => afterCreateList(result.current, { token: undefined, list }));
    return list;
  };
  const withGift = await make('Afmæli');
  // The price goes in as the number 120 and is expected as the string '120' in the sync request
  // and on the account. With the default pictures, the photo indexes are 0 and 1 for the files and
  // 2 for the web address.
  const gift = await createGift({
    token: undefined,
    listId: withGift.id,
    body: { title: 'Trefill', price: 120, photos: [...pictures.map(local), local(webPhoto)] },
  });
  await act(() => afterCreateGift(result.current, { token: undefined, listId: withGift.id, gift }));
  await make('Tómur');
  const deleted = await make('Eytt');
  // A gift in a list about to be deleted. Neither may travel: the tests expect just 'Afmæli' and
  // 'Tómur' in what is sent, so a gift collection left behind must not bring its list back.
  const stray = await createGift({ token: undefined, listId: deleted.id, body: { title: 'Nei' } });
  await act(() =>
    afterCreateGift(result.current, { token: undefined, listId: deleted.id, gift: stray }),
  );
  await deleteList({ token: undefined, listId: deleted.id });
  await act(() => afterDeleteList(result.current, { token: undefined, listId: deleted.id }));
  // The helper's hook goes before the test mounts its own overview, which then starts from what
  // the device kept.
  unmount();
  return { withGift, gift };
}

// The lists overview: the lists and the sync, with every syncing value it showed.
function renderOverview() {
  // Filled on each render, so a test can tell whether `syncing` was ever true, even if it was true
  // only briefly between two waits.
  const shown: boolean[] = [];
  const view = renderWithCache(() => {
    const lists = useLists();
    // The sync receives the refetch of the very lists hook rendered here, so a re-read it asks for
    // shows up in `lists`.
    const sync = useDeviceSync(lists.refetch);
    shown.push(sync.syncing);
    return { lists, sync, flags: useSyncCheck() };
  });
  return { ...view, shown };
}

/**
 * Compares the whole address, so a query string would not match. The spy records what the caller
 * passed: a request that a mock sends on to another origin is still counted under its API path.
 */
const requestsTo = (sent: jest.SpyInstance, path: string) =>
  sent.mock.calls.filter(([url]) => String(url) === `${apiUrl()}${path}`);

// A server that answers every request with a 502 page, as a proxy in front of a fallen one.
let failing: Awaited<ReturnType<typeof startHttpServer>> | undefined;
// The optional call covers a run in which no test asked for the server, for example when tests are
// picked by name.
afterAll(() => failing?.close());
async function failingServer() {
  // Started on the first call and kept; a later caller gets the address of the same running
  // server.
  failing ??= await startHttpServer(() => ({
    status: 502,
    body: '<html>Bad gateway</html>',
    headers: { 'content-type': 'text/html' },
  }));
  return failing.url;
}

/**
 * Looks the list up by title, since the title is what the test knows on both sides. When the
 * account has no such list the second answer carries no items and the result is `[]`, which the
 * failed upload test reads as "nothing arrived".
 */
async function accountGifts(token: string, title: string) {
  const { body } = await api<Envelope<List>>('/lists?include=shared', { token });
  const list = body.items?.find((item) => item.title === title);
  const gifts = await api<Envelope<Gift>>(`/lists/${list?.id}/gifts`, { token });
  return gifts.body.items ?? [];
}

describe('sync flags', () => {
  it('read false when absent and are seen by every holder once set', () => {
    // Two separate hook instances: the setters are called on the first and the values read from
    // the second, so flags kept in component state would fail here.
    const first = renderHook(useSyncCheck);
    const second = renderHook(useSyncCheck);
    expect(first.result.current).toMatchObject({ hasSynced: false, syncError: false });
    act(() => first.result.current.setHasSynced(true));
    act(() => first.result.current.setSyncError(true));
    expect(second.result.current).toMatchObject({ hasSynced: true, syncError: true });
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(true);
  });

  // Each later row changes one field of the first, so a sync starts by itself only with a token,
  // no earlier success and no recorded failure. After a failure the next attempt is left to Retry.
  it.each([
    [{ token: 't', hasSynced: false, syncError: false }, true],
    [{ token: undefined, hasSynced: false, syncError: false }, false],
    [{ token: 't', hasSynced: true, syncError: false }, false],
    [{ token: 't', hasSynced: false, syncError: true }, false],
  ])('start the sync for %o: %s', (state, expected) => {
    expect(shouldSync(state)).toBe(expected);
  });
});

describe('reading back the uploaded photos', () => {
  it('takes index, list and gift from the echoed name and replaces only that photo', () => {
    // The name is `photo-<index>-<listId>-<giftId>` plus an extension, and the numbers come back
    // as numbers: `photo-2-17-42.jpeg` is the third photo of gift 42 in list 17.
    expect(placeOf('photo-2-17-42.jpeg')).toEqual({ index: 2, listId: 17, giftId: 42 });
    // Both lists hold a gift 42, because a gift id alone does not tell device gifts apart. An
    // upload for list 17 must leave list 18 as it was.
    const lists = [
      { id: 17, gifts: [{ id: 42, photos: [local('file:///a'), local(webPhoto)] }] },
      { id: 18, gifts: [{ id: 42, photos: [local('file:///c')] }] },
    ] as never;
    // `cdn-a` replaces index 0 of list 17's gift. Index 5 lies outside its two photos and is
    // dropped; writing it would leave holes in the array.
    expect(
      placeUploads(lists, [
        { name: 'photo-0-17-42.png', id: 'cdn-a' },
        { name: 'photo-5-17-42.png', id: 'cdn-out-of-range' },
      ]),
    ).toEqual([
      { id: 17, gifts: [{ id: 42, photos: [local('cdn-a'), local(webPhoto)] }] },
      { id: 18, gifts: [{ id: 42, photos: [local('file:///c')] }] },
    ]);
  });
});

describe('device sync', () => {
  it('sends the device lists with their uploaded photos once a token appears', async () => {
    const { withGift, gift } = await deviceData();
    const account = await registerAccount();
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result, shown } = renderOverview();
    // Mounted while signed out, the overview sends no sync. The token set next, with the hook
    // already on screen, is what starts it.
    expect(requestsTo(sent, '/lists/syncDeviceCache')).toHaveLength(0);

    await act(() => setToken(account.token));
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));

    // The pictures of the gift share one request, and each part's name carries the place its
    // server id must go back to. The web photo at index 2 has no part.
    const [upload] = requestsTo(sent, '/photos/uploadPhotos');
    const parts = (upload[1]?.body as FormData).getAll('photos') as File[];
    expect(parts.map((part) => part.name)).toEqual([
      `photo-0-${withGift.id}-${gift.id}.png`,
      `photo-1-${withGift.id}-${gift.id}.png`,
    ]);
    const [syncRequest] = requestsTo(sent, '/lists/syncDeviceCache');
    const { cache } = JSON.parse(String(syncRequest[1]?.body)) as {
      cache: { title: string; gifts: { price: string; photos: Photo[] }[] }[];
    };
    // The list without gifts is sent too, with an empty array, while the deleted one is absent.
    expect(cache.map((list) => [list.title, list.gifts.length])).toEqual([
      ['Afmæli', 1],
      ['Tómur', 0],
    ]);
    expect(cache[0].gifts[0].price).toBe('120');

    const [synced] = await accountGifts(account.token, 'Afmæli');
    expect(synced).toMatchObject({ title: 'Trefill', price: '120' });
    // Order matters here: the two uploaded pictures keep indexes 0 and 1, and the web photo stays
    // at 2.
    const ids = synced.photos.map((photo) => photo.id ?? '');
    expect(ids[2]).toBe(webPhoto);
    for (const id of ids.slice(0, 2)) {
      expect(id).not.toMatch(/^file:/);
      // A changed id alone would not prove the upload, so the picture is fetched by its new id and
      // its bytes are recognised as an image.
      const delivered = await fetch(getPhotoUrl(id, 'thumbnail'));
      expect(pictureKind(new Uint8Array(await delivered.arrayBuffer()))).not.toBeNull();
    }

    // The overview shows the account's lists, read again after the sync.
    await waitFor(() =>
      expect(result.current.lists.lists.map((list) => list.title).sort()).toEqual([
        'Afmæli',
        'Tómur',
      ]),
    );
    // `shown` proves the syncing state was visible during the sync; the line after it proves the
    // state ended.
    expect(shown).toContain(true);
    expect(result.current.sync.syncing).toBe(false);
    expect(result.current.flags.syncError).toBe(false);
    expect(reported).not.toHaveBeenCalled();
  });

  it('sets hasSynced without any request when the device holds nothing', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    // The token belongs to no registered account. That is enough, because with nothing on the
    // device neither the upload nor the sync request may go out.
    await act(() => setToken('some-token'));
    const { result, shown } = renderOverview();
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));
    expect(requestsTo(sent, '/lists/syncDeviceCache')).toHaveLength(0);
    expect(requestsTo(sent, '/photos/uploadPhotos')).toHaveLength(0);
    // With nothing to send, the overview must not show syncing even for a single render.
    expect(shown).not.toContain(true);
  });

  // The kinds tell the two failures apart: `fetch` rejects with a `TypeError` when no connection
  // is made, while the 502 page does arrive and fails as a `SyntaxError` when its HTML is parsed
  // as JSON. The origins are functions, so each is opened inside its own test.
  it.each([
    ['cannot reach the server', TypeError, async () => closedOrigin()],
    ['meets a failing server (502, HTML)', SyntaxError, async () => failingServer()],
  ])(
    'ends the attempt when the photo upload %s, and Retry sends it all',
    async (_name, kind, origin) => {
      const pictures = [devicePicture('c.png')];
      await deviceData(pictures);
      const account = await registerAccount();
      await act(() => setToken(account.token));
      // Only the upload meets the server out of order.
      const realFetch = globalThis.fetch;
      const closed = await origin();
      // The mock goes through `realFetch`, taken before the spy was placed; calling
      // `globalThis.fetch` inside it would call the mock again without end. Other addresses pass
      // unchanged, so the lists are still read normally.
      const unreachable = jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) =>
          realFetch(
            String(input).endsWith('/photos/uploadPhotos')
              ? `${closed}/api/photos/uploadPhotos`
              : input,
            init,
          ),
        );
      const { result } = renderOverview();
      await waitFor(() => expect(result.current.flags.syncError).toBe(true));
      expect(reported).toHaveBeenCalledWith(expect.any(kind), 'Error when trying to upload photos');
      // Going on would have left the picture off the account for good.
      expect(requestsTo(unreachable, '/lists/syncDeviceCache')).toHaveLength(0);
      // Looks at the account itself as well as at the requests: the list must not have arrived in
      // part.
      expect(await accountGifts(account.token, 'Afmæli')).toEqual([]);
      // Puts `fetch` back before Retry, so that the second upload reaches the API.
      unreachable.mockRestore();

      // Retry is awaited inside `act`, so both flags have settled when they are read below.
      await act(async () => {
        await result.current.sync.retry();
      });
      expect(result.current.flags).toMatchObject({ hasSynced: true, syncError: false });
      const [synced] = await accountGifts(account.token, 'Afmæli');
      expect(synced.photos).toHaveLength(2);
      expect(synced.photos[1].id).toBe(webPhoto);
      // The pattern has no colon or slash, so a device address left in place would fail it.
      expect(synced.photos[0].id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    },
  );

  it('leaves out a picture the server cannot read, and sends the rest', async () => {
    // A picture by name whose bytes are plain text. Unlike an unreachable server, one refused
    // picture must not hold back the rest: the sync counts as done, and the gift arrives with its
    // web photo alone.
    const unreadable = devicePicture('broken.png', Buffer.from('not a picture'));
    await deviceData([unreadable]);
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const { result } = renderOverview();
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));
    expect(result.current.flags.syncError).toBe(false);
    const [synced] = await accountGifts(account.token, 'Afmæli');
    expect(synced).toMatchObject({ title: 'Trefill', photos: [{ id: webPhoto }] });
  });

  it('shows the failure until Retry, also after a restart, and then sends the data', async () => {
    await deviceData();
    const account = await registerAccount();
    await act(() => setToken(account.token));
    // Comes after `registerAccount`, which still needs the API. From here on the calls to the API
    // find no server.
    const route = routeApiTo(await closedOrigin());
    const first = renderOverview();
    await waitFor(() => expect(first.result.current.flags.syncError).toBe(true));
    expect(first.result.current.flags.hasSynced).toBe(false);
    expect(first.result.current.sync.syncing).toBe(false);
    // Other reads fail on the same closed address and may be reported too, so the sync's message
    // only has to be among those reported.
    expect(reported.mock.calls.map(([, message]) => message)).toEqual(
      expect.arrayContaining(['Error when syncing device data']),
    );
    // Unmounting and rendering again plays the restart: what the new overview knows about the
    // failure can only come from outside the old components.
    first.unmount();
    route.mockRestore();

    const sent = jest.spyOn(globalThis, 'fetch');
    const restarted = renderOverview();
    // A finished read of the lists is a moment at which a sync could start. The stored failure
    // must hold it back, though a token is set and the API answers again.
    await act(() => restarted.result.current.lists.refetch());
    expect(requestsTo(sent, '/lists/syncDeviceCache')).toHaveLength(0);
    expect(restarted.result.current.flags.syncError).toBe(true);

    await act(async () => {
      await restarted.result.current.sync.retry();
    });
    expect(restarted.result.current.flags).toMatchObject({ hasSynced: true, syncError: false });
    // Exactly one request, counted from the restart: the Retry and nothing beside it.
    expect(requestsTo(sent, '/lists/syncDeviceCache')).toHaveLength(1);
    expect(await accountGifts(account.token, 'Afmæli')).toHaveLength(1);
  });

  it('records a failure and sends nothing when the device data cannot be read', async () => {
    // A gift collection whose address names no list.
    storage.set(`$swr$@"${apiUrl()}/lists//gifts",undefined,`, '{}');
    // Both keys follow the form SWR gives an array key: the address, then the absent token as
    // `undefined`. The empty segment between `/lists/` and `/gifts` is where the list id would
    // stand.
    storage.set(`@"${apiUrl()}/lists//gifts",undefined,`, '{"items":[]}');
    // Sound lists lie beside the broken collection, and still nothing is sent: a device read that
    // fails part of the way stops the whole attempt, so no partial copy reaches the account.
    await deviceData();
    await act(() => setToken('some-token'));
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderOverview();
    await waitFor(() => expect(result.current.flags.syncError).toBe(true));
    expect(requestsTo(sent, '/lists/syncDeviceCache')).toHaveLength(0);
    expect(reported).toHaveBeenCalledWith(
      new Error('Could not get the list id linked to this gift.'),
      'Error when syncing device data',
    );
  });
});

// Every device list and gift, read back from the account.
async function accountRecords(token: string) {
  const { body } = await api<Envelope<List>>('/lists?include=shared', { token });
  const lists = body.items ?? [];
  // The gift reads run side by side, and `Promise.all` keeps the order of the lists. Callers still
  // sort the titles or use `arrayContaining`, so they do not depend on the order the server gives.
  return Promise.all(
    lists.map(async (list) => ({
      title: list.title,
      gifts: (await api<Envelope<Gift>>(`/lists/${list.id}/gifts`, { token })).body.items ?? [],
    })),
  );
}

// Holds the requests to one path until released; the rest go out as they are.
function holdRequestsTo(path: string) {
  // Two promises make the meeting point: `held` resolves when a request to the path arrives, and
  // `released` lets it go on. A test awaits `held`, acts while the request is under way, then
  // calls `release`.
  const realFetch = globalThis.fetch;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A request to the path that comes after the release does not wait, since `released` has
    // already resolved.
    if (String(input) === `${apiUrl()}${path}`) {
      arrived();
      await released;
    }
    return realFetch(input, init);
  });
  // A promise runs its executor at once, so `release` is already the real resolver here and no
  // longer the empty function it began as.
  return { spy, held, release };
}

describe('device sync across sessions and attempts', () => {
  it('does not upload a photo again when only the sync request failed', async () => {
    const { withGift, gift } = await deviceData([devicePicture('d.png')]);
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const realFetch = globalThis.fetch;
    const closed = await closedOrigin();
    // In this test `failing` is the `fetch` spy and hides the module's failing server of the same
    // name. The upload passes and only the sync request is sent to the closed origin.
    const failing = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        realFetch(
          String(input).endsWith('/lists/syncDeviceCache')
            ? `${closed}/api/lists/syncDeviceCache`
            : input,
          init,
        ),
      );
    const { result } = renderOverview();
    await waitFor(() => expect(result.current.flags.syncError).toBe(true));
    // The gift has one device picture, so there is one remembered upload, and its value is the
    // server's id. It outlives the failed attempt, which is what lets Retry skip the upload.
    const [uploadedId] = Object.values(uploadedDevicePhotos());
    expect(uploadedId).toEqual(expect.any(String));
    failing.mockRestore();

    // A fresh spy, so the counts below belong to Retry alone.
    const sent = jest.spyOn(globalThis, 'fetch');
    await act(async () => {
      await result.current.sync.retry();
    });
    expect(result.current.flags).toMatchObject({ hasSynced: true, syncError: false });
    expect(requestsTo(sent, '/photos/uploadPhotos')).toHaveLength(0);
    const [synced] = await accountGifts(account.token, withGift.title);
    expect(synced).toMatchObject({ title: gift.title });
    // The account must hold the id remembered from the first attempt. Another id here would mean
    // the picture had been stored twice.
    expect(synced.photos.map((photo) => photo.id)).toEqual([uploadedId, webPhoto]);
    const delivered = await fetch(getPhotoUrl(uploadedId, 'thumbnail'));
    expect(pictureKind(new Uint8Array(await delivered.arrayBuffer()))).not.toBeNull();
    // Sent: nothing is left to remember.
    expect(uploadedDevicePhotos()).toEqual({});
  });

  it('Retry while signed out sends nothing and keeps the flags; the lists go at sign-in', async () => {
    // An earlier attempt failed, and the user signed out before retrying.
    storage.set(storageKeys.syncError, true);
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderOverview();
    await act(async () => {
      // Retry tells its caller why nothing happened. The failure flag stays, because no attempt
      // was made that could clear it.
      expect(await result.current.sync.retry()).toBe('signedOut');
    });
    expect(sent).not.toHaveBeenCalled();
    expect(result.current.flags).toMatchObject({ hasSynced: false, syncError: true });

    // Lists made afterwards reach the account once signed in.
    await deviceData();
    const account = await registerAccount();
    await act(() => setToken(account.token));
    // The token alone starts nothing here, as `syncError` is still set from the earlier attempt.
    // The lists go when Retry is called.
    await act(async () => {
      expect(await result.current.sync.retry()).toBe('synced');
    });
    expect(await accountRecords(account.token)).toEqual(
      expect.arrayContaining([
        { title: 'Afmæli', gifts: [expect.objectContaining({ title: 'Trefill' })] },
        { title: 'Tómur', gifts: [] },
      ]),
    );
  });

  it.each([
    ['the photos', 'photos', 'Aðgangur getur að hámarki geymt 3 myndir.'],
    ['the lists', 'lists', 'Aðgangur getur að hámarki haft 3 lista.'],
  ])(
    'refused for a bound on %s: says which, keeps the device data and does not try again by itself',
    async (_case, name, words) => {
      // Chooses which request meets the bound. `undefined` brings in the default pictures, so the
      // upload is the first POST; `[]` leaves no file to send, so it is the lists' own request.
      await deviceData(name === 'photos' ? undefined : []);
      const account = await registerAccount();
      // Each request gets the same 403, reads included. The body names the bound and its maximum,
      // from which the row's sentence is made.
      const bounded = await startHttpServer(() => ({
        status: 403,
        body: JSON.stringify({ message: 'A bound was reached', bound: { name, max: 3 } }),
      }));
      try {
        await act(() => setToken(account.token));
        routeApiTo(bounded.url);
        const first = renderOverview();
        await waitFor(() => expect(first.result.current.flags.syncError).toBe(true));
        const tried = bounded.seen.length;
        expect(tried).toBeGreaterThan(0);
        await act(() => first.result.current.lists.refetch());
        // One POST after two chances: a refused upload is not followed by the lists, and reading
        // the lists again does not start another attempt.
        expect(bounded.seen.filter(({ method }) => method === 'POST')).toHaveLength(1);
        expect(localSWRCache().map(({ title }) => title)).toEqual(['Afmæli', 'Tómur']);

        // The row is rendered on its own and is given only `onRetry`, so the reason it shows must
        // come from what the failed attempt left behind.
        render(
          <LocaleContextProvider storageKey={storageKeys.locale}>
            <SyncError onRetry={() => undefined} />
          </LocaleContextProvider>,
        );
        expect(screen.getByText(is.syncError.bound.replace('{{reason}}', words))).toBeOnTheScreen();
        expect(screen.queryByText(is.syncError.description)).toBeNull();
      } finally {
        // Closed even when an expectation above throws, so the server does not outlive its test.
        await bounded.close();
      }
    },
  );

  it('a batch upload that stopped at a bound keeps what it stored and sends the lists only once the rest is up', async () => {
    await deviceData();
    const account = await registerAccount();
    const bounded = await startHttpServer(({ url, body }) => {
      // Anything but the upload gets a 500, the lists' request included. The test expects that
      // request not to be made at all.
      if (!url.endsWith('/photos/uploadPhotos')) return { status: 500, body: '{}' };
      // The names are read from the multipart body and echoed, because the name is what ties an id
      // to its photo. Of the two default pictures, index 0 is stored and index 1 is rejected with
      // the bound.
      const [first, ...rest] = [...body.matchAll(/filename="([^"]+)"/g)].map((match) => match[1]);
      const bound = { name: 'uploadsPerMinute', max: 30 };
      return {
        status: 201,
        body: JSON.stringify({
          photos: [{ name: first, id: 'kept-photo' }],
          rejected: rest.map((name) => ({ name, message: 'Too many uploads', bound })),
        }),
      };
    });
    try {
      await act(() => setToken(account.token));
      routeApiTo(bounded.url);
      const overview = renderOverview();
      await waitFor(() => expect(overview.result.current.flags.syncError).toBe(true));
      const posts = bounded.seen.filter(({ method }) => method === 'POST');
      // The upload was answered with 201, yet the lists do not follow. The rejected picture can
      // still go up later, unlike an unreadable one, which is left out for good.
      expect(posts.map(({ url }) => url)).toEqual(['/api/photos/uploadPhotos']);
      // The stored one is not sent again; the other waits on the device for the next try.
      expect(Object.values(uploadedDevicePhotos())).toEqual(['kept-photo']);
      expect(localSWRCache().map(({ title }) => title)).toEqual(['Afmæli', 'Tómur']);
      // The bound is kept in storage, beside the error flag, so that the reason is still known
      // after the attempt.
      expect(storage.getString(storageKeys.syncBound)).toContain('uploadsPerMinute');
    } finally {
      await bounded.close();
    }
  });

  it('offers no Retry on the error row while signed out', async () => {
    const row = () =>
      render(
        <LocaleContextProvider storageKey={storageKeys.locale}>
          <SyncError onRetry={() => undefined} />
        </LocaleContextProvider>,
      );
    row();
    expect(screen.getByTestId('syncError')).toBeOnTheScreen();
    expect(screen.queryByTestId('syncError.retry')).toBeNull();
    // The signed-out row is taken down first, so the second check cannot find anything from it.
    screen.unmount();
    await act(() => setToken('some-token'));
    row();
    expect(screen.getByTestId('syncError.retry')).toBeOnTheScreen();
  });

  it('keeps the device lists when the user signs out mid-sync, and sends them at the next sign-in', async () => {
    await deviceData([devicePicture('e.png')]);
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const upload = holdRequestsTo('/photos/uploadPhotos');
    const { result } = renderOverview();
    // Waits until the upload has reached `fetch`, so the sign-out below surely falls in the middle
    // of the sync and not before it.
    await upload.held;
    let outcome: Promise<unknown> = Promise.resolve();
    await act(async () => {
      await signOut();
      // A second sync is asked for while the first is still held. Its promise is only stored:
      // awaiting it before `release` could wait on the held upload without end.
      outcome = result.current.sync.sync();
      upload.release();
    });
    await waitFor(() => expect(result.current.sync.syncing).toBe(false));
    // The second call has to settle as well, so that nothing still running can change the flags
    // read next.
    await act(() => outcome);
    // Signing out is neither success nor failure. With both flags false the next token starts a
    // sync by itself; a set `syncError` would have made it wait for Retry.
    expect(result.current.flags).toMatchObject({ hasSynced: false, syncError: false });
    expect(requestsTo(upload.spy, '/lists/syncDeviceCache')).toHaveLength(0);
    expect(await accountRecords(account.token)).toEqual([]);
    upload.spy.mockRestore();

    // Signing in again (a new session: signing out ended the old one) sends what the device
    // kept, photo included.
    const { body } = await api<{ token: string }>('/auth/login', {
      method: 'POST',
      body: { email: account.email, password: account.password },
    });
    await act(() => setToken(body.token));
    // No Retry is called here: the new token is enough.
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));
    const records = await accountRecords(body.token);
    expect(records.map((list) => list.title).sort()).toEqual(['Afmæli', 'Tómur']);
    const [photo] = records.find((list) => list.title === 'Afmæli')?.gifts[0].photos ?? [];
    expect(photo.id).not.toMatch(/^file:/);
  });

  it('uploads a photo the web app kept as a data: address and puts the server id in its place', async () => {
    // The picture's bytes are inside the address itself, so there is no file on the device to read
    // and no file name to take an extension from.
    const dataUrl = `data:image/png;base64,${pngBytes(5, 4).toString('base64')}`;
    const { withGift, gift } = await deviceData([dataUrl]);
    const account = await registerAccount();
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderOverview();
    await act(() => setToken(account.token));
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));

    const [upload] = requestsTo(sent, '/photos/uploadPhotos');
    const [part] = (upload[1]?.body as FormData).getAll('photos') as File[];
    // The part still gets an extension and a type that agree with the data, and the usual place in
    // its name: index 0, this list, this gift.
    expect([part.name, part.type]).toEqual([`photo-0-${withGift.id}-${gift.id}.png`, 'image/png']);
    const [synced] = await accountGifts(account.token, withGift.title);
    const [id, web] = synced.photos.map((photo) => photo.id ?? '');
    expect(id).not.toMatch(/^data:/);
    expect(web).toBe(webPhoto);
    const delivered = await fetch(getPhotoUrl(id, 'thumbnail'));
    expect(pictureKind(new Uint8Array(await delivered.arrayBuffer()))).not.toBeNull();
  });
});

// What an older build let onto the device, before the record rules: the store holds it as is.
describe('device records an older build made', () => {
  const now = '2025-11-02T10:00:00.000Z';
  // The cast goes through `unknown` because the record lacks fields `List` has now, such as the
  // occasion. A test adds such a field only when its list should have it.
  const oldList = (id: number, title: string, giftsCount = 0) =>
    ({
      id,
      title,
      color: 'teal',
      emoji: '🎄',
      createdAt: now,
      updatedAt: now,
      sharingId: '',
      sharingUrl: '',
      isOwner: true,
      owner: null,
      collaborationMetadata: null,
      collaborators: [],
      giftsCount,
    }) as unknown as List;
  // Quantity, star and position are left out on purpose. `fields` is spread last, so a test can
  // add them or replace any default.
  const oldGift = (id: number, fields: Partial<Gift>) =>
    ({
      id,
      title: 'Gjöf',
      price: null,
      currency: null,
      url: null,
      description: null,
      photos: [],
      createdAt: now,
      updatedAt: now,
      ...fields,
    }) as Gift;

  it('carry their quantities, stars, order and way of seeing; older ones take the defaults', async () => {
    // Stored out of order: position 1 comes before position 0, and the last gift has none. Reading
    // must sort by position and give 'Kerti' the next one, 2.
    const lists = [{ ...oldList(13, 'Glös', 3), reservationMode: 'showTaken' as const }];
    const gifts = [
      oldGift(31, { title: 'Vínglös', quantity: 3, mostWanted: true, position: 1 }),
      oldGift(32, { title: 'Servíettur', quantity: null, position: 0 }),
      // Kept before any of these existed.
      oldGift(33, { title: 'Kerti' }),
    ];
    // Writes the records to the cache directly, since `createList` and `createGift` could give
    // them today's form.
    await withCache({ [listsKey]: { items: lists }, [getGifstKey(13)]: { items: gifts } });
    // `null` and absent differ for the quantity: 'Servíettur' keeps its `null`, while 'Kerti',
    // which has no quantity, becomes 1. An absent star becomes false.
    expect(
      localSWRCache()[0].gifts.map(({ title, quantity, mostWanted, position }) => [
        title,
        quantity,
        mostWanted,
        position,
      ]),
    ).toEqual([
      ['Servíettur', null, false, 0],
      ['Vínglös', 3, true, 1],
      ['Kerti', 1, false, 2],
    ]);
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const { result } = renderOverview();
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));
    expect(result.current.flags.syncError).toBe(false);

    const synced = await accountGifts(account.token, 'Glös');
    // The whole array is compared, so this also proves that the order came through, not just the
    // values.
    expect(synced.map(({ title, quantity, mostWanted }) => [title, quantity, mostWanted])).toEqual([
      ['Servíettur', null, false],
      ['Vínglös', 3, true],
      ['Kerti', 1, false],
    ]);
    const { body } = await api<Envelope<List>>('/lists', { token: account.token });
    expect(body.items?.find((list) => list.title === 'Glös')?.reservationMode).toBe('showTaken');
  });

  it("carry each list's occasion to the account; a list kept before occasions gets none", async () => {
    const birthday = { kind: 'other' as const, name: 'Ferming', date: '2027-04-02' };
    // One list with an occasion and one whose record has no such field; the second must end as
    // `null` on the account and must not cause a refusal.
    await withCache({
      [listsKey]: {
        items: [{ ...oldList(14, 'Ferming'), occasion: birthday }, oldList(15, 'Gamall')],
      },
    });
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const { result } = renderOverview();
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));
    expect(result.current.flags.syncError).toBe(false);

    const { body } = await api<Envelope<List>>('/lists', { token: account.token });
    // Keyed by title, so the comparison does not depend on the order in which the account returns
    // the lists.
    const occasions = Object.fromEntries(
      (body.items ?? []).map((list) => [list.title, list.occasion]),
    );
    expect(occasions).toEqual({ Ferming: birthday, Gamall: null });
  });

  it('all reach the account, mended, in one sync, in the language of the app', async () => {
    // Set before the sync, because the names given to untitled records depend on it: with 'is'
    // they are 'Nýr listi' and 'Ný gjöf'.
    storage.set(storageKeys.locale, 'is');
    // A title of nothing but spaces, as in gift 21 below, counts as no title. Neither record may
    // be dropped, nor may it stop the others.
    const lists = [oldList(11, '   ', 1), oldList(12, 'Jól', 2)];
    const gifts: Record<number, Gift[]> = {
      11: [oldGift(21, { title: '  ' })],
      12: [
        oldGift(22, { title: 'Flugdreki', url: 'htps://shop.example/kite' }),
        oldGift(23, { title: 'Bíll', price: '1234567890123', currency: 'ISK' }),
      ],
    };
    await withCache({
      [listsKey]: { items: lists },
      ...Object.fromEntries(
        Object.entries(gifts).map(([listId, items]) => [getGifstKey(listId), { items }]),
      ),
    });
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const { result } = renderOverview();
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));
    expect(result.current.flags.syncError).toBe(false);

    expect(await accountGifts(account.token, 'Nýr listi')).toEqual([
      expect.objectContaining({ title: 'Ný gjöf' }),
    ]);
    // What a field cannot take moves to the description instead of being lost. The mistyped
    // `htps:` address leaves `url` null, and the price of 13 digits goes over with its currency as
    // '1234567890123 ISK', leaving both fields null.
    const christmas = await accountGifts(account.token, 'Jól');
    expect(christmas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          title: 'Flugdreki',
          url: null,
          description: 'htps://shop.example/kite',
        }),
        expect.objectContaining({
          title: 'Bíll',
          price: null,
          currency: null,
          description: '1234567890123 ISK',
        }),
      ]),
    );
  });
});

describe('big device data', () => {
  // Only the id and the number of gifts matter for the splitting, so the rest of the record is
  // left out.
  const list = (id: number, gifts: number) =>
    ({
      id,
      gifts: Array.from({ length: gifts }, (_, i) => ({ id: i + 1 })),
    }) as unknown as SyncList;
  // Writes a part as `id:gifts` pairs: '1:3 2:0' is one request with three gifts of list 1 and the
  // empty list 2.
  const shape = (parts: SyncList[][]) =>
    parts.map((part) => part.map((each) => `${each.id}:${each.gifts.length}`).join(' '));

  // Run with at most 2 lists and 4 gifts in a part. In the third row list 1 takes 3 gifts, so one
  // gift of list 2 still fits and its other two open the next part under the same id. Nine gifts
  // in one list become 4, 4 and 1.
  it.each<[string, SyncList[], string[]]>([
    ['everything fits in one', [list(1, 3), list(2, 0)], ['1:3 2:0']],
    ['lists beyond the count go on', [list(1, 1), list(2, 1), list(3, 1)], ['1:1 2:1', '3:1']],
    ['gifts beyond the count go on', [list(1, 3), list(2, 3)], ['1:3 2:1', '2:2']],
    ['one big list goes in pieces', [list(1, 9)], ['1:4', '1:4', '1:1']],
  ])('%s', (_name, lists, parts) => {
    expect(shape(syncParts(lists, { lists: 2, gifts: 4 }))).toEqual(parts);
  });

  // Device lists holding that many gifts each.
  async function deviceLists(lists: [string, number][]) {
    const { result, unmount } = renderWithCache(() => useSWRConfig().mutate);
    const now = new Date().toISOString();
    for (const [title, count] of lists) {
      const made = await createList({
        token: undefined,
        body: { title, color: 'pink', emoji: '🎁' },
      });
      await act(() => afterCreateList(result.current, { token: undefined, list: made }));
      // Gift ids start at 1 again in each list, so the lists share ids and only list and gift
      // together name one.
      const items = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        title: `Gjöf ${i + 1}`,
        price: null,
        currency: null,
        url: null,
        description: null,
        photos: [],
        createdAt: now,
        updatedAt: now,
      }));
      // The gifts are written as one collection, which spares hundreds of separate creations.
      // `revalidate: false` keeps SWR from reading the entry again after the write.
      await act(() =>
        result.current(queryKey(getGifstKey(made.id), undefined), { items }, { revalidate: false }),
      );
    }
    unmount();
  }

  it('reaches the account whole, in parts the server takes', async () => {
    // More gifts than one part holds, each list within the account's bound of gifts per list.
    await deviceLists([
      ['Stór 1', 400],
      ['Stór 2', 400],
      ['Stór 3', 400],
    ]);
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const sent = jest.spyOn(globalThis, 'fetch');
    const overview = renderOverview();
    // Past the default wait of `waitFor`, since 1200 gifts take longer. The test's own limit of 30
    // seconds has to stay above these 15, or Jest would end it first.
    await waitFor(
      () => {
        expect(overview.result.current.flags.hasSynced).toBe(true);
      },
      { timeout: 15_000 },
    );
    // 1200 gifts go in two requests. However they are divided, the account must end with three
    // lists of 400: a list spread over both parts may not appear twice or lose gifts.
    expect(requestsTo(sent, '/lists/syncDeviceCache')).toHaveLength(2);
    const { body } = await api<Envelope<List>>('/lists?include=shared', { token: account.token });
    const synced = (body.items ?? []).map(({ title, giftsCount }) => [title, giftsCount]);
    expect(synced.sort()).toEqual([
      ['Stór 1', 400],
      ['Stór 2', 400],
      ['Stór 3', 400],
    ]);
  }, 30_000);

  it('past the gifts a list may hold, is refused whole and says so in the error row', async () => {
    // One gift over the 500 a list may hold, beside a small list that would be accepted alone.
    await deviceLists([
      ['Lítill', 2],
      ['Of stór', 501],
    ]);
    const account = await registerAccount();
    await act(() => setToken(account.token));
    const overview = renderOverview();
    await waitFor(() => expect(overview.result.current.flags.syncError).toBe(true), {
      timeout: 15_000,
    });
    expect(overview.result.current.flags.hasSynced).toBe(false);
    const { body } = await api<Envelope<List>>('/lists?include=shared', { token: account.token });
    // The small list must not have arrived either. Had it been stored, a later attempt with the
    // same device data could add it again.
    expect(body.items).toEqual([]);
    // The refused data is still complete on the device, including the gift beyond the bound.
    expect(localSWRCache().map(({ title, gifts }) => [title, gifts.length])).toEqual([
      ['Lítill', 2],
      ['Of stór', 501],
    ]);
    render(
      <LocaleContextProvider storageKey={storageKeys.locale}>
        <SyncError onRetry={() => undefined} />
      </LocaleContextProvider>,
    );
    expect(
      screen.getByText(
        is.syncError.bound.replace('{{reason}}', 'Listi getur að hámarki haft 500 gjafir.'),
      ),
    ).toBeOnTheScreen();
  }, 30_000);
});

// A gift on someone's list, reserved from this device without an account.
async function guestReservation() {
  // The owner's token is passed with each call and never set on the device, which therefore stays
  // signed out and can reserve as a guest.
  const owner = await registerAccount('Owner');
  const { body: list } = await api<List>('/lists', {
    token: owner.token,
    method: 'POST',
    body: { title: 'Jól', color: 'pink', emoji: '🎄' },
  });
  const { body: gift } = await api<Gift>(`/lists/${list.id}/gifts`, {
    token: owner.token,
    method: 'POST',
    body: { title: 'Kerti' },
  });
  // Uses the app's own call because `reserveAsGuest` makes the guest key before sending. That key
  // is what later ties the reservation to the account.
  await reserveAsGuest({
    sharingId: list.sharingId,
    giftId: gift.id,
    name: 'Amma',
    email: `amma${Date.now()}@example.com`,
    locale: 'is',
  });
  return { list, gift };
}

function renderOverviewWithReservations() {
  // The reservations hook is mounted beside the sync, so a test can see it pick up what the
  // account gained without being rendered anew.
  return renderWithCache(() => {
    const lists = useLists();
    return { sync: useDeviceSync(lists.refetch), flags: useSyncCheck(), mine: useMyReservations() };
  });
}

/**
 * One parsed body for each sync request, in the order sent, so the first element is the first
 * part.
 */
const syncBodies = (sent: jest.SpyInstance) =>
  requestsTo(sent, '/lists/syncDeviceCache').map(([, init]) => JSON.parse(String(init?.body)));

describe('reservations made without an account at sync', () => {
  it('go to the account by the guest key, also with no device lists; the key is then gone', async () => {
    const { gift } = await guestReservation();
    const key = getGuestKey();
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const account = await registerAccount('Amma');
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderOverviewWithReservations();

    await act(() => setToken(account.token));
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));

    // The device has no lists, yet a request goes out with an empty `cache`: a guest key alone is
    // reason enough to sync. The key travels in an array.
    expect(syncBodies(sent)).toEqual([{ cache: [], guestKeys: [key] }]);
    expect(getGuestKey()).toBeUndefined();
    // Storage is read directly as well, so a key forgotten only in memory would still be noticed.
    expect(storage.getString(storageKeys.guestKey)).toBeUndefined();
    // The reserved gifts are read again: the guest's reservation is the account's now.
    await waitFor(() =>
      expect(result.current.mine.gifts.map((each) => each.id)).toEqual([gift.id]),
    );
    // Asked of the account itself, so the result does not rest on what the app's cache shows.
    const { body } = await api<Envelope<Gift>>('/gifts/reserved', { token: account.token });
    expect(body.items?.map((each) => each.id)).toEqual([gift.id]);
  });

  it('go with the first part of the device lists', async () => {
    await deviceData([]);
    // The key is made without any reservation, which shows that its presence decides whether it is
    // sent along.
    const key = ensureGuestKey();
    const account = await registerAccount();
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderOverviewWithReservations();

    await act(() => setToken(account.token));
    await waitFor(() => expect(result.current.flags.hasSynced).toBe(true));

    // These lists fit in one part, so lists and key share a single body.
    const [body] = syncBodies(sent);
    expect(body.guestKeys).toEqual([key]);
    expect(body.cache.map((list: { title: string }) => list.title)).toEqual(['Afmæli', 'Tómur']);
    expect(getGuestKey()).toBeUndefined();
  });

  it('keep the key while the sync fails, and Retry hands it over', async () => {
    const key = ensureGuestKey();
    const account = await registerAccount();
    const unreachable = routeApiTo(await closedOrigin());
    const { result } = renderOverviewWithReservations();

    await act(() => setToken(account.token));
    await waitFor(() => expect(result.current.flags.syncError).toBe(true));
    // The key is the device's only link to its reservations, so it may go only after the server
    // has accepted it. Dropping it on a failed attempt would leave Retry nothing to hand over.
    expect(getGuestKey()).toBe(key);
    unreachable.mockRestore();

    const sent = jest.spyOn(globalThis, 'fetch');
    await act(async () => {
      await result.current.sync.retry();
    });
    expect(result.current.flags).toMatchObject({ hasSynced: true, syncError: false });
    // The same key as before the failure, sent once: Retry neither makes a new one nor repeats the
    // request.
    expect(syncBodies(sent)).toEqual([{ cache: [], guestKeys: [key] }]);
    expect(getGuestKey()).toBeUndefined();
  });
});
