// Declares a route once: its zod schemas validate the request, type the handler and feed the API description.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  RouteShorthandOptions,
} from 'fastify';
import type { z, ZodType } from 'zod';
import type { RateLimit } from '../config.js';
import type { Db } from '../db/database.js';
import { errorBody } from '../schemas.js';
import type { AuthUser } from '../services/auth.js';
import { bearerToken, localeOf, userForToken } from '../services/auth.js';
import { unauthorized } from './errors.js';
import { messages } from './messages.js';

/**
 * Registers typed routes on Fastify and settles who is asking before a handler runs. A
 * definition's auth mode drives both the type of request.user and the check in preValidation,
 * which looks up the bearer token and stores the user or null on the request. installAuth declares
 * that property on the app, and addRoute then relies on it.
 */
export type AuthMode = 'required' | 'optional' | 'none';

// An answer that is not JSON, described for the API document by its media types.
export type MediaAnswer = { description: string; content: Record<string, { schema: object }> };

export type RouteSchemas = {
  body?: ZodType;
  params?: ZodType;
  querystring?: ZodType;
  response?: Record<number, ZodType | MediaAnswer>;
};

/**
 * The type after zod has parsed, with defaults and transforms applied. A part without a schema is
 * unknown, so a handler cannot use it unchecked.
 */
type Parsed<
  S extends RouteSchemas,
  K extends 'body' | 'params' | 'querystring',
> = S[K] extends ZodType ? z.output<S[K]> : unknown;

/**
 * The three parts are omitted first because intersecting them with Fastify's own types would not
 * replace those. With auth 'required' the user is never null, which the check in addRoute has to
 * uphold.
 */
export type RouteRequest<S extends RouteSchemas, A extends AuthMode> = Omit<
  FastifyRequest,
  'body' | 'params' | 'query'
> & {
  body: Parsed<S, 'body'>;
  params: Parsed<S, 'params'>;
  query: Parsed<S, 'querystring'>;
  user: A extends 'required' ? AuthUser : AuthUser | null;
};

export type RouteDefinition<S extends RouteSchemas, A extends AuthMode> = {
  method: HTTPMethods;
  url: string;
  auth: A;
  summary: string;
  description?: string;
  tags: string[];
  schema?: S;
  rateLimit?: RateLimit;
  // Request headers besides Authorization the answer depends on, for caches.
  vary?: string[];
  // For 'optional': checks a caller without a session before the body is validated (throws to
  // refuse), so that they hear 401 rather than a field error.
  signedOut?: (request: FastifyRequest) => void;
  handler: (request: RouteRequest<S, A>, reply: FastifyReply) => Promise<unknown>;
};

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

// How the API description says a route is signed in to: `{}` is "without a token".
const securityOf: Record<AuthMode, Record<string, string[]>[]> = {
  required: [{ bearer: [] }],
  optional: [{}, { bearer: [] }],
  none: [],
};

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

export function addRoute<S extends RouteSchemas, A extends AuthMode>(
  app: FastifyInstance,
  db: Db,
  definition: RouteDefinition<S, A>,
): void {
  const { auth, rateLimit } = definition;
  const config: RouteShorthandOptions['config'] =
    rateLimit && rateLimit.max > 0
      ? { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } }
      : {};

  app.route({
    method: definition.method,
    url: definition.url,
    config,
    schema: {
      summary: definition.summary,
      ...(definition.description ? { description: definition.description } : {}),
      tags: definition.tags,
      security: securityOf[auth],
      ...definition.schema,
      // Without a live session the route answers 401 before anything else.
      ...(auth === 'required' && {
        response: { 401: errorBody, ...definition.schema?.response },
      }),
    },
    // Runs before validation so that a signed-out caller hears 401, not a field error.
    preValidation: async (request, reply) => {
      if (definition.vary)
        void reply.header('vary', ['Authorization', ...definition.vary].join(', '));
      if (auth === 'none') return;
      const token = bearerToken(request.headers.authorization);
      request.user = token
        ? await userForToken(db, token, {
            idleMs: request.server.context.config.sessionIdleMs,
            locale: localeOf(request.headers['accept-language']),
          })
        : null;
      if (auth === 'required' && !request.user) {
        throw unauthorized(token ? messages.sessionEnded : undefined);
      }
      if (!request.user) definition.signedOut?.(request);
    },
    handler: (request, reply) =>
      definition.handler(request as unknown as RouteRequest<S, A>, reply),
  });
}
