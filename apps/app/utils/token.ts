import { setReporterUser } from './reporter';
import { useStorageString } from './storage';
import { storageKeys } from './storageKeys';
import { tokenStore } from './tokenStore';
import { Tovend } from './Tovend';

export function getToken(): string | undefined {
  return tokenStore.getString(storageKeys.token);
}

// Writes the token (nothing removes it), then mirrors it to the share bridge.
export async function setToken(value?: string | null): Promise<void> {
  if (value) {
    tokenStore.set(storageKeys.token, value);
    await Tovend.set(storageKeys.token, value);
  } else {
    tokenStore.remove(storageKeys.token);
    await Tovend.del(storageKeys.token);
    setReporterUser(null);
  }
}

export function useToken() {
  const [token] = useStorageString(storageKeys.token, tokenStore);
  return { token, setToken };
}
