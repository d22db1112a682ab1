// Creates sent with an Idempotency-Key: the first answer is kept for a day per caller, key, method
// and path, and a repeat gets that answer again without running the route, so that a client
// retrying a request whose answer was lost does not make a second record.
import { createHash } from 'node:crypto';
import type { Multipart, MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { guestKeyOf } from '../services/guestReservations.js';
import type { Executor } from '../services/records.js';

export const idempotencyKeyValidMs = 24 * 60 * 60 * 1000;
// A first request still marked running after this long died with its instance before its write
// committed (a route keeps its answer in its write's transaction, and any other answer is kept
// before it is sent); a retry with the same body may then run it.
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
  'POST /photos/uploadPhoto',
  'POST /photos/uploadPhotos',
] as const;

// Multipart routes: their body is read by the route itself, part by part (photos are stored as
// they arrive), so it cannot be compared before the route runs. The route feeds each part to the
// request's PartsDigest as it reads it, and the digest is kept with the answer; a repeat reads its
// parts into a digest of its own, stores nothing, and is answered once the two agree.
const streamedRoutes: readonly (typeof idempotentRoutes)[number][] = [
  'POST /photos/uploadPhoto',
  'POST /photos/uploadPhotos',
];
// Stands for the digest while the first request still reads its parts.
const readingParts = 'parts not read yet';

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

// A request running under a claimed key; a multipart one with the digest of what it has read;
// `kept` is the status its route's transaction kept the answer with.
type Running = { id: string; digest?: PartsDigest; kept?: number };

// The requests that run under a claimed key, until their answer is kept.
const running = new WeakMap<FastifyRequest, Running>();

function tableOf(db: Executor) {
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

type Kept = { status: number; contentType: string | null; body: string };

type Claim =
  | { kind: 'run' }
  | { kind: 'running'; fingerprint: string | null }
  | ({ kind: 'kept'; fingerprint: string } & Kept);

const stillRunning: Claim = { kind: 'running', fingerprint: null };
const usedElsewhere = () => new HttpError(422, 'This Idempotency-Key was used for another request');
const runningError = () => conflict('A request with this Idempotency-Key is still running');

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
    if (row.status === null) return { kind: 'running', fingerprint: row.fingerprint };
    return {
      kind: 'kept',
      fingerprint: row.fingerprint,
      status: row.status,
      contentType: row.content_type,
      body: row.body ?? '',
    };
  }
  return stillRunning;
}

// A part's place in the digest: its names and type, and a hash of its bytes (null for a file
// cut off at the size limit, which the route refuses).
type PartEntry = ['field', string, string] | ['file', string, string, string, string | null];

export type PartsDigest = {
  field(part: MultipartValue): void;
  // Awaits the route's read of a file part; its bytes go into the digest, its failure too.
  file(part: MultipartFile, read: Promise<Buffer>): Promise<Buffer>;
  // Reads a file part the route leaves out (in place of resume()).
  skip(part: MultipartFile): Promise<void>;
  value(): string;
};

function partsDigest(): PartsDigest {
  const entries: PartEntry[] = [];
  const fileEntry = (part: MultipartFile, hash: string | null): PartEntry => [
    'file',
    part.fieldname,
    part.filename,
    part.mimetype,
    hash,
  ];
  return {
    field(part) {
      entries.push(['field', part.fieldname, String(part.value)]);
    },
    async file(part, read) {
      try {
        const data = await read;
        entries.push(fileEntry(part, createHash('sha256').update(data).digest('hex')));
        return data;
      } catch (error) {
        entries.push(fileEntry(part, null));
        throw error;
      }
    },
    async skip(part) {
      const hash = createHash('sha256');
      for await (const chunk of part.file) hash.update(chunk as Buffer);
      entries.push(fileEntry(part, part.file.truncated ? null : hash.digest('hex')));
    },
    value: () => sha256(JSON.stringify(entries)),
  };
}

// Without a key the digest is not kept: file parts left out are only drained.
const noDigest: PartsDigest = {
  field() {},
  file: (_part, read) => read,
  async skip(part) {
    part.file.resume();
  },
  value: () => '',
};

const digests = new WeakMap<FastifyRequest, PartsDigest>();

