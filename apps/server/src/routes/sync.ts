// The one-time upload of lists and gifts made on the device before signing in.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { z } from 'zod';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { insertRows } from '../db/multiRow.js';
import type { Database } from '../db/types.js';
import { HttpError } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import { assureGiftRoom, assureListRoom } from '../services/bounds.js';
import { hashToken } from '../services/auth.js';
import { claimGuestReservations } from '../services/guestClaims.js';
import type { syncGift, syncList } from '../schemas.js';
import { errorBody, syncAnswer, syncBody } from '../schemas.js';
import type { SyncChange } from '../services/deviceRecords.js';
import { deviceLanguage, mendGift, mendList } from '../services/deviceRecords.js';
import { insertGifts, insertLists, rowsPerStatement } from '../services/lists.js';
import { foreignUploads } from '../services/photoOwnership.js';
import type { Executor } from '../services/records.js';
import { listRecords } from '../services/records.js';
import { messages } from '../http/messages.js';
import { keepAnswerWith } from '../plugins/idempotency.js';

type SyncKind = Database['sync_records']['kind'];
/**
 * The schema checks only the ids and the shape: titles, times, photos and the rest arrive as
 * `unknown`, so they must pass through `mendList`, `mendGift` or `deviceTime` before they are
 * written.
 */
type SyncList = z.output<typeof syncList>;
type SyncGift = z.output<typeof syncGift>;

const tooManyRequests = () => new HttpError(429, messages.tooManyRequests);

// The last time read: a record's two times, and records made together, are often the same text.
let lastTime: { value: string; time: string | undefined } = { value: '', time: undefined };

/**
 * Reads a device's time into ISO text in UTC: '2024-03-01T10:00:00+02:00' gives
 * '2024-03-01T08:00:00.000Z'. What is no text, is longer than 64 units or does not parse gives
 * undefined, so one bad time does not refuse the sync.
 */
function deviceTime(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  // Text that did not parse is remembered too, with an undefined time, so a repeat of it costs no
  // second parse.
  if (value === lastTime.value) return lastTime.time;
  const parsed = Date.parse(value);
  const time = Number.isNaN(parsed) ? undefined : new Date(parsed).toISOString();
  lastTime = { value, time };
  return time;
}

/**
 * The rows built in `claimMany` are plain arrays, so their values must stand in this same order.
 */
const claimColumns = ['user_id', 'kind', 'device_key', 'server_id', 'created_at'] as const;

// Claims device records for the account: gives the keys this request claimed. The claim is written
// before the record itself, so a retried or doubled request waits for the first one and then finds
// the claim taken.
async function claimMany(
  db: Executor,
  userId: number,
  kind: SyncKind,
  deviceKeys: string[],
): Promise<Set<string>> {
  const claimed = new Set<string>();
  const time = now();
  // No keys means no statement and an empty set. If `rowsPerStatement` were 100, 250 keys would go
  // as 100, 100 and 50.
  for (let at = 0; at < deviceKeys.length; at += rowsPerStatement) {
    const rows = await insertRows<{ device_key: string }>(
      db,
      'sync_records',
      claimColumns,
      deviceKeys
        .slice(at, at + rowsPerStatement)
        .map((deviceKey) => [userId, kind, deviceKey, null, time]),
      'on conflict ("user_id", "kind", "device_key") do nothing returning "device_key"',
    );
    // A key whose claim already existed is skipped by the conflict clause and returns no row, so
    // its absence from the set is how callers learn it was taken before.
    for (const row of rows) claimed.add(row.device_key);
  }
  return claimed;
}

// The server ids of lists claimed before, by device key; null for a claim that has none.
async function claimedLists(db: Executor, userId: number, deviceKeys: string[]) {
  // A key with no claim at all is missing from the map, which differs from a claim whose server id
  // is null.
  const found = new Map<string, number | null>();
  for (let at = 0; at < deviceKeys.length; at += rowsPerStatement) {
    const rows = await db
      .selectFrom('sync_records')
      .select(['device_key', 'server_id'])
      .where('user_id', '=', userId)
      .where('kind', '=', 'list')
      .where('device_key', 'in', deviceKeys.slice(at, at + rowsPerStatement))
      .execute();
    for (const row of rows) found.set(row.device_key, row.server_id);
  }
  return found;
}

