// On phones the store is encrypted: every cache key holds the session token and the entries are
// the user's own lists. Its key lives in the platform's secure storage.
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import { moveStore } from './moveStore';
import { encryptionKey } from './secureKey';
import { storageKeys } from './storageKeys';

const clearId = 'plumeo';
const key = encryptionKey('plumeo.store.key');

export const deviceStore = key
  ? createMMKV({ id: 'plumeo-store', encryptionKey: key, encryptionType: 'AES-256' })
  : createMMKV({ id: clearId });

// Earlier builds kept everything in the clear: move it over once, with the same keys.
if (key && existsMMKV(clearId)) {
  moveStore(
    createMMKV({ id: clearId }),
    deviceStore,
    new Set([storageKeys.onboarding, storageKeys.hasSynced, storageKeys.syncError]),
  );
  deleteMMKV(clearId);
}
