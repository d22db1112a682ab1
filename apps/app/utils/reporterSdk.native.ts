// On phones the SDK is part of the app and starts at once, before anything draws.
import * as Sentry from '@sentry/react-native';

export type ReporterSdk = typeof Sentry;

export const loadReporterSdk = (): ReporterSdk | Promise<ReporterSdk> => Sentry;
