// Our only door to the error-tracking service. Without a DSN it stays silent and its SDK is never
// loaded (in a browser it is the largest part of the app's code).
import { type ReporterSdk, loadReporterSdk } from './reporterSdk';
import { scrubBreadcrumb, scrubEvent } from './scrub';

type Call = (sdk: ReporterSdk) => void;

let sdk: ReporterSdk | undefined;
// Reports made while the SDK loads, delivered in order once it is there.
let waiting: Call[] | undefined;
const maxWaiting = 100;

function start(loaded: ReporterSdk, dsn: string) {
  loaded.init({
    dsn,
    sendDefaultPii: false,
    // Requests carry passwords and tokens: keep their bodies and headers out of reports.
    beforeSend: (event) => scrubEvent(event),
    // A page's address may carry a mailed link's token.
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
  sdk = loaded;
  const calls = waiting ?? [];
  waiting = undefined;
  for (const call of calls) call(loaded);
}

export function initReporter(dsn: string): Promise<void> {
  if (!dsn || sdk || waiting) return Promise.resolve();
  waiting = [];
  const loaded = loadReporterSdk();
  if (!(loaded instanceof Promise)) {
    start(loaded, dsn);
    return Promise.resolve();
  }
  return loaded.then(
    (module) => start(module, dsn),
    () => {
      // Its chunk could not be fetched: the app runs on, unreported.
      waiting = undefined;
    },
  );
}

function whenReady(call: Call) {
  if (sdk) call(sdk);
  else if (waiting && waiting.length < maxWaiting) waiting.push(call);
}

export function reportException(error: Error, message: string) {
  whenReady((loaded) => loaded.captureException(error, { extra: { message } }));
}

export function setReporterUser(user: { email: string } | null) {
  whenReady((loaded) => loaded.setUser(user));
}
