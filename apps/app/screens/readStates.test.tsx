// What the reading screens show when the server cannot be reached, when a shared link no longer
// works, and while a pull to refresh is under way, against the real server.
// The app's test tree first: it installs the gesture and safe-area mocks before the app loads.
import { prepareDevice } from '../navigation/testApp';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { getInstalledVersion } from '../navigation/installedVersion';
import { currentRoute, navigationRef } from '../navigation/navigationRef';
import type { TestAccount } from '../test/testUtils';
import { api, apiUrl, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';
import {
  getGifstKey,
  getListKey,
  getPublicGiftKey,
  getPublicGiftsKey,
  getPublicListKey,
  listsKey,
  savedListsKey,
} from '../utils/queryKeys';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { makeList } from './List/listTestHelpers';
import type { Seed } from './sheetTestHelpers';
import { seedCache } from './sheetTestHelpers';

// Drives the whole app through five reading screens, each described by an entry in `cases` whose
// `prepare` puts data on the server and returns how to open, seed and extend that screen. The
// shared tests first register a reader and prepare the data, then interfere with `fetch` where
// needed, launch the app and open the screen. Failure is made by routing the API to a closed
// origin, slowness by holding its answers. The last group opens links to a deleted list. Each test
// talks to a real server, hence the long timeout.
jest.setTimeout(30_000);
// Puts the real `fetch` back even when a test fails halfway, so a held or rerouted one does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

const slow = { timeout: 5000 };

// The app signed in, past onboarding and the device sync, on a device holding `seed`.
async function launch(
  token: string,
  { seed = [], locale = 'en' }: { seed?: Seed[]; locale?: string } = {},
) {
  // The token, the sync flag and the cache entries are all stored before `render`, so the app
  // finds them when it mounts. Waiting for `Lists` ensures that the navigator is up before a test
  // calls `go`.
  prepareDevice({ token, locale, version: getInstalledVersion() });
  storage.set(storageKeys.hasSynced, true);
  seedCache(seed);
  render(<HocWrapper />);
  await screen.findByTestId('Lists');
}

const go = (params: object) =>
  act(() => (navigationRef.navigate as (name: string, params: object) => void)('Tabs', params));

/**
 * `fetch` accepts a string, a `URL` or a `Request`; all three are reduced to a plain string so
 * that calls can be compared.
 */
const urlOf = (input: Parameters<typeof fetch>[0]) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

// Every answer of the API waits until `release`: a read stays under way as long as a test needs.
function holdApi() {
  // The promise's executor runs at once, so `release` already holds the real `resolve` when it is
  // returned; the first function only gives the variable a value.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed, otherwise the mock would call itself. It is whatever
  // `fetch` is in place at that moment, so a rerouted one has to be restored before this is
  // called.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Requests to other addresses pass straight through. Once released, the promise stays
    // resolved, so later API calls are not held either.
    if (urlOf(input).startsWith(apiUrl())) await held;
    return realFetch(input, init);
  });
  return release;
}

// Waits until the app has asked for `url` `times` times and every request so far has failed or
// answered.
async function settled(fetchSpy: jest.SpyInstance, url: string, times: number) {
  // `waitFor` tries again as long as the callback throws. The test is for fewer than `times`, so
  // extra requests do no harm: with `times` 2, a third call still passes.
  await waitFor(() => {
    const asked = fetchSpy.mock.calls.filter(([input]) => urlOf(input) === url).length;
    if (asked < times) throw new Error(`asked for ${url} ${asked} times`);
  }, slow);
  // The requests are expected to fail, and `allSettled` waits for them without rejecting. Running
  // it inside `act` lets the resulting state updates reach the screen before the caller looks at
  // it.
  await act(() => Promise.allSettled(fetchSpy.mock.results.map(({ value }) => value)));
}

