// What each operation on the user's own data does when the server refuses, cannot be reached,
// or answers with something that is not JSON: what the error reporter gets, what the caller sees.
import { act } from '@testing-library/react-native';

import { startHttpServer } from '../test/httpServer';
import {
  closedOrigin,
  registerAccount,
  renderWithCache,
  resetDevice,
  routeApiTo,
} from '../test/testUtils';
import * as reporter from '../utils/reporter';
import { storageKeys } from '../utils/storageKeys';
import { tokenStore } from '../utils/tokenStore';
import { deleteUser, login, register, updateUser } from './account';
import { createGift, deleteGift, updateGift, useGifts } from './gifts';
import { createList, deleteList, updateList, useLists } from './lists';
import { syncDeviceCache } from './sync';

// The factory has to call jest.requireActual, because Jest hoists this call above the imports and
// an imported binding would not exist yet when it runs.
jest.mock('./filePart', () => jest.requireActual('../test/nodeFilePart'));

/**
 * Three contracts are checked: a fresh Error carrying a fixed message, the very value the request
 * rejected with, or a promise that resolves to undefined although the request failed.
 */
type Style = 'throws a new error' | 'throws the failure on' | 'completes normally';

/**
 * The login and register cases ignore the token, so they get their refusal from this account: a
 * wrong password for it, and a second registration of its address.
 */
let taken: { email: string };
let htmlServer: Awaited<ReturnType<typeof startHttpServer>>;
let closed: string;
beforeAll(async () => {
  taken = await registerAccount();
  // Whatever path is asked for, the answer is HTML, so parsing it as JSON fails with the
  // SyntaxError the third failure expects.
  htmlServer = await startHttpServer(() => ({
    status: 502,
    headers: { 'content-type': 'text/html' },
    body: '<html><body>Bad gateway</body></html>',
  }));
  closed = await closedOrigin();
});
afterAll(() => htmlServer.close());

let reported: jest.SpyInstance;
// The order matters: restoring after the spy is installed would remove it again, and restoring
// first keeps calls of an earlier test out of `reported.mock.calls`.
beforeEach(() => {
  jest.restoreAllMocks();
  resetDevice();
  reported = jest.spyOn(reporter, 'reportException');
});

// The token the server refuses: a real request, a real 401 answer.
const refusedToken = 'not-a-session-token';
const gift = { title: 'Bók', price: 250 };

/**
 * Returns nothing on purpose: a refetch that swallows its failure gives undefined, while one that
 * rejects would throw through the await and show up as `rejected`.
 */
async function refetchOf(useQuery: () => { refetch: () => Promise<void> }) {
  const { result, unmount } = renderWithCache(useQuery);
  await act(() => result.current.refetch());
  unmount();
}

/**
 * The third element serves twice. It is the text passed to the reporter and, for 'throws a new
 * error', also the message of the Error the caller gets. Null means that no failure is reported
 * for that case.
 */
const cases: [string, Style, string | null, (token: string) => Promise<unknown>][] = [
  [
    'createList',
    'throws a new error',
    'Failed to create list',
    (token) => createList({ token, body: { title: 'Jól', color: 'pink', emoji: '🎄' } }),
  ],
  [
    'updateList',
    'throws a new error',
    'Failed to update list',
    (token) => updateList({ token, listId: 1, body: { title: 'Jól' } }),
  ],
  [
    'deleteList',
    'throws a new error',
    'Failed to delete list',
    (token) => deleteList({ token, listId: 1 }),
  ],
  [
    'createGift',
    'throws a new error',
    'Failed to create gift',
    (token) => createGift({ token, listId: 1, body: gift }),
  ],
  [
    'updateGift',
    'throws a new error',
    'Failed to update gift',
    (token) => updateGift({ token, listId: 1, giftId: 1, body: gift }),
  ],
  [
    'deleteGift',
    'throws a new error',
    'Failed to delete gift',
    (token) => deleteGift({ token, listId: 1, giftId: 1 }),
  ],
  [
    'login',
    'throws the failure on',
    'Error in useLogin',
    () => login({ body: { email: taken.email, password: 'wrong-password1' } }),
  ],
  [
    'register',
    'throws the failure on',
    'Error in useRegister',
    () => register({ body: { name: 'Again', email: taken.email, password: 'secret123' } }),
  ],
  [
    'updateUser',
    'throws the failure on',
    'Error in useUpdateUser',
    (token) => updateUser({ token, body: { name: 'Anna', email: 'anna@example.com' } }),
  ],
  [
    'deleteUser',
    'throws a new error',
    'Failed to delete account',
    (token) => deleteUser({ token }),
  ],
  [
    'syncDeviceCache',
    'throws the failure on',
    'Error in useSyncDeviceCache',
    () => syncDeviceCache({ cache: [] }),
  ],
  // syncDevicePhotos tells a refusal from a server out of reach: see the device sync's tests.
  // Refreshes ignore every failure, unreported.
  ['refetch of useLists', 'completes normally', null, () => refetchOf(useLists)],
  ['refetch of useGifts', 'completes normally', null, () => refetchOf(() => useGifts(1))],
];

/**
 * A refusal is an expected answer and stays unreported, while the other two reach the reporter.
 * `kind` is left out for the refusal, so `'kind' in how` below both picks the branch and narrows
 * the type. The refusal by token must not be a 404, which deleteGift counts as success.
 */
const failures = {
  'a refused request': { route: () => undefined, reported: false },
  'a transport failure': { route: () => routeApiTo(closed), reported: true, kind: TypeError },
  'an answer that is not JSON': {
    route: () => routeApiTo(htmlServer.url),
    reported: true,
    kind: SyntaxError,
  },
} as const;

// Each operation runs under each failure: 13 cases times 3 failures gives 39 tests.
describe.each(Object.keys(failures) as (keyof typeof failures)[])('on %s', (failure) => {
  it.each(cases)('%s %s', async (_name, style, message, run) => {
    const how = failures[failure];
    // The two refetch cases take no token argument; their hooks read the stored one, so it has to
    // be in place before `run` renders them.
    tokenStore.set(storageKeys.token, refusedToken);
    how.route();

    // Both outcomes become plain values, so an operation that wrongly resolves fails the
    // comparison below with its value visible, instead of skipping a catch block.
    const outcome = run(refusedToken).then(
      (value) => ({ resolved: value }),
      (error: unknown) => ({ rejected: error }),
    );
    const result = await outcome;

    if (style === 'completes normally') {
      expect(result).toEqual({ resolved: undefined });
    } else if (style === 'throws a new error') {
      // toEqual compares errors by message, so this pins the text the caller sees.
      expect(result).toEqual({ rejected: new Error(message ?? '') });
    } else if ('kind' in how) {
      expect(result).toEqual({ rejected: expect.any(how.kind) });
    } else {
      // The server's own error body, unchanged.
      expect(result).toEqual({
        rejected: expect.objectContaining({ message: expect.any(String) }),
      });
      // The match above would also accept an Error, which has a string message too; this line
      // rules that out.
      expect((result as { rejected: unknown }).rejected).not.toBeInstanceOf(Error);
    }

    if (how.reported && message) {
      // Comparing the whole call list also proves that the failure was reported exactly once.
      expect(reported.mock.calls).toEqual([
        [expect.any('kind' in how ? how.kind : Error), message],
      ]);
    } else {
      expect(reported).not.toHaveBeenCalled();
    }
  });
});
