/*
 * Checks error reporting, secret scrubbing, the session token, the share bridge and the onboarding
 * flag, with the error-tracking SDK replaced by a mock. The reporter keeps its state in its
 * module, which the per-case reset does not touch, so the first two cases must run in the order
 * written. The two stores are emptied before each case. The bridge is not part of that reset, so a
 * case that leaves something there removes it itself.
 */
import { runInNewContext } from 'node:vm';

import type * as Sentry from '@sentry/react-native';
import { act, renderHook } from '@testing-library/react-native';

import { errorLog } from './errorLog';
import { listsKey } from './queryKeys';
import { initReporter } from './reporter';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import { storage } from './storage';
import { storageKeys } from './storageKeys';
import { forgetBridgeToken, useToken } from './token';
import { tokenStore } from './tokenStore';
import { Tovend } from './Tovend';
import { useOnboarding } from './useOnboarding';

/**
 * Jest runs the factory when the module is first required, so this counts loads. Jest lifts the
 * mock call above the imports and lets its factory use outer variables only if their names start
 * with mock.
 */
let mockSdkLoads = 0;
jest.mock('@sentry/react-native', () => {
  mockSdkLoads += 1;
  return { init: jest.fn(), captureException: jest.fn(), setUser: jest.fn() };
});

/**
 * A function, not a constant: asking for the mock loads it, which would raise the count before the
 * first case reads it.
 */
const sdk = () => jest.requireMock<jest.Mocked<typeof Sentry>>('@sentry/react-native');

beforeEach(() => {
  // Forgets recorded calls, but neither the load count nor the reporter's started SDK.
  jest.clearAllMocks();
  storage.clearAll();
  tokenStore.clearAll();
});

// The reporter starts once per app run: the first case runs before any DSN is given.
describe('error reporting', () => {
  it('stays silent before a DSN is given, without even loading the SDK', () => {
    // With no SDK and no queue the report is dropped, not held for later; the exact call list in
    // the next case would show it otherwise.
    errorLog('Failed to create gift', new Error('boom'));
    initReporter('');
    errorLog('Failed to create gift', new Error('boom'));
    expect(mockSdkLoads).toBe(0);
  });

  it('reports exception objects only, with the message, also those made while the SDK loads', async () => {
    const ready = initReporter('https://key@example.invalid/1');
    const early = new Error('before the SDK was there');
    // Made before the await on purpose: with a promised SDK it is queued, then delivered right
    // after init, hence first in the list below.
    errorLog('Error in useLogin', early);
    await ready;
    expect(sdk().init).toHaveBeenCalledTimes(1);
    const error = new TypeError('Network request failed');
    errorLog('Failed to create gift', error);
    errorLog('Failed to create gift', { message: 'Invalid', fields: { title: 'x' } });
    errorLog('Failed to create gift', 'text');
    // An exception from another realm is still an exception.
    const foreign = runInNewContext('new Error("elsewhere")') as Error;
    // Its constructor belongs to the other context, so instanceof Error is false for it here.
    errorLog('Failed to create gift', foreign);
    expect(sdk().captureException.mock.calls).toEqual([
      [early, { extra: { message: 'Error in useLogin' } }],
      [error, { extra: { message: 'Failed to create gift' } }],
      [foreign, { extra: { message: 'Failed to create gift' } }],
    ]);
  });

  it('strips tokens, passwords and request data from reports', () => {
    const event = scrubEvent({
      request: { data: '{"password":"hunter22"}', headers: { Authorization: 'Bearer abc' } },
      message: 'failed with Authorization: Bearer abc.def',
      exception: { values: [{ value: 'bad body {"password":"hunter22","email":"a@b.is"}' }] },
      extra: { message: 'token=abc123' },
    });
    const text = JSON.stringify(event);
    expect(text).not.toMatch(/hunter22|abc\.def|abc123/);
    expect(event.request).toBeUndefined();
    // The password match ends at its closing quote, so the rest of the message survives.
    expect(text).toContain('a@b.is');
  });

  // The token ends at a slash, question mark or hash: notifications/stop/tok3n-Stop.1_x?lang=en
  // becomes notifications/stop/[removed]?lang=en.
  it.each([
    'https://plumeo.is/reset-password/tok3n-Reset_1',
    'https://plumeo.is/confirm-email/tok3n-Reset_1?x=1',
    '/undo-email-change/tok3n-Reset_1',
    'https://plumeo.is/notifications/stop/tok3n-Stop.1_x?lang=en',
    'https://plumeo.is/reservations/confirm/tok3n-Reset_1#top',
    '/reservations/undo/tok3n-Reset_1',
  ])('keeps the token of a mailed link out of reports and breadcrumbs: %s', (address) => {
    const event = scrubEvent({
      message: `failed on ${address}`,
      transaction: address,
      breadcrumbs: [{ category: 'navigation', data: { from: '/', to: address } }],
    });
    const crumb = scrubBreadcrumb({
      category: 'navigation',
      message: address,
      data: { to: address },
    });
    const text = JSON.stringify([event, crumb]);
    expect(text).not.toContain('tok3n');
    // Shows the path is still readable; the check above would also pass if the whole address were
    // gone.
    expect(text).toMatch(
      /(reset-password|confirm-email|undo-email-change|notifications\/stop|reservations\/(confirm|undo))\/\[removed\]/,
    );
    expect(scrubBreadcrumb({ category: 'fetch', data: { url: address } }).data).toBeUndefined();
  });
});

