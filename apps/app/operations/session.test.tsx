/*
 * Runs signing in, signing out, a session ended by the server and deleting the account, then looks
 * at what is left on the device. The state under test lies in the token, the stored flags and
 * settings, the cache entries and the calls to the reporter. Many cases turn on hasSynced: while
 * it is false, lists cached without a token are the only copy and must survive, and once it is
 * true they go with the rest. The device settings stay either way.
 */
import { act } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import {
  api,
  cached,
  closedOrigin,
  registerAccount,
  renderWithCache,
  resetDevice,
  routeApiTo,
} from '../test/testUtils';
import type { Envelope, List } from '../types/records';
import { environment } from '../utils/environment';
import { fetcher } from '../utils/fetcher';
import { listsKey, savedListsKey, userKey } from '../utils/queryKeys';
import * as reporter from '../utils/reporter';
import { storage } from '../utils/storage';
import { onSessionEndedNotice } from '../utils/sessionEnd';
import { storageKeys } from '../utils/storageKeys';
import { cacheStoreKeys } from '../utils/swrCache';
import { getToken } from '../utils/token';
import { Tovend } from '../utils/Tovend';
import { register } from './account';
import { createList, useLists } from './lists';
import { afterCreateList } from './listsCache';
import { deleteAccount, signIn, signOut, useSignIn } from './session';

const listBody = { title: 'Jól', color: 'teal', emoji: '🎄', collaborators: [] };

beforeEach(() => {
  // Takes the spies off the reporter, so that calls from one test are not counted in the next.
  jest.restoreAllMocks();
  resetDevice();
});

// A device with one list kept without an account and one cached for the account.
async function deviceWithBothKinds(token: string) {
  // useSWRConfig works only inside a component, so a throwaway hook is rendered to get hold of its
  // mutate function.
  const { result, unmount } = renderWithCache(() => useSWRConfig().mutate);
  const deviceList = await createList({ token: undefined, body: listBody });
  await act(() => afterCreateList(result.current, { token: undefined, list: deviceList }));
  // The account's entry has the token in its key where the device's list has undefined. That slot
  // is how the two kinds are told apart when a session ends.
  await act(() => result.current([userKey, token], { id: 1, name: 'A', email: 'a@b.is' }));
  unmount();
  storage.set(storageKeys.locale, 'en');
  storage.set(storageKeys.onboarding, true);
  storage.set(storageKeys.version, '2.2.0');
  return deviceList;
}

/**
 * Holds only after deviceWithBothKinds, which stores these very values; change them in both
 * places.
 */
const settingsKept = () =>
  expect([
    storage.getString(storageKeys.locale),
    storage.getBoolean(storageKeys.onboarding),
    storage.getString(storageKeys.version),
  ]).toEqual(['en', true, '2.2.0']);

describe('signing in', () => {
  it('stores the token, keeps it out of the share bridge and names the user to the reporter', async () => {
    const user = jest.spyOn(reporter, 'setReporterUser');
    await signIn({ token: 'the-token', email: 'anna@example.com' });
    expect(getToken()).toBe('the-token');
    expect(Tovend.get(storageKeys.token)).toBeUndefined();
    expect(user).toHaveBeenCalledWith({ email: 'anna@example.com' });
  });

  // The login case also shows that registerAccount makes no list of its own, so the list in the
  // other case comes from signIn.
  it.each([
    ['a registration on an empty device makes "My Wishlist"', true, 1],
    ['a login makes no list', false, 0],
  ])('%s', async (_case, registered, lists) => {
    const { result } = renderWithCache(useSignIn);
    const account = await registerAccount();
    await act(() =>
      result.current.signIn({ token: account.token, email: account.email, registered }),
    );
    // Asks the server and not the cache, so the list has to exist in the account and not just on
    // the screen.
    const { body } = await api<Envelope<List>>('/lists?include=shared', { token: account.token });
    expect(body.items?.map((list) => list.title)).toEqual(lists ? ['My Wishlist'] : []);
  });

  it('after a registration on a device with lists makes none', async () => {
    await deviceWithBothKinds('other-token');
    const { result } = renderWithCache(() => ({ ...useSignIn(), lists: useLists().lists }));
    // Nobody is signed in yet, so this reads the lists kept without a token and confirms that the
    // device is not empty.
    expect(result.current.lists).toHaveLength(1);
    // The time in the address keeps it from clashing with an account registered earlier.
    const email = `r-${Date.now()}@example.com`;
    const answer = await register({ body: { name: 'R', email, password: 'secret123' } });
    const token = answer?.token ?? '';
    await act(() => result.current.signIn({ token, email, registered: true }));
    // An empty answer shows two things: no first list was made, and signing in did not send the
    // device's own list to the account.
    expect((await api<Envelope<List>>('/lists?include=shared', { token })).body.items).toEqual([]);
  });
});

