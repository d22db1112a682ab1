// What a screen needs beside the data of a read: whether the read failed with nothing to show,
// whether what it reads is gone, and actions that say they are running until they have ended.
import { useCallback, useRef, useState } from 'react';

import { httpStatusOf } from '../utils/fetcher';

// A read that failed while the cache held nothing for it; cached data is still worth showing.
export const failedRead = (hasData: boolean, error: unknown, retrying: boolean) =>
  !hasData && error !== undefined && !retrying;

// The server said there is no such thing: reading again will not bring it back.
export const isGone = (error: unknown) => httpStatusOf(error) === 404;

// Runs an action and is true from its start until it has ended, success or not. Overlapping runs
// end when the last one does.
export function useRunning(action: () => Promise<unknown>) {
  const [running, setRunning] = useState(false);
  const runs = useRef(0);
  const run = useCallback(async () => {
    runs.current += 1;
    setRunning(true);
    try {
      await action();
    } catch {
      // The read's own state tells the screen how it went.
    } finally {
      runs.current -= 1;
      if (runs.current === 0) setRunning(false);
    }
  }, [action]);
  return [running, run] as const;
}

// Reads an entry again through the query cache (its fetcher and token rule).
export function useRetry(mutate: () => Promise<unknown>) {
  const revalidate = useCallback(() => mutate(), [mutate]);
  const [retrying, retry] = useRunning(revalidate);
  return { retrying, retry };
}
