/*
 * Drives the settings, language, account and edit-account screens inside the whole rendered app,
 * and checks the results both on screen and on the server. Tests that need an account register one
 * first, pass its token to the render, navigate through the shared navigation ref, then find
 * fields and buttons by their translated labels. The helpers build on one another: opening the
 * account screen goes through opening the settings, and each waits for its screen before
 * returning. Spies on the global fetch either watch what is sent or hold a request back, and they
 * are undone after each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { translate } from '../../locales';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import { present, renderApp } from '../../navigation/testApp';
import { startHttpServer } from '../../test/httpServer';
import {
  api,
  cached,
  closedOrigin,
  mailedTo,
  registerAccount,
  routeApiTo,
} from '../../test/testUtils';
import type { User } from '../../types/records';
import { listsKey, userKey } from '../../utils/queryKeys';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { getToken } from '../../utils/token';
import { passwordMask } from './Account';
import { privacyPolicyUrl, versionLine } from './appInfo';

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(20_000);
// Kept well below the test limit set above: a wait that never succeeds fails after 5 seconds with
// its own message, instead of the whole test running out at 20.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Typed from translate's own parameters, so a misspelt key fails type checking, and expected texts
 * follow the translations instead of being copied here.
 */
const en = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
  translate('en', key, params);
const version = getInstalledVersion();

/**
 * Waits for the lists before navigating, because the navigation ref can only act once the
 * navigator is mounted. The act call lets the resulting state updates settle before the settings
 * are looked up.
 */
async function openSettings({ token, locale = 'en' }: { token?: string; locale?: string } = {}) {
  renderApp({ locale, version, token });
  await screen.findByTestId('Lists');
  act(() => navigationRef.navigate('SettingsNavigator', { showBackButton: true }));
  await screen.findByTestId('Settings');
}

/**
 * Reads the options of the route focused at the moment of the call, so it must be called again
 * after each change; it gives undefined while there are none.
 */
