/*
 * Checks the translation between addresses and navigation states in both directions, then opens
 * addresses in the rendered app to see the screen, its parameters and where Back leads. Some tests
 * call React Navigation's own getStateFromPath with `linkingConfig`, others the app's `linking`
 * functions, which can give a different stack for the same address. In the rendered tests
 * Linking.getInitialURL is mocked before renderApp, so the address acts as the link that started
 * the app. The browser history group runs seedDeepLinkHistory against a fake location and history.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { api, registerAccount } from '../test/testUtils';
import { seedDeepLinkHistory } from './deepLinkHistory.web';
import { getInstalledVersion } from './installedVersion';
import { linking, linkingConfig, prefixes } from './linking';
import { currentRoute, navigationRef } from './navigationRef';
import { renderApp } from './testApp';

// Restores the spy on getInitialURL, so one test's address does not become the start of the next.
afterEach(() => jest.restoreAllMocks());

describe('the shared-list link', () => {
  // SavedLists comes first and index 1 focuses PublicList, which is what gives Back somewhere to
  // go. toMatchObject lets the router add keys of its own, such as the path.
  test('builds Tabs → SavedListsTab → [SavedLists, PublicList] with the path segment', () => {
    expect(getStateFromPath('lists/x7Yq-2', linkingConfig)).toMatchObject({
      routes: [
        {
          name: 'Tabs',
          state: {
            routes: [
              {
                name: 'SavedListsTab',
                state: {
                  index: 1,
                  routes: [
                    { name: 'SavedLists' },
                    { name: 'PublicList', params: { listSharingId: 'x7Yq-2' } },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
  });

  test.each(prefixes)(
    'opened under %s shows the public list, and Back the saved lists',
    async (prefix) => {
      // Dropping one trailing slash lets every prefix be joined the same way: a prefix ending in
      // `://` becomes `:/`, and adding `/lists/abc` restores the double slash. A prefix without a
      // trailing slash is left as it is.
      jest
        .spyOn(Linking, 'getInitialURL')
        .mockResolvedValue(`${prefix.replace(/\/$/, '')}/lists/abc`);
      renderApp();

      expect(await screen.findByTestId('PublicList')).toBeOnTheScreen();
      // showBackButton is not in the address, so it has to be added while the link is opened.
      // Without it the press below would find no button.
      expect(currentRoute()).toEqual({
        name: 'PublicList',
        params: { listSharingId: 'abc', showBackButton: true },
      });

      fireEvent.press(screen.getByLabelText('Fara aftur á fyrri skjá'));
      expect(await screen.findByTestId('SavedLists')).toBeOnTheScreen();
      expect(currentRoute()?.name).toBe('SavedLists');
    },
  );
});

// This uses the app's getStateFromPath, which puts PublicList between SavedLists and the gift. The
// library's own matcher, used in the address table further down, goes straight from SavedLists to
// PublicGift.
test('a gift opened from its address has its list behind it, and Back stays in the list', async () => {
  const state = linking.getStateFromPath?.('/lists/abc/gifts/7', linkingConfig) as State;
  expect(focusedPath(state)).toEqual({
    names: [['Tabs'], ['SavedListsTab'], ['SavedLists', 'PublicList', 'PublicGift']],
    params: { listSharingId: 'abc', giftId: 7 },
  });

  // The same address again, now through the running app. The route is called PublicGift, but its
  // screen carries the testID Gift.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[0]}/lists/abc/gifts/7`);
  renderApp();
  expect(await screen.findByTestId('Gift')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Fara aftur á fyrri skjá'));
  expect(await screen.findByTestId('PublicList')).toBeOnTheScreen();
  // The list below the gift was never opened by the user, yet it must have both the sharing id
  // taken from the gift's address and a back button of its own.
  expect(currentRoute()?.params).toEqual({ listSharingId: 'abc', showBackButton: true });
});

// For the start address the app's function must add nothing to what the library's matcher returns.
test('the start address opens the state the matcher gives it', () => {
  expect(linking.getStateFromPath?.('/', linkingConfig)).toEqual(
    getStateFromPath('/', linkingConfig),
  );
});

type State = PartialState<NavigationState>;

// The stack of route names down to the focused screen, and that screen's parameters.
function focusedPath(state: State | undefined): { names: string[][]; params: unknown } {
  // Walks down one navigator at a time and follows only the focused route. For
  // `/settings/language` it collects ['Tabs', 'SettingsNavigator'], then ['Settings', 'Language'].
  const names: string[][] = [];
  let params: unknown;
  let level = state;
  while (level) {
    names.push(level.routes.map((route) => route.name));
    // A partial state may leave out its index, and the last route is then the focused one.
    const route = level.routes[level.index ?? level.routes.length - 1];
    // Overwritten at each level, so after the loop it holds the deepest focused screen's
    // parameters, or undefined if that screen has none.
    params = route.params;
    level = route.state as State | undefined;
  }
  return { names, params };
}

// In each row the second value lists the route names per navigator, from the root down, and the
// third the focused screen's parameters. Ids must arrive as numbers and flags as booleans, since
// an address holds only text: `listId=3` has to give 3, not '3'. Tabs is expected at the bottom
// even where the address names only a sheet, so closing it leaves a screen to show.
describe('every screen has an address', () => {
  test.each([
    ['/', [['Tabs'], ['ListsTab'], ['Lists']], undefined],
    [
      '/my-lists/12?showBackButton=true&title=%F0%9F%8E%82%20Birthday&mode=own',
      [['Tabs'], ['ListsTab'], ['Lists', 'List']],
      { listId: 12, showBackButton: true, title: '🎂 Birthday', mode: 'own' },
    ],
    [
      '/lists/abc?showBackButton=true',
      [['Tabs'], ['SavedListsTab'], ['SavedLists', 'PublicList']],
      { listSharingId: 'abc', showBackButton: true },
    ],
    [
      '/lists/abc/gifts/7?showBackButton=false',
      [['Tabs'], ['SavedListsTab'], ['SavedLists', 'PublicGift']],
      { listSharingId: 'abc', giftId: 7, showBackButton: false },
    ],
    ['/reservations', [['Tabs'], ['SavedListsTab'], ['SavedLists', 'MyReservations']], undefined],
    [
      '/settings/account/edit?showBackButton=true',
      [
        ['Tabs', 'SettingsNavigator'],
        ['Settings', 'EditAccount'],
      ],
      { showBackButton: true },
    ],
    ['/my-lists/12', [['Tabs'], ['ListsTab'], ['Lists', 'List']], { listId: 12 }],
    [
      '/settings/language',
      [
        ['Tabs', 'SettingsNavigator'],
        ['Settings', 'Language'],
      ],
      undefined,
    ],
    ['/welcome', [['Tabs', 'Onboarding']], undefined],
    ['/sign-in', [['Tabs', 'Auth']], undefined],
    // The addresses the app wrote before: route names for the onboarding and its sign-in.
    ['/Onboarding', [['Tabs', 'Onboarding']], undefined],
    ['/Auth', [['Tabs', 'Auth']], undefined],
    ['/Auth?isOnboarding=true', [['Tabs', 'Auth']], { isOnboarding: true }],
    ['/list-form/3', [['Tabs', 'ListForm']], { listId: 3 }],
    // The links of the mails about an account's address.
    ['/confirm-email/aB-9_x', [['Tabs', 'ConfirmEmail']], { token: 'aB-9_x' }],
    ['/undo-email-change/aB-9_x', [['Tabs', 'UndoEmailChange']], { token: 'aB-9_x' }],
    // The stop link at the foot of a reminder or a change notice.
    ['/notifications/stop/aB-9_x.Yz', [['Tabs', 'StopNotifications']], { token: 'aB-9_x.Yz' }],
    // The links of a reservation's mail, beside My reservations' own address.
    ['/reservations/confirm/aB-9_x', [['Tabs', 'ConfirmReservation']], { token: 'aB-9_x' }],
    ['/reservations/undo/aB-9_x', [['Tabs', 'UndoReservation']], { token: 'aB-9_x' }],
    ['/gift-form?listId=3&giftId=9', [['Tabs', 'GiftForm']], { listId: 3, giftId: 9 }],
    [
      '/sign-in?isOnboarding=false&navigateToStartScreen=true',
      [['Tabs', 'Auth']],
      { isOnboarding: false, navigateToStartScreen: true },
    ],
    // A friend's reservation asked for signed out, on the sheet reloaded from its address.
    [
      '/sign-in?isOnboarding=false&intent=reserveGift&listSharingId=abc&giftId=4',
      [['Tabs', 'Auth']],
      { isOnboarding: false, intent: 'reserveGift', listSharingId: 'abc', giftId: 4 },
    ],
  ])('%s opens with the screens below it and typed parameters', (path, names, params) => {
    const state = getStateFromPath(path, linkingConfig) as State;
    expect(focusedPath(state)).toEqual({ names, params });
  });

  // Reading an address and writing the result must give the same text, or the browser's address
  // would change just by opening the page. The Auth row shows that a pending action survives the
  // trip.
  test.each([
    ['List', '/my-lists/12'],
    ['PublicGift', '/lists/abc/gifts/7'],
    ['MyReservations', '/reservations'],
    ['Language', '/settings/language'],
    ['Onboarding', '/welcome'],
    ['Auth', '/sign-in?intent=saveList&listSharingId=abc'],
  ])('the address of %s leads back to the same state', (_, path) => {
    const state = getStateFromPath(path, linkingConfig) as State;
    // getPathFromState is optional in the library's type, hence the `?.`; if it were absent, the
    // undefined result would fail the comparison.
    expect(linking.getPathFromState?.(state, linkingConfig)).toBe(path);
  });

  test('the sign-in address typed by hand, without parameters, opens the sheet', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[0]}/sign-in`);
    renderApp();
    expect(await screen.findByTestId('Auth')).toBeOnTheScreen();
  });

  // showBackButton and title are still understood when an address has them, although the addresses
  // the app writes leave them out.
  test('a reloaded own list keeps its back button, which leads to the lists', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(`${prefixes[0]}/my-lists/5?showBackButton=true&title=Trip`);
    renderApp();

    expect(await screen.findByTestId('List')).toBeOnTheScreen();
    expect(currentRoute()?.params).toMatchObject({ listId: 5, showBackButton: true });
    fireEvent.press(screen.getByRole('button', { name: 'Fara aftur á fyrri skjá' }));
    expect(await screen.findByTestId('Lists')).toBeOnTheScreen();
  });
});

describe('browser history for a link opened directly', () => {
  // Stands in for window.location and window.history. A null `state` is an entry the router has
  // not touched yet.
  const browser = (pathname: string, state: unknown = null) => {
    // Records replacements and pushes in one array, because their order matters as much as their
    // addresses.
    const calls: string[] = [];
    // Live, as the browser's is: each entry written moves the address.
    const location = { pathname, search: '?a=1', hash: '' };
    // Each write replaces the address and clears the query, so code that reads the location after
    // its first write sees the lower screen's address. The original path and query have to be
    // taken before anything is written.
    const write = (kind: string) => (_: unknown, __: string, url?: string | URL | null) => {
      calls.push(`${kind} ${url}`);
      Object.assign(location, { pathname: String(url), search: '', hash: '' });
    };
    const history = { state, replaceState: write('replace'), pushState: write('push') };
    return { location, history, calls };
  };

  // `/lists/abc/gifts/4` gives three calls: replace `/lists`, push `/lists/abc`, push
  // `/lists/abc/gifts/4?a=1`. The first is a replace because the browser already has an entry for
  // the opened link, and pushing there would leave that link at the bottom of the history.
  test.each([
    ['/lists/abc', ['replace /lists']],
    ['/lists/abc/gifts/4', ['replace /lists', 'push /lists/abc']],
    ['/my-lists/4', ['replace /']],
    ['/settings/account', ['replace /']],
  ])('puts the screens below %s behind it', (pathname, below) => {
    const { location, history, calls } = browser(pathname);
    seedDeepLinkHistory(location, history);
    // The opened address goes on top last, with its query intact, while the entries below it have
    // none.
    expect(calls).toEqual([...below, `push ${pathname}?a=1`]);
  });

  // Seeding needs both an address with known screens below it and an entry without state.
  // Repeating it on a reload would stack the lower screens a second time.
  test.each([
    ['the lists', '/', null],
    ['an unknown path', '/somewhere', null],
    ['the saved lists themselves', '/lists', null],
    ['a reload, whose entries the router already marked', '/lists/abc', { id: 'x' }],
  ])('leaves the history alone for %s', (_, pathname, state) => {
    const { location, history, calls } = browser(pathname, state);
    seedDeepLinkHistory(location, history);
    expect(calls).toEqual([]);
  });
});

// A stack's routes below the root's Tabs, as the app's navigations leave them.
const inTab = (tab: string, routes: State['routes'], above: State['routes'] = []): State => ({
  routes: [{ name: 'Tabs', state: { routes: [{ name: tab, state: { routes } }] } }, ...above],
});
/**
 * Holds everything the lists screen hands over when it opens a list. Only listId may end up in the
 * address; the title, the url and the flags must not.
 */
