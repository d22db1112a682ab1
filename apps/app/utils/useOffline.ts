import { useEffect, useState } from 'react';

import { subscribeConnection } from './connection';

// True only once the platform has said the server cannot be reached; unknown counts as online.
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => subscribeConnection((connected) => setOffline(connected === false)), []);
  return offline;
}
