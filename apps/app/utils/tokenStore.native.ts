// The session token is a secret: on phones it lives in its own MMKV instance, encrypted with a
// key that only the platform's secure storage holds.
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { storage } from './storage';
import { storageKeys } from './storageKeys';

const keyName = 'plumeo.tokenStore.key';

function encryptionKey(): string | undefined {
  const stored = SecureStore.getItem(keyName);
  if (stored) return stored;
  const bytes = Crypto.getRandomBytes(16);
  if (!bytes?.length) return undefined;
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  SecureStore.setItem(keyName, key);
  return key;
}

const key = encryptionKey();

export const tokenStore = createMMKV(
  key
    ? { id: 'plumeo-secure', encryptionKey: key, encryptionType: 'AES-256' }
    : { id: 'plumeo-secure' },
);

// Earlier builds kept the token in the clear with the settings: move it over once.
const legacy = storage.getString(storageKeys.token);
if (legacy !== undefined) {
  if (tokenStore.getString(storageKeys.token) === undefined)
    tokenStore.set(storageKeys.token, legacy);
  storage.remove(storageKeys.token);
}
