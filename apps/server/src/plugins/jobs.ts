// The job queue's worker: each instance starts one once the database is migrated, and stops it
// (waiting for the job under way) before the database closes. Registered after the database's
// plugin, so that its onClose runs before the database's.
import type { FastifyInstance } from 'fastify';
import type { JobQueue } from '../services/jobs.js';

export default async function jobsPlugin(
  app: FastifyInstance,
  { jobs }: { jobs: JobQueue },
): Promise<void> {
  app.addHook('onReady', async () => {
    jobs.start();
  });
  app.addHook('onClose', async () => {
    await jobs.stop();
  });
}
