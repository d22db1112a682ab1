/*
 * Renders the whole app as started from a link and follows a friend from a shared list to signing
 * in, the onboarding or the settings. Two things stand in for the start: a mock says whether the
 * app opened on a shared list, and a spy on Linking supplies the address the router opens. Both
 * are set before renderApp, since the first render reads them. The last group calls the browser's
 * own check directly with plain paths.
 */
import { makeList } from '../screens/List/listTestHelpers';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { registerAccount } from '../test/testUtils';
import { currentRoute, navigationRef } from './navigationRef';
import { startedOnSharedList } from './startedOnSharedList.web';
import { renderApp } from './testApp';

// The browser's address at start; phones have none.
const mockStartedOnShared = jest.fn(() => false);
// Jest lifts this call above the imports, so the factory may only name variables starting with
// "mock", and the inner arrow puts off reading the variable until the app asks. The .web module is
// a separate path and stays real.
jest.mock('./startedOnSharedList', () => ({ startedOnSharedList: () => mockStartedOnShared() }));

jest.setTimeout(20_000);
afterEach(() => jest.restoreAllMocks());

describe('a friend opening a shared link on a device new to the app', () => {
  async function openSharedLink() {
    const owner = await registerAccount('Owner');
    const { list } = await makeList(owner.token, [{ title: 'Bike' }]);
    mockStartedOnShared.mockReturnValue(true);
    // The address needs the sharing id of the list just made, so the spy comes after makeList.
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(`http://localhost:3000/lists/${list.sharingId}`);
    renderApp({ onboarded: false, locale: 'en' });
    expect(await screen.findByText('Bike')).toBeOnTheScreen();
  }

  test('sees the list first, and may sign in from it without the onboarding', async () => {
    await openSharedLink();
    expect(screen.queryByTestId('Onboarding')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save list' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(screen.queryByTestId('Onboarding')).toBeNull();
  });

  test('gets the onboarding on going on to the rest of the app', async () => {
    await openSharedLink();
    fireEvent.press(screen.getByLabelText('Go back to previous screen'));
    expect(await screen.findByTestId('Onboarding')).toBeOnTheScreen();
  });

  // The address still has a shared list's form; only the mock's answer differs, so that answer
  // decides for the onboarding.
  test('other addresses start on the onboarding as before', async () => {
    mockStartedOnShared.mockReturnValue(false);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('http://localhost:3000/lists/abc');
    renderApp({ onboarded: false, locale: 'en' });
    expect(await screen.findByTestId('Onboarding')).toBeOnTheScreen();
  });

  test('with the onboarding done, leaving the list keeps the app', async () => {
    mockStartedOnShared.mockReturnValue(true);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('http://localhost:3000/lists/abc');
    renderApp({ onboarded: true, locale: 'en' });
    await screen.findByTestId('PublicList');
    // The settings count as outside the shared list, which is where a device without the
    // onboarding done would be sent to it.
    act(() => navigationRef.navigate('SettingsNavigator', { showBackButton: true }));
    await waitFor(() => expect(currentRoute()?.name).not.toBe('PublicList'));
    expect(screen.queryByTestId('Onboarding')).toBeNull();
  });
});

describe('what counts as a shared link', () => {
  test.each([
    ['/lists/x7Yq-2', true],
    ['/lists/x7Yq-2/', true],
    ['/lists', false],
    ['/', false],
    ['/lists/x/gifts', false],
  ])('%s: %s', (pathname, shared) => {
    // The last path fails because "gifts" must be followed by an id; a closing slash is optional.
    expect(startedOnSharedList({ pathname })).toBe(shared);
  });
});
