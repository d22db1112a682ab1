/*
 * Renders the whole app to check that the stored onboarding flag picks the navigator, at start and
 * while running.
 */
import { act, screen } from '@testing-library/react-native';

import { currentRoute } from '../../navigation/navigationRef';
import { renderApp } from '../../navigation/testApp';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';

describe('the onboarding flag chooses the navigator', () => {
  test.each([
    ['an empty device store', false, 'Onboarding'],
    ['onboarding done', true, 'Lists'],
  ])('%s shows %s', async (_, onboarded, first) => {
    renderApp({ onboarded, version: '2.2.0' });
    expect(await screen.findByTestId(first)).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe(first);
  });

  test('finishing onboarding swaps in the lists at once', async () => {
    renderApp({ onboarded: false, version: '2.2.0' });
    await screen.findByTestId('Onboarding');
    // Only the stored value changes here, with no navigation call, so the swap must come from the
    // app following the flag.
    act(() => storage.set(storageKeys.onboarding, true));
    expect(await screen.findByTestId('Lists')).toBeOnTheScreen();
    // Hidden elements count too: onboarding left mounted beneath the lists would fail.
    expect(screen.queryByTestId('Onboarding', { includeHiddenElements: true })).toBeNull();
  });
});