const headerTitle = () =>
  (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
/**
 * The lookup throws unless exactly one button carries the name, so a missing or doubled button
 * fails here and not in a later expectation.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Fetch is replaced on the global object, so without this a spy from one test would still be in
// place for the next.
afterEach(() => jest.restoreAllMocks());

describe('the settings screen', () => {
  test.each([
    ['2.2.0', '57', 'v2.2.0 (57)'],
    ['2.2.0', undefined, 'v2.2.0'],
    [undefined, '57', ''],
  ])('version %s, build %s reads %j', (appVersion, build, line) => {
    // The version decides whether there is a line at all: a build without a version gives nothing,
    // while a version without a build just loses the brackets.
    expect(versionLine(appVersion, build)).toBe(line);
  });

  test('shows its rows and the version line, and opens the privacy policy in the in-app browser', async () => {
    // Makes the browser call reject, so the test also covers the screen swallowing that failure
    // and staying where it is.
    const browser = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockRejectedValue(new Error('no browser'));
    await openSettings();
    // Both parts must be there: "v2.2.0 (57)" matches, while "v2.2.0" alone or an empty line does
    // not.
    expect(screen.getByTestId('settings.version')).toHaveTextContent(/^v\S+ \(\S+\)$/);
    press(en('settings.privacyPolicy'));
    expect(browser).toHaveBeenCalledWith(privacyPolicyUrl);
    expect(screen.getByTestId('Settings')).toBeTruthy();
  });

  test('signed out, the account row opens the sign-up sheet and a login there lands on the lists', async () => {
    const account = await registerAccount();
    await openSettings();
    press(en('settings.account'));
    // This control has the link role, so the press helper, which looks for buttons only, would not
    // find it.
    fireEvent.press(
      await screen.findByRole('link', { name: en('auth.register.alreadyHaveAccount') }),
    );
    await screen.findByTestId('LoginForm');
    type(en('global.email.placeholder'), account.email);
    type(en('global.password.placeholder'), account.password);
    press(en('global.login'));

    // The second lookup runs only when the first finds nothing, so this passes once neither the
    // navigator nor its settings screen is left.
    await waitFor(() => expect(present('SettingsNavigator') ?? present('Settings')).toBeNull());
    expect(await screen.findByTestId('Lists')).toBeTruthy();
    expect(present('Auth')).toBeNull();
    expect(getToken()).toBeTruthy();
  });

  test('the language screen ticks the current locale and switches every text at once', async () => {
    await openSettings({ locale: 'is' });
    press(translate('is', 'settings.language'));
    await screen.findByTestId('Language');
    expect(present('language.is.check')).toBeTruthy();
    expect(headerTitle()).toBe(translate('is', 'settingsNavigator.language'));

    // A literal, since the app is still in Icelandic here and the row carries this name in that
    // locale too.
    press('English');
    expect(present('language.is.check')).toBeNull();
    expect(present('language.en.check')).toBeTruthy();
    // The ticks are checked right after the press, but the header gets its title through the
    // navigator's options, so that change is waited for.
    await waitFor(() => expect(headerTitle()).toBe(en('settingsNavigator.language')));
    expect(storage.getString(storageKeys.locale)).toBe('en');
  });
});

/**
 * Generic so that the caller gets its own account type back, password included. The e-mail text is
 * awaited as well as the screen, because the account's data can arrive after the screen has
 * mounted.
 */
async function openAccountOf<A extends { token: string; email: string }>(account: A) {
  await openSettings({ token: account.token });
  press(en('settings.account'));
  await screen.findByTestId('Account');
  await screen.findByText(account.email);
  return account;
}

// From wherever the app is, with the form filled from the account.
async function goToEditAccount(email: string) {
  act(() =>
    navigationRef.navigate('SettingsNavigator', {
      screen: 'EditAccount',
      params: { showBackButton: true },
    }),
  );
  await screen.findByTestId('EditAccount');
  // The form is filled by an effect once the account has loaded. Typing before that would be
  // overwritten by the loaded name and address, so tests must not touch the fields until this
  // holds.
  await waitFor(() =>
    expect(screen.getByLabelText(en('global.email.placeholder'))).toHaveProp('value', email),
  );
}

describe('the account screens', () => {
  const openAccount = async () => openAccountOf(await registerAccount('Anna'));

  test('shows name, e-mail and the mask, and logs out to the lists without token or account data', async () => {
    const { token, email } = await openAccount();
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText(passwordMask)).toBeTruthy();
    expect(screen.queryByText(/secret/)).toBeNull();
    // Shows that the cache really held the account before logging out; otherwise the undefined
    // checks further down would pass without proving anything.
    expect(cached(userKey, token)).toMatchObject({ email });

    press(en('global.logOut'));
    await screen.findByTestId('Lists');
    expect(present('Account')).toBeNull();
    expect(getToken()).toBeUndefined();
    expect(cached(userKey, token)).toBeUndefined();
    expect(cached(listsKey, token)).toBeUndefined();
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(false);
  });

  async function openEdit() {
    const account = await openAccount();
    await goToEditAccount(account.email);
    return account;
  }

  test('saves name and e-mail alone when the password fields are untouched', async () => {
    const { token, email } = await openEdit();
    type(en('global.name.placeholder'), 'Anna Jónsdóttir');
    // Set up only after the form has loaded, so the recorded calls start with the save. With no
    // mock implementation the spy still passes requests on to the real server.
    const sent = jest.spyOn(globalThis, 'fetch');
    press(en('global.saveChanges'));

    await screen.findByText('Anna Jónsdóttir');
    expect(present('EditAccount')).toBeNull();
    const update = sent.mock.calls.find(([, init]) => init?.method === 'PUT');
    // The form hands over empty password fields as well, yet the request body must hold these two
    // keys and no others; an extra key would fail the comparison.
    expect(JSON.parse(String(update?.[1]?.body))).toEqual({ name: 'Anna Jónsdóttir', email });
    const { body } = await api<User>('/user', { token });
    expect(body.name).toBe('Anna Jónsdóttir');
  });

  test('once the password field was focused, a new password is required', async () => {
    await openEdit();
    expect(screen.queryByLabelText(en('global.newPassword.placeholder'))).toBeNull();
    // Focus alone starts the password change: the field is then labelled as the current password
    // and the new-password fields appear. Tests that type into those must send this event first.
    fireEvent(screen.getByLabelText(en('global.password.placeholder')), 'focus');
    expect(screen.getByLabelText(en('global.currentPassword.placeholder'))).toBeTruthy();
    const sent = jest.spyOn(globalThis, 'fetch');
    press(en('global.saveChanges'));

    // Validation on submit is asynchronous, so the message is waited for. Only after it shows does
    // the check that no request went out mean anything.
    await waitFor(() =>
      expect(screen.getByTestId('editAccount.newPassword')).toHaveTextContent(
        new RegExp(en('global.password.required')),
      ),
    );
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByTestId('EditAccount')).toBeTruthy();
  });

  test('changes the password with the current one', async () => {
    const { email, password } = await openEdit();
    fireEvent(screen.getByLabelText(en('global.password.placeholder')), 'focus');
    type(en('global.currentPassword.placeholder'), password);
    type(en('global.newPassword.placeholder'), 'newer4567');
    type(en('global.confirmNewPassword.placeholder'), 'newer4567');
    press(en('global.saveChanges'));
    await screen.findByTestId('Account');

    // Logging in with the new password is the proof that the server stored it; the login is
    // repeated until it answers 200 or the wait runs out.
    await waitFor(async () => {
      const { status } = await api('/auth/login', {
        method: 'POST',
        body: { email, password: 'newer4567' },
      });
      expect(status).toBe(200);
    });
  });
});

