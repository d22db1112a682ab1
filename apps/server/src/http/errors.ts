// Every answer outside 200-299 is a JSON body { message, fields? }; this file makes and sends them.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { messages } from './messages.js';

// The per-account bounds; the app words each in the user's language from `name` and `max`.
export type BoundName =
  'lists' | 'giftsPerList' | 'collaboratorsPerList' | 'photos' | 'photoBytes' | 'uploadsPerMinute';

export type Bound = { name: BoundName; max: number };

export type ErrorBody = { message: string; fields?: Record<string, string>; bound?: Bound };

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: Record<string, string>,
    readonly bound?: Bound,
  ) {
    super(message);
  }

  toBody(): ErrorBody {
    return {
      message: this.message,
      ...(this.fields ? { fields: this.fields } : {}),
      ...(this.bound ? { bound: this.bound } : {}),
    };
  }
}

// A per-account bound reached: nothing of the request was kept. Upload speed is a 429 the
// client may retry later; the rest wait for the user to make room.
export const boundReached = (bound: Bound, message: string) =>
  new HttpError(bound.name === 'uploadsPerMinute' ? 429 : 403, message, undefined, bound);

export const badRequest = (message: string, fields?: Record<string, string>) =>
  new HttpError(400, message, fields);
export const unauthorized = (message: string = messages.signInNeeded) =>
  new HttpError(401, message);
export const wrongCredentials = () =>
  new HttpError(401, messages.wrongLogin, { password: messages.wrongLogin });
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string = messages.notFound) => new HttpError(404, message);
export const conflict = (message: string, fields?: Record<string, string>) =>
  new HttpError(409, message, fields);

// Form fields are top level, so a nested problem (photos.0.id) is reported under its top key.
export function fieldsOf(error: z.ZodError): { fields: Record<string, string>; general?: string } {
  const fields: Record<string, string> = {};
  let general: string | undefined;
  for (const issue of error.issues) {
    const key = issue.path[0];
    // An empty path means the issue concerns the whole value. Here and for fields the first
    // message wins, and later ones for the same key are dropped.
    if (key === undefined) {
      general ??= issue.message;
    } else {
      fields[String(key)] ??= issue.message;
    }
  }
  return { fields, general };
}

const sourceNames: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The address',
};

/**
 * For one issue at photos.0.id saying "Required", fields is { photos: "Required" } and the message
 * is "photos.0.id: Required".
 */
function validationBody(error: z.ZodError, source: string): ErrorBody {
  const { fields, general } = fieldsOf(error);
  if (Object.keys(fields).length === 0) {
    const what = sourceNames[source] ?? 'The request';
    // With no field named, the issues here sit at the root, so invalid_type means the value as a
    // whole had the wrong type, such as an array where an object is expected.
    const wrongType = error.issues.some((issue) => issue.code === 'invalid_type');
    return {
      message: wrongType ? `${what} must be a JSON object` : `${what} is not valid: ${general}`,
    };
  }
  // Deep problems (device sync) keep their whole path in the message, for whoever reads the log.
  const nested = error.issues.find((issue) => issue.path.length > 1);
  const message = nested
    ? `${nested.path.join('.')}: ${nested.message}`
    : (general ?? 'Some fields are not valid');
  return { message, fields };
}

function knownFastifyError(error: FastifyError): ErrorBody | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { message: 'The request body is not valid JSON' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { message: 'This content type is not accepted here' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { message: 'The request body is too large' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { message: 'Photos must be sent as multipart/form-data' };
    default:
      return null;
  }
}

// Answers a request no route took instead of the 404 (the web app's own pages); false leaves it.
export type FallbackHandler = (request: FastifyRequest, reply: FastifyReply) => boolean;

export function installErrorHandlers(app: FastifyInstance, fallback?: FallbackHandler): void {
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return;
    void reply
      .status(404)
      .send({ message: `No route for ${request.method} ${request.url.split('?')[0]}` });
  });

  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(error.toBody());
    }
    const fastifyError = error as FastifyError & { validationContext?: string };
    if (error instanceof z.ZodError) {
      // A malformed id in the path names no object at all.
      if (fastifyError.validationContext === 'params')
        return reply.status(404).send({ message: messages.notFound });
      return reply.status(400).send(validationBody(error, fastifyError.validationContext ?? ''));
    }
    const status = fastifyError.statusCode ?? 500;
    const known = knownFastifyError(fastifyError);
    if (known) return reply.status(status >= 400 && status < 500 ? status : 400).send(known);
    if (status === 429) {
      return reply.status(429).send({ message: messages.tooManyRequests });
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message || 'The request is not valid' });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      void reply.header('retry-after', '5');
      return reply.status(503).send({ message: messages.unavailable });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: messages.serverFault });
  });
}
