import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { addRoute } from '../http/route.js';

export async function healthAnswer(
  context: AppContext,
  reply: FastifyReply,
): Promise<{ status: string; mail: string }> {
  // Says where mails go, so that a server writing them to files is noticed.
  const mail = context.mailer.transport;
  // A stopping instance leaves the balancer's rotation while it still serves what it is sent.
  if (reply.server.lifecycle.draining) {
    void reply.status(503);
    return { status: 'draining', mail };
  }
  try {
    await context.db.selectFrom('users').select('id').limit(1).execute();
    return { status: 'ok', mail };
  } catch {
    void reply.status(503);
    return { status: 'unavailable', mail };
  }
}

export function registerHealthRoutes(app: FastifyInstance, context: AppContext): void {
  addRoute(app, context.db, {
    method: 'GET',
    url: '/health',
    auth: 'none',
    summary:
      'Whether the server and its database answer (503 also while it drains before a stop), and where mails go (smtp or outbox)',
    tags: ['server'],
    schema: {
      response: { 200: z.object({ status: z.string(), mail: z.enum(['smtp', 'outbox']) }) },
    },
    handler: (_request, reply) => healthAnswer(context, reply),
  });
}
