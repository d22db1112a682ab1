import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { addRoute } from '../http/route.js';

export async function healthAnswer(
  context: AppContext,
  reply: FastifyReply,
): Promise<{ status: string }> {
  try {
    await context.db.selectFrom('users').select('id').limit(1).execute();
    return { status: 'ok' };
  } catch {
    void reply.status(503);
    return { status: 'unavailable' };
  }
}

export function registerHealthRoutes(app: FastifyInstance, context: AppContext): void {
  addRoute(app, context.db, {
    method: 'GET',
    url: '/health',
    auth: 'none',
    summary: 'Whether the server and its database answer',
    tags: ['server'],
    schema: { response: { 200: z.object({ status: z.string() }) } },
    handler: (_request, reply) => healthAnswer(context, reply),
  });
}
