// The mailer's lifetime beside the server's. Registered ahead of the job worker, which sends
// the mails, so that the mail server's connections close only once the worker has stopped.
import type { FastifyInstance } from 'fastify';
import type { Mailer } from '../services/mail.js';

export default async function mailPlugin(
  app: FastifyInstance,
  { mailer }: { mailer: Mailer },
): Promise<void> {
  app.addHook('onClose', async () => {
    mailer.close();
  });
}