describe('signing out', () => {
  it.each([
    ['after a sync wipes every cache entry', true, false],
    ['before any sync keeps the device data, the only copy of it', false, true],
  ])('%s', async (_case, hasSynced, keepsDeviceData) => {
    // No account was registered for this token, so clearing the device can't depend on the server
    // knowing the session.
    const token = 'account-token';
    const deviceList = await deviceWithBothKinds(token);
    await signIn({ token, email: 'a@b.is' });
    // Written after signIn, so the flag has the case's value whatever happened before.
    storage.set(storageKeys.hasSynced, hasSynced);
    const user = jest.spyOn(reporter, 'setReporterUser');

    await signOut();

    expect(getToken()).toBeUndefined();
    expect(Tovend.get(storageKeys.token)).toBeUndefined();
    expect(user).toHaveBeenCalledWith(null);
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(false);
    expect(cached(userKey, token)).toBeUndefined();
    settingsKept();
    if (keepsDeviceData) {
      // A stored key ends this way when its entry was cached without a token, so no account entry
      // is left. The check would also pass on an empty store; the next one proves that the list is
      // still there.
      expect(cacheStoreKeys().every((key) => key.endsWith(',undefined,'))).toBe(true);
      // Going through JSON gives the list the form it has as stored text, where undefined fields
      // are dropped.
      expect(cached(listsKey)).toEqual(JSON.parse(JSON.stringify({ items: [deviceList] })));
    } else {
      expect(cacheStoreKeys()).toEqual([]);
      expect(cached(listsKey)).toBeUndefined();
    }

    // The next start shows what was kept.
    const restarted = renderWithCache(useLists);
    expect(restarted.result.current.lists).toHaveLength(keepsDeviceData ? 1 : 0);
  });
});

describe('logging out', () => {
  it.each([
    ['a reachable server ends the session', true],
    ['an unreachable server still leaves the device signed out', false],
  ])('%s', async (_case, reachable) => {
    const account = await registerAccount();
    await signIn({ token: account.token, email: account.email });
    const reported = jest.spyOn(reporter, 'reportException');
    // Rerouted only after the account is registered, which needs the real server.
    if (!reachable) routeApiTo(await closedOrigin());

    await signOut();

    expect(getToken()).toBeUndefined();
    if (reachable) {
      expect(reported).not.toHaveBeenCalled();
      // Tries the old token directly, since an empty device alone would not show that the server
      // ended the session.
      expect((await api('/user', { token: account.token })).status).toBe(401);
    } else {
      // fetch rejects with a TypeError when it can't connect, and that error is reported while
      // signOut itself still resolves.
      expect(reported).toHaveBeenCalledWith(expect.any(TypeError), 'Failed to log out');
    }
  });
});

