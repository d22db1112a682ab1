import type { NavigationState, PartialState } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { seedDeepLinkHistory } from './deepLinkHistory.web';
import { linking, linkingConfig, prefixes } from './linking';
import { currentRoute } from './navigationRef';
import { renderApp } from './testApp';

afterEach(() => jest.restoreAllMocks());

describe('the shared-list link', () => {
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
      jest
        .spyOn(Linking, 'getInitialURL')
        .mockResolvedValue(`${prefix.replace(/\/$/, '')}/lists/abc`);
      renderApp();

      expect(await screen.findByTestId('PublicList')).toBeOnTheScreen();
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

test('a gift opened from its address has its list behind it, and Back stays in the list', async () => {
  const state = linking.getStateFromPath?.('/lists/abc/gifts/7', linkingConfig) as State;
  expect(focusedPath(state)).toEqual({
    names: [['Tabs'], ['SavedListsTab'], ['SavedLists', 'PublicList', 'PublicGift']],
    params: { listSharingId: 'abc', giftId: 7 },
  });

  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[0]}/lists/abc/gifts/7`);
  renderApp();
  expect(await screen.findByTestId('Gift')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Fara aftur á fyrri skjá'));
  expect(await screen.findByTestId('PublicList')).toBeOnTheScreen();
  expect(currentRoute()?.params).toEqual({ listSharingId: 'abc', showBackButton: true });
});

test('the start address opens the state the matcher gives it', () => {
  expect(linking.getStateFromPath?.('/', linkingConfig)).toEqual(
    getStateFromPath('/', linkingConfig),
  );
});

type State = PartialState<NavigationState>;

// The stack of route names down to the focused screen, and that screen's parameters.
function focusedPath(state: State | undefined): { names: string[][]; params: unknown } {
  const names: string[][] = [];
  let params: unknown;
  let level = state;
  while (level) {
    names.push(level.routes.map((route) => route.name));
    const route = level.routes[level.index ?? level.routes.length - 1];
    params = route.params;
    level = route.state as State | undefined;
  }
  return { names, params };
}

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
    [
      '/settings/account/edit?showBackButton=true',
      [
        ['Tabs', 'SettingsNavigator'],
        ['Settings', 'EditAccount'],
      ],
      { showBackButton: true },
    ],
    ['/list-form/3', [['Tabs', 'ListForm']], { listId: 3 }],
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

  test.each([
    ['List', '/my-lists/12?showBackButton=true&title=Birthday'],
    ['PublicGift', '/lists/abc/gifts/7?showBackButton=true'],
    ['Language', '/settings/language?showBackButton=true'],
  ])('the address of %s leads back to the same state', (_, path) => {
    const state = getStateFromPath(path, linkingConfig) as State;
    expect(getPathFromState(state, linkingConfig)).toBe(path);
  });

  test('the sign-in address typed by hand, without parameters, opens the sheet', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[0]}/sign-in`);
    renderApp();
    expect(await screen.findByTestId('Auth')).toBeOnTheScreen();
  });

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
  const browser = (pathname: string, state: unknown = null) => {
    const calls: string[] = [];
    // Live, as the browser's is: each entry written moves the address.
    const location = { pathname, search: '?a=1', hash: '' };
    const write = (kind: string) => (_: unknown, __: string, url?: string | URL | null) => {
      calls.push(`${kind} ${url}`);
      Object.assign(location, { pathname: String(url), search: '', hash: '' });
    };
    const history = { state, replaceState: write('replace'), pushState: write('push') };
    return { location, history, calls };
  };

  test.each([
    ['/lists/abc', ['replace /lists']],
    ['/lists/abc/gifts/4', ['replace /lists', 'push /lists/abc']],
    ['/my-lists/4', ['replace /']],
    ['/settings/account', ['replace /']],
  ])('puts the screens below %s behind it', (pathname, below) => {
    const { location, history, calls } = browser(pathname);
    seedDeepLinkHistory(location, history);
    expect(calls).toEqual([...below, `push ${pathname}?a=1`]);
  });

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
