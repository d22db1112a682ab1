/*
 * Renders the whole app against a real server and works the sign-up, login and forgot-password
 * forms by label, role and test id. Many cases go through openAuth, which lands on the sign-up
 * form, and reach the other two through the links on the forms. Success is read from outside the
 * forms: the token, stored values, the server's own answers and the screens present. Failures come
 * from input a form refuses, from the server, or from a fetch replaced for one test and put back
 * after it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MessageKey } from '../../locales';
import { translate } from '../../locales';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import { present, renderApp } from '../../navigation/testApp';
import type { AuthParams } from '../../navigation/types';
import { api, mailedResetToken, registerAccount } from '../../test/testUtils';
import type { Envelope, List } from '../../types/records';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { getToken } from '../../utils/token';
import { emailPattern, hasDigit } from './authRules';

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(20_000);
// A find or waitFor may take five seconds, room for a real answer. One wait that runs out still
// fits in the test's twenty seconds, so the failure names the element that was missing instead of
// a bare timeout.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Expected texts come from the app's own translations, so rewording a message breaks no test, and
 * a key that translate does not know fails to compile.
 */
const en = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
  translate('en', key, params);
const version = getInstalledVersion();

/**
 * Navigation waits for the lists, since navigationRef can do nothing before the navigator is
 * mounted. The wait for RegisterForm at the end means this helper suits only params that open the
 * sign-up form.
 */
async function openAuth(params: AuthParams = { isOnboarding: false }) {
  renderApp({ locale: 'en', version });
  await screen.findByTestId('Lists');
  act(() => navigationRef.navigate('Auth', params));
  await screen.findByTestId('RegisterForm');
}

/**
 * Replaces the field's whole text in one event. The lookup throws when no field or more than one
 * carries the label, so the wanted form has to be on screen first.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const signUpButton = () => screen.getByRole('button', { name: en('global.signUp') });
/**
 * The server refuses an address already in use, so the time and a random number keep tests, and
 * suites running side by side, from meeting on the same one.
 */
