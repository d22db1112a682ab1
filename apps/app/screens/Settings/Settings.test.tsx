/*
 * Drives the settings stack through the whole app: the menu, the language screen, the account
 * screen and its edit form. The helpers build on each other: openSettings starts the app and goes
 * to the menu, openAccount adds a registered account, and openEdit goes on to the filled form.
 * Results are checked on the screen and, where that alone would not prove them, in storage, in the
 * query cache, in the requests sent or on the server.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { translate } from '../../locales';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import { present, renderApp } from '../../navigation/testApp';
import { api, cached, registerAccount } from '../../test/testUtils';
import type { User } from '../../types/records';
import { listsKey, userKey } from '../../utils/queryKeys';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { getToken } from '../../utils/token';
import { passwordMask } from './Account';
import { privacyPolicyUrl, versionLine } from './appInfo';

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(20_000);
// Longer than the library's default of one second, yet well below the test limit, so a query that
// finds nothing reports it before Jest cuts the test off.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Texts are looked up by key, so a reworded translation does not break the tests.
 */
const en = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
  translate('en', key, params);
const version = getInstalledVersion();

/**
 * Lists is awaited first because navigationRef can navigate only once the navigator is mounted.
 * Without a token the app starts signed out.
 */
async function openSettings({ token, locale = 'en' }: { token?: string; locale?: string } = {}) {
  renderApp({ locale, version, token });
  await screen.findByTestId('Lists');
  act(() => navigationRef.navigate('SettingsNavigator', { showBackButton: true }));
  await screen.findByTestId('Settings');
}

