import { setReporterUser } from './reporter';
import { useStorageString } from './storage';
import { storageKeys } from './storageKeys';
import { tokenStore } from './tokenStore';
import { Tovend } from './Tovend';

export function getToken(): string | undefined {
  return tokenStore.getString(storageKeys.token);
}

// Only the token store holds the token: nothing native needs a copy of it.
export async function setToken(value?: string | null): Promise<void> {
  if (value) {
    tokenStore.set(storageKeys.token, value);
  } else {
    tokenStore.remove(storageKeys.token);
    setReporterUser(null);
  }
}

// Earlier versions copied the token into the share bridge's store in the clear; run at start.
export function forgetBridgeToken(): Promise<void> {
  return Tovend.del(storageKeys.token);
}

export function useToken() {
  const [token] = useStorageString(storageKeys.token, tokenStore);
  return { token, setToken };
}
