/*
 * Runs the account operations against a test server, with fetch spied on but not replaced, so both
 * the request sent and the server's answer can be checked. Each test starts from a reset device
 * and makes its own account, using a time-stamped address where it registers directly.
 */
import { act, waitFor } from '@testing-library/react-native';

import { api, mailedTo, registerAccount, renderWithCache, resetDevice } from '../test/testUtils';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { setToken } from '../utils/token';
import { deleteUser, forgotPassword, login, register, updateUser, useUser } from './account';

beforeEach(() => {
  jest.restoreAllMocks();
  resetDevice();
});

const headersOf = (init: RequestInit | undefined) =>
  (init?.headers ?? {}) as Record<string, string>;

describe('account operations', () => {
  // The stale token is in the store when both calls go out; they pass false as the fetcher's last
  // argument, and the missing Authorization header shows its effect.
  it('register and log in without sending a stale token, each giving a working token', async () => {
    await act(() => setToken('stale-token'));
    const sent = jest.spyOn(globalThis, 'fetch');
    const email = `new-${Date.now()}@example.com`;
    const registered = await register({
      body: { name: 'Anna', email, password: 'secret123' },
    });
    const loggedIn = await login({ body: { email, password: 'secret123' } });

    expect(sent).toHaveBeenCalledTimes(2);
    for (const [, init] of sent.mock.calls) expect(headersOf(init).Authorization).toBeUndefined();
    // Both tokens are tried after the second sign-in, so logging in must not end the session that
    // registering opened.
    for (const result of [registered, loggedIn]) {
      const { status, body } = await api('/user', { token: result?.token });
      expect(status).toBe(200);
      expect(body).toMatchObject({ name: 'Anna', email });
    }
  });

  it('reads the signed-in user, loading only while a token waits for it', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    // Without a token nothing is fetched, and loading must stay false or a signed-out screen would
    // wait forever.
    const signedOut = renderWithCache(useUser);
    expect(signedOut.result.current).toMatchObject({ user: undefined, loading: false });
    expect(sent).not.toHaveBeenCalled();
    signedOut.unmount();

    const account = await registerAccount('Jón');
    await act(() => setToken(account.token));
    const { result } = renderWithCache(useUser);
    // With a token set, loading holds until data or an error arrives.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toMatchObject({ name: 'Jón', email: account.email });
  });

  it('sends name and e-mail alone when the password fields were left empty', async () => {
    const { token, email, password } = await registerAccount('Jón');
    const sent = jest.spyOn(globalThis, 'fetch');
    const user = await updateUser({
      token,
      body: { name: 'Jón Jónsson', email, password: '', newPassword: undefined },
    });
    // The spy was installed after registering, so call 0 is the update. Both the empty string and
    // undefined are dropped by userChanges.
    expect(JSON.parse(String(sent.mock.calls[0][1]?.body))).toEqual({ name: 'Jón Jónsson', email });
    expect(user).toMatchObject({ name: 'Jón Jónsson', email });

    // With both passwords filled in they are sent, and the login below proves that the new one
    // took effect.
    await updateUser({ token, body: { name: 'Jón', email, password, newPassword: 'newer4567' } });
    await expect(login({ body: { email, password: 'newer4567' } })).resolves.toMatchObject({
      token: expect.any(String),
    });
  });

  it('deletes the account on the server', async () => {
    const { token, email, password } = await registerAccount();
    await expect(deleteUser({ token })).resolves.toBeUndefined();
    // The old token must stop working as well as the password.
    expect((await api('/user', { token })).status).toBe(401);
    await expect(login({ body: { email, password } })).rejects.toMatchObject({
      message: expect.any(String),
    });
  });

  it("mails in the app's language at sign-up, and in the new one after a change", async () => {
    storage.set(storageKeys.locale, 'en');
    const email = `locale-${Date.now()}@example.com`;
    const result = await register({ body: { name: 'Anna', email, password: 'secret123' } });
    await forgotPassword({ email });
    expect(await mailedTo(email, 'Subject: Reset your Plumeo password')).toContain('Hi Anna,');

    // The next call in Icelandic tells the server.
    storage.set(storageKeys.locale, 'is');
    // Name and address are unchanged, so the locale is the only thing this update can alter for
    // the next mail.
    await updateUser({ token: result?.token, body: { name: 'Anna', email } });
    await forgotPassword({ email });
    expect(await mailedTo(email, 'Hæ Anna,')).toContain('/reset-password/');
  }, 20_000);
});
