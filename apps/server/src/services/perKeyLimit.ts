// A fixed-window count per key: in this process, or in Redis so that every instance counts alike.
import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';

export type PerKeyLimit = {
  // True while the key is within its limit (and counts this use); a max of 0 is no limit.
  take(key: string | number): Promise<boolean>;
};

export type LimitWindow = { max: number; windowMs: number };

export function perKeyLimit(
  { max, windowMs }: LimitWindow,
  clock: () => number = Date.now,
): PerKeyLimit {
  const windows = new Map<string | number, { start: number; count: number }>();
  return {
    async take(key) {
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

// The count and its expiry are set together, so that no key outlives its window.
const takeScript = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return count`;

type WithTake = Redis & { perKeyTake(key: string, windowMs: number): Promise<number> };

// `name` keeps each limit's keys apart; keys are hashed, so that no address sits in Redis.
// When Redis does not answer the use is let through (a limit is a brake, not a gate), and
// `onError` hears why.
export function redisPerKeyLimit(
  redis: Redis,
  name: string,
  { max, windowMs }: LimitWindow,
  onError: (error: unknown) => void,
): PerKeyLimit {
  const client = redis as WithTake;
  if (typeof client.perKeyTake !== 'function') {
    redis.defineCommand('perKeyTake', { numberOfKeys: 1, lua: takeScript });
  }
  return {
    async take(key) {
      if (max <= 0) return true;
      const digest = createHash('sha256').update(String(key)).digest('base64url').slice(0, 22);
      try {
        return (await client.perKeyTake(`plumeo:limit:${name}:${digest}`, windowMs)) <= max;
      } catch (error) {
        onError(error);
        return true;
      }
    },
  };
}