describe('session token', () => {
  it('is seen by every holder at once and never copied to the share bridge', async () => {
    const first = renderHook(() => useToken());
    const second = renderHook(() => useToken());
    await act(() => first.result.current.setToken('secret-token'));
    expect(second.result.current.token).toBe('secret-token');
    expect(Tovend.get(storageKeys.token)).toBeUndefined();

    // An empty value takes the remove branch of setToken, which also clears the reporter's user.
    await act(() => second.result.current.setToken(undefined));
    expect(first.result.current.token).toBeUndefined();
  });

  it('left in the share bridge by an earlier version is removed at start, the lists kept', async () => {
    await Tovend.set(storageKeys.token, 'old-token');
    await Tovend.set(listsKey, '[{"id":1,"title":"🎄 Jól"}]');
    await forgetBridgeToken();
    expect(Tovend.get(storageKeys.token)).toBeUndefined();
    expect(Tovend.get(listsKey)).toBe('[{"id":1,"title":"🎄 Jól"}]');
    await Tovend.del(listsKey);
  });

  it('never sits in the clear store beside the settings on phones', async () => {
    const { result } = renderHook(() => useToken());
    await act(() => result.current.setToken('secret-token'));
    // Holds only with the native token store; in tokenStore.ts the two stores are one object and
    // the token would be found here.
    expect(storage.getString(storageKeys.token)).toBeUndefined();
  });
});

describe('share bridge', () => {
  it('hands out a shared address once', async () => {
    await Tovend.receiveUrl('https://shop.example/item');
    await expect(Tovend.getUrl()).resolves.toBe('https://shop.example/item');
    // Reading uses the address up, so the order of these two reads matters.
    await expect(Tovend.getUrl()).resolves.toBeUndefined();
  });
});

describe('onboarding flag', () => {
  it('is false on an empty store and seen by every holder once set', () => {
    const first = renderHook(() => useOnboarding());
    const second = renderHook(() => useOnboarding());
    // Strictly false: a missing entry must not come through as undefined.
    expect(first.result.current.onboardingSeen).toBe(false);
    act(() => first.result.current.setOnboardingSeen(true));
    expect(second.result.current.onboardingSeen).toBe(true);
    expect(storage.getBoolean(storageKeys.onboarding)).toBe(true);
  });
});
