// The settings kept in the device store; their texts are a stored format.
export const storageKeys = {
  token: '@plumeo/token',
  onboarding: '@plumeo/onboarding',
  locale: '@plumeo/locale',
  hasSynced: '@plumeo/hasSynced',
  syncError: '@plumeo/syncError',
  // The per-account bound the last failed sync reached (JSON: { name, max }), or empty text.
  syncBound: '@plumeo/syncBound',
  version: '@plumeo/version',
  // Device photos a device sync of this session has already uploaded (JSON: address → photo id).
  syncUploads: '@plumeo/syncUploads',
  // The key that tells the server this device's reservations made without an account.
  guestKey: '@plumeo/guestKey',
  // The name and address last used to reserve without an account (JSON: { name, email }).
  guestContact: '@plumeo/guestContact',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];
