// The one-time upload of lists and gifts made on the device before signing in.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import type { Database } from '../db/types.js';
import { HttpError } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import { perKeyLimit } from '../services/perKeyLimit.js';
import { errorBody, syncAnswer, syncBody } from '../schemas.js';
import type { SyncChange } from '../services/deviceRecords.js';
import { deviceLanguage, mendGift, mendList } from '../services/deviceRecords.js';
import { insertGifts, insertList, rowsPerStatement } from '../services/lists.js';
import { foreignUploads } from '../services/photoOwnership.js';
import type { Executor } from '../services/records.js';
import { listRecords } from '../services/records.js';

type SyncKind = Database['sync_records']['kind'];

const tooManyRequests = () => new HttpError(429, 'Too many requests, please try again later');

function deviceTime(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

// Claims a device record for the account. The claim is written before the record itself, so a
// retried or doubled request waits for the first one and then finds the claim taken.
async function claim(
  db: Executor,
  userId: number,
  kind: SyncKind,
  deviceKey: string,
): Promise<{ claimed: true } | { claimed: false; serverId: number | null }> {
  const inserted = await db
    .insertInto('sync_records')
    .values({ user_id: userId, kind, device_key: deviceKey, server_id: null, created_at: now() })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'device_key']).doNothing())
    .returning('device_key')
    .executeTakeFirst();
  if (inserted) return { claimed: true };
  const existing = await db
    .selectFrom('sync_records')
    .select('server_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('device_key', '=', deviceKey)
    .executeTakeFirst();
  return { claimed: false, serverId: existing?.server_id ?? null };
}

// The same for many records at once: gives the keys this request claimed. A gift's claim keeps
// no server id, since nothing looks it up again (a list's does: later gifts are added to it).
async function claimMany(
  db: Executor,
  userId: number,
  kind: SyncKind,
  deviceKeys: string[],
): Promise<Set<string>> {
  const claimed = new Set<string>();
  for (let at = 0; at < deviceKeys.length; at += rowsPerStatement) {
    const rows = await db
      .insertInto('sync_records')
      .values(
        deviceKeys.slice(at, at + rowsPerStatement).map((deviceKey) => ({
          user_id: userId,
          kind,
          device_key: deviceKey,
          server_id: null,
          created_at: now(),
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'device_key']).doNothing())
      .returning('device_key')
      .execute();
    for (const row of rows) claimed.add(row.device_key);
  }
  return claimed;
}

function recordClaim(
  db: Executor,
  userId: number,
  kind: SyncKind,
  deviceKey: string,
  serverId: number,
) {
  return db
    .updateTable('sync_records')
    .set({ server_id: serverId })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('device_key', '=', deviceKey)
    .execute();
}

export function registerSyncRoutes(app: FastifyInstance, { db, config }: AppContext): void {
  const syncs = perKeyLimit(config.rateLimits.syncs);
  addRoute(app, db, {
    method: 'POST',
    url: '/lists/syncDeviceCache',
    auth: 'required',
    summary: 'Create on the account every device list and gift it is sent, once',
    description:
      'All in one transaction. Device records already taken for the account (a retried request) are not created again; gifts new to a list taken before are added to it. A field that breaks a rule is mended (a default title, text moved into the description, a photo left out) rather than refusing the sync; `changes` lists each such change by device ids.',
    tags: ['lists'],
    schema: { body: syncBody, response: { 200: syncAnswer, 400: errorBody, 429: errorBody } },
    async handler(request) {
      const userId = request.user.id;
      if (!syncs.take(userId)) throw tooManyRequests();
      const language = deviceLanguage(request.headers['accept-language']);
      return db.transaction().execute(async (trx) => {
        const touched: number[] = [];
        const changes: SyncChange[] = [];
        for (const deviceList of request.body.cache) {
          const listKey = String(deviceList.id);
          const listClaim = await claim(trx, userId, 'list', listKey);
          let listId: number | null;
          if (listClaim.claimed) {
            const mended = mendList(deviceList, language, (field, change) =>
              changes.push({ list: deviceList.id, field, change }),
            );
            const list = await insertList(trx, userId, {
              ...mended,
              createdAt: deviceTime(deviceList.createdAt),
              updatedAt: deviceTime(deviceList.updatedAt),
            });
            await recordClaim(trx, userId, 'list', listKey, list.id);
            listId = list.id;
          } else {
            const still = listClaim.serverId
              ? await trx
                  .selectFrom('lists')
                  .select('id')
                  .where('id', '=', listClaim.serverId)
                  .where('owner_id', '=', userId)
                  .executeTakeFirst()
              : undefined;
            // A list the account deleted since stays deleted.
            listId = still?.id ?? null;
          }
          if (listId === null) continue;
          touched.push(listId);
          // The list's new gifts in a few statements, not several a gift: a big sync must not
          // keep SQLite's one connection (or a pooled one) to itself for long.
          const seen = new Set<number>();
          const deviceGifts = (deviceList.gifts ?? []).filter(
            (gift) => !seen.has(gift.id) && seen.add(gift.id),
          );
          const keyOf = (gift: { id: number }) => `${listKey}/${gift.id}`;
          const claimed = await claimMany(trx, userId, 'gift', deviceGifts.map(keyOf));
          const fresh = deviceGifts
            .filter((gift) => claimed.has(keyOf(gift)))
            .map((deviceGift) => ({
              deviceGift,
              input: {
                ...mendGift(deviceGift, language, (field, change) =>
                  changes.push({ list: deviceList.id, gift: deviceGift.id, field, change }),
                ),
                createdAt: deviceTime(deviceGift.createdAt),
                updatedAt: deviceTime(deviceGift.updatedAt),
              },
            }));
          // Uploads of someone else are no photos of this device's gifts.
          const foreign = await foreignUploads(
            trx,
            userId,
            listId,
            fresh.flatMap(({ input }) => input.photos ?? []),
          );
          for (const { deviceGift, input } of fresh) {
            const kept = input.photos?.filter((photo) => !foreign.has(photo.id ?? ''));
            if (kept && kept.length < (input.photos?.length ?? 0)) {
              input.photos = kept;
              changes.push({
                list: deviceList.id,
                gift: deviceGift.id,
                field: 'photos',
                change: 'dropped',
              });
            }
          }
          await insertGifts(
            trx,
            listId,
            fresh.map(({ input }) => input),
          );
        }
        if (touched.length === 0) return { items: [], changes };
        const lists = await trx
          .selectFrom('lists')
          .selectAll()
          .where('id', 'in', touched)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
        return {
          items: await listRecords(trx, lists, userId, config.publicWebOrigin),
          changes,
        };
      });
    },
  });
}
