// The mailer's lifetime beside the server's. Registered ahead of the job worker, which sends
// the mails, so that the mail server's connections close only once the worker has stopped.
import type { FastifyPluginAsync } from 'fastify';
import type { Mailer } from '../services/mail.js';

export type MailOptions = { mailer: Mailer };

const mailPlugin: FastifyPluginAsync<MailOptions> = async (app, { mailer }) => {
  app.addHook('onClose', async () => mailer.close());
};

export default mailPlugin;