const uniqueEmail = () => `auth-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Defaults are worked out on every call, so each gets a fresh address, returned for later
 * comparison. 'secret123' meets both password rules: nine characters, with digits. The
 * confirmation field is left to the caller.
 */
function fillRegister({ name = 'Anna', email = uniqueEmail(), password = 'secret123' } = {}) {
  type(en('global.name.placeholder'), name);
  type(en('global.email.placeholder'), email);
  type(en('global.password.placeholder'), password);
  return email;
}

// Puts the real fetch back. A rejecting one left in place would make the next test's
// registerAccount fail.
afterEach(() => jest.restoreAllMocks());

describe('the form the sheet opens on', () => {
  // 'toString' is a name every plain object inherits: looking it up in a table of forms finds a
  // function, not undefined, so a fallback for missing entries would not catch it. Auth compares
  // the mode with the known names instead.
  test.each([
    ['the sign-up form by default', undefined, 'RegisterForm'],
    ['the login form', 'login', 'LoginForm'],
    ['the forgot-password form', 'forgotPassword', 'ForgotPasswordForm'],
    // An address may carry any text.
    ['the sign-up form for an unknown one', 'toString', 'RegisterForm'],
  ])('%s', async (_case, mode, form) => {
    // Opened by hand and not with openAuth, which would wait for a sign-up form that two of these
    // modes never show.
    renderApp({ locale: 'en', version });
    await screen.findByTestId('Lists');
    act(() =>
      navigationRef.navigate('Auth', { isOnboarding: false, mode } as unknown as AuthParams),
    );
    expect(await screen.findByTestId(form)).toBeOnTheScreen();
  });
});

describe('sign-in rules', () => {
  // The whole text has to be one address. The comma and angle-bracket rows both contain a good
  // address, so a pattern that merely searched for one inside the text would let them through.
  test.each([
    ['a@b.is', true],
    ['Anna@Example.IS', true],
    ['jón+gjafir@dæmi.is', true],
    // One address only, as the server takes it.
    ['a@b', false],
    ['a@b.is,x@y.is', false],
    ['Anna <a@b.is>', false],
    ['a b@c', false],
    ['ab.is', false],
    ['@b', false],
    ['a@', false],
  ])('e-mail %j passes: %s', (value, passes) => {
    expect(emailPattern.test(value)).toBe(passes);
  });

  // Length is a separate rule: 'password' has eight characters and still fails here, while the
  // digit in the middle of 'pass1word' shows that its place does not matter.
  test('a password needs a digit somewhere', () => {
    expect(hasDigit.test('password')).toBe(false);
    expect(hasDigit.test('pass1word')).toBe(true);
  });
});

describe('the sign-up form', () => {
  test('shows all four fields and a sign-up button that takes a press from the start', async () => {
    await openAuth();
    for (const field of ['name', 'email', 'password', 'confirmPassword'] as const) {
      expect(screen.getByLabelText(en(`global.${field}.placeholder`))).toBeOnTheScreen();
    }
    // Unlike the login button, this one is not held back by empty fields: the rules speak up after
    // a press.
    expect(signUpButton()).toBeEnabled();
  });

  // What a press of Sign up says under each field (nothing under a field left out here), for
  // what was typed before it.
  const fields = ['name', 'email', 'password', 'confirmPassword'] as const;
  type Field = (typeof fields)[number];
  // With nothing typed, password and confirmation are equally empty, so there is no mismatch to
  // report. 'abc12' has its digit but only five characters, which gives the length message, and
  // the empty confirmation now differs from it.
  test.each<[string, Partial<Record<Field, string>>, Partial<Record<Field, MessageKey>>]>([
    [
      'nothing typed',
      {},
      {
        name: 'global.name.required',
        email: 'global.email.required',
        password: 'global.password.required',
      },
    ],
    [
      'a five-character password alone',
      { password: 'abc12' },
      {
        name: 'global.name.required',
        email: 'global.email.required',
        password: 'global.password.min',
        confirmPassword: 'global.confirmPassword.matchError',
      },
    ],
  ])(
    'with %s, a press shows each rule under its field and sends nothing',
    async (_, typed, says) => {
      await openAuth();
      for (const field of fields) {
        if (typed[field]) type(en(`global.${field}.placeholder`), typed[field]);
      }
      // Spied on only once the form is open, so requests made while the app starts are not
      // counted.
      const sent = jest.spyOn(globalThis, 'fetch');
      fireEvent.press(signUpButton());
      for (const field of fields) {
        const shown = screen.getByTestId(`register.${field}`);
        const message = says[field];
        // Waiting for a message gives validation time to finish. In the first row the confirmation
        // field comes last, after three messages have appeared, so its silence means something.
        // The exact match fails on any text beyond the placeholder.
        if (message)
          expect(await within(shown).findByText(en(message, { length: 8 }))).toBeTruthy();
        else expect(shown).toHaveTextContent(en(`global.${field}.placeholder`), { exact: true });
      }
      expect(sent).not.toHaveBeenCalled();
    },
  );

  // Each row breaks a single rule: 'passwords' is long enough but has no digit, 'short1' has a
  // digit but six characters, and the last pair differs only in its final digit.
  test.each([
    ['password', 'passwords', 'passwords', 'global.password.pattern'],
    ['password', 'short1', 'short1', 'global.password.min'],
    ['confirmPassword', 'secret123', 'secret124', 'global.confirmPassword.matchError'],
  ] as const)('%s: %s / %s shows %s and sends nothing', async (_, password, confirm, message) => {
    await openAuth();
    fillRegister({ password });
    type(en('global.confirmPassword.placeholder'), confirm);
    const sent = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(signUpButton());
    expect(await screen.findByText(en(message, { length: 8 }))).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  test('signs up on the server, closes the sheet and gives the new account its first list', async () => {
    await openAuth();
    const email = fillRegister();
    type(en('global.confirmPassword.placeholder'), 'secret123');
    fireEvent.press(signUpButton());

    // The sheet closes only after the server has answered, so the token is read after this wait.
    await waitFor(() => expect(present('Auth')).toBeNull());
    const token = getToken();
    expect(token).toBeTruthy();
    // Asking the server with the app's token proves that the account exists there and that the
    // token belongs to it.
    const { body: user } = await api<{ email: string }>('/user', { token });
    expect(user.email).toBe(email);
    const { body: lists } = await api<Envelope<List>>('/lists', { token });
    // Comparing the whole array also rules out a second list. A missing items field becomes an
    // empty array and fails as a plain difference.
    expect((lists.items ?? []).map((list) => list.title)).toEqual(['My Wishlist']);
    expect(await screen.findByTestId('Lists')).toBeTruthy();
  });

  test('shows the server field message under the e-mail field when the address is taken', async () => {
    const account = await registerAccount();
    await openAuth();
    fillRegister({ email: account.email });
    type(en('global.confirmPassword.placeholder'), 'secret123');
    fireEvent.press(signUpButton());
    const taken = /This email address is already in use/;
    // The field is on screen before the answer arrives, so finding it proves nothing: the wait has
    // to be for its text.
    await waitFor(() => expect(screen.getByTestId('register.email')).toHaveTextContent(taken));
    expect(screen.getByTestId('RegisterForm')).not.toHaveTextContent(
      new RegExp(en('global.unknownError')),
    );
    // A refused sign-up leaves the user signed out with the sheet open and the button ready for
    // another try.
    expect(getToken()).toBeUndefined();
    expect(present('Auth')).toBeTruthy();
    expect(signUpButton()).toBeEnabled();
  });
});

describe('the login form', () => {
  async function openLogin(params?: AuthParams) {
    await openAuth(params);
    fireEvent.press(screen.getByRole('link', { name: en('auth.register.alreadyHaveAccount') }));
    await screen.findByTestId('LoginForm');
  }
  const loginButton = () => screen.getByRole('button', { name: en('global.login') });

  test('switches back and forth, each form starting empty', async () => {
    await openLogin();
    type(en('global.email.placeholder'), 'a@b');
    expect(loginButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('link', { name: en('auth.login.createAccount') }));
    await screen.findByTestId('RegisterForm');
    // Auth keys its content by mode, so a switch mounts a new form, and the address typed into the
    // login form is not carried over.
    expect(screen.getByLabelText(en('global.email.placeholder'))).toHaveProp('value', '');
  });

  test('a password of eight letters passes its rules; a wrong one shows the error and keeps the values', async () => {
    const account = await registerAccount();
    await openLogin();
    type(en('global.email.placeholder'), account.email);
    // 'wrongpass' has no digit, so sign-up would refuse it. Login must send it all the same and
    // let the server decide, hence the check below that the digit rule stays silent.
    type(en('global.password.placeholder'), 'wrongpass');
    fireEvent.press(loginButton());

    expect(await screen.findByText('Wrong email or password')).toBeTruthy();
    expect(screen.queryByText(en('global.unknownError'))).toBeNull();
    expect(screen.queryByText(en('global.password.pattern'))).toBeNull();
    expect(getToken()).toBeUndefined();
    expect(screen.getByLabelText(en('global.email.placeholder'))).toHaveProp(
      'value',
      account.email,
    );
    expect(loginButton()).toBeEnabled();
  });

  test("from a friend's list: a login returns to that list", async () => {
    const account = await registerAccount();
    renderApp({ locale: 'en', version });
    await screen.findByTestId('Lists');
    act(() =>
      navigationRef.navigate('Tabs', {
        screen: 'SavedListsTab',
        params: { screen: 'PublicList', params: { listSharingId: 'abc' } },
      }),
    );
    await screen.findByTestId('PublicList');
    // With navigateToStartScreen false, a login closes the sheet and leaves the screen beneath it
    // in place. The list id need not exist, as only the screen itself is looked for.
    act(() =>
      navigationRef.navigate('Auth', { isOnboarding: false, navigateToStartScreen: false }),
    );
    fireEvent.press(
      await screen.findByRole('link', { name: en('auth.register.alreadyHaveAccount') }),
    );
    type(en('global.email.placeholder'), account.email);
    type(en('global.password.placeholder'), account.password);
    fireEvent.press(loginButton());

    await waitFor(() => expect(present('Auth')).toBeNull());
    expect(screen.getByTestId('PublicList')).toBeTruthy();
    expect(getToken()).toBeTruthy();
  });

  test.each([
    ['with one field empty does nothing', '', 0],
    ['with both fields filled sends the form', 'secret123', 1],
  ])('the return key in the password field %s', async (_, password, sent) => {
    await openLogin();
    // Replaced after the login form is open, so the app still starts against the real server. The
    // TypeError is what fetch rejects with when the network fails.
    const request = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    type(en('global.email.placeholder'), 'a@b.is');
    type(en('global.password.placeholder'), password);
    fireEvent(screen.getByLabelText(en('global.password.placeholder')), 'submitEditing');
    // The column serves twice: as a flag for whether to wait for the error, and below as the
    // number of different keys expected. Waiting lets the request end before its calls are read.
    if (sent) expect(await screen.findByText(en('global.connectionError'))).toBeTruthy();
    // One action, whatever the fetcher's own resend of a lost answer: one key.
    const keys = new Set(
      request.mock.calls.map(
        ([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key'],
      ),
    );
    expect(keys.size).toBe(sent);
  });

  test('a failed connection says so in the heading, in the words of the app', async () => {
    await openLogin();
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    type(en('global.email.placeholder'), 'a@b.is');
    type(en('global.password.placeholder'), 'secret123');
    fireEvent.press(loginButton());
    expect(await screen.findByText(en('global.connectionError'))).toBeTruthy();
  });

  test('from onboarding: stores the version and ends onboarding', async () => {
    const account = await registerAccount();
    // No version is passed in here, so the one expected in storage at the end is for the login to
    // write.
    renderApp({ locale: 'en', onboarded: false });
    await screen.findByTestId('Onboarding');
    act(() => navigationRef.navigate('Auth', { isOnboarding: true }));
    fireEvent.press(
      await screen.findByRole('link', { name: en('auth.register.alreadyHaveAccount') }),
    );
    await screen.findByTestId('LoginForm');
    type(en('global.email.placeholder'), account.email);
    type(en('global.password.placeholder'), account.password);
    fireEvent.press(loginButton());

    await screen.findByTestId('Lists');
    expect(storage.getBoolean(storageKeys.onboarding)).toBe(true);
    expect(storage.getString(storageKeys.version)).toBe(version);
    expect(getToken()).toBeTruthy();
    // The login has to end on the lists alone, with neither the new-features sheet nor onboarding
    // left present.
    expect(present('NewFeaturesSheet')).toBeNull();
    expect(present('Onboarding')).toBeNull();
  });
});

describe('the forgot-password form', () => {
  async function openForgot() {
    await openAuth();
    fireEvent.press(screen.getByRole('link', { name: en('auth.register.alreadyHaveAccount') }));
    // The reset link sits on the login form, which appears only after the first press, so this
    // lookup waits.
    fireEvent.press(await screen.findByRole('link', { name: en('auth.login.forgotPassword') }));
    await screen.findByTestId('ForgotPasswordForm');
  }
  const submitButton = () => screen.getByRole('button', { name: en('global.submit') });

  test('sends a reset mail and says where, with a way back to the login form', async () => {
    const account = await registerAccount();
    await openForgot();
    expect(screen.getByText(en('auth.forgotPassword.title'))).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    type(en('global.email.placeholder'), account.email);
    fireEvent.press(submitButton());

    await screen.findByTestId('ForgotPasswordSent');
    expect(screen.getByText(en('passwordReset.sent.copy', { email: account.email }))).toBeTruthy();
    // Read from the mail itself, so the test covers the sending and not just the screen that
    // claims it. These characters can stand in a link without escaping.
    expect(await mailedResetToken(account.email)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    fireEvent.press(screen.getByRole('link', { name: en('passwordReset.backToLogin') }));
    await screen.findByTestId('LoginForm');
  });

  test('the return key in the address field sends it, as the button would', async () => {
    const account = await registerAccount();
    await openForgot();
    type(en('global.email.placeholder'), account.email);
    fireEvent(screen.getByLabelText(en('global.email.placeholder')), 'submitEditing');
    await screen.findByTestId('ForgotPasswordSent');
    expect(await mailedResetToken(account.email)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test.each([
    ['a malformed address is refused before sending', 'a b@c', en('global.email.pattern')],
    ['a failed connection says so', 'a@b.is', en('global.connectionError')],
  ])('%s, keeping the address', async (_case, email, message) => {
    await openForgot();
    const sent = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    type(en('global.email.placeholder'), email);
    fireEvent.press(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('ForgotPasswordSent')).toBeNull();
    expect(screen.getByLabelText(en('global.email.placeholder'))).toHaveProp('value', email);
    if (email === 'a b@c') expect(sent).not.toHaveBeenCalled();
  });
});

// Password managers and the phones' autofill go by what each field says it holds.
describe('what each sign-in field tells autofill', () => {
  // Returns a function, so the table below can list presses before anything is rendered.
  const link = (key: MessageKey) => () =>
    fireEvent.press(screen.getByRole('link', { name: en(key) }));
  // The presses that lead from the sign-up form, where openAuth ends, to each form.
  const forms = {
    RegisterForm: [],
    LoginForm: [link('auth.register.alreadyHaveAccount')],
    ForgotPasswordForm: [
      link('auth.register.alreadyHaveAccount'),
      link('auth.login.forgotPassword'),
    ],
  };

  // The new-password values let a password manager offer a fresh password at sign-up, in both
  // fields alike; the current-password one asks for the saved one at login.
  test.each<[keyof typeof forms, MessageKey, string, string]>([
    ['RegisterForm', 'global.name.placeholder', 'name', 'name'],
    ['RegisterForm', 'global.email.placeholder', 'email', 'emailAddress'],
    ['RegisterForm', 'global.password.placeholder', 'new-password', 'newPassword'],
    ['RegisterForm', 'global.confirmPassword.placeholder', 'new-password', 'newPassword'],
    ['LoginForm', 'global.email.placeholder', 'email', 'emailAddress'],
    ['LoginForm', 'global.password.placeholder', 'current-password', 'password'],
    ['ForgotPasswordForm', 'global.email.placeholder', 'email', 'emailAddress'],
  ])('%s: %s is %s (iOS %s)', async (form, label, autoComplete, textContentType) => {
    await openAuth();
    // No wait is needed between presses: fireEvent runs inside act, so the next form is rendered
    // before its link is looked up.
    for (const step of forms[form]) step();
    await screen.findByTestId(form);
    // The forms share labels such as the e-mail one, so the lookup stays inside the form under
    // test.
    const field = within(screen.getByTestId(form)).getByLabelText(en(label));
    expect(field).toHaveProp('autoComplete', autoComplete);
    expect(field).toHaveProp('textContentType', textContentType);
  });
});
