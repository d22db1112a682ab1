// The gesture handler's jest setup comes with the test app, before any screen.
import { prepareDevice } from '../../navigation/testApp';

import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HocWrapper } from '../../components/wrappers/HocWrapper';
import { Linking } from 'react-native';

import { translate } from '../../locales';
import type { MessageParams } from '../../locales/types';
import { prefixes } from '../../navigation/linking';
import { currentRoute, navigationRef } from '../../navigation/navigationRef';
import type { TestAccount } from '../../test/testUtils';
import {
  api,
  cached,
  closedOrigin,
  mailedTo,
  registerAccount,
  routeApiTo,
  withCache,
} from '../../test/testUtils';
import type { User } from '../../types/records';
import { userKey } from '../../utils/queryKeys';
import { getToken } from '../../utils/token';

// Whole-app renders against the real server: give them room when the suites run side by side.
jest.setTimeout(20_000);
// A quarter of the 20 seconds a test may take, so a single wait that finds nothing fails with its
// own message before Jest cuts the test off.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Expected texts come from the app's own translations, so rewording a message does not break these
 * tests.
 */
const en = (key: Parameters<typeof translate>[1], params?: MessageParams) =>
  translate('en', key, params);
/**
 * Looks up by role and accessible name, and throws when no button matches or when several do.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// openLink spies on Linking.getInitialURL. Restoring it after each test keeps one test's link from
// starting the next one.
afterEach(() => jest.restoreAllMocks());

// The token of the newest link of that kind mailed to the address.
async function mailedToken(email: string, kind: 'confirm-email' | 'undo-email-change') {
  const raw = await mailedTo(email, `/${kind}/`);
  // The token runs up to the first character outside the URL-safe set of letters, digits,
  // underscore and hyphen. Without a match the result is an empty string rather than an error, so
  // a missing link shows up later in the test.
  return new RegExp(`/${kind}/([A-Za-z0-9_-]+)`).exec(raw)?.[1] ?? '';
}

// `user`: the account as the device read it last, in its cache.
async function openLink(path: string, { token, user }: { token?: string; user?: User } = {}) {
  // Mocked before the render, so the app starts as if this link had launched it.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${prefixes[1]}/${path}`);
  prepareDevice({ locale: 'en', onboarded: true, token });
  // The cache is filled before the render, under the same token the device holds, so the app
  // begins with this record instead of an empty cache.
  if (user) await withCache({ [userKey]: user }, token);
  render(<HocWrapper />);
}

/**
 * Spends a link's token straight through the API, with no screen involved.
 */
const use = (path: string, token: string) => api(path, { method: 'POST', body: { token } });

describe('the confirmation link', () => {
  test.each([
    ['signed in to the account', true],
    ['signed out', false],
  ])('%s confirms the address once', async (_case, signedIn) => {
    const account = await registerAccount('Anna');
    const link = await mailedToken(account.email, 'confirm-email');
    // Read before the link is opened, for two uses: it proves the address starts unconfirmed, and
    // it becomes the outdated record in the signed-in device's cache.
    const before = (await api<User>('/user', { token: account.token })).body;
    expect(before.emailConfirmed).toBe(false);
    // The signed-out case passes neither token nor record, so the link's token alone has to be
    // enough to confirm.
    await openLink(`confirm-email/${link}`, signedIn ? { token: account.token, user: before } : {});
    await screen.findByTestId('ConfirmEmail');
    expect(currentRoute()).toEqual({ name: 'ConfirmEmail', params: { token: link } });

    await screen.findByText(en('confirmEmail.copy', { email: account.email }));
    // Asked of the server directly with the token from registration, so the check works in the
    // signed-out case too and does not rely on what the page says.
    const { body } = await api<User>('/user', { token: account.token });
    expect(body.emailConfirmed).toBe(true);
    if (signedIn) {
      // The cached record started with emailConfirmed false, so true can only come from an update
      // made after the link was opened. It may land later than the text on the page, hence the
      // wait.
      await waitFor(() =>
        expect(cached<User>(userKey, account.token)).toMatchObject({ emailConfirmed: true }),
      );
    }
    press(en('confirmEmail.toLists'));
    await screen.findByTestId('Lists');
    if (signedIn) {
      // The account screen drops its notice.
      act(() =>
        navigationRef.navigate('SettingsNavigator', {
          screen: 'Account',
          params: { showBackButton: true },
        }),
      );
      // The address on screen shows that the account has rendered. Without this wait the missing
      // notice below would prove nothing.
      await screen.findByText(account.email);
      expect(screen.queryByTestId('account.emailNotice')).toBeNull();
    }
  });

  test.each([
    ['signed in: to the account screen, whose notice offers Send again', true, 'Account'],
    ['signed out: to the login form', false, 'LoginForm'],
  ])('used already, says so, with a way to ask again %s', async (_case, signedIn, next) => {
    const account = await registerAccount('Anna');
    const link = await mailedToken(account.email, 'confirm-email');
    // Superseded by a newer link.
    await api('/user/confirmEmail', { method: 'POST', token: account.token });
    // Polls until the newest mail holds a different token. Opening the old link any sooner could
    // find it still valid and confirm the address.
    await waitFor(async () =>
      expect(await mailedToken(account.email, 'confirm-email')).not.toBe(link),
    );
    await openLink(`confirm-email/${link}`, { token: signedIn ? account.token : undefined });

    expect(await screen.findByText(en('confirmEmail.linkRefused'))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('confirmEmail.askAgain'));
    await screen.findByTestId(next);
    if (signedIn) {
      expect(
        await screen.findByRole('button', { name: en('emailConfirmation.sendAgain') }),
      ).toBeOnTheScreen();
    }
    // Neither the refused link nor asking again may confirm the address by itself.
    expect((await api<User>('/user', { token: account.token })).body.emailConfirmed).toBe(false);
  });

  test('without the server, says so and confirms on Retry once it answers', async () => {
    const account = await registerAccount('Anna');
    const link = await mailedToken(account.email, 'confirm-email');
    // Comes after the registration and the mail, which need the real server. From here on the
    // app's requests go to an origin that does not answer.
    const away = routeApiTo(await closedOrigin());
    await openLink(`confirm-email/${link}`, { token: account.token });
    expect(await screen.findByText(en('confirmEmail.failed'))).toBeOnTheScreen();
    // The route still holds the token, so the link is not lost with the failed attempt.
    expect(currentRoute()).toEqual({ name: 'ConfirmEmail', params: { token: link } });

    // Routing is restored before the press, so the retry reaches the real server.
    away.mockRestore();
    press(en('global.retry'));
    await screen.findByText(en('confirmEmail.copy', { email: account.email }));
    expect((await api<User>('/user', { token: account.token })).body.emailConfirmed).toBe(true);
  });
});

