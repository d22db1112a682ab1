// Shared test helpers: a fresh persisted query cache per test, and accounts on the real server.
import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';
import { SWRConfig, useSWRConfig } from 'swr';

import { queryFetcher } from '../components/wrappers/WithSWR';
import { environment } from '../utils/environment';
import { checkByPassAPI } from '../utils/fetcher';
import { queryKey } from '../utils/queryKeys';
import { getObject, storage } from '../utils/storage';
import { createPersistentCache, serializeKey } from '../utils/swrCache';
import { tokenStore } from '../utils/tokenStore';

export const apiUrl = () => environment.api.url;

// Empties the device store (settings, cache and token) between tests.
export function resetDevice() {
  storage.clearAll();
  tokenStore.clearAll();
}

// The app's query cache configuration, on a cache restored from the device store.
export function CacheProvider({ children }: { children: ReactNode }) {
  return (
    <SWRConfig
      value={{
        provider: () => createPersistentCache(storage),
        // The app's own fetcher; given no token, it reads the stored one at each request.
        fetcher: queryFetcher(undefined),
        use: [checkByPassAPI],
        dedupingInterval: 0,
      }}
    >
      {children}
    </SWRConfig>
  );
}

export function renderWithCache<Result, Props>(
  hook: (props: Props) => Result,
  options?: { initialProps?: Props },
) {
  return renderHook(hook, { wrapper: CacheProvider, ...options });
}

// A fresh cache seeded with the given entries (URL → data) under the token; gives its `mutate`.
// No query is mounted, so no follow-up read replaces what the writes leave.
export async function withCache(seed: Record<string, unknown>, token?: string) {
  const { result } = renderWithCache(() => useSWRConfig().mutate);
  for (const [url, value] of Object.entries(seed)) {
    await act(() => result.current(queryKey(url, token), value, { revalidate: false }));
  }
  return result.current;
}

let accounts = 0;

export type TestAccount = { token: string; email: string; password: string; name: string };

// Registers a new account on the test server.
export async function registerAccount(name = 'Test User'): Promise<TestAccount> {
  accounts += 1;
  const email = `user${Date.now()}-${accounts}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'secret123';
  const response = await fetch(`${apiUrl()}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  const body = (await response.json()) as { token?: string };
  if (!response.ok || !body.token) throw new Error(`register failed: ${JSON.stringify(body)}`);
  return { token: body.token, email, password, name };
}

// A direct call to the test server, bypassing the app, to set up or check state.
export async function api<T = unknown>(
  path: string,
  { token, method = 'GET', body }: { token?: string; method?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
}

// The data of one cache entry as the device store holds it (what a restart would show).
export function cached<T = unknown>(url: string, token?: string | null): T | undefined {
  return getObject<T>(serializeKey(url, token));
}

// A loopback address where nothing listens: requests to it fail in the transport.
export async function closedOrigin(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

// Sends the app's requests for the API base to another origin (a closed port, a server that
// answers HTML); every other request goes out unchanged. Undo with mockRestore().
export function routeApiTo(origin: string) {
  const realFetch = globalThis.fetch;
  const base = apiUrl();
  const path = new URL(base).pathname;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(base)) return realFetch(input, init);
    return realFetch(origin + path + url.slice(base.length), init);
  });
}

// Mail bodies come quoted-printable: soft line breaks and =XX bytes, read here as UTF-8 text.
function decodeQuotedPrintable(raw: string): string {
  const bytes = raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

// The newest mail to the address that holds the text, read from the test server's outbox. The
// server sends after answering, so this waits a little for the file.
export async function mailedTo(email: string, holding = ''): Promise<string> {
  const outbox = path.join(process.env.TEST_SERVER_DATA_DIR ?? '', 'outbox');
  for (let tries = 0; tries < 100; tries += 1) {
    const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).sort().reverse() : [];
    for (const name of names) {
      const raw = decodeQuotedPrintable(fs.readFileSync(path.join(outbox, name), 'latin1'));
      if (raw.includes(`To: ${email}`) && raw.includes(holding)) return raw;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no mail holding "${holding}" reached ${email}`);
}

// The token of the newest reset link mailed to the address.
export async function mailedResetToken(email: string): Promise<string> {
  const raw = await mailedTo(email, '/reset-password/');
  return /\/reset-password\/([A-Za-z0-9_-]+)/.exec(raw)?.[1] ?? '';
}