type Prepared = {
  // The read that shows the data, the one that fails here, and how often the screen sends it when
  // it opens: the cache's own read, and for a collection also the read on each new token.
  url: string;
  reads: number;
  /**
   * Built before the app is launched but run after it, since navigating needs a mounted navigator.
   */
  open: () => Promise<void> | void;
  // A text that shows the screen's data.
  shows: string;
  // The cache entries an earlier run would have left, read from the server now.
  seed: () => Promise<Seed[]>;
  // Adds something on the server and gives the text that shows it once read.
  add: () => Promise<string>;
};

/**
 * `root` and `error` are test IDs: the screen's container and its failure message. `name` only
 * labels the tests.
 */
type ScreenCase = {
  name: string;
  root: string;
  error: string;
  prepare: (reader: TestAccount) => Promise<Prepared>;
};

/**
 * The comma in `<T,>` is needed in a TSX file, where a bare `<T>` would be read as an element.
 */
const get = async <T,>(path: string, token: string) => (await api<T>(path, { token })).body;

/**
 * Registers an owner separate from the reader, so the reader meets the list as someone else's. The
 * owner is returned because changing or deleting the list later takes the owner's token.
 */
async function friendsList(titles: string[]) {
  const owner = await registerAccount('Owner');
  const made = await makeList(
    owner.token,
    titles.map((title) => ({ title })),
    'Jól',
  );
  return { owner, ...made };
}

const cases: ScreenCase[] = [
  {
    name: 'the lists',
    root: 'Lists',
    error: 'lists.error',
    async prepare(reader) {
      await makeList(reader.token, [], 'Birthday');
      return {
        url: listsKey,
        reads: 2,
        // `launch` already ends on this screen, so there is nothing to navigate to.
        open: () => undefined,
        shows: 'Birthday',
        seed: async () => [
          {
            url: listsKey,
            reads: 2,
            token: reader.token,
            data: await get('/lists?include=shared', reader.token),
          },
        ],
        add: async () => (await makeList(reader.token, [], 'Later')).list.title,
      };
    },
  },
  {
    name: 'the gifts of a list',
    root: 'List',
    error: 'list.error',
    async prepare(reader) {
      const { list } = await makeList(reader.token, [{ title: 'Kite' }]);
      return {
        url: getGifstKey(list.id),
        reads: 2,
        open: () =>
          go({ screen: 'ListsTab', params: { screen: 'List', params: { listId: list.id } } }),
        shows: 'Kite',
        // Seeds the list itself as well as its gifts, though only requests for the gifts' key are
        // counted by `settled`.
        seed: async () => [
          {
            url: getListKey(list.id),
            token: reader.token,
            data: await get<List>(`/lists/${list.id}`, reader.token),
          },
          {
            url: getGifstKey(list.id),
            token: reader.token,
            data: await get<Envelope<Gift>>(`/lists/${list.id}/gifts`, reader.token),
          },
        ],
        add: async () => {
          await api(`/lists/${list.id}/gifts`, {
            token: reader.token,
            method: 'POST',
            body: { title: 'Later' },
          });
          return 'Later';
        },
      };
    },
  },
  {
    name: 'the saved lists',
    root: 'SavedLists',
    error: 'savedLists.error',
    async prepare(reader) {
      // Every call registers a new account with its own list and saves that list for the reader.
      // It returns the title so that `add` can pass it on as the text to look for.
      const save = async (title: string) => {
        const { list } = await makeList((await registerAccount()).token, [], title);
        await api(`/public/lists/${list.sharingId}/save`, {
          token: reader.token,
          method: 'POST',
          body: {},
        });
        return title;
      };
      await save('Jól');
      return {
        url: savedListsKey,
        reads: 2,
        open: () => go({ screen: 'SavedListsTab' }),
        shows: 'Jól',
        seed: async () => [
          {
            url: savedListsKey,
            reads: 2,
            token: reader.token,
            data: await get('/public/lists/saved', reader.token),
          },
        ],
        add: () => save('Later'),
      };
    },
  },
  {
    name: "a friend's public list",
    root: 'PublicList',
    error: 'publicList.error',
    async prepare(reader) {
      const { owner, list } = await friendsList(['Tent']);
      const { sharingId } = list;
      return {
        url: getPublicListKey(sharingId),
        reads: 1,
        open: () =>
          go({
            screen: 'SavedListsTab',
            params: { screen: 'PublicList', params: { listSharingId: sharingId } },
          }),
        shows: 'Tent',
        // The list and its gifts are separate entries, and both are seeded: `Tent` is a gift's
        // title, while the counted `url` is that of the list.
        seed: async () => [
          {
            url: getPublicListKey(sharingId),
            reads: 1,
            token: reader.token,
            data: await get(`/public/lists/${sharingId}`, reader.token),
          },
          {
            url: getPublicGiftsKey(sharingId),
            token: reader.token,
            data: await get(`/public/lists/${sharingId}/gifts`, reader.token),
          },
        ],
        // The gift is posted with the owner's token and the list's `id`; the reader only ever uses
        // the `sharingId`.
        add: async () => {
          await api(`/lists/${list.id}/gifts`, {
            token: owner.token,
            method: 'POST',
            body: { title: 'Later' },
          });
          return 'Later';
        },
      };
    },
  },
  {
    name: 'a public gift',
    root: 'Gift',
    error: 'gift.error',
    async prepare(reader) {
      const { list, gifts } = await friendsList(['Tent']);
      const [tent] = gifts;
      const url = getPublicGiftKey(list.sharingId, tent.id);
      return {
        url,
        reads: 1,
        open: () =>
          go({
            screen: 'SavedListsTab',
            params: {
              screen: 'PublicGift',
              params: { listSharingId: list.sharingId, giftId: tent.id },
            },
          }),
        shows: 'Tent',
        seed: async () => [
          {
            url,
            token: reader.token,
            data: await get(`/public/lists/${list.sharingId}/gifts/${tent.id}`, reader.token),
          },
        ],
        // The pull to refresh tests filter this screen out by its root, so this is not reached; if
        // the filter changed, the test would fail with this message.
        add: () => Promise.reject(new Error('no pull to refresh here')),
      };
    },
  },
];