// The token of the newest confirmation link mailed to the address.
async function mailedConfirmation(email: string, holding = '/confirm-email/') {
  const raw = await mailedTo(email, holding);
  // The capture ends at the first character outside letters, digits, "_" and "-", so mail text
  // following the link is not taken as part of the token.
  return /\/confirm-email\/([A-Za-z0-9_-]+)/.exec(raw)?.[1] ?? '';
}

describe('an address not confirmed yet', () => {
  const notice = (email: string) => en('emailConfirmation.notice', { email });

  test('is told by the e-mail row; Send again mails a new link and says so', async () => {
    const account = await registerAccount('Anna');
    // Read before anything is pressed, to have the registration's own link to compare the later
    // one with.
    const first = await mailedConfirmation(account.email);
    await openAccountOf(account);
    expect(await screen.findByText(notice(account.email))).toBeOnTheScreen();

    // The request is held until the button was seen busy.
    let release = () => undefined as void;
    // The executor runs at once, so release already resolves this promise by the time the line is
    // done; the function assigned above is never the one called later.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed. Calling the global fetch from inside the mock would call
    // the mock again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/user/confirmEmail')) await held;
      return realFetch(input, init);
    });
    // A function, so each expectation looks the button up afresh in the current render.
    const sendAgain = () => screen.getByRole('button', { name: en('emailConfirmation.sendAgain') });
    press(en('emailConfirmation.sendAgain'));
    await waitFor(() => expect(sendAgain()).toBeBusy());
    release();
    expect(
      await screen.findByText(en('emailConfirmation.sent', { email: account.email })),
    ).toBeOnTheScreen();
    expect(sendAgain()).not.toBeBusy();
    // Starts equal to the first token, so the wait below can end only when a different one has
    // been mailed; the mail may arrive after the screen has already said it was sent.
    let second = first;
    await waitFor(async () => {
      second = await mailedConfirmation(account.email);
      expect(second).not.toBe(first);
    });
    // The newest link confirms; the notice goes once the account is read again.
    const confirmed = await api('/auth/confirmEmail', { method: 'POST', body: { token: second } });
    expect(confirmed).toEqual({ status: 200, body: { email: account.email } });
  });

  test('a confirmed address shows no notice', async () => {
    const account = await registerAccount('Anna');
    const token = await mailedConfirmation(account.email);
    await api('/auth/confirmEmail', { method: 'POST', body: { token } });
    await openAccountOf(account);
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    // Absence proves something only once the account is on screen, which the name found just above
    // ensures.
    expect(screen.queryByTestId('account.emailNotice')).toBeNull();
  });

  // A server answering every call as one past the mail limit.
  async function pastTheLimit(): Promise<() => Promise<void>> {
    const server = await startHttpServer(() => ({
      status: 429,
      body: JSON.stringify({ message: 'Too many confirmation mails, please try again later' }),
    }));
    routeApiTo(server.url);
    return server.close;
  }

  test.each([
    [
      'the server unreachable',
      async (): Promise<undefined> => {
        routeApiTo(await closedOrigin());
        return undefined;
      },
      'failure.sendConfirmation',
    ],
    ['past the mail limit', pastTheLimit, 'failure.tooManyConfirmations'],
  ] as const)(
    'with %s, Send again says it failed and the notice stays',
    async (_case, fail, key) => {
      const account = await registerAccount('Anna');
      await openAccountOf(account);
      await screen.findByText(notice(account.email));
      // Called only now because registering and loading the account need the real server;
      // rerouting earlier would break the setup instead of the sending. It returns a function to
      // close the substitute server, or undefined when none was started.
      const close = await fail();
      try {
        press(en('emailConfirmation.sendAgain'));
        expect(await screen.findByText(en(key))).toBeOnTheScreen();
        expect(
          screen.queryByText(en('emailConfirmation.sent', { email: account.email })),
        ).toBeNull();
        expect(screen.getByText(notice(account.email))).toBeOnTheScreen();
        expect(
          screen.getByRole('button', { name: en('emailConfirmation.sendAgain') }),
        ).toBeEnabled();
      } finally {
        // Runs even when an expectation throws, so the local server does not outlive its test.
        await close?.();
      }
    },
  );
});