const ownList = {
  name: 'List',
  params: {
    listId: 12,
    showBackButton: true,
    title: '🎂 Birthday',
    url: 'https://plumeo.is/lists/abc',
    mode: 'own',
  },
};
/**
 * A function cannot be written into an address, so the sheets that receive one cannot be reopened
 * from theirs.
 */
const onPress = () => undefined;

// Action sheets, the photo picker and the new-features sheet take the address of the screen
// beneath them. Forms keep their ids but lose the draft: title, url and photo disappear from
// `/gift-form?listId=12`. The sign-in sheet drops isOnboarding and navigateToStartScreen but keeps
// an intent with its ids, so a reload can still carry it out.
describe('the addresses the app writes', () => {
  // Each screen as the app opens it, with what the screens hand each other, and the screen its
  // address opens again.
  test.each<[string, State, string, string]>([
    ['an own list', inTab('ListsTab', [{ name: 'Lists' }, ownList]), '/my-lists/12', 'List'],
    [
      'an own list sent to a navigator not drawn yet',
      {
        routes: [
          {
            name: 'Tabs',
            params: { screen: 'ListsTab', params: { screen: 'List', params: ownList.params } },
          },
        ],
      },
      '/my-lists/12',
      'List',
    ],
    [
      'a saved list',
      inTab('SavedListsTab', [
        { name: 'SavedLists' },
        {
          name: 'PublicList',
          params: { listSharingId: 'abc', showBackButton: true, title: '🎂 Trip', mode: 'public' },
        },
      ]),
      '/lists/abc',
      'PublicList',
    ],
    [
      'a shared gift',
      inTab('SavedListsTab', [
        { name: 'SavedLists' },
        { name: 'PublicList', params: { listSharingId: 'abc', showBackButton: true } },
        { name: 'PublicGift', params: { listSharingId: 'abc', giftId: 7, showBackButton: true } },
      ]),
      '/lists/abc/gifts/7',
      'PublicGift',
    ],
    [
      'the language',
      {
        routes: [
          { name: 'Tabs' },
          {
            name: 'SettingsNavigator',
            params: { showBackButton: true },
            state: {
              routes: [
                { name: 'Settings', params: { showBackButton: true } },
                { name: 'Account', params: { showBackButton: true } },
                { name: 'EditAccount', params: { showBackButton: true } },
              ],
            },
          },
        ],
      },
      '/settings/account/edit',
      'EditAccount',
    ],
    ['the onboarding', { routes: [{ name: 'Onboarding' }] }, '/welcome', 'Onboarding'],
    [
      "the onboarding's sign-in",
      { routes: [{ name: 'Onboarding' }, { name: 'Auth', params: { isOnboarding: true } }] },
      '/sign-in',
      'Auth',
    ],
    [
      "the settings' sign-in",
      inTab(
        'ListsTab',
        [{ name: 'Lists' }],
        [{ name: 'Auth', params: { isOnboarding: false, navigateToStartScreen: true } }],
      ),
      '/sign-in',
      'Auth',
    ],
    [
      "a friend's reservation asked for signed out, kept for a reload",
      inTab(
        'SavedListsTab',
        [{ name: 'SavedLists' }],
        [
          {
            name: 'Auth',
            params: {
              isOnboarding: false,
              navigateToStartScreen: false,
              intent: 'reserveGift',
              listSharingId: 'abc',
              giftId: 4,
            },
          },
        ],
      ),
      '/sign-in?intent=reserveGift&listSharingId=abc&giftId=4',
      'Auth',
    ],
    [
      'a quick-add draft with a photo',
      inTab(
        'ListsTab',
        [{ name: 'Lists' }, ownList],
        [
          {
            name: 'GiftForm',
            params: { listId: 12, title: 'Tent', url: 'https://shop.is/t', photo: 'blob:x/1' },
          },
        ],
      ),
      '/gift-form?listId=12',
      'GiftForm',
    ],
    [
      'an action sheet over a list',
      inTab(
        'ListsTab',
        [{ name: 'Lists' }, ownList],
        [{ name: 'ActionSheet', params: { options: [{ copy: 'Edit', onPress }] } }],
      ),
      '/my-lists/12',
      'List',
    ],
    [
      'the photo picker over a gift being edited',
      inTab(
        'ListsTab',
        [{ name: 'Lists' }],
        [
          { name: 'GiftForm', params: { listId: 12, giftId: 9 } },
          { name: 'PhotoPickerSheet', params: { handlePhoto: onPress } },
        ],
      ),
      '/gift-form?listId=12&giftId=9',
      'GiftForm',
    ],
    [
      'the new-features sheet',
      inTab(
        'ListsTab',
        [{ name: 'Lists' }],
        [{ name: 'NewFeaturesSheet', params: { version: '2.0.0' } }],
      ),
      '/',
      'Lists',
    ],
  ])('%s is at %s, which opens it again', (_, state, path, opens) => {
    expect(linking.getPathFromState?.(state, linkingConfig)).toBe(path);
    // Read back with the app's own function, as a reload would do, and not with the library's
    // matcher.
    const reopened = linking.getStateFromPath?.(path, linkingConfig) as State;
    // Flattening the levels and taking the last name gives the top screen of the deepest
    // navigator: [['Tabs'], ['ListsTab'], ['Lists', 'List']] gives List.
    expect(focusedPath(reopened).names.flat().pop()).toBe(opens);
  });
});

