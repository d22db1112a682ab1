/*
 * Renders the whole app on a device that has not been onboarded, then walks the slides by their
 * accessible names and test ids. The results are read in three places: the screen, the persistent
 * storage and the cached lists. Together the cases cover the fade of "Skip", the language link and
 * the two ways off the last slide.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { translate } from '../locales';
import { getInstalledVersion } from '../navigation/installedVersion';
import { present, renderApp } from '../navigation/testApp';
import { cached } from '../test/testUtils';
import type { Envelope, List } from '../types/records';
import { listsKey } from '../utils/queryKeys';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { languageSwitch, skipOpacity } from './OnboardingSlides/slides';

// Whole-app renders: give them room when the suites run side by side.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

const slideText = (locale: 'is' | 'en') => translate(locale, 'onboarding.slide-1.title');

describe('onboarding', () => {
  // With six slides lastSlide is 5, so 0.5 fades in as 0.5, 2.5 stays at 1 and 4.5 gives 5 - 4.5 =
  // 0.5. The values -0.2 and 5.2 lie beyond the ends and must give 0, not a negative opacity.
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2.5, 1],
    [4, 1],
    [4.5, 0.5],
    [5, 0],
    [-0.2, 0],
    [5.2, 0],
  ])('at progress %d "Skip" has opacity %d', (progress, opacity) => {
    expect(skipOpacity(progress)).toBeCloseTo(opacity);
  });

  test('starts in Icelandic and the link switches the slides to English and back', async () => {
    renderApp({ onboarded: false });
    await screen.findByTestId('Onboarding');
    expect(screen.getByText(slideText('is'))).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Switch to english' }));
    expect(await screen.findByText(slideText('en'))).toBeTruthy();
    expect(storage.getString(storageKeys.locale)).toBe('en');
    fireEvent.press(screen.getByRole('link', { name: 'Skiptu yfir í íslensku' }));
    expect(await screen.findByText(slideText('is'))).toBeTruthy();
    // Every locale other than "is" leads back to Icelandic, an unknown code included.
    expect(languageSwitch('xx').next).toBe('is');
  });

  test('"Start without account" on a fresh device ends onboarding with My Wishlist and no new-features sheet', async () => {
    renderApp({ onboarded: false, locale: 'en' });
    await screen.findByTestId('Onboarding');
    // Invisible on the first slide, yet a tap there still skips.
    fireEvent.press(screen.getByTestId('onboarding.skip', { includeHiddenElements: true }));
    fireEvent.press(
      await screen.findByRole('link', {
        name: translate('en', 'onboarding.slide-6.buttons.noAccount'),
      }),
    );
    await screen.findByTestId('Lists');
    expect(storage.getBoolean(storageKeys.onboarding)).toBe(true);
    // The stored version must match the installed one, because that is what keeps the new-features
    // sheet away.
    expect(storage.getString(storageKeys.version)).toBe(getInstalledVersion());
    const lists = cached<Envelope<List>>(listsKey, null);
    expect(lists?.items?.map(({ title, emoji, color }) => ({ title, emoji, color }))).toEqual([
      { title: 'My Wishlist', emoji: '🥳', color: 'pink' },
    ]);
    // The list has to be on screen before the sheet's absence is checked; earlier, a null could
    // just mean that nothing had been drawn yet.
    await waitFor(() => expect(screen.getByText('My Wishlist')).toBeTruthy());
    expect(present('NewFeaturesSheet')).toBeNull();
  });

  test('"Create an account or login" opens the sign-up sheet from onboarding', async () => {
    renderApp({ onboarded: false, locale: 'en' });
    await screen.findByTestId('Onboarding');
    // Invisible on the first slide, yet a tap there still skips.
    fireEvent.press(screen.getByTestId('onboarding.skip', { includeHiddenElements: true }));
    fireEvent.press(
      await screen.findByRole('button', {
        name: translate('en', 'onboarding.slide-6.buttons.account'),
      }),
    );
    expect(await screen.findByTestId('RegisterForm')).toBeTruthy();
    act(() => undefined);
    // Opening the sign-up sheet is only a navigation, so the flag stays unset until someone has
    // signed in.
    expect(storage.getBoolean(storageKeys.onboarding)).toBeUndefined();
  });
});
