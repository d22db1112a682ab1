import { showSavedLists, slow, start } from './testLists';

import { screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { currentRoute } from '../../navigation/navigationRef';
import { registerAccount } from '../../test/testUtils';
import { Tovend } from '../../utils/Tovend';

// The check as Android runs it; other platforms have no shared addresses.
jest.mock('./useSharedUrlCheck', () => jest.requireActual('./useSharedUrlCheck.android'));

jest.setTimeout(20_000);
const address = 'https://shop.example/scarf';

beforeEach(async () => {
  // The bridge's store outlives the device store: start without a pending address.
  await Tovend.getUrl();
});
afterEach(() => jest.restoreAllMocks());

const notSignedIn = [
  'You are not logged in',
  'Make sure to log in first, before being able to use the share extension.',
];

describe('an address shared into the app on Android', () => {
  test.each([
    ['Lists', true],
    ['Lists', false],
    ['SavedLists', true],
    ['SavedLists', false],
  ])('on %s, signed in: %s', async (where, signedIn) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const account = signedIn ? await registerAccount() : undefined;
    if (where === 'Lists') await Tovend.receiveUrl(address);
    await start({ token: account?.token });
    await screen.findByTestId('Lists', undefined, slow);
    if (where === 'SavedLists') {
      // Shared while the app was on the lists: the saved lists see it when first shown.
      await Tovend.receiveUrl(address);
      await showSavedLists();
    }

    if (signedIn) {
      await waitFor(() => expect(currentRoute()?.name).toBe('SaveUrlForm'), slow);
      expect(currentRoute()?.params).toEqual({ query: address });
      expect(alert).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(alert).toHaveBeenCalledWith(...notSignedIn), slow);
      expect(currentRoute()?.name).toBe(where);
    }
  });

  test('without an address nothing happens', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const getUrl = jest.spyOn(Tovend, 'getUrl');
    await start();
    await waitFor(() => expect(getUrl).toHaveBeenCalledTimes(1));
    await showSavedLists();
    await waitFor(() => expect(getUrl).toHaveBeenCalledTimes(2));
    expect(alert).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('SavedLists');
  });
});
