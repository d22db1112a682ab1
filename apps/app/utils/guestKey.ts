// The device's guest key: what lets the server know this device's reservations made without an
// account (reading them, unreserving them) until the one-time sync hands them to an account.
import * as Crypto from 'expo-crypto';

import { getObject, storage } from './storage';
import { storageKeys } from './storageKeys';

const KEY_BYTES = 32;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// base64url without padding: 32 bytes give 43 characters.
export function base64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const chunk = (a << 16) | (b << 8) | c;
    const left = bytes.length - i;
    text += alphabet[(chunk >> 18) & 63] + alphabet[(chunk >> 12) & 63];
    if (left > 1) text += alphabet[(chunk >> 6) & 63];
    if (left > 2) text += alphabet[chunk & 63];
  }
  return text;
}

export function randomBytes(count: number): Uint8Array {
  try {
    const bytes = Crypto.getRandomBytes(count);
    if (bytes?.length === count) return bytes;
  } catch {
    // Without the native module (tests, an odd browser) the platform's own source serves.
  }
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export function getGuestKey(): string | undefined {
  return storage.getString(storageKeys.guestKey) || undefined;
}

// Made once, on the first reservation without an account; the same key from then on.
export function ensureGuestKey(): string {
  const kept = getGuestKey();
  if (kept) return kept;
  const made = base64url(randomBytes(KEY_BYTES));
  storage.set(storageKeys.guestKey, made);
  return made;
}

// Once an account has taken the device's reservations over.
export function removeGuestKey() {
  storage.remove(storageKeys.guestKey);
}

export type GuestContact = { name: string; email: string };

// The name and address last used here, to fill the reservation form the next time.
export function lastGuestContact(): GuestContact {
  const kept = getObject<Partial<GuestContact>>(storageKeys.guestContact, {}) ?? {};
  return {
    name: typeof kept.name === 'string' ? kept.name : '',
    email: typeof kept.email === 'string' ? kept.email : '',
  };
}

export function keepGuestContact(contact: GuestContact) {
  storage.set(storageKeys.guestContact, JSON.stringify(contact));
}
