// The browser's connection check, against the real test server: only its health address is
// asked, and a server that is down or failing reads as offline until it answers again.
import { startHttpServer } from '../test/httpServer';
import { apiUrl, closedOrigin } from '../test/testUtils';
import type { ConnectionListener } from './connection.web';

type Connection = { subscribeConnection: (listener: ConnectionListener) => () => void };

// The few browser parts the check listens to, on the test's global object (its `window`).
const windowEvents = new EventTarget();
const documentEvents = new EventTarget();
const browser = globalThis as unknown as Record<string, unknown>;
Object.assign(browser, {
  addEventListener: windowEvents.addEventListener.bind(windowEvents),
  removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
  document: Object.assign(documentEvents, { visibilityState: 'visible' }),
  navigator: { onLine: true },
});
const setOnline = (onLine: boolean) => (browser.navigator = { onLine });

// Requests for the API go to `apiOrigin` when set: a closed port, a failing server.
let apiOrigin: string | undefined;
const asked: string[] = [];
const realFetch = globalThis.fetch;
beforeEach(() => {
  apiOrigin = undefined;
  asked.length = 0;
  setOnline(true);
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    asked.push(url);
    const base = apiUrl();
    const target = apiOrigin ? apiOrigin + new URL(base).pathname + url.slice(base.length) : url;
    return realFetch(target, init);
  });
});
afterEach(() => jest.restoreAllMocks());

// A fresh module per test: the check keeps one state for the whole page.
function watch() {
  let connection!: Connection;
  jest.isolateModules(() => {
    connection = jest.requireActual<Connection>('./connection.web');
  });
  const reports: (boolean | null)[] = [];
  const waiters: (() => void)[] = [];
  const stop = connection.subscribeConnection((connected) => {
    reports.push(connected);
    waiters.splice(0).forEach((wake) => wake());
  });
  const next = () => new Promise<void>((resolve) => waiters.push(resolve));
  return { connection, reports, stop, next };
}

describe('the connection check in a browser', () => {
  let failing: Awaited<ReturnType<typeof startHttpServer>>;
  beforeAll(async () => {
    failing = await startHttpServer(() => ({ status: 503, body: '{}' }));
  });
  afterAll(() => failing.close());

  test.each([
    ['does not answer', () => closedOrigin()],
    ['answers with an error', async () => failing.url],
  ])('a server that %s is offline; answering again, online', async (_case, origin) => {
    const { reports, stop, next } = watch();
    await next();
    expect(reports).toEqual([true]);

    apiOrigin = await origin();
    let report = next();
    windowEvents.dispatchEvent(new Event('online'));
    await report;
    expect(reports).toEqual([true, false]);

    apiOrigin = undefined;
    report = next();
    documentEvents.dispatchEvent(new Event('visibilitychange'));
    await report;
    expect(reports).toEqual([true, false, true]);
    stop();
    expect(asked.every((url) => url === `${apiUrl()}/health`)).toBe(true);
    expect(asked.length).toBeGreaterThanOrEqual(3);
  });

  test('the browser going offline is offline at once, with no request', async () => {
    const { reports, stop, next } = watch();
    await next();
    const before = asked.length;
    setOnline(false);
    windowEvents.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([true, false]);
    // Still offline in the browser: the server is not asked.
    documentEvents.dispatchEvent(new Event('visibilitychange'));
    expect(asked).toHaveLength(before);
    stop();
  });

  test('a listener that comes later hears the state known so far, with no second request', async () => {
    const { connection, stop, next } = watch();
    await next();
    const later: (boolean | null)[] = [];
    const stopLater = connection.subscribeConnection((connected) => later.push(connected));
    expect(later).toEqual([true]);
    expect(asked).toHaveLength(1);
    stopLater();
    stop();
  });
});
