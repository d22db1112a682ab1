import { useCallback } from 'react';

import { storage, useStorageString } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';

// The version for which the new-features question was last settled.
export function useVersion() {
  const [version, setStored] = useStorageString(storageKeys.version);
  const setVersion = useCallback((value: string) => setStored(value), [setStored]);
  return { version, setVersion };
}

export function getStoredVersion(): string | undefined {
  return storage.getString(storageKeys.version);
}