// Writes the new lists' server ids into their claims, one statement a batch.
async function recordListClaims(db: Executor, userId: number, ids: Map<string, number>) {
  const entries = [...ids];
  for (let at = 0; at < entries.length; at += rowsPerStatement) {
    const batch = entries.slice(at, at + rowsPerStatement);
    // Builds one expression for the batch: for '7' → 41 and '9' → 42 it reads case "device_key"
    // when '7' then 41 when '9' then 42 end.
    const serverId = sql<number>`case ${sql.ref('device_key')} ${sql.join(
      // Ids as literals: PostgreSQL would take a bare parameter here for text.
      batch.map(([key, id]) => sql`when ${key} then ${sql.lit(id)}`),
      sql` `,
    )} end`;
    // The case has no else and gives null for a key it does not name, so the filter on the batch's
    // keys must stay: without it the account's other list claims would lose their server ids.
    await db
      .updateTable('sync_records')
      .set({ server_id: serverId })
      .where('user_id', '=', userId)
      .where('kind', '=', 'list')
      .where(
        'device_key',
        'in',
        batch.map(([key]) => key),
      )
      .execute();
  }
}

/**
 * The handler's steps build on each other: lists are claimed and created first, because gifts need
 * a server id to go to; then gifts are claimed, mended and inserted; guest reservations join after
 * that, and the answer is read last so that it shows the result.
 */