const headerTitle = () =>
  (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
/**
 * Finds settings rows too: a row with onPress has the button role and its copy as the label.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

afterEach(() => jest.restoreAllMocks());

describe('the settings screen', () => {
  // Without a version the build is dropped as well: undefined with '57' gives an empty line, not
  // '(57)'.
  test.each([
    ['2.2.0', '57', 'v2.2.0 (57)'],
    ['2.2.0', undefined, 'v2.2.0'],
    [undefined, '57', ''],
  ])('version %s, build %s reads %j', (appVersion, build, line) => {
    expect(versionLine(appVersion, build)).toBe(line);
  });

  test('shows its rows and the version line, and opens the privacy policy in the in-app browser', async () => {
    // The rejection plays a device without a browser; the screen must survive it, which the last
    // check confirms.
    const browser = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockRejectedValue(new Error('no browser'));
    await openSettings();
    expect(screen.getByTestId('settings.version')).toHaveTextContent(/^v\S+ \(\S+\)$/);
    press(en('settings.privacyPolicy'));
    expect(browser).toHaveBeenCalledWith(privacyPolicyUrl);
    expect(screen.getByTestId('Settings')).toBeTruthy();
  });

  test('signed out, the account row opens the sign-up sheet and a login there lands on the lists', async () => {
    const account = await registerAccount();
    await openSettings();
    press(en('settings.account'));
    fireEvent.press(
      await screen.findByRole('link', { name: en('auth.register.alreadyHaveAccount') }),
    );
    await screen.findByTestId('LoginForm');
    type(en('global.email.placeholder'), account.email);
    type(en('global.password.placeholder'), account.password);
    press(en('global.login'));

    // The chain yields whichever of the two is still mounted, so it is null only when both are
    // gone.
    await waitFor(() => expect(present('SettingsNavigator') ?? present('Settings')).toBeNull());
    expect(await screen.findByTestId('Lists')).toBeTruthy();
    expect(present('Auth')).toBeNull();
    // A closed sheet could also mean a cancelled login; the token shows that it went through.
    expect(getToken()).toBeTruthy();
  });

  test('the language screen ticks the current locale and switches every text at once', async () => {
    await openSettings({ locale: 'is' });
    press(translate('is', 'settings.language'));
    await screen.findByTestId('Language');
    expect(present('language.is.check')).toBeTruthy();
    expect(headerTitle()).toBe(translate('is', 'settingsNavigator.language'));

    // Languages are listed under their own names, so this row reads English on the Icelandic
    // screen too.
    press('English');
    expect(present('language.is.check')).toBeNull();
    expect(present('language.en.check')).toBeTruthy();
    // The title comes from the navigator's options, which may follow the ticks a render later.
    await waitFor(() => expect(headerTitle()).toBe(en('settingsNavigator.language')));
    expect(storage.getString(storageKeys.locale)).toBe('en');
  });
});

describe('the account screens', () => {
  // The rows appear only when the user has been read, so finding the e-mail means the account is
  // loaded.
  async function openAccount() {
    const account = await registerAccount('Anna');
    await openSettings({ token: account.token });
    press(en('settings.account'));
    await screen.findByTestId('Account');
    await screen.findByText(account.email);
    return account;
  }

  test('shows name, e-mail and the mask, and logs out to the lists without token or account data', async () => {
    const { token, email } = await openAccount();
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText(passwordMask)).toBeTruthy();
    expect(screen.queryByText(/secret/)).toBeNull();
    // Shows that the account was cached before logging out; otherwise its absence afterwards would
    // prove nothing.
    expect(cached(userKey, token)).toMatchObject({ email });

    press(en('global.logOut'));
    await screen.findByTestId('Lists');
    expect(present('Account')).toBeNull();
    expect(getToken()).toBeUndefined();
    // Read under the old token, kept from before, as the app itself no longer has one.
    expect(cached(userKey, token)).toBeUndefined();
    expect(cached(listsKey, token)).toBeUndefined();
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(false);
  });

  // Waits until the e-mail is in its field: the form is filled by an effect, which would overwrite
  // anything typed earlier.
  async function openEdit() {
    const account = await openAccount();
    act(() =>
      navigationRef.navigate('SettingsNavigator', {
        screen: 'EditAccount',
        params: { showBackButton: true },
      }),
    );
    await screen.findByTestId('EditAccount');
    await waitFor(() =>
      expect(screen.getByLabelText(en('global.email.placeholder'))).toHaveProp(
        'value',
        account.email,
      ),
    );
    return account;
  }

  test('saves name and e-mail alone when the password fields are untouched', async () => {
    const { token, email } = await openEdit();
    type(en('global.name.placeholder'), 'Anna Jónsdóttir');
    // Set only now, so the calls that opened the screen are not recorded. The spy has no stub, so
    // the requests still reach the server.
    const sent = jest.spyOn(globalThis, 'fetch');
    press(en('global.saveChanges'));

    // The name is matched as text, not as an input's value, so it is found on the Account row
    // after the save.
    await screen.findByText('Anna Jónsdóttir');
    expect(present('EditAccount')).toBeNull();
    const update = sent.mock.calls.find(([, init]) => init?.method === 'PUT');
    // The form holds the untouched password fields as empty strings, but the request must leave
    // them out altogether.
    expect(JSON.parse(String(update?.[1]?.body))).toEqual({ name: 'Anna Jónsdóttir', email });
    const { body } = await api<User>('/user', { token });
    expect(body.name).toBe('Anna Jónsdóttir');
  });

  test('once the password field was focused, a new password is required', async () => {
    await openEdit();
    expect(screen.queryByLabelText(en('global.newPassword.placeholder'))).toBeNull();
    fireEvent(screen.getByLabelText(en('global.password.placeholder')), 'focus');
    expect(screen.getByLabelText(en('global.currentPassword.placeholder'))).toBeTruthy();
    const sent = jest.spyOn(globalThis, 'fetch');
    press(en('global.saveChanges'));

    await waitFor(() =>
      expect(screen.getByTestId('editAccount.newPassword')).toHaveTextContent(
        new RegExp(en('global.password.required')),
      ),
    );
    // The required rule stops handleSubmit before save runs, so nothing is sent.
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByTestId('EditAccount')).toBeTruthy();
  });

  test('changes the password with the current one', async () => {
    const { email, password } = await openEdit();
    // Focus has to come first: it renames this field to the current password and mounts the two
    // fields typed into below.
    fireEvent(screen.getByLabelText(en('global.password.placeholder')), 'focus');
    type(en('global.currentPassword.placeholder'), password);
    type(en('global.newPassword.placeholder'), 'newer4567');
    type(en('global.confirmNewPassword.placeholder'), 'newer4567');
    press(en('global.saveChanges'));
    await screen.findByTestId('Account');

    // Logging in with the new password is the proof that the server took the change.
    await waitFor(async () => {
      const { status } = await api('/auth/login', {
        method: 'POST',
        body: { email, password: 'newer4567' },
      });
      expect(status).toBe(200);
    });
  });
});
