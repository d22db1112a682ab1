// Signing up and in, the signed-in account, its changes and its deletion.
import useSWR from 'swr';

import type { NotificationSettings, User } from '../types/records';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import { queryKey, userKey } from '../utils/queryKeys';
import { useToken } from '../utils/token';
import type { Token } from './lists';

export type SessionResult = { token?: string };

export type LoginBody = { email: string; password: string };
export type RegisterBody = { name: string; email: string; password: string };
export type UpdateUserBody = {
  name: string;
  email: string;
  password?: string | null;
  newPassword?: string | null;
};

type AuthPath =
  | 'login'
  | 'register'
  | 'logout'
  | 'forgotPassword'
  | 'resetPassword'
  | 'confirmEmail'
  | 'undoEmailChange';

const authUrl = (path: AuthPath) => `${environment.api.url}/auth/${path}`;

// Creating a token never sends one, even a stale one left in the store.
export async function login({ body }: { body: LoginBody }): Promise<SessionResult | null> {
  try {
    return await fetcher<SessionResult>(authUrl('login'), { method: 'POST', body }, null, false);
  } catch (error) {
    errorLog('Error in useLogin', error);
    throw error;
  }
}

export async function register({ body }: { body: RegisterBody }): Promise<SessionResult | null> {
  try {
    return await fetcher<SessionResult>(authUrl('register'), { method: 'POST', body }, null, false);
  } catch (error) {
    errorLog('Error in useRegister', error);
    throw error;
  }
}

// The server answers the same for every address, known or not.
export async function forgotPassword({ email }: { email: string }): Promise<void> {
  try {
    await fetcher(authUrl('forgotPassword'), { method: 'POST', body: { email } }, null, false);
  } catch (error) {
    errorLog('Error in useForgotPassword', error);
    throw error;
  }
}

// The token comes from the link in the reset mail; the answer signs in like a login.
export async function resetPassword({
  token,
  password,
}: {
  token: string;
  password: string;
}): Promise<SessionResult | null> {
  try {
    return await fetcher<SessionResult>(
      authUrl('resetPassword'),
      { method: 'POST', body: { token, password } },
      null,
      false,
    );
  } catch (error) {
    errorLog('Error in useResetPassword', error);
    throw error;
  }
}

// Mails a fresh confirmation link to the account's address.
export async function sendConfirmationMail({ token }: { token: Token }): Promise<void> {
  try {
    await fetcher(`${userKey}/confirmEmail`, { method: 'POST' }, token);
  } catch (error) {
    errorLog('Error in useSendConfirmationMail', error);
    throw error;
  }
}

export type ConfirmedEmail = { email: string };

// The links mailed about the address carry a token of their own and need no session (a link
// opened on another device works as well); the answer names the address concerned.
const answerMailedLink =
  (path: 'confirmEmail' | 'undoEmailChange', label: string) =>
  async ({ token }: { token: string }): Promise<ConfirmedEmail | null> => {
    try {
      return await fetcher<ConfirmedEmail>(
        authUrl(path),
        { method: 'POST', body: { token } },
        null,
        false,
      );
    } catch (error) {
      errorLog(label, error);
      throw error;
    }
  };

// From the confirmation mail.
export const confirmEmail = answerMailedLink('confirmEmail', 'Error in useConfirmEmail');

// From the notice mailed to the old address: the answer names it, back in place.
export const undoEmailChange = answerMailedLink('undoEmailChange', 'Error in useUndoEmailChange');

// Ends the session on the server. The device is signed out whatever the answer, so a failure
// is only reported.
export async function logout({ token }: { token: string }): Promise<void> {
  try {
    await fetcher(authUrl('logout'), { method: 'POST' }, token);
  } catch (error) {
    errorLog('Failed to log out', error);
  }
}

// Password fields left empty in the form are not sent at all.
export function userChanges({ name, email, password, newPassword }: UpdateUserBody) {
  const body: UpdateUserBody = { name, email };
  if (password) body.password = password;
  if (newPassword) body.newPassword = newPassword;
  return body;
}

export async function updateUser({
  token,
  body,
}: {
  token: Token;
  body: UpdateUserBody;
}): Promise<User | null> {
  try {
    return await fetcher<User>(userKey, { method: 'PUT', body: userChanges(body) }, token);
  } catch (error) {
    errorLog('Error in useUpdateUser', error);
    throw error;
  }
}

export type NotificationChanges = {
  timeZone?: string;
  notifications?: Partial<NotificationSettings>;
};

// The mails about occasions and reserved gifts, and the zone their days are counted in; only
// what is given changes.
export async function updateNotificationSettings({
  token,
  body,
}: {
  token: Token;
  body: NotificationChanges;
}): Promise<User> {
  try {
    const user = await fetcher<User>(userKey, { method: 'PUT', body }, token);
    if (!user) throw new Error('The server sent no account');
    return user;
  } catch (error) {
    errorLog('Error in useUpdateNotificationSettings', error);
    throw error;
  }
}

// Fails when the server kept the account: the device then stays signed in to it.
export async function deleteUser({ token }: { token: Token }) {
  try {
    await fetcher(userKey, { method: 'DELETE' }, token);
  } catch (error) {
    errorLog('Failed to delete account', error);
    throw new Error('Failed to delete account');
  }
}

export function useUser() {
  const { token } = useToken();
  const { data, error } = useSWR<User | null>(queryKey(userKey, token));
  return {
    user: data ?? undefined,
    loading: Boolean(token) && data === undefined && error === undefined,
    error: error as unknown,
  };
}

export const useLogin = () => ({ login });
export const useRegister = () => ({ register });
export const useUpdateUser = () => ({ updateUser });
export const useDeleteUser = () => ({ deleteUser });
export const useForgotPassword = () => ({ forgotPassword });
export const useResetPassword = () => ({ resetPassword });
export const useLogout = () => ({ logout });
