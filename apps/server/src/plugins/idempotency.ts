// Creates sent with an Idempotency-Key: the first answer is kept for a day per caller, key, method
// and path, and a repeat gets that answer again without running the route, so that a client
// retrying a request whose answer was lost does not make a second record.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { guestKeyOf } from '../services/guestReservations.js';

export const idempotencyKeyValidMs = 24 * 60 * 60 * 1000;
// A first request still marked running after this long died with its instance (an answer is
// kept before it is sent); a retry with the same body may then run it.
export const idempotencyLeaseMs = 60 * 1000;

// Visible ASCII, as for any header value a client makes up.
const keyPattern = /^[\x21-\x7e]{1,200}$/;

// The routes, below the API's base path, that make a record.
export const idempotentRoutes = [
  'POST /lists',
  'POST /lists/:listId/gifts',
  'POST /lists/syncDeviceCache',
  'POST /public/lists/:sharingId/save',
  'POST /public/lists/:sharingId/gifts/:giftId/reserve',
  'POST /shareExtension/:listId',
] as const;

const keyDescription =
  'An `Idempotency-Key` header (1–200 visible ASCII characters) makes a repeat safe: for a day the same caller sending the same key, method and path gets the first answer again (with `Idempotent-Replayed: true`) and nothing runs twice; the same key with another body is refused (422), and while the first request runs a second one gets 409.';

type IdempotencyKeysTable = {
  id: string;
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: string;
};

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const isoBefore = (time: number, ms: number) => new Date(time - ms).toISOString();

function tableOf(db: Db) {
  return db.withTables<{ idempotency_keys: IdempotencyKeysTable }>();
}

// Rows past their day go with the hourly sweep.
export async function removeExpiredIdempotencyKeys(db: Db, time = Date.now()): Promise<number> {
  const result = await tableOf(db)
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', isoBefore(time, idempotencyKeyValidMs))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// Whom a kept answer belongs to: a signed-in account or a device's guest key; a caller with
// neither has nothing to keep answers for.
function callerOf(request: FastifyRequest): string | null {
  if (request.user) return `account:${request.user.id}`;
  const guest = guestKeyOf(request.headers);
  return guest.kind === 'key' ? `guest:${guest.hash}` : null;
}

type Claim =
  { kind: 'run' } | { kind: 'replay'; status: number; contentType: string | null; body: string };

async function claim(db: Db, id: string, fingerprint: string): Promise<Claim> {
  const table = tableOf(db);
  // Two tries: a row may go (a failed first request) between the insert and the read.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const time = Date.now();
    const started = { fingerprint, status: null, content_type: null, body: null };
    const inserted = await table
      .insertInto('idempotency_keys')
      .values({ id, ...started, created_at: new Date(time).toISOString() })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'run' };
    const taken = await table
      .updateTable('idempotency_keys')
      .set({ ...started, created_at: new Date(time).toISOString() })
      .where('id', '=', id)
      .where((eb) =>
        eb.or([
          eb('created_at', '<', isoBefore(time, idempotencyKeyValidMs)),
          eb.and([
            eb('status', 'is', null),
            eb('fingerprint', '=', fingerprint),
            eb('created_at', '<', isoBefore(time, idempotencyLeaseMs)),
          ]),
        ]),
      )
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) > 0) return { kind: 'run' };
    const row = await table
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) continue;
    if (row.fingerprint !== fingerprint) {
      throw new HttpError(422, 'This Idempotency-Key was used for another request');
    }
    if (row.status === null) throw conflict('A request with this Idempotency-Key is still running');
    return {
      kind: 'replay',
      status: row.status,
      contentType: row.content_type,
      body: row.body ?? '',
    };
  }
  throw conflict('A request with this Idempotency-Key is still running');
}

// Answers a retry may not take as final are not kept: the server failed, or it was too busy.
const keeps = (status: number) => status < 500 && status !== 429;

async function keepAnswer(db: Db, id: string, reply: FastifyReply, payload: unknown) {
  const table = tableOf(db);
  const body =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
  if (!keeps(reply.statusCode) || (body === null && payload != null)) {
    await table
      .deleteFrom('idempotency_keys')
      .where('id', '=', id)
      .where('status', 'is', null)
      .execute();
    return;
  }
  const contentType = reply.getHeader('content-type');
  await table
    .updateTable('idempotency_keys')
    .set({
      status: reply.statusCode,
      content_type: typeof contentType === 'string' ? contentType : null,
      body: body ?? '',
    })
    .where('id', '=', id)
    .execute();
}

async function idempotencyPlugin(
  app: FastifyInstance,
  { db, apiBasePath }: { db: Db; apiBasePath: string },
): Promise<void> {
  const routes = new Set<string>(
    idempotentRoutes.map((route) => route.replace(' ', ` ${apiBasePath}`)),
  );
  // The requests that run under a claimed key, until their answer is kept.
  const running = new WeakMap<FastifyRequest, string>();

  // A route renamed without this list would silently lose its protection.
  const seen = new Set<string>();
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat().filter((method) => routes.has(`${method} ${route.url}`));
    if (!methods.length) return;
    for (const method of methods) seen.add(`${method} ${route.url}`);
    const schema = (route.schema ??= {}) as { description?: string };
    schema.description = [schema.description, keyDescription].filter(Boolean).join('\n\n');
  });
  app.addHook('onReady', async () => {
    const missing = [...routes].filter((route) => !seen.has(route));
    if (missing.length) throw new Error(`Idempotent routes not found: ${missing.join(', ')}`);
  });

  // After the session check and the body's validation: the caller and the body are known.
  app.addHook('preHandler', (request, reply, done) => {
    const value = request.headers['idempotency-key'];
    if (value === undefined || !routes.has(`${request.method} ${request.routeOptions.url}`)) {
      return done();
    }
    if (typeof value !== 'string' || !keyPattern.test(value)) {
      return done(badRequest('The Idempotency-Key header is not valid'));
    }
    const caller = callerOf(request);
    if (caller === null) return done();
    const id = sha256(JSON.stringify([caller, value, request.method, request.url]));
    claim(db, id, sha256(JSON.stringify(request.body ?? null))).then((result) => {
      if (result.kind === 'run') {
        running.set(request, id);
        return done();
      }
      void reply.status(result.status).header('idempotent-replayed', 'true');
      if (result.contentType) void reply.header('content-type', result.contentType);
      void reply.send(result.body);
    }, done);
  });

  // Kept before the answer goes out, so that a retry sent the moment it arrives finds it.
  app.addHook('onSend', (request, reply, payload, done) => {
    const id = running.get(request);
    if (id === undefined) return done(null, payload);
    running.delete(request);
    keepAnswer(db, id, reply, payload).then(
      () => done(null, payload),
      (error: unknown) => {
        request.log.warn({ err: error }, 'could not keep the answer for an Idempotency-Key');
        done(null, payload);
      },
    );
  });
}

// The hooks apply to the routes of the whole app, not only to this plugin's own.
Object.assign(idempotencyPlugin, { [Symbol.for('skip-override')]: true });

export default idempotencyPlugin;
