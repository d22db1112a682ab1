// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables.
// Defaults point at a server on this machine; nothing secret lives in the repo.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:3000/api';

export const environment = {
  api: { url: apiUrl.replace(/\/+$/, '') },
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
  cloudName: process.env.EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME ?? 'plumeo',
  // Where photo addresses are built; empty means the image CDN itself.
  imageDeliveryUrl: (process.env.EXPO_PUBLIC_IMAGE_DELIVERY_URL ?? `${apiUrl}/photos`).replace(
    /\/+$/,
    '',
  ),
  isDev: process.env.NODE_ENV !== 'production',
} as const;