describe('the undo link of an address change', () => {
  // The account moved to a new address; the old one holds the undo link.
  async function movedAccount(): Promise<{ account: TestAccount; moved: string; link: string }> {
    const account = await registerAccount('Anna');
    // The time plus a random number below a million keeps addresses apart between tests, even when
    // two start in the same millisecond.
    const moved = `moved${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    const change = await api('/user', {
      method: 'PUT',
      token: account.token,
      body: { name: 'Anna', email: moved, password: account.password },
    });
    expect(change.status).toBe(200);
    // account.email is still the address from before the change, and that is where the undo link
    // was mailed.
    return { account, moved, link: await mailedToken(account.email, 'undo-email-change') };
  }

  test('brings the old address back, signs out every device and this one, and offers a new password', async () => {
    const { account, link } = await movedAccount();
    await openLink(`undo-email-change/${link}`, { token: account.token });

    expect(
      await screen.findByText(en('undoEmailChange.copy', { email: account.email })),
    ).toBeOnTheScreen();
    // Signing out is checked in three places: the device's stored token, the record cached under
    // it, and the server, which now answers that token with 401.
    expect(getToken()).toBeUndefined();
    expect(cached(userKey, account.token)).toBeUndefined();
    expect((await api('/user', { token: account.token })).status).toBe(401);
    // The old address logs in with the unchanged password, which shows that the undo gave the
    // account its address back.
    const login = await api('/auth/login', {
      method: 'POST',
      body: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(200);

    press(en('undoEmailChange.choosePassword'));
    await screen.findByTestId('ForgotPasswordForm');
  });

  test('used already, says so and leaves the device signed in', async () => {
    const { account, link } = await movedAccount();
    await use('/auth/undoEmailChange', link);
    // The undo just ended the session from registration, so the device needs a new login to count
    // as signed in when the spent link is opened.
    const second = await api<{ token: string }>('/auth/login', {
      method: 'POST',
      body: { email: account.email, password: account.password },
    });
    await openLink(`undo-email-change/${link}`, { token: second.body.token });
    expect(await screen.findByText(en('undoEmailChange.linkRefused'))).toBeOnTheScreen();
    // A refusal must not touch the session: the token is the very one the device started with.
    expect(getToken()).toBe(second.body.token);
    expect(screen.queryByTestId('undoEmailChange.choosePassword')).toBeNull();
  });

  test('when another account took the old address meanwhile, says that rather than a bad link', async () => {
    const { account, link } = await movedAccount();
    // The move left the old address free, so a second account can register with it before the link
    // is opened.
    await api('/auth/register', {
      method: 'POST',
      body: { name: 'Other', email: account.email, password: account.password },
    });
    await openLink(`undo-email-change/${link}`);
    expect(await screen.findByText(en('undoEmailChange.addressTaken'))).toBeOnTheScreen();
    expect(screen.queryByText(en('undoEmailChange.linkRefused'))).toBeNull();
  });

  test('without the server, says so and undoes on Retry once it answers', async () => {
    const { account, moved, link } = await movedAccount();
    const away = routeApiTo(await closedOrigin());
    await openLink(`undo-email-change/${link}`, { token: account.token });
    expect(await screen.findByText(en('undoEmailChange.failed'))).toBeOnTheScreen();
    // A failed attempt leaves the session alone. The token goes only after the retry has
    // succeeded, as checked further down.
    expect(getToken()).toBe(account.token);

    away.mockRestore();
    press(en('global.retry'));
    await screen.findByText(en('undoEmailChange.copy', { email: account.email }));
    expect(getToken()).toBeUndefined();
    // The mirror image of the earlier login check: after the undo, the address the account had
    // moved to is refused with 401.
    const login = await api('/auth/login', {
      method: 'POST',
      body: { email: moved, password: account.password },
    });
    expect(login.status).toBe(401);
  });
});
