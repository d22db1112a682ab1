// A fixed-window count per key, in memory (per server instance, like the other rate limits).
export type PerKeyLimit = { take(key: string | number): boolean };

export function perKeyLimit(
  { max, windowMs }: { max: number; windowMs: number },
  clock: () => number = Date.now,
): PerKeyLimit {
  const windows = new Map<string | number, { start: number; count: number }>();
  return {
    // True while the key is within its limit (and counts this use); a max of 0 is no limit.
    take(key) {
      if (max <= 0) return true;
      const now = clock();
      const current = windows.get(key);
      if (!current || now - current.start >= windowMs) {
        // Old windows go as new ones start, so the map holds only recent keys.
        for (const [other, window] of windows) {
          if (now - window.start >= windowMs) windows.delete(other);
        }
        windows.set(key, { start: now, count: 1 });
        return true;
      }
      if (current.count >= max) return false;
      current.count += 1;
      return true;
    },
  };
}