// The digest a multipart route feeds as it reads its parts.
export function partsDigestOf(request: FastifyRequest): PartsDigest {
  return digests.get(request) ?? noDigest;
}

// A repeat's parts, read into a digest and dropped.
async function digestOfParts(request: FastifyRequest): Promise<string> {
  if (!request.isMultipart()) return '';
  const digest = partsDigest();
  try {
    for await (const part of request.parts() as AsyncIterable<Multipart>) {
      if (part.type === 'file') await digest.skip(part);
      else digest.field(part);
    }
  } catch {
    throw badRequest('The upload is not a readable multipart/form-data body');
  }
  return digest.value();
}

// Answers a retry may not take as final are not kept: the server failed, or it was too busy.
const keeps = (status: number) => status < 500 && status !== 429;

async function keepAnswer(db: Db, { id, digest }: Running, reply: FastifyReply, payload: unknown) {
  const table = tableOf(db);
  const body =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
  // A multipart route that failed may have stopped reading halfway, so its digest is not the
  // body's; nothing was made, and a retry runs again.
  const kept = digest ? reply.statusCode < 300 : keeps(reply.statusCode);
  if (!kept || (body === null && payload != null)) {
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
      ...(digest && { fingerprint: digest.value() }),
    })
    .where('id', '=', id)
    .where('status', 'is', null)
    .execute();
}

const jsonType = 'application/json; charset=utf-8';

// Keeps the answer for the request's key in the transaction of the route's write (call it last
// there, with the status set): a write that commits then always has its answer, even if the
// instance stops before sending it, so a retry past the lease cannot run the write again.
export async function keepAnswerWith(
  trx: Executor,
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
): Promise<void> {
  const entry = running.get(request);
  if (entry === undefined) return;
  const status = reply.statusCode;
  // As the route's serializer writes it, so that a replay is byte for byte the first answer.
  const serialized = body === undefined ? '' : String(reply.serialize(body));
  await tableOf(trx)
    .updateTable('idempotency_keys')
    .set({
      status,
      content_type: body === undefined ? null : jsonType,
      body: serialized,
      // A multipart route calls this once it has read every part.
      ...(entry.digest && { fingerprint: entry.digest.value() }),
    })
    .where('id', '=', entry.id)
    .where('status', 'is', null)
    .execute();
  entry.kept = status;
}

async function idempotencyPlugin(
  app: FastifyInstance,
  { db, apiBasePath }: { db: Db; apiBasePath: string },
): Promise<void> {
  const below = (route: string) => route.replace(' ', ` ${apiBasePath}`);
  const routes = new Set<string>(idempotentRoutes.map(below));
  const streamed = new Set<string>(streamedRoutes.map(below));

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
    const multipart = streamed.has(`${request.method} ${request.routeOptions.url}`);
    const fingerprint = multipart ? readingParts : sha256(JSON.stringify(request.body ?? null));
    const replay = (kept: Kept) => {
      void reply.status(kept.status).header('idempotent-replayed', 'true');
      if (kept.contentType) void reply.header('content-type', kept.contentType);
      void reply.send(kept.body);
    };
    (async () => {
      const result = await claim(db, id, fingerprint);
      if (result.kind === 'run') {
        const digest = multipart ? partsDigest() : undefined;
        if (digest) digests.set(request, digest);
        running.set(request, { id, digest });
        return done();
      }
      if (!multipart && result.fingerprint !== null && result.fingerprint !== fingerprint) {
        throw usedElsewhere();
      }
      if (result.kind === 'running') throw runningError();
      if (multipart && (await digestOfParts(request)) !== result.fingerprint) throw usedElsewhere();
      replay(result);
    })().catch(done);
  });

  // Answers the route did not keep (refusals, failures) are kept before they go out, so that a
  // retry sent the moment one arrives finds it.
  app.addHook('onSend', (request, reply, payload, done) => {
    const entry = running.get(request);
    if (entry === undefined) return done(null, payload);
    running.delete(request);
    // Kept by the route's transaction already; only a failure after it (its commit) is not.
    if (entry.kept === reply.statusCode) return done(null, payload);
    keepAnswer(db, entry, reply, payload).then(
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
