/*
 * Covers the way of a shared address into the installed web app: finding it in the shared fields,
 * handing it to the bridge at start, and opening the save-URL form from the lists. The first group
 * calls `sharedAddress` alone, the second goes through `takeShareTarget` and reads the bridge. The
 * bridge keeps its address between tests, so it is emptied before each one. The helpers are
 * imported first because they set up mocks that the app needs when it loads.
 */
import { slow, start } from './testLists';

import { screen, waitFor } from '@testing-library/react-native';

import { takeShareTarget } from '../../navigation/shareTarget.web';
import { currentRoute } from '../../navigation/navigationRef';
import { registerAccount } from '../../test/testUtils';
import { Tovend } from '../../utils/Tovend';
import { sharedAddress } from './shareTarget';

// The check as the web app runs it.
jest.mock('./useSharedUrlCheck', () => jest.requireActual('./useSharedUrlCheck.web'));

jest.setTimeout(20_000);

beforeEach(async () => {
  // The bridge's store outlives the device store: start without a pending address.
  await Tovend.getUrl();
});

describe('the address in what a browser shares', () => {
  test.each([
    [
      'the url field',
      { url: 'https://shop.example/scarf', text: 'Look' },
      'https://shop.example/scarf',
    ],
    [
      'an address inside the text',
      { title: 'Scarf', text: 'Look at this: http://shop.example/scarf?c=red, nice!' },
      'http://shop.example/scarf?c=red',
    ],
    [
      'the title when nothing else has one',
      { title: 'https://shop.example/x.' },
      'https://shop.example/x',
    ],
    [
      'the url before the text',
      { url: 'https://a.example', text: 'https://b.example' },
      'https://a.example',
    ],
    ['no address at all', { title: 'Scarf', text: 'a red scarf' }, null],
    ['an address of another kind', { url: 'ftp://shop.example/scarf' }, null],
  ])('%s', (_case, fields, expected) => {
    // In the text case the match runs up to the space and ends in `c=red,`; the closing comma is
    // then cut off. The ftp address does not match the pattern, and with no other field to try the
    // result is null.
    expect(sharedAddress(new URLSearchParams(fields))).toBe(expected);
  });
});

describe('the installed web app started at /share-target', () => {
  // Plays the browser's location and history, and returns the addresses given to `replaceState`.
  // An empty array means the address bar was left as it was.
  const startedAt = (search: string, pathname = '/share-target') => {
    const replaced: unknown[] = [];
    takeShareTarget(
      { pathname, search },
      { replaceState: (_state, _unused, url) => replaced.push(url) },
    );
    return replaced;
  };

  test('hands the address to the share bridge and goes back to the start', async () => {
    expect(startedAt('?text=Look%20https%3A%2F%2Fshop.example%2Fscarf')).toEqual(['/']);
    expect(await Tovend.getUrl()).toBe('https://shop.example/scarf');
  });

  test('without an address nothing waits, and another path is left alone', async () => {
    expect(startedAt('?title=Scarf&text=red')).toEqual(['/']);
    expect(startedAt('?url=https%3A%2F%2Fshop.example', '/lists/abc')).toEqual([]);
    // One read after both starts is enough: an address kept by either of them would show up here.
    expect(await Tovend.getUrl()).toBeUndefined();
  });

  test.each([true, false])('the lists take it up, signed in: %s', async (signedIn) => {
    const alert = jest.fn();
    // Puts a mock in place of the browser's alert, so that the last check sees a call to it.
    Object.assign(window, { alert });
    const account = signedIn ? await registerAccount() : undefined;
    // Has to come before the app starts, because the web check asks the bridge once, when the
    // screen is first shown.
    startedAt('?url=https%3A%2F%2Fshop.example%2Fscarf');
    await start({ token: account?.token });
    await screen.findByTestId('Lists', undefined, slow);

    // Signed out too: the form then saves to the device's own lists.
    await waitFor(() => expect(currentRoute()?.name).toBe('SaveUrlForm'), slow);
    expect(currentRoute()?.params).toEqual({ query: 'https://shop.example/scarf' });
    expect(alert).not.toHaveBeenCalled();
    // Handed out once: nothing waits for the saved lists.
    await expect(Tovend.getUrl()).resolves.toBeUndefined();
  });
});
