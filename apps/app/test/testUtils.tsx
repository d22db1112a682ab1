// Shared test helpers: a fresh persisted query cache per test, and accounts on the real server.
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { environment } from '../utils/environment';
import { checkByPassAPI, fetcher } from '../utils/fetcher';
import { storage } from '../utils/storage';
import { createPersistentCache } from '../utils/swrCache';
import { getToken } from '../utils/token';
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
        fetcher: (url: string, options?: string) => fetcher(url, options, getToken()),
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
