/*
 * Checks the guest key's encoding, its life in the device store, and the remembered contact. The
 * key and contact go through the real storage module, so the order of calls within a test matters.
 */
import {
  base64url,
  ensureGuestKey,
  getGuestKey,
  keepGuestContact,
  lastGuestContact,
  removeGuestKey,
} from './guestKey';
import { storage } from './storage';
import { storageKeys } from './storageKeys';

// ensureGuestKey returns whatever is kept, so a key left by an earlier test would break the first
// expectation below.
beforeEach(() => storage.clearAll());

describe('the guest key', () => {
  // 0xfb is 11111011: the first six bits are 62, "-", and the last two, filled up with zeros, are
  // 48, "w".
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[104, 105, 33, 63], 'aGkhPw'],
  ])('base64url of %j is %s', (bytes, text) => {
    expect(base64url(Uint8Array.from(bytes))).toBe(text);
  });

  it('is made once as 43 base64url characters, kept in the device store, and removed', () => {
    expect(getGuestKey()).toBeUndefined();
    const key = ensureGuestKey();
    // 32 bytes are ten groups of three, 40 characters, and two bytes over that give 3 more.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(storage.getString(storageKeys.guestKey)).toBe(key);
    expect(ensureGuestKey()).toBe(key);
    removeGuestKey();
    expect(getGuestKey()).toBeUndefined();
    // A new device key is a new random one.
    expect(ensureGuestKey()).not.toBe(key);
  });

  it('keeps the name and address last used, and reads a damaged entry as empty', () => {
    expect(lastGuestContact()).toEqual({ name: '', email: '' });
    keepGuestContact({ name: 'Amma', email: 'amma@example.com' });
    expect(lastGuestContact()).toEqual({ name: 'Amma', email: 'amma@example.com' });
    // The JSON is cut off and cannot be parsed; the form must get empty strings, not an error.
    storage.set(storageKeys.guestContact, '{"name":7');
    expect(lastGuestContact()).toEqual({ name: '', email: '' });
  });
});
