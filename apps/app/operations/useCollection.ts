// A collection read: the query cache's own fetching, plus a read of its own on every new token
// and on demand (pull to refresh). Those reads never fail towards the screen. No URL, no query.
import { useCallback, useEffect } from 'react';
import useSWR from 'swr';

import type { Envelope } from '../types/records';
import { fetcher } from '../utils/fetcher';
import { queryKey } from '../utils/queryKeys';
import { getToken, useToken } from '../utils/token';
import { failedRead, useRetry, useRunning } from './readState';

export function useCollection<T>(url: string | null) {
  const { token } = useToken();
  const { data, error, mutate } = useSWR<Envelope<T> | null>(
    url === null ? null : queryKey(url, token),
  );

  const refetch = useCallback(async () => {
    if (url === null) return;
    const session = getToken();
    try {
      const fresh = await fetcher<Envelope<T>>(url, undefined, session);
      // The bound mutate writes to the key of now: an answer for a session that ended meanwhile
      // would land in the next session's entry (signed out, over the device's own lists).
      if (getToken() !== session) return;
      await mutate(fresh, { revalidate: false });
    } catch {
      // A failed refresh keeps what the cache already shows.
    }
  }, [url, mutate]);

  useEffect(() => {
    if (token) void refetch();
  }, [token, refetch]);

  // Pull to refresh: its spinner stays until the read has ended.
  const [refreshing, refresh] = useRunning(refetch);
  const { retrying, retry } = useRetry(mutate);
  const items = data?.items;

  return {
    token,
    items,
    error: error as unknown,
    failed: failedRead(items !== undefined, error, retrying),
    retrying,
    retry,
    refetch,
    refreshing,
    refresh,
  };
}