describe('the account form, by what changes', () => {
  // Goes from the settings straight to the form without passing the account screen, so finding
  // that screen after a save shows that saving led there.
  async function openEditOf() {
    const account = await registerAccount('Anna');
    await openSettings({ token: account.token });
    await goToEditAccount(account.email);
    return account;
  }

  const fresh = () => `moved${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const field = (key: Parameters<typeof en>[0]) => screen.getByLabelText(en(key));
  // Named "Password" or "Current password", by what changes.
  const passwordField = () =>
    within(screen.getByTestId('editAccount.password')).getByLabelText(/^(Current p|P)assword$/);

  // Each row sets either under, for a refused form, or saved, for an accepted one; the test body
  // branches on under and returns early. Fields left out mean that step is skipped, or for the
  // address that it stays as registered.
  type Case = {
    // A new address (or the same one written in capitals).
    email?: 'new' | 'same in capitals';
    focus?: boolean;
    current?: 'right' | 'wrong';
    newPassword?: string;
    confirm?: string;
    // The message expected under a field, or the change the server then holds.
    under?: [string, Parameters<typeof en>[0]];
    saved?: 'email' | 'email and password' | 'name';
  };

  test.each<[string, Case]>([
    [
      'address unchanged, password focused, no new one',
      { focus: true, under: ['editAccount.newPassword', 'global.password.required'] },
    ],
    ['address in capitals counts as unchanged', { email: 'same in capitals', saved: 'name' }],
    [
      'new address without the current password',
      {
        email: 'new',
        under: ['editAccount.password', 'emailConfirmation.currentPasswordRequired'],
      },
    ],
    [
      'new address, focused, without the current password',
      {
        email: 'new',
        focus: true,
        under: ['editAccount.password', 'emailConfirmation.currentPasswordRequired'],
      },
    ],
    [
      'new address with a wrong current password',
      {
        email: 'new',
        current: 'wrong',
        under: ['editAccount.password', 'serverMessages.wrongCurrentPassword'],
      },
    ],
    [
      'new address with the current password, new-password fields shown and empty',
      { email: 'new', focus: true, current: 'right', saved: 'email' },
    ],
    [
      'new address and a new password without its confirmation',
      {
        email: 'new',
        focus: true,
        current: 'right',
        newPassword: 'newer4567',
        under: ['editAccount.confirmNewPassword', 'global.confirmPassword.matchError'],
      },
    ],
    [
      'new address and a new password too short',
      {
        email: 'new',
        focus: true,
        current: 'right',
        newPassword: 'ab1',
        confirm: 'ab1',
        under: ['editAccount.newPassword', 'global.password.min'],
      },
    ],
    [
      'new address and a new password',
      {
        email: 'new',
        focus: true,
        current: 'right',
        newPassword: 'newer4567',
        confirm: 'newer4567',
        saved: 'email and password',
      },
    ],
  ])('%s', async (_case, row) => {
    const account = await openEditOf();
    const email =
      row.email === 'new' ? fresh() : row.email ? account.email.toUpperCase() : account.email;
    fireEvent.changeText(field('global.email.placeholder'), email);
    // Changed in each row, so even a row that leaves the address alone has something to save and
    // to check on the server.
    type(en('global.name.placeholder'), 'Anna Jóns');
    if (row.focus) fireEvent(passwordField(), 'focus');
    if (row.current) {
      fireEvent.changeText(
        passwordField(),
        row.current === 'right' ? account.password : 'wrong-password1',
      );
    }
    if (row.newPassword) type(en('global.newPassword.placeholder'), row.newPassword);
    if (row.confirm) type(en('global.confirmNewPassword.placeholder'), row.confirm);
    const sent = jest.spyOn(globalThis, 'fetch');
    press(en('global.saveChanges'));

    if (row.under) {
      const [testID, key] = row.under;
      // Only this message takes a parameter. The row that expects it types "ab1", 3 characters
      // against the minimum of 8.
      const text = key === 'global.password.min' ? en(key, { length: 8 }) : en(key);
      await waitFor(() => expect(screen.getByTestId(testID)).toHaveTextContent(new RegExp(text)));
      expect(screen.getByTestId('EditAccount')).toBeOnTheScreen();
      // What was typed stays.
      expect(field('global.email.placeholder')).toHaveProp('value', email);
      const put = sent.mock.calls.filter(([, init]) => init?.method === 'PUT');
      // Rules checked in the form stop the save before any PUT. A wrong current password can only
      // be refused by the server, so that row must show exactly one.
      expect(put).toHaveLength(row.current === 'wrong' ? 1 : 0);
      expect((await api<User>('/user', { token: account.token })).body.email).toBe(account.email);
      return;
    }

    await screen.findByTestId('Account');
    const { body } = await api<User>('/user', { token: account.token });
    expect(body.name).toBe('Anna Jóns');
    // The capitals row ends here: the server still holds the address as registered, not the
    // upper-case spelling, and no message claims a change.
    if (row.saved === 'name') {
      expect(body.email).toBe(account.email);
      expect(
        screen.queryByText(en('emailConfirmation.changed', { email: account.email })),
      ).toBeNull();
      return;
    }
    expect(body).toMatchObject({ email, emailConfirmed: false });
    expect(await screen.findByText(en('emailConfirmation.changed', { email }))).toBeOnTheScreen();
    expect(screen.getByText(en('emailConfirmation.notice', { email }))).toBeOnTheScreen();
    await mailedConfirmation(email);
    // When only the address changed, the old password must still work with the new address, which
    // shows that new-password fields left empty did not alter it.
    const password = row.saved === 'email and password' ? 'newer4567' : account.password;
    const login = await api('/auth/login', { method: 'POST', body: { email, password } });
    expect(login.status).toBe(200);
  });
});
