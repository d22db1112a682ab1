// In a browser, whether the app's server answers. The browser's own online flag says nothing
// about a server that is down, so the API's health address is asked: once at start, again when
// the browser comes back online or the tab is shown, every few seconds while it does not answer
// and now and then while it does. Nothing is fetched from the page's own address.
import { environment } from './environment';

export type ConnectionListener = (connected: boolean | null) => void;

const healthUrl = `${environment.api.url}/health`;
const retryMs = 5_000;
const recheckMs = 60_000;
const requestTimeoutMs = 15_000;

const listeners = new Set<ConnectionListener>();
let connected: boolean | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let checking = false;

function report(next: boolean) {
  if (next === connected) return;
  connected = next;
  for (const listener of [...listeners]) listener(next);
}

function schedule() {
  clearTimeout(timer);
  if (listeners.size > 0) timer = setTimeout(check, connected === false ? retryMs : recheckMs);
}

async function answers(): Promise<boolean> {
  try {
    const response = await fetch(healthUrl, {
      cache: 'no-store',
      // Older browsers without AbortSignal.timeout wait for the network's own timeout.
      signal:
        typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(requestTimeoutMs) : null,
    });
    return response.ok;
  } catch {
    return false;
  }
}

async function check() {
  if (checking) return;
  if (!navigator.onLine) {
    report(false);
    schedule();
    return;
  }
  checking = true;
  const next = await answers();
  checking = false;
  if (listeners.size === 0) return;
  report(next);
  schedule();
}

const goneOffline = () => {
  report(false);
  schedule();
};
const maybeBack = () => void check();
const shown = () => {
  if (document.visibilityState === 'visible') void check();
};

export function subscribeConnection(listener: ConnectionListener): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    window.addEventListener('offline', goneOffline);
    window.addEventListener('online', maybeBack);
    document.addEventListener('visibilitychange', shown);
    void check();
  } else if (connected !== null) {
    listener(connected);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('offline', goneOffline);
    window.removeEventListener('online', maybeBack);
    document.removeEventListener('visibilitychange', shown);
    clearTimeout(timer);
  };
}
