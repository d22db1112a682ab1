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
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];
