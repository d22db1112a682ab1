// The reminders of lists' coming days: a periodic task of the job queue, so that one instance
// looks every OCCASION_REMINDER_CHECK_MS (on the first start too) and the others leave it be.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sendDueReminders } from '../services/occasionReminders.js';

export default async function occasionRemindersPlugin(
  app: FastifyInstance,
  { context }: { context: AppContext },
): Promise<void> {
  const { config, db, jobs, mailer, mailLinks } = context;
  jobs.every('occasion-reminders', config.occasionReminderCheckMs, async () => {
    await sendDueReminders({ db, mailer, config, stopLink: mailLinks.stopLink, log: app.log });
  });
}
