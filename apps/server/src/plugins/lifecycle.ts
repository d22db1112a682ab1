// Stopping without failed requests behind a balancer: first a drain, in which the health check
// answers "draining" (so that the balancer takes this instance out) while every request is still
// served; then the close, which stops taking connections and finishes what is in flight. The
// liveness address answers 200 all the while, so that an orchestrator does not kill a draining
// instance as a dead one.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { addRoute } from '../http/route.js';

export type Lifecycle = {
  readonly draining: boolean;
  // Starts the drain; resolves when it has lasted its time.
  drain(): Promise<void>;
};

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

export type LifecycleOptions = { drainMs: number; apiBasePath: string };

const lifecyclePlugin: FastifyPluginAsync<LifecycleOptions> = async (
  app,
  { drainMs, apiBasePath },
) => {
  let draining = false;
  let closing = false;
  app.decorate('lifecycle', {
    get draining() {
      return draining;
    },
    async drain() {
      draining = true;
      if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
    },
  });

  // From the drain on, every answer ends its connection: clients and the balancer open their
  // next one elsewhere, and at the close no keep-alive socket is left for a request to race into.
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Hooks on every answer take a callback: an async one costs a promise per request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining || closing) void reply.header('connection', 'close');
    done(null, payload);
  });

  addRoute(app, app.context.db, {
    method: 'GET',
    url: `${apiBasePath}/live`,
    auth: 'none',
    summary: 'Whether the process runs: 200 until it exits, while it drains too (unlike /health)',
    tags: ['server'],
    schema: { response: { 200: z.object({ status: z.literal('alive') }) } },
    handler: async () => ({ status: 'alive' as const }),
  });
  if (apiBasePath !== '') {
    app.get('/live', { schema: { hide: true } }, async () => ({ status: 'alive' }));
  }
};

Object.assign(lifecyclePlugin, { [Symbol.for('skip-override')]: true });

export default lifecyclePlugin;
