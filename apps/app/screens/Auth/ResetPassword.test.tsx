/*
 * Opens the app from a mailed reset link and follows the new-password form to its ends: saved,
 * cancelled, stopped by the form's rules or refused by the server. The links are made by
 * registering an account and asking the server for a reset, so the token is a real one except in
 * the unknown-link case. Sessions are then tried against the server, to see which still work.
 */
import { configure, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { translate } from '../../locales';
import { prefixes } from '../../navigation/linking';
import { currentRoute } from '../../navigation/navigationRef';
import { renderApp } from '../../navigation/testApp';
import { api, mailedResetToken, registerAccount } from '../../test/testUtils';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { getToken } from '../../utils/token';

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const saveButton = () => screen.getByRole('button', { name: en('passwordReset.save') });

/**
 * The account comes back with its first session's token, which the tests later use to see whether
 * that session survived.
 */
async function mailedLink() {
  const account = await registerAccount();
  await api('/auth/forgotPassword', { method: 'POST', body: { email: account.email } });
  return { account, token: await mailedResetToken(account.email) };
}

/**
 * The initial address is mocked before rendering, because the app asks for it while starting; set
 * later, the link would go unseen.
 */
async function openLink(token: string, onboarded = true) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[1]}/reset-password/${token}`);
  renderApp({ locale: 'en', onboarded });
  await screen.findByTestId('ResetPassword');
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
function choose(password: string, confirmation = password) {
  type(en('global.newPassword.placeholder'), password);
  type(en('global.confirmNewPassword.placeholder'), confirmation);
  fireEvent.press(saveButton());
}

// Also takes back the mocked initial link, so that the next test does not start from it.
afterEach(() => jest.restoreAllMocks());

describe('the reset-password screen', () => {
  test.each([
    ['a device past onboarding', true],
    ['a device still in onboarding', false],
  ])(
    'on %s: a new password signs in and lands on the lists, old sessions refused',
    async (_case, onboarded) => {
      const { account, token } = await mailedLink();
      await openLink(token, onboarded);
      expect(currentRoute()).toEqual({ name: 'ResetPassword', params: { token } });
      expect(saveButton()).toBeDisabled();
      choose('newpassword7');

      await screen.findByTestId('Lists');
      expect(getToken()).toEqual(expect.any(String));
      expect(getToken()).not.toBe(account.token);
      expect(storage.getBoolean(storageKeys.onboarding)).toBe(true);
      // Changing the password ends the session from before it: the old token gets 401 while the
      // new one gets 200.
      expect((await api('/user', { token: account.token })).status).toBe(401);
      expect((await api('/user', { token: getToken() })).status).toBe(200);
      const login = await api('/auth/login', {
        method: 'POST',
        body: { email: account.email, password: 'newpassword7' },
      });
      expect(login.status).toBe(200);
    },
  );

  test.each([
    ['past onboarding, to the lists', true, 'Lists'],
    ['in onboarding, back to it', false, 'Onboarding'],
  ])('Cancel goes to the start without signing in: %s', async (_case, onboarded, start) => {
    const { account, token } = await mailedLink();
    await openLink(token, onboarded);
    fireEvent.press(screen.getByRole('link', { name: en('global.cancel') }));
    await screen.findByTestId(start);
    expect(getToken()).toBeUndefined();
    // Cancel leaves the account as it was, so the session from registration still answers.
    expect((await api('/user', { token: account.token })).status).toBe(200);
  });

  test('checks the rules before sending: a digit, and the same confirmation', async () => {
    const { token } = await mailedLink();
    await openLink(token);
    const sent = jest.spyOn(globalThis, 'fetch');
    // Twelve letters are long enough, so only the digit rule can refuse this; the next choice has
    // its digit and differs only in the confirmation.
    choose('eightletters');
    expect(await screen.findByText(en('global.password.pattern'))).toBeTruthy();
    choose('newpassword7', 'newpassword8');
    expect(await screen.findByText(en('global.confirmPassword.matchError'))).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  test.each([
    ['used', true],
    ['unknown', false],
  ])('a link %s already says so and keeps what was typed', async (_case, used) => {
    // The made-up token has the length of a real one but was never issued. The used one is spent
    // through the API first, and both must end in the same message.
    const { token } = used ? await mailedLink() : { token: 'x'.repeat(43) };
    if (used) {
      await api('/auth/resetPassword', {
        method: 'POST',
        body: { token, password: 'firstpassword1' },
      });
    }
    await openLink(token);
    choose('newpassword7');
    expect(await screen.findByText(en('passwordReset.linkRefused'))).toBeTruthy();
    expect(getToken()).toBeUndefined();
    // The typed password stays in its field after the refusal.
    expect(screen.getByLabelText(en('global.newPassword.placeholder'))).toHaveProp(
      'value',
      'newpassword7',
    );
  });
});
