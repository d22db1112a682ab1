// A random key kept in the platform's secure storage (Keychain / Keystore), made on first use.
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

// Undefined when the platform cannot give or keep one; callers then stay in the clear.
export function encryptionKey(name: string): string | undefined {
  try {
    const stored = SecureStore.getItem(name);
    if (stored) return stored;
    const bytes = Crypto.getRandomBytes(16);
    if (!bytes?.length) return undefined;
    const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    SecureStore.setItem(name, key);
    return SecureStore.getItem(name) === key ? key : undefined;
  } catch {
    return undefined;
  }
}
