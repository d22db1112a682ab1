/*
 * Checks which links count as a shared list on a phone, first with links passed in, then with the
 * one read from the platform and kept in the module.
 */
import { Linking } from 'react-native';

import { readInitialUrl, startedOnSharedList } from './startedOnSharedList';

const prefixes = ['http://localhost:3000', 'https://plumeo.is', 'plumeo://'];

describe('the link that opened the app on a phone', () => {
  test.each<[string | null, boolean]>([
    ['https://plumeo.is/lists/KDRBTI7A_326', true],
    ['http://localhost:3000/lists/abc?utm=x', true],
    ['plumeo://lists/abc', true],
    ['https://plumeo.is/lists/abc/', true],
    ['https://plumeo.is/', false],
    ['https://plumeo.is/lists', false],
    // A gift of the list is part of it.
    ['https://plumeo.is/lists/abc/gifts/4', true],
    ['https://plumeo.is/lists/abc/gifts', false],
    ['https://plumeo.is/sign-in', false],
    // Not one of ours, and the share extension's wake-up link.
    ['https://elsewhere.example/lists/abc', false],
    ['plumeo://dataUrl=ShareKey', false],
    [null, false],
  ])('%s is a shared list: %s', (url, shared) => {
    expect(startedOnSharedList(url, prefixes)).toBe(shared);
  });

  test('is read from the platform while the splash is up', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://plumeo.is/lists/abc');
    await readInitialUrl();
    // Passing undefined selects the stored link.
    expect(startedOnSharedList(undefined, prefixes)).toBe(true);
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no link'));
    await readInitialUrl();
    // The failed read clears the link stored before it.
    expect(startedOnSharedList(undefined, prefixes)).toBe(false);
  });
});