describe('a session the server ended', () => {
  it.each([
    ['before any sync keeps the device data', false, 1],
    ['after a sync wipes every cache entry', true, 0],
  ])('signs the device out once and says so once: %s', async (_case, hasSynced, deviceLists) => {
    const account = await registerAccount();
    await deviceWithBothKinds(account.token);
    await signIn({ token: account.token, email: account.email });
    storage.set(storageKeys.hasSynced, hasSynced);
    const notices = jest.fn();
    const stop = onSessionEndedNotice(notices);
    // Ended elsewhere: another device logged out with the same token.
    await api('/auth/logout', { token: account.token, method: 'POST' });

    const url = `${environment.api.url}/lists?include=shared`;
    // Three requests with the same ended token bring three refusals, of which only one may sign
    // out and give notice. allSettled waits for them all; Promise.all would reject at the first
    // and let the others run on past the checks.
    const answers = await Promise.allSettled([fetcher(url), fetcher(url), fetcher(userKey)]);
    stop();

    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(getToken()).toBeUndefined();
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(false);
    expect(cached(userKey, account.token)).toBeUndefined();
    // A wiped entry reads as undefined and counts as zero lists.
    expect(cached<Envelope<List>>(listsKey)?.items ?? []).toHaveLength(deviceLists);
    settingsKept();
  });

  it('a refusal of an older token leaves the current session alone', async () => {
    const old = await registerAccount();
    const current = await registerAccount();
    await signIn({ token: current.token, email: current.email });
    await api('/auth/logout', { token: old.token, method: 'POST' });
    const notices = jest.fn();
    const stop = onSessionEndedNotice(notices);
    // The third argument names the token for this request in place of the stored one. A late
    // refusal can arrive after a new sign-in, so it may end the session only if the refused token
    // is still the current one.
    await expect(fetcher(userKey, undefined, old.token)).rejects.toBeDefined();
    stop();
    expect(getToken()).toBe(current.token);
    expect(notices).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  it.each([
    ['before any sync keeps the device lists', false, 1],
    ['after a sync leaves nothing cached', true, 0],
  ])(
    "deletes it on the server and wipes the account's entries: %s",
    async (_case, hasSynced, deviceLists) => {
      const account = await registerAccount();
      await deviceWithBothKinds(account.token);
      const { result, unmount } = renderWithCache(() => useSWRConfig().mutate);
      // Gives the account list entries beside its user entry, so the wipe has to clear several
      // keys and not just one.
      await act(() => result.current([listsKey, account.token], { items: [{ id: 9 }] }));
      await act(() => result.current([savedListsKey, account.token], { items: [] }));
      await act(() =>
        result.current([userKey, account.token], { id: 1, name: 'A', email: account.email }),
      );
      unmount();
      await signIn({ token: account.token, email: account.email });
      storage.set(storageKeys.hasSynced, hasSynced);

      await deleteAccount({ token: account.token });

      expect((await api('/user', { token: account.token })).status).toBe(401);
      expect(getToken()).toBeUndefined();
      expect(storage.getBoolean(storageKeys.hasSynced)).toBe(false);
      // Nothing of the account is left on the device.
      expect(cacheStoreKeys().filter((key) => key.includes(account.token))).toEqual([]);
      expect(storage.getAllKeys().join('\n')).not.toContain(account.email);
      expect(cached<Envelope<List>>(listsKey)?.items ?? []).toHaveLength(deviceLists);
      settingsKept();
    },
  );

  // Signing out clears the device even when the server is out of reach. Deleting does not: the
  // account still exists there, so the call rejects and the session stays.
  it('stays signed in when the server cannot be reached, and fails', async () => {
    const reported = jest.spyOn(reporter, 'reportException');
    await signIn({ token: 'some-token', email: 'a@b.is' });
    // Starts as true so that the check at the end can tell an untouched flag from one reset to
    // false.
    storage.set(storageKeys.hasSynced, true);
    routeApiTo(await closedOrigin());

    await expect(deleteAccount({ token: 'some-token' })).rejects.toEqual(
      new Error('Failed to delete account'),
    );

    // The caller gets an Error with a fixed text, while the TypeError from the failed request goes
    // to the reporter.
    expect(reported).toHaveBeenCalledWith(expect.any(TypeError), 'Failed to delete account');
    expect(getToken()).toBe('some-token');
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(true);
  });
});
