// The session token is a secret: on phones it lives in its own MMKV instance, encrypted with a
// key that only the platform's secure storage holds.
import { createMMKV } from 'react-native-mmkv';

import { encryptionKey } from './secureKey';
import { storage } from './storage';
import { storageKeys } from './storageKeys';

const key = encryptionKey('plumeo.tokenStore.key');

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
