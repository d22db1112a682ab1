// The per-account bounds. Each is counted in the database inside the transaction of the write it
// guards, after taking a lock that every writer of the same account (or list) takes too, so that
// two requests at the edge, on one server or several, cannot both pass.
import type { Compilable, Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Bounds } from '../config.js';
import { isPostgres } from '../db/dialect.js';
import { reusable } from '../db/reusable.js';
import type { BoundName, HttpError } from '../http/errors.js';
import { boundReached } from '../http/errors.js';
import type { Executor } from './records.js';

// The window of `uploadsPerMinute`.
export const uploadWindowMs = 60_000;

function bytesText(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return mebibytes >= 1024
    ? `${Math.round((mebibytes / 1024) * 10) / 10} GB`
    : `${Math.round(mebibytes)} MB`;
}

const messages: Record<BoundName, (max: number) => string> = {
  lists: (max) => `An account can have at most ${max} lists`,
  giftsPerList: (max) => `A list can have at most ${max} gifts`,
  collaboratorsPerList: (max) => `A list can have at most ${max} collaborators`,
  photos: (max) => `An account can keep at most ${max} photos`,
  photoBytes: (max) => `An account can keep at most ${bytesText(max)} of photos`,
  uploadsPerMinute: (max) =>
    `At most ${max} photos can be uploaded a minute, please try again shortly`,
};

export function boundError(bounds: Bounds, name: BoundName): HttpError {
  return boundReached({ name, max: bounds[name] }, messages[name](bounds[name]));
}

// 0 turns a bound off.
const isOff = (max: number) => max === 0;

// The most rows a read of a collection gives: its bound, or no cap while the bound is off.
export const readCap = (max: number) => (isOff(max) ? Number.MAX_SAFE_INTEGER : max);

// A reusable read (db/reusable.ts) for each cap, the cap written into its SQL as a number (a
// setting, never outside input): SQLite runs a statement whose LIMIT is a parameter about a
// third slower, as much as a short read of lists costs beside its statements.
export function perCap<A extends readonly unknown[], R>(
  build: (limit: ReturnType<typeof sql.lit<number>>) => (db: Executor, ...args: A) => Compilable<R>,
) {
  const byCap = new Map<number, (db: Executor, ...args: A) => Promise<R[]>>();
  return (cap: number) => {
    let read = byCap.get(cap);
    if (!read) {
      read = reusable(build(sql.lit(cap)));
      byCap.set(cap, read);
    }
    return read;
  };
}

// On PostgreSQL a row lock that writers of the same account or list take in turn (FOR NO KEY
// UPDATE leaves the foreign-key checks of other inserts alone). SQLite needs none: the server's
// one connection runs one transaction at a time, and a second process that wrote in between
// makes this transaction's write fail (SQLITE_BUSY_SNAPSHOT) rather than pass the bound.
async function lockRows(db: Executor, table: 'users' | 'lists', ids: number[]): Promise<void> {
  if (ids.length === 0 || !isPostgres(db as Kysely<unknown>)) return;
  await db
    .selectFrom(table)
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    // One order for every locker, so that two of them never wait for each other.
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}

export const lockAccount = (db: Executor, userId: number) => lockRows(db, 'users', [userId]);
export const lockLists = (db: Executor, listIds: number[]) => lockRows(db, 'lists', listIds);

// Room for `adding` more lists of the account.
export async function assureListRoom(
  db: Executor,
  bounds: Bounds,
  ownerId: number,
  adding: number,
): Promise<void> {
  if (isOff(bounds.lists) || adding === 0) return;
  await lockAccount(db, ownerId);
  const row = await db
    .selectFrom('lists')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts arrive as text.
  if (Number(row.count) + adding > bounds.lists) throw boundError(bounds, 'lists');
}

// Room for the gifts each list is about to get (list id → how many). Gifts count toward their
// list, whoever adds them: a joint list's gifts are the list's, not its collaborators'.
export async function assureGiftRoom(
  db: Executor,
  bounds: Bounds,
  adding: Map<number, number>,
): Promise<void> {
  const listIds = [...adding].filter(([, count]) => count > 0).map(([id]) => id);
  if (isOff(bounds.giftsPerList) || listIds.length === 0) return;
  if (Math.max(...adding.values()) > bounds.giftsPerList) {
    throw boundError(bounds, 'giftsPerList');
  }
  await lockLists(db, listIds);
  const rows = await db
    .selectFrom('gifts')
    .select((eb) => ['list_id', eb.fn.countAll().as('count')])
    .where('list_id', 'in', listIds)
    .groupBy('list_id')
    .execute();
  for (const row of rows) {
    if (Number(row.count) + (adding.get(row.list_id) ?? 0) > bounds.giftsPerList) {
      throw boundError(bounds, 'giftsPerList');
    }
  }
}

// A collaborator set of `size` entries; the caller holds the list's lock (lockLists) from before
// it read the current set.
export function assureCollaboratorRoom(bounds: Bounds, size: number): void {
  if (!isOff(bounds.collaboratorsPerList) && size > bounds.collaboratorsPerList) {
    throw boundError(bounds, 'collaboratorsPerList');
  }
}

// Room for one more photo of `bytes` bytes among the account's own uploads. Without `lock` it is
// a quick look before the costly decoding; the write checks again with the lock held.
export async function assurePhotoRoom(
  db: Executor,
  bounds: Bounds,
  ownerId: number,
  bytes: number,
  { lock }: { lock: boolean },
): Promise<void> {
  if (isOff(bounds.photos) && isOff(bounds.photoBytes) && isOff(bounds.uploadsPerMinute)) return;
  if (lock) await lockAccount(db, ownerId);
  const since = new Date(Date.now() - uploadWindowMs).toISOString();
  const row = await db
    .selectFrom('photos')
    .select((eb) => [
      eb.fn.countAll().as('count'),
      eb.fn.coalesce(eb.fn.sum('byte_size'), sql.lit(0)).as('bytes'),
      eb.fn
        .coalesce(
          eb.fn.sum(eb.case().when('created_at', '>=', since).then(1).else(0).end()),
          sql.lit(0),
        )
        .as('recent'),
    ])
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  // A full store is told before a busy minute: waiting would not help.
  if (!isOff(bounds.photos) && Number(row.count) + 1 > bounds.photos) {
    throw boundError(bounds, 'photos');
  }
  if (!isOff(bounds.photoBytes) && Number(row.bytes) + Math.max(bytes, 1) > bounds.photoBytes) {
    throw boundError(bounds, 'photoBytes');
  }
  if (!isOff(bounds.uploadsPerMinute) && Number(row.recent) + 1 > bounds.uploadsPerMinute) {
    throw boundError(bounds, 'uploadsPerMinute');
  }
}
