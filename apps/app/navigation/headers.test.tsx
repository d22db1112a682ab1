/*
 * Renders the whole app, opens one route at a time and checks the header it shares: which controls
 * appear with and without a session, what pressing them does and how they are named in both
 * languages. Each test starts in openRoute, which renders, waits for the start screen and then
 * runs the navigation found in `routes`. Controls are looked up by the labels in `labelsIn`, so
 * the locale given to openRoute has to match the labels a test searches for. Results are read from
 * the screen, from currentRoute() or from spies on Share and console.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { registerAccount } from '../test/testUtils';
import { currentRoute, navigationRef } from './navigationRef';
import { renderApp } from './testApp';

// The device clipboard is native; here it only records what it was given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const copyToClipboard = Clipboard.setStringAsync as jest.Mock;

/**
 * `url` is the value the share tests expect back, both as the share sheet's message and as the
 * text given to the clipboard.
 */
const list = {
  listId: 7,
  showBackButton: true,
  title: '🎂 Birthday',
  url: 'https://plumeo.is/lists/abc',
};

/**
 * `screen` is the testID awaited after opening. Lists has no `open` because the app already starts
 * there.
 */
const routes: Record<string, { open?: () => void; screen: string }> = {
  Lists: { screen: 'Lists' },
  SavedLists: {
    open: () => navigationRef.navigate('Tabs', { screen: 'SavedListsTab' }),
    screen: 'SavedLists',
  },
  List: {
    open: () =>
      navigationRef.navigate('Tabs', {
        screen: 'ListsTab',
        params: { screen: 'List', params: list },
      }),
    screen: 'List',
  },
  PublicList: {
    // No showBackButton is passed here, yet the table below expects a back button on this route,
    // unlike List and Settings, which are handed theirs.
    open: () =>
      navigationRef.navigate('Tabs', {
        screen: 'SavedListsTab',
        params: { screen: 'PublicList', params: { listSharingId: 'abc' } },
      }),
    screen: 'PublicList',
  },
  Settings: {
    open: () => navigationRef.navigate('SettingsNavigator', { showBackButton: true }),
    screen: 'Settings',
  },
  Account: {
    open: () =>
      navigationRef.navigate('SettingsNavigator', {
        screen: 'Account',
        params: { showBackButton: true },
      }),
    screen: 'Account',
  },
};

// The header's controls as a screen reader names them, in each language; the app starts in
// Icelandic.
const labelsIn = {
  is: {
    share: 'Deila þessum lista með vini þínum',
    settings: 'Stillingar',
    account: 'Breyta aðganginum þínum',
    back: 'Fara aftur á fyrri skjá',
    accountOptions: ['Breyta aðgangi', 'Eyða aðgangi'],
  },
  en: {
    share: 'Share this list with your friend',
    settings: 'Settings',
    account: 'Edit your account',
    back: 'Go back to previous screen',
    accountOptions: ['Edit account', 'Delete account'],
  },
};
/**
 * The Icelandic labels serve the tests that pass no locale.
 */
const { share, settings, account, back } = labelsIn.is;
/**
 * The full set of controls, so the first table catches one that should be absent as well as one
 * that is missing.
 */
const headerLabels = [share, settings, account, back];

// "token" stands for a real session: the server signs out a device whose token it refuses.
async function openRoute(name: string, token?: string, locale?: string) {
  // Any non-empty `token` registers a fresh account and signs in with the token it returns; the
  // word itself is not sent. Without one the app renders signed out.
  renderApp({ token: token ? (await registerAccount()).token : undefined, locale });
  // Navigating through navigationRef needs a mounted navigator, so the start screen has to be
  // there before `open` runs.
  await screen.findByTestId('Lists');
  const route = routes[name];
  if (route.open) act(route.open);
  await screen.findByTestId(route.screen);
}

afterEach(() => jest.restoreAllMocks());