/**
 * Limits a search to one screen, so the same text on another mounted screen does not count. The
 * root is looked up afresh on each call, and a missing one throws.
 */
const inScreen = (root: string) => within(screen.getByTestId(root));

describe.each(cases)('$name', ({ root, error, prepare }) => {
  test('unreachable with nothing cached: an error with Retry; Retry reads again, loading meanwhile', async () => {
    const reader = await registerAccount('Reader');
    const prepared = await prepare(reader);
    // Comes after `prepare`, which needs the real server, and before `launch`, so that the app's
    // first read already fails.
    const route = routeApiTo(await closedOrigin());
    await launch(reader.token);
    await prepared.open();

    const failed = await screen.findByTestId(error, undefined, slow);
    expect(within(failed).getByText('Could not load')).toBeOnTheScreen();
    expect(within(failed).getByText('Check your connection and try again.')).toBeOnTheScreen();
    // No "nothing here" text over a read that failed.
    expect(inScreen(root).queryByText(/You don't have any|Here you can save lists/)).toBeNull();

    // Must come before `holdApi`, which would otherwise pass the released requests on to the
    // closed origin.
    route.mockRestore();
    const release = holdApi();
    fireEvent.press(within(failed).getByRole('button', { name: 'Retry' }));
    // Checked before `release`, while no answer can arrive, so the loading text cannot be missed
    // however fast the server is.
    expect(inScreen(root).getByText('Please wait a moment')).toBeOnTheScreen();
    expect(screen.queryByTestId(error)).toBeNull();
    release();
    expect(
      (await inScreen(root).findAllByText(prepared.shows, undefined, slow)).length,
    ).toBeGreaterThan(0);
    expect(screen.queryByTestId(error)).toBeNull();
  });

  test('unreachable with the data cached: the cached data stays shown', async () => {
    const reader = await registerAccount('Reader');
    const prepared = await prepare(reader);
    // Read from the server before the API is rerouted, then written to the device by `launch`.
    const seed = await prepared.seed();
    const route = routeApiTo(await closedOrigin());
    await launch(reader.token, { seed });
    await prepared.open();

    // Without this wait the checks below could pass merely because the reads had not failed yet.
    await settled(route, prepared.url, prepared.reads);
    expect(inScreen(root).getAllByText(prepared.shows).length).toBeGreaterThan(0);
    expect(screen.queryByTestId(error)).toBeNull();
  });
});

describe('pull to refresh', () => {
  test.each(cases.filter(({ root }) => root !== 'Gift'))(
    'on $name the spinner stays until the slow read has ended',
    async ({ root, prepare }) => {
      const reader = await registerAccount('Reader');
      const prepared = await prepare(reader);
      await launch(reader.token);
      await prepared.open();
      await inScreen(root).findAllByText(prepared.shows, undefined, slow);
      // Added once the screen has shown its first data, so the new text can only come from a later
      // read. It is also on the server before the answers are held.
      const added = await prepared.add();

      const release = holdApi();
      // A function rather than a stored element, so each check sees the props of the latest
      // render. It needs exactly one `RefreshControl` within the screen.
      const control = () => inScreen(root).UNSAFE_getByType(RefreshControl);
      // Calls the handler directly instead of imitating the pull gesture.
      act(() => control().props.onRefresh());
      expect(control().props.refreshing).toBe(true);
      // Everything else the app had to do meanwhile is done; the read is still out.
      await act(async () => undefined);
      expect(control().props.refreshing).toBe(true);

      release();
      await waitFor(() => expect(control().props.refreshing).toBe(false), slow);
      expect(inScreen(root).getByText(added)).toBeOnTheScreen();
    },
  );
});

describe('a shared link whose list is gone', () => {
  const english = {
    title: 'This link no longer works',
    copy: 'It may have been removed, or the list is no longer shared.',
    action: 'Go to saved lists',
  };
  const icelandic = {
    title: 'Þessi hlekkur virkar ekki lengur',
    copy: 'Listanum gæti hafa verið eytt eða honum er ekki lengur deilt.',
    action: 'Fara í vistaða lista',
  };

  // The first column is more than a label: the test compares it with `the public list` to choose
  // the route and the test IDs, so rewording it there alone would turn those rows into gift cases.
  test.each([
    ['the public list', 'en', english],
    ['the public list', 'is', icelandic],
    ['one of its gifts', 'en', english],
  ])('%s in %s says so and leads back to the saved lists', async (what, locale, texts) => {
    const { owner, list, gifts } = await friendsList(['Tent']);
    // The sharing ID and gift IDs were returned when the list was made, so they still form a
    // well-shaped link after the list is deleted.
    await api(`/lists/${list.id}`, { token: owner.token, method: 'DELETE' });
    const reader = await registerAccount('Reader');
    await launch(reader.token, { locale });
    const gift = what !== 'the public list';
    go({
      screen: 'SavedListsTab',
      params: gift
        ? { screen: 'PublicGift', params: { listSharingId: list.sharingId, giftId: gifts[0].id } }
        : { screen: 'PublicList', params: { listSharingId: list.sharingId } },
    });

    const broken = await screen.findByTestId(
      gift ? 'gift.broken' : 'publicList.broken',
      undefined,
      slow,
    );
    expect(within(broken).getByText(texts.title)).toBeOnTheScreen();
    expect(within(broken).getByText(texts.copy)).toBeOnTheScreen();
    // Nothing to save or reserve behind it.
    expect(screen.queryByTestId(gift ? 'gift.reservation' : 'publicList.save')).toBeNull();

    // The button is found by its translated name, so the press also checks the label in the
    // language under test.
    fireEvent.press(within(broken).getByRole('button', { name: texts.action }));
    await waitFor(() => expect(currentRoute()?.name).toBe('SavedLists'), slow);
  });
});
