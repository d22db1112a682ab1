// The hourly sweep: uploads never put on a gift (or left by a failed device sync) go after a
// grace period, and ended sessions, reset links, lapsed guest reservations, expired
// idempotency keys and old failed jobs go too. A periodic task of the job queue, so that it runs
// once an hour across all instances (on the first start too), never twice at once.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { removeEndedSessions } from '../services/auth.js';
import { removeLapsedGuestReservations } from '../services/guestReservations.js';
import { removeFailedJobs } from '../services/jobs.js';
import { removeExpiredIdempotencyKeys } from './idempotency.js';

export const sweepPeriodMs = 60 * 60 * 1000;

export default async function sweepPlugin(
  app: FastifyInstance,
  { context }: { context: AppContext },
): Promise<void> {
  const { config, db, jobs, photos } = context;
  // One part failing leaves the others to run; it is tried again within the hour.
  const attempt = (work: Promise<unknown>, failure: string) =>
    work.catch((error: unknown) => app.log.warn({ err: error }, failure));
  jobs.every('sweep', sweepPeriodMs, async () => {
    await Promise.all([
      attempt(removeEndedSessions(db, config.sessionIdleMs), 'could not remove ended sessions'),
      attempt(removeLapsedGuestReservations(db), 'could not remove lapsed guest reservations'),
      attempt(removeExpiredIdempotencyKeys(db), 'could not remove expired idempotency keys'),
      attempt(removeFailedJobs(db, config.jobFailedKeepMs), 'could not remove old failed jobs'),
    ]);
    if (config.orphanPhotoGraceMs > 0) {
      await attempt(
        photos.removeOrphans(config.orphanPhotoGraceMs, app.log),
        'could not remove unused uploads',
      );
    }
  });
}
