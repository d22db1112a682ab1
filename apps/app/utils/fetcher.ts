// The one way requests reach the REST server.
import type { Middleware } from 'swr';

import { appLocale } from '../locales/appLocale';
import { base64url, getGuestKey, randomBytes } from './guestKey';
import { storage } from './storage';
import { storageKeys } from './storageKeys';
import { sessionRefused } from './sessionEnd';
import { getToken } from './token';

export type RequestOptions = Omit<RequestInit, 'body' | 'headers' | 'method'> & {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  formData?: FormData;
  headers?: Record<string, string>;
  deleteContentType?: boolean;
};

function buildHeaders(
  url: string,
  opts: RequestOptions,
  token: string | undefined,
  withAuth: boolean,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const method = opts.method?.toUpperCase();
  if ((method === 'POST' || method === 'PUT') && opts.deleteContentType !== true) {
    headers['Content-Type'] = 'application/json';
  }
  // A multipart body needs its boundary in the header, which only the HTTP client knows;
  // it sets "multipart/form-data; boundary=…" itself when the header is left to it.
  if (opts.formData) delete headers['Content-Type'];
  if (token && withAuth) headers.Authorization = `Bearer ${token}`;
  // Without an account the shared lists know this device's own reservations by its guest key.
  const guestKey = token ? undefined : getGuestKey();
  if (guestKey && url.includes('/public/')) headers['X-Guest-Key'] = guestKey;
  // Each call is one user action: its key lets the server answer the fetcher's resend (below)
  // with the first answer rather than a second record. A caller that sends the same action
  // again later passes its own key in `headers`.
  if (method === 'POST') headers['Idempotency-Key'] = base64url(randomBytes(16));
  // Texts the server makes for the user (default titles of synced records) follow the app.
  headers['Accept-Language'] = appLocale(storage.getString(storageKeys.locale));

  for (const [name, value] of Object.entries(opts.headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower === 'authorization' || lower === 'x-guest-key') continue;
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === lower) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

// The status of each refused answer, kept beside the body so the body stays as the server sent it.
const refusedStatus = new WeakMap<object, number>();

// The HTTP status of a failure the fetcher threw for a refused answer; none for transport errors.
export function httpStatusOf(failure: unknown): number | undefined {
  return typeof failure === 'object' && failure !== null ? refusedStatus.get(failure) : undefined;
}

function carriesIdempotencyKey(headers: RequestInit['headers']): boolean {
  return Object.keys(headers ?? {}).some((name) => name.toLowerCase() === 'idempotency-key');
}

export async function fetcher<T = unknown>(
  url: string,
  options?: RequestOptions | string,
  listenedToken?: string | null,
  withAuth = true,
): Promise<T | null> {
  const token = listenedToken ?? getToken();
  const opts: RequestOptions = typeof options === 'string' || !options ? {} : options;
  const { body, formData, headers: _callerHeaders, ...rest } = opts;

  const init: RequestInit = { ...rest, headers: buildHeaders(url, opts, token, withAuth) };
  if (formData) init.body = formData;
  else if (body !== undefined) init.body = JSON.stringify(body);

  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (failure) {
    // The request may have reached the server and only the answer been lost: one resend with the
    // same key gets the first answer if it did, and does the action if it did not.
    if (!carriesIdempotencyKey(init.headers) || rest.signal?.aborted) throw failure;
    response = await fetch(url, init);
  }
  if (response.status === 204) return null;
  const value = (await response.json()) as unknown;
  if (response.ok) return value as T;
  if (typeof value === 'object' && value !== null) refusedStatus.set(value, response.status);
  if (response.status === 401 && token && withAuth) sessionRefused(token);
  throw value;
}

// Without a session token only public reads may go to the server; everything else is the
// device's own data and is served from the persisted cache alone.
export function isFetchAllowed(key: unknown): boolean {
  const url = Array.isArray(key) ? key[0] : key;
  if (typeof url === 'string' && url.includes('/public/')) return true;
  return Boolean(getToken());
}

export const checkByPassAPI: Middleware = (useSWRNext) => (key, fetchFn, config) =>
  useSWRNext(key, isFetchAllowed(key) ? fetchFn : null, config);
