import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { AppState } from 'react-native';
import { SWRConfig } from 'swr';

import { subscribeConnection } from '../../utils/connection';
import { checkByPassAPI, fetcher } from '../../utils/fetcher';
import { provider } from '../../utils/swrCache';
import { useToken } from '../../utils/token';

let connected: boolean | null = null;

// When the platform cannot tell, the device counts as online.
const isOnline = () => connected !== false;
const isVisible = () => AppState.currentState === 'active';

function initFocus(callback: () => void) {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (previous !== 'active' && next === 'active') callback();
    previous = next;
  });
  return () => subscription.remove();
}

function initReconnect(callback: () => void) {
  return subscribeConnection((next) => {
    const wasOnline = isOnline();
    connected = next;
    if (!wasOnline && isOnline()) callback();
  });
}

type FetchKey = string | readonly [url: string, token?: string | null];

// The cache hands the fetcher its key as it is: a URL or the pair (URL, token). The pair's token
// goes as the options, which the fetcher reads as none.
export function queryFetcher(token: string | undefined) {
  return (key: FetchKey) => {
    const [url, options] = typeof key === 'string' ? [key, undefined] : key;
    return fetcher(url, options ?? undefined, token);
  };
}

// The cache is created once; its provider restores every persisted entry before the first read.
const cacheConfig = { provider, isOnline, isVisible, initFocus, initReconnect };

export function WithSWR({ children }: { children: ReactNode }) {
  const { token } = useToken();

  // Made anew when the token changes, so the next request carries the new one.
  const value = useMemo(() => ({ fetcher: queryFetcher(token), use: [checkByPassAPI] }), [token]);

  return (
    <SWRConfig value={cacheConfig}>
      <SWRConfig value={value}>{children}</SWRConfig>
    </SWRConfig>
  );
}