// With titles, links and flags left out of the address, a reloaded screen has to get them
// elsewhere: the list's from its data, the back button from how the address is opened, and the
// sign-in's flag from whether the onboarding is done.
describe('a reload of an address without internals', () => {
  // Has to be called before renderApp, which starts from this address.
  const reload = (path: string) =>
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[0]}${path}`);
  // The label is the English one, so tests using this helper render with locale 'en'.
  const back = () => screen.getByRole('button', { name: 'Go back to previous screen' });

  test('an own list shows its back button, its title and shares its link, read from the list', async () => {
    const shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const account = await registerAccount('Reload Owner');
    // A list is created through the API because its title and sharing link are nowhere in the
    // address; they can only come from loading it.
    const { body: list } = await api<{ id: number; sharingUrl: string }>('/lists', {
      token: account.token,
      method: 'POST',
      body: { title: 'Trip', color: 'pink', emoji: '🎒' },
    });
    reload(`/my-lists/${list.id}`);
    renderApp({ token: account.token, locale: 'en', version: getInstalledVersion() ?? '0.0.0' });

    expect(await screen.findByTestId('List')).toBeOnTheScreen();
    // The title is the emoji and the list's title joined by a space. It is awaited because the
    // screen can appear before the list has loaded.
    await waitFor(() =>
      expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '🎒 Trip' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Share this list with your friend' }));
    // Compared with the link the API returned, which proves the screen shares the loaded list's
    // own address.
    await waitFor(() => expect(shareSheet).toHaveBeenCalledWith({ message: list.sharingUrl }));
    fireEvent.press(back());
    expect(await screen.findByTestId('Lists')).toBeOnTheScreen();
  });

  // `/settings` lies over the lists, while the pages inside the settings lie over Settings, so
  // Back climbs one level at a time.
  test.each([
    ['/settings', 'Settings', 'Settings', 'Lists'],
    ['/settings/language', 'Language', 'Language', 'Settings'],
    ['/settings/account', 'Account', 'Account', 'Settings'],
  ])('%s shows %s titled %s, with a back button to %s', async (path, testID, title, below) => {
    reload(path);
    renderApp({ locale: 'en', version: getInstalledVersion() ?? '0.0.0' });
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
    fireEvent.press(back());
    expect(await screen.findByTestId(below)).toBeOnTheScreen();
  });

  test.each(['/sign-in', '/Auth'])(
    "%s before the onboarding is the onboarding's sign-in, with the slides below",
    async (path) => {
      reload(path);
      renderApp({ onboarded: false, locale: 'en' });
      expect(await screen.findByTestId('Auth')).toBeOnTheScreen();
      // The address says nothing about onboarding, so isOnboarding must be set from the app's
      // state. The same `/sign-in` lies over the tabs in the address table above.
      expect(currentRoute()).toEqual({ name: 'Auth', params: { isOnboarding: true } });
      // Goes back through the navigation itself, which checks the stack without depending on a
      // button on the sheet.
      act(() => navigationRef.goBack());
      expect(await screen.findByTestId('Onboarding')).toBeOnTheScreen();
    },
  );

  // The onboarding's address works only while the onboarding is unfinished; afterwards `/welcome`
  // falls through to the lists.
  test.each([
    ['/welcome', false, 'Onboarding'],
    ['/Onboarding', false, 'Onboarding'],
    ['/welcome', true, 'Lists'],
  ])('%s with the onboarding done: %s shows %s', async (path, onboarded, testID) => {
    reload(path);
    renderApp({ onboarded, locale: 'en', version: getInstalledVersion() ?? '0.0.0' });
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
  });
});
