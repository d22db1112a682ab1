// The three session changes the screens make around the account operations.
import { useCallback } from 'react';

import { setReporterUser } from '../utils/reporter';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { whenSessionEnds } from '../utils/sessionEnd';
import { clearSWRCache } from '../utils/swrCache';
import { getToken, setToken } from '../utils/token';
import { deleteUser, logout } from './account';
import { type Token, useDefaultList } from './lists';
import { forgetDevicePhotoUploads } from './sync';

// A sign-in from a reset link knows no address to name to the reporter.
export async function signIn({ token, email }: { token: string; email?: string }) {
  await setToken(token);
  if (email) setReporterUser({ email });
}

// After a registration a user without device lists also gets the default list.
export function useSignIn() {
  const { defaultList } = useDefaultList();
  const signInWith = useCallback(
    async ({
      token,
      email,
      registered = false,
    }: {
      token: string;
      email: string;
      registered?: boolean;
    }) => {
      await signIn({ token, email });
      if (registered) await defaultList(token);
    },
    [defaultList],
  );
  return { signIn: signInWith };
}

const hasSynced = () => storage.getBoolean(storageKeys.hasSynced) === true;

// Device data that never reached the account (no sync yet, or a failed one) is the only copy
// of the user's lists: then only the account's entries go. Synchronous, so that a screen can
// move on at once. Also for a session the server has ended already (an address change undone).
export function signOutOnDevice() {
  clearSWRCache({ keepAccountless: !hasSynced() });
  void setToken(null);
  storage.set(storageKeys.hasSynced, false);
  // Uploads of this session's sync belong to its account.
  forgetDevicePhotoUploads();
}

// A session the server refused is signed out here the same way.
whenSessionEnds(signOutOnDevice);

// The device is signed out before the server hears of it, so an unreachable server changes
// nothing here; the returned promise settles once the server has answered (or failed to).
export async function signOut() {
  const token = getToken();
  signOutOnDevice();
  if (token) await logout({ token });
}

// The account's entries go with it (lists, gifts, saved lists, the account record); device
// data is kept as signing out keeps it. A refused deletion fails before anything changes, so
// the user stays signed in.
export async function deleteAccount({ token }: { token: Token }) {
  if (token) await deleteUser({ token });
  signOutOnDevice();
}
