// The reminders of lists' coming days: a periodic task of the job queue, so that one instance
// looks every OCCASION_REMINDER_CHECK_MS (on the first start too) and the others leave it be.
// A list whose own people just saved it (a day set or moved) is looked at once, so that a
// reminder due at once (a day set two weeks ahead) does not wait for the next period.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sendDueReminders } from '../services/occasionReminders.js';

function occasionReminders(app: FastifyInstance, { context }: { context: AppContext }): void {
  const { config, db, jobs, mailer, mailLinks } = context;
  const deps = { db, mailer, config, stopLink: mailLinks.stopLink, log: app.log };
  jobs.every('occasion-reminders', config.occasionReminderCheckMs, async () => {
    await sendDueReminders(deps);
  });
  const listRoute = `${config.apiBasePath}/lists/:listId`;
  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'PUT' || reply.statusCode !== 200) return;
    if (request.routeOptions.url !== listRoute) return;
    const listId = Number((request.params as { listId?: unknown }).listId);
    if (!Number.isSafeInteger(listId)) return;
    // After the answer; the periodic check tries again whatever fails here.
    void jobs
      .pending(sendDueReminders(deps, Date.now(), [listId]))
      .catch((error: unknown) =>
        app.log.warn({ err: error, listId }, 'could not look for the reminders of a list'),
      );
  });
}

// Its hook sees the API's routes, which are registered beside it.
export default Object.assign(
  async (app: FastifyInstance, options: { context: AppContext }) => occasionReminders(app, options),
  { [Symbol.for('skip-override')]: true },
);