describe('the shared header', () => {
  // Share is expected on List even without a session, because pressing it then leads to signing
  // in. The account button, by contrast, needs the session.
  test.each([
    ['Lists', undefined, [settings]],
    ['Lists', 'token', [settings]],
    ['SavedLists', undefined, [settings]],
    ['List', undefined, [back, share]],
    ['List', 'token', [back, share]],
    ['PublicList', 'token', [back]],
    ['Settings', 'token', [back]],
    ['Account', undefined, [back]],
    ['Account', 'token', [back, account]],
  ])('on %s with token %s shows %j', async (name, token, labels) => {
    await openRoute(name, token);
    // queryByLabelText gives null for an absent control where getByLabelText would throw. Both
    // sides are sorted because the rows don't follow the header's order, and `labels` is copied
    // first since sort changes an array in place.
    const shown = headerLabels.filter((label) => screen.queryByLabelText(label));
    expect(shown.sort()).toEqual([...labels].sort());
  });

  test('share with a token opens the share sheet with the list address', async () => {
    const shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openRoute('List', 'token');
    fireEvent.press(screen.getByLabelText(share));
    // Nothing is awaited between the press and this line, so the press handler has to call
    // Share.share synchronously when a token is present.
    expect(shareSheet).toHaveBeenCalledWith({ message: list.url });
  });

  test.each<[string, 'is' | 'en', boolean, string]>([
    ['copies the address and says so', 'en', true, 'Link copied'],
    ['copies the address and says so', 'is', true, 'Hlekkurinn var afritaður'],
    ['shows the address to copy by hand where copying fails too', 'en', false, 'Copy this link'],
    [
      'shows the address to copy by hand where copying fails too',
      'is',
      false,
      'Afritaðu þennan hlekk',
    ],
  ])('without a share sheet it %s (%s)', async (_, locale, copies, shown) => {
    const failure = new Error('no share sheet');
    jest.spyOn(Share, 'share').mockRejectedValue(failure);
    // False makes the clipboard report a failed copy without throwing, which is the case that must
    // fall back to showing the address.
    copyToClipboard.mockResolvedValue(copies);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openRoute('List', 'token', locale);
    // The async act lets the rejected share and the clipboard promise that follows it settle
    // before the assertions run.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: labelsIn[locale].share })),
    );
    expect(log).toHaveBeenCalledWith('handleShare', failure);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Only the failed copy needs the address in a field the user can select from.
    if (!copies) expect(screen.getByTestId('copyLink.url')).toHaveProp('value', list.url);
    expect(copyToClipboard).toHaveBeenCalledWith(list.url);
  });

  test('share without a token asks to sign in', async () => {
    const shareSheet = jest.spyOn(Share, 'share');
    await openRoute('List');
    fireEvent.press(screen.getByLabelText(share));
    expect(shareSheet).not.toHaveBeenCalled();
    // toEqual on the whole route also proves that sharing hands the sign-in sheet no intent to
    // carry out afterwards.
    expect(currentRoute()).toEqual({ name: 'Auth', params: { isOnboarding: false } });
  });

  test('settings opens the settings stack with a back button that returns', async () => {
    await openRoute('SavedLists');
    fireEvent.press(screen.getByLabelText(settings));
    expect(await screen.findByTestId('Settings')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(back));
    expect(await screen.findByTestId('SavedLists')).toBeOnTheScreen();
  });

  test.each([
    ['Breyta aðgangi', { name: 'EditAccount', params: { showBackButton: true } }],
    ['Eyða aðgangi', { name: 'ConfirmDelete', params: { type: 'account' } }],
  ])('the account button offers "%s"', async (copy, next) => {
    await openRoute('Account', 'token');
    fireEvent.press(screen.getByLabelText(account));
    // The route is already the sheet right after the press, before its content is drawn, which is
    // why the option's text is awaited further down.
    expect(currentRoute()?.name).toBe('ActionSheet');
    const { options } = currentRoute()?.params as { options: { copy: string }[] };
    expect(options.map((option) => option.copy)).toEqual(labelsIn.is.accountOptions);

    fireEvent.press(await screen.findByText(copy));
    // Waits up to three seconds instead of the library's default of one for the sheet to give way
    // to the next screen.
    await waitFor(() => expect(currentRoute()).toEqual(next), { timeout: 3000 });
  });
});

describe('the header in each language', () => {
  // The screen and the header controls it shows, with a token.
  const routesShowing = [
    ['List', ['back', 'share']],
    ['Lists', ['settings']],
    ['Account', ['back', 'account']],
  ] as const;

  // Two locales times three routes give six cases. The `as const` keeps the control names as
  // literals, so they can index `labelsIn`.
  test.each(
    (['is', 'en'] as const).flatMap((locale) =>
      routesShowing.map(([name, controls]) => [locale, name, controls] as const),
    ),
  )('in %s, %s names its controls %j in that language', async (locale, name, controls) => {
    await openRoute(name, 'token', locale);
    for (const control of controls) {
      // Looking up by role as well as name fails if a control keeps its label but stops being
      // announced as a button.
      expect(screen.getByRole('button', { name: labelsIn[locale][control] })).toBeOnTheScreen();
    }
    if (name !== 'Account') return;
    fireEvent.press(screen.getByLabelText(labelsIn[locale].account));
    const { options } = currentRoute()?.params as { options: { copy: string }[] };
    expect(options.map((option) => option.copy)).toEqual(labelsIn[locale].accountOptions);
  });
});
