// Stopping a kind of mail from the link at the foot of each such mail, without signing in.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import { messages } from '../http/messages.js';
import { addRoute } from '../http/route.js';
import { errorBody, stopNotificationsAnswer, stopNotificationsBody } from '../schemas.js';
import { notificationColumns } from '../services/notifications.js';

export function registerNotificationRoutes(
  app: FastifyInstance,
  { db, mailLinks }: AppContext,
): void {
  addRoute(app, db, {
    method: 'POST',
    url: '/notifications/stop',
    auth: 'none',
    summary: 'Stop one kind of mail with the signed token of a link in such a mail',
    description:
      'The token names the account and the kind (`ownerReminders`, `saverReminders`, `giverReminders`, `giftChanges`); that setting turns off, as `PUT /user` with `notifications` would. The same link works again and again. A token that was changed, or signed with another key, answers 400.',
    tags: ['account'],
    schema: {
      body: stopNotificationsBody,
      response: { 200: stopNotificationsAnswer, 400: errorBody },
    },
    async handler(request) {
      const refused = () =>
        badRequest(messages.stopLinkNotValid, { token: messages.stopLinkNotValid });
      const stop = mailLinks.readStopToken(request.body.token);
      if (!stop) throw refused();
      const column = notificationColumns[stop.kind];
      // Written only when it changes, so that opening the link again changes nothing.
      await db
        .updateTable('users')
        .set({ [column]: 0, updated_at: now() })
        .where('id', '=', stop.userId)
        .where(column, '=', 1)
        .execute();
      const user = await db
        .selectFrom('users')
        .select('email')
        .where('id', '=', stop.userId)
        .executeTakeFirst();
      // A signed link of an account deleted since.
      if (!user) throw refused();
      return { kind: stop.kind, email: user.email };
    },
  });
}
