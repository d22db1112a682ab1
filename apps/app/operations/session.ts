// The three session changes the screens make around the account operations.
import { useCallback } from 'react';

import { setReporterUser } from '../utils/reporter';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { clearSWRCache } from '../utils/swrCache';
import { setToken } from '../utils/token';
import { deleteUser } from './account';
import { type Token, useDefaultList } from './lists';
import { forgetDevicePhotoUploads } from './sync';

export async function signIn({ token, email }: { token: string; email: string }) {
  await setToken(token);
  setReporterUser({ email });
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
// of the user's lists: then only the account's entries go.
export async function signOut() {
  clearSWRCache({ keepAccountless: !hasSynced() });
  await setToken(null);
  storage.set(storageKeys.hasSynced, false);
  // Uploads of this session's sync belong to its account.
  forgetDevicePhotoUploads();
}

// The cache stays: the old token's entries are never read again, the device's own data remains.
// A refused deletion fails before anything changes, so the user stays signed in.
export async function deleteAccount({ token }: { token: Token }) {
  if (token) await deleteUser({ token });
  await setToken(null);
  storage.set(storageKeys.hasSynced, false);
  forgetDevicePhotoUploads();
}
