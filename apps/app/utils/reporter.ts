// Our only door to the error-tracking service. Without a DSN it stays silent.
import * as Sentry from '@sentry/react-native';

import { scrubEvent } from './scrub';

let enabled = false;

export function initReporter(dsn: string) {
  if (!dsn) return;
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    // Requests carry passwords and tokens: keep their bodies and headers out of reports.
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) =>
      breadcrumb.category === 'fetch' || breadcrumb.category === 'xhr'
        ? { ...breadcrumb, data: undefined }
        : breadcrumb,
  });
  enabled = true;
}

export function reportException(error: Error, message: string) {
  if (!enabled) return;
  Sentry.captureException(error, { extra: { message } });
}

export function setReporterUser(user: { email: string } | null) {
  if (!enabled) return;
  Sentry.setUser(user);
}
