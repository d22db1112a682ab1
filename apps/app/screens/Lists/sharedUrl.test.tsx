/*
 * Follows a shared address on the phones, from the bridge or the native share module to the
 * save-URL form. The first group gives the bridge an address directly, before the start or while a
 * lists screen is shown. The second lets the mocked native module deliver content, so picking the
 * address out of it is tested too. The tests also check that the address is handed out once and
 * that an alert comes only when there is nothing to save.
 */
import { showSavedLists, slow, start } from './testLists';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { currentRoute, navigationRef } from '../../navigation/navigationRef';
import { shareFromAnotherApp } from '../../test/nativeShareModule';
import { registerAccount } from '../../test/testUtils';
import { Tovend } from '../../utils/Tovend';

// The app and `shareFromAnotherApp` then use the same test module, so what a test shares reaches
// the app's own listener. Jest lifts this call above the imports, which is why the factory loads
// the module itself.
jest.mock('expo-share-intent/build/ExpoShareIntentModule', () =>
  jest.requireActual('../../test/nativeShareModule'),
);

jest.setTimeout(20_000);
const address = 'https://shop.example/scarf';

beforeEach(async () => {
  // The bridge's store outlives the device store: start without a pending address.
  await Tovend.getUrl();
});
// Puts the spied functions back, so that calls counted in one test do not add to the next.
afterEach(() => jest.restoreAllMocks());

// How many save-URL forms the root stack holds: one share opens one form.
const openForms = () =>
  (navigationRef.getRootState()?.routes ?? []).filter((route) => route.name === 'SaveUrlForm')
    .length;

describe('an address handed to the share bridge', () => {
  test.each([
    ['before the app starts', 'Lists', true],
    ['before the app starts', 'Lists', false],
    ['while the lists are shown', 'Lists', true],
    ['while the lists are shown', 'Lists', false],
    ['while the saved lists are shown', 'SavedLists', true],
    ['while the saved lists are shown', 'SavedLists', false],
  ])('%s, on %s, signed in: %s, opens the save-URL form', async (when, where, signedIn) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const account = signedIn ? await registerAccount() : undefined;
    // Nobody listens yet, so the address waits in the bridge until the check that runs when the
    // lists are first shown.
    if (when === 'before the app starts') await Tovend.receiveUrl(address);
    await start({ token: account?.token });
    await screen.findByTestId('Lists', undefined, slow);
    if (where === 'SavedLists') await showSavedLists();
    // Here the screens are already listening and the address sets off a navigation, so the call is
    // wrapped in `act` to let React finish its updates.
    if (when !== 'before the app starts') await act(() => Tovend.receiveUrl(address));

    // Signed out too: the form then saves to the device's own lists.
    await waitFor(() => expect(currentRoute()?.name).toBe('SaveUrlForm'), slow);
    expect(currentRoute()?.params).toEqual({ query: address });
    // Both screens listen; the bridge hands the address to one of them only.
    expect(openForms()).toBe(1);
    expect(alert).not.toHaveBeenCalled();
  });

  test('without an address nothing happens', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Set after the `beforeEach` read, which is therefore not counted. The hook looks up `getUrl`
    // at the moment of the call, so the spy sees it.
    const getUrl = jest.spyOn(Tovend, 'getUrl');
    await start();
    await waitFor(() => expect(getUrl).toHaveBeenCalledTimes(1));
    await showSavedLists();
    // One read from the lists and one from the saved lists when they are first shown. Waiting for
    // the second proves that the check ran before the absence of an alert is tested.
    await waitFor(() => expect(getUrl).toHaveBeenCalledTimes(2));
    expect(alert).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('SavedLists');
  });
});

describe('content shared from another app', () => {
  // The title and message of the alert, spread into the matcher as its two arguments.
  const noAddress = ['Nothing to save', 'Share the address of a web page to save it as a gift.'];
  // Two query parameters, so an address cut at the `&` would fail the comparison.
  const kite = 'https://shop.example/kite?colour=red&size=2';

  // An undefined last column means that the alert is expected instead of the form. The iOS case
  // passes a JSON string where the others pass an object.
  test.each([
    ['a plain address', true, { text: kite }, kite],
    ['a plain address', false, { text: kite }, kite],
    ['text with an address inside', true, { text: `Look at this ${kite}, nice!` }, kite],
    ['text with an address inside', false, { text: `Look at this ${kite}, nice!` }, kite],
    [
      'a web page from the iOS share extension',
      true,
      JSON.stringify({ weburls: [{ url: kite }] }),
      kite,
    ],
    ['text without an address', true, { text: 'Look at this kite' }, undefined],
    ['text without an address', false, { text: 'Look at this kite' }, undefined],
  ])('%s, signed in: %s', async (_case, signedIn, shared, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const account = signedIn ? await registerAccount() : undefined;
    await start({ token: account?.token });
    await screen.findByTestId('Lists', undefined, slow);

    await shareFromAnotherApp(shared);

    if (expected === undefined) {
      await waitFor(() => expect(alert).toHaveBeenCalledWith(...noAddress), slow);
      expect(currentRoute()?.name).toBe('Lists');
    } else {
      await waitFor(() => expect(currentRoute()?.name).toBe('SaveUrlForm'), slow);
      expect(currentRoute()?.params).toEqual({ query: expected });
      expect(alert).not.toHaveBeenCalled();
    }
    // `toHaveBeenCalledWith` also passes when the same alert came twice, so the number of calls is
    // limited here.
    expect(alert.mock.calls.length).toBeLessThanOrEqual(1);
    // Nothing is left waiting for the next showing of the lists.
    await expect(Tovend.getUrl()).resolves.toBeUndefined();
  });
});
