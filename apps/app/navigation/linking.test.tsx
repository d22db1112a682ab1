import { getStateFromPath } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { seedDeepLinkHistory } from './deepLinkHistory.web';
import { linkingConfig, prefixes } from './linking';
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

      fireEvent.press(screen.getByLabelText('Go back to previous screen'));
      expect(await screen.findByTestId('SavedLists')).toBeOnTheScreen();
      expect(currentRoute()?.name).toBe('SavedLists');
    },
  );
});

describe('browser history for a link opened directly', () => {
  const browser = (pathname: string, state: unknown = null) => {
    const calls: string[] = [];
    const history = {
      state,
      replaceState: (_: unknown, __: string, url?: string | URL | null) =>
        calls.push(`replace ${url}`),
      pushState: (_: unknown, __: string, url?: string | URL | null) => calls.push(`push ${url}`),
    };
    return { location: { pathname, search: '?a=1', hash: '' }, history, calls };
  };

  test('puts the saved lists behind the shared list', () => {
    const { location, history, calls } = browser('/lists/abc');
    seedDeepLinkHistory(location, history);
    expect(calls).toEqual(['replace /lists', 'push /lists/abc?a=1']);
  });

  test.each([
    ['another path', '/ListsTab/Lists', null],
    ['the saved lists themselves', '/lists', null],
    ['a reload, whose entries the router already marked', '/lists/abc', { id: 'x' }],
  ])('leaves the history alone for %s', (_, pathname, state) => {
    const { location, history, calls } = browser(pathname, state);
    seedDeepLinkHistory(location, history);
    expect(calls).toEqual([]);
  });
});
