// Rate limits: per route (@fastify/rate-limit) and per key (an address, an account), counted
// in Redis when REDIS_URL is set, so that every instance behind one address counts together.
import rateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import type { Config } from '../config.js';
import { HttpError } from '../http/errors.js';
import type { PerKeyLimit } from '../services/perKeyLimit.js';
import { perKeyLimit, redisPerKeyLimit } from '../services/perKeyLimit.js';
import { templates } from '../http/messages.js';

export type LimitName = keyof Config['rateLimits'];

export type Limits = {
  // The Redis client every count goes through; null when each instance counts alone.
  redis: Redis | null;
  // A count per key for one of the configured limits.
  perKey(name: LimitName): PerKeyLimit;
};

// A Redis that is slow or gone must not hold up requests: nothing waits for it to come back,
// and a count it does not answer lets the request through.
const connectTimeoutMs = 2000;
const commandTimeoutMs = 1000;
const warnEveryMs = 60_000;

export function createLimits(config: Config, log: FastifyBaseLogger): Limits {
  if (config.redisUrl === null) {
    return { redis: null, perKey: (name) => perKeyLimit(config.rateLimits[name]) };
  }
  const redis = new Redis(config.redisUrl, {
    lazyConnect: true,
    enableOfflineQueue: false,
    connectTimeout: connectTimeoutMs,
    commandTimeout: commandTimeoutMs,
    maxRetriesPerRequest: 1,
    // Keeps trying, at most every two seconds, for as long as the server runs.
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // One warning when Redis stops answering (and one a minute while it stays away), not one
  // per request.
  let down = false;
  let warnedAt = 0;
  const unreachable = (error: unknown) => {
    const time = Date.now();
    if (!down || time - warnedAt >= warnEveryMs) {
      warnedAt = time;
      log.warn(
        { err: error },
        'Redis does not answer: rate limits let requests through until it does',
      );
    }
    down = true;
  };
  redis.on('error', unreachable);
  redis.on('ready', () => {
    if (down) log.info('Redis answers again: rate limits are shared once more');
    down = false;
  });
  return {
    redis,
    perKey: (name) => redisPerKeyLimit(redis, name, config.rateLimits[name], unreachable),
  };
}

async function limitsPlugin(app: FastifyInstance, { limits }: { limits: Limits }): Promise<void> {
  const { redis } = limits;
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'plumeo:rate:', skipOnError: true } : {}),
    errorResponseBuilder: (_request, limit) =>
      new HttpError(429, templates.tooManyRequestsIn.text(Math.ceil(limit.ttl / 1000))),
  });
  if (!redis) return;
  // Start without Redis rather than not at all: the client goes on trying in the background.
  app.addHook('onReady', async () => {
    await redis.connect().catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    if (redis.status === 'ready') await redis.quit().catch(() => redis.disconnect());
    else redis.disconnect();
  });
}

// The limits apply to the routes of the whole app, not only to this plugin's own.
Object.assign(limitsPlugin, { [Symbol.for('skip-override')]: true });

export default limitsPlugin;