export function registerSyncRoutes(app: FastifyInstance, { db, config, limits }: AppContext): void {
  const syncs = limits.perKey('syncs');
  addRoute(app, db, {
    method: 'POST',
    url: '/lists/syncDeviceCache',
    auth: 'required',
    summary: 'Create on the account every device list and gift it is sent, once',
    description:
      'All in one transaction. Device records already taken for the account (a retried request) are not created again; gifts new to a list taken before are added to it. A field that breaks a rule is mended (a default title, text moved into the description, a photo left out) rather than refusing the sync; `changes` lists each such change by device ids. A request that would take the account past its list bound, or a list past its gift bound, is refused whole (403 with `bound`) and claims nothing. The guest reservations of `guestKeys` join the account: confirmed ones as they are, pending ones for the units still open (else dropped), the larger units where the account holds the gift already; `claimedReservations` counts the gifts it holds by them.',
    tags: ['lists'],
    schema: {
      body: syncBody,
      response: { 200: syncAnswer, 400: errorBody, 403: errorBody, 429: errorBody },
    },
    async handler(request, reply) {
      const userId = request.user.id;
      // Counted per account, and before the transaction opens, so a refused request takes no
      // database connection for one.
      if (!(await syncs.take(userId))) throw tooManyRequests();
      const language = deviceLanguage(request.headers['accept-language']);
      return db.transaction().execute(async (trx) => {
        const changes: SyncChange[] = [];
        // A list sent twice in one request is one list with the gifts of both.
        const byKey = new Map<string, { list: SyncList; gifts: SyncGift[] }>();
        for (const deviceList of request.body.cache) {
          const key = String(deviceList.id);
          // The first copy of a repeated list gives the title, colour and other fields; later
          // copies add only their gifts.
          const entry = byKey.get(key) ?? { list: deviceList, gifts: [] };
          entry.gifts.push(...(deviceList.gifts ?? []));
          byKey.set(key, entry);
        }
        const listKeys = [...byKey.keys()];

        // Every list in a few statements, not several a list: a big sync must not keep SQLite's
        // one connection (or a pooled one) to itself for long.
        const claimed = await claimMany(trx, userId, 'list', listKeys);
        // Filtered from `listKeys` so that the order is that of the request; the ids of the
        // created lists are matched to these keys by position below.
        const fresh = listKeys.filter((key) => claimed.has(key));
        // A part that would pass a bound is refused whole: the throw takes its claims back too.
        await assureListRoom(trx, config.bounds, userId, fresh.length);
        const created = await insertLists(
          trx,
          userId,
          fresh.map((key) => {
            const deviceList = byKey.get(key)!.list;
            return {
              ...mendList(deviceList, language, (field, change) =>
                changes.push({ list: deviceList.id, field, change }),
              ),
              createdAt: deviceTime(deviceList.createdAt),
              updatedAt: deviceTime(deviceList.updatedAt),
            };
          }),
        );
        // Relies on `insertLists` answering in the order it was given: fresh keys '7' and '9' with
        // created ids 41 and 42 become '7' → 41 and '9' → 42.
        const listIds = new Map(fresh.map((key, index) => [key, created[index].id]));
        // The claims were written with a null server id, since the lists did not exist yet. A
        // later sync finds the list through the id stored here when it brings more gifts.
        await recordListClaims(trx, userId, listIds);

        const earlier = listKeys.filter((key) => !claimed.has(key));
        if (earlier.length > 0) {
          const serverIds = await claimedLists(trx, userId, earlier);
          const wanted = [...serverIds.values()].filter((id): id is number => id !== null);
          // A list the account deleted since stays deleted.
          const still = new Set<number>();
          for (let at = 0; at < wanted.length; at += rowsPerStatement) {
            const rows = await trx
              .selectFrom('lists')
              .select('id')
              .where('id', 'in', wanted.slice(at, at + rowsPerStatement))
              .where('owner_id', '=', userId)
              .execute();
            for (const row of rows) still.add(row.id);
          }
          for (const key of earlier) {
            const id = serverIds.get(key);
            // A key left out of `listIds` has no list to add to, and its gifts are passed over
            // below without being claimed.
            if (id != null && still.has(id)) listIds.set(key, id);
          }
        }

        // Gifts new to their list, of all lists at once.
        const giftsOf = listKeys.flatMap((listKey) => {
          const listId = listIds.get(listKey);
          if (listId === undefined) return [];
          // Within one list the first gift with a given device id wins. `seen.add` returns the
          // set, which is truthy, so the filter both tests and records the id.
          const seen = new Set<number>();
          return byKey
            .get(listKey)!
            .gifts.filter((gift) => !seen.has(gift.id) && seen.add(gift.id))
            .map((deviceGift) => ({
              listKey,
              listId,
              deviceGift,
              key: `${listKey}/${deviceGift.id}`,
            }));
        });
        // A gift's key carries its list's: gift 3 of list 7 claims '7/3', so a gift 3 in another
        // list is a claim of its own.
        const claimedGifts = await claimMany(
          trx,
          userId,
          'gift',
          giftsOf.map((gift) => gift.key),
        );
        // A gift claimed by an earlier sync is left out here, so sending it again with other
        // values changes nothing on the account.
        const newGifts = giftsOf
          .filter((gift) => claimedGifts.has(gift.key))
          .map(({ listKey, listId, deviceGift }) => {
            const deviceListId = byKey.get(listKey)!.list.id;
            return {
              listId,
              deviceListId,
              deviceGift,
              input: {
                ...mendGift(deviceGift, language, (field, change) =>
                  changes.push({ list: deviceListId, gift: deviceGift.id, field, change }),
                ),
                createdAt: deviceTime(deviceGift.createdAt),
                updatedAt: deviceTime(deviceGift.updatedAt),
              },
            };
          });
        // Uploads of someone else are no photos of this device's gifts. Grouped in one pass: a
        // filter a list would go over every gift once for each list.
        const withPhotos = new Map<number, typeof newGifts>();
        for (const gift of newGifts) {
          // A list whose new gifts have no photos never enters the map and costs no ownership
          // lookup.
          if (!gift.input.photos?.length) continue;
          const ofList = withPhotos.get(gift.listId);
          if (ofList) ofList.push(gift);
          else withPhotos.set(gift.listId, [gift]);
        }
        for (const [listId, ofList] of withPhotos) {
          const photos = ofList.flatMap(({ input }) => input.photos ?? []);
          const foreign = await foreignUploads(trx, userId, listId, photos);
          for (const { deviceListId, deviceGift, input } of ofList) {
            const kept = input.photos?.filter((photo) => !foreign.has(photo.id ?? ''));
            // One change is reported for a gift however many photos it loses: with 2 of 5 foreign,
            // 3 are kept and a single 'photos' entry is added.
            if (kept && kept.length < (input.photos?.length ?? 0)) {
              // This changes the same `input` object that `newGifts` holds, so the step must come
              // before `insertGifts`.
              input.photos = kept;
              changes.push({
                list: deviceListId,
                gift: deviceGift.id,
                field: 'photos',
                change: 'dropped',
              });
            }
          }
        }
        const adding = new Map<number, number>();
        // Gifts going to lists 41, 41 and 42 are counted as 41 → 2 and 42 → 1.
        for (const { listId } of newGifts) adding.set(listId, (adding.get(listId) ?? 0) + 1);
        // A throw here undoes the whole transaction, the lists created above and the gift claims
        // included.
        await assureGiftRoom(trx, config.bounds, adding);
        await insertGifts(trx, newGifts);

        // The device's guest reservations join the account with its lists, in the same transaction.
        const claimedReservations = await claimGuestReservations(trx, userId, {
          keyHashes: (request.body.guestKeys ?? []).map(hashToken),
        });

        // New lists and earlier ones that still exist, whether or not they gained a gift; the
        // account's other lists are not in the answer.
        const touched = [...new Set(listIds.values())];
        // A sync that brings only guest keys touches no list, and an empty `in ()` is a syntax
        // error in PostgreSQL, so the query is left out.
        const items =
          touched.length === 0
            ? []
            : await listRecords(
                trx,
                await trx
                  .selectFrom('lists')
                  .selectAll()
                  .where('id', 'in', touched)
                  .orderBy('created_at', 'desc')
                  .orderBy('id', 'desc')
                  .execute(),
                userId,
                config.publicWebOrigin,
              );
        const answer = { items, changes, claimedReservations };
        // Runs on the same transaction, so what it writes stands or falls with the sync that the
        // answer describes.
        await keepAnswerWith(trx, request, reply, answer);
        return answer;
      });
    },
  });
}
