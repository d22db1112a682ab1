// In a browser the error-tracking SDK comes in a chunk of its own, fetched only when a DSN is set.
import type * as Sentry from '@sentry/react-native';

export type ReporterSdk = typeof Sentry;

export const loadReporterSdk = (): ReporterSdk | Promise<ReporterSdk> =>
  import('@sentry/react-native');
