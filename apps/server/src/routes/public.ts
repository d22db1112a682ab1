// Lists as friends see them by sharing id, saved lists and reservations.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { reusable } from '../db/reusable.js';
import type { GiftRow, ListRow } from '../db/types.js';
import { conflict, forbidden, HttpError, notFound } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import { readCap } from '../services/bounds.js';
import { lockedGift } from '../services/giftLock.js';
import { perKeyLimit } from '../services/perKeyLimit.js';
import {
  emptyBody,
  envelope,
  errorBody,
  publicGiftParams,
  publicGiftRecord,
  purchasedBody,
  reserveBody,
  reserveConflictBody,
  reservedGiftRecord,
  sharedListRecord,
  sharingParams,
} from '../schemas.js';
import type { StillOpen } from '../services/mail.js';
import { reservationMail } from '../services/mail.js';
import type { Executor } from '../services/records.js';
import {
  giftsOfList,
  isMember,
  publicGiftRecords,
  requireGift,
  sharedListRecords,
  sharingUrl,
} from '../services/records.js';
import type { Reader } from '../services/surprise.js';
import { isGiver, ownerSideSees, readerOf, readersOf } from '../services/surprise.js';

const listBySharingIdQuery = reusable((db, sharingId: string) =>
  db.selectFrom('lists').selectAll().where('sharing_id', '=', sharingId),
);

async function listBySharingId(db: Executor, sharingId: string) {
  const [list] = await listBySharingIdQuery(db, sharingId);
  if (!list) throw notFound('List not found');
  return list;
}

// Reserving is for givers: friends, and the list's own people on a list for someone else.
// Checked before looking at the reservations, so the answer tells the owner side nothing.
async function giverOn(db: Executor, list: ListRow, userId: number): Promise<Reader> {
  const reader = await readerOf(db, list, userId);
  if (!isGiver(reader)) throw forbidden('Gifts on your own list cannot be reserved by you');
  return reader;
}

// The gift as the reader sees it through the list's way of seeing.
async function recordFor(db: Executor, list: ListRow, gift: GiftRow, reader: Reader) {
  const [record] = await publicGiftRecords(db, [gift], new Map([[list.id, reader]]));
  return record;
}

// A reserve refused for its units carries the units still open to the reader.
class UnitsConflict extends HttpError {
  constructor(readonly openUnits: number) {
    const message =
      openUnits === 0 ? 'This gift is reserved already' : `Only ${openUnits} still wanted`;
    super(409, message, openUnits === 0 ? undefined : { units: message });
  }

  override toBody() {
    return { ...super.toBody(), openUnits: this.openUnits };
  }
}

// Sets the reader's units of a gift, refused past what is open: whether the reader held none
// before, and whether any units are left for others.
async function setUnits(db: Executor, giftId: number, userId: number, units: number) {
  return db.transaction().execute(async (trx) => {
    const gift = await lockedGift(trx, giftId);
    const rows = await trx
      .selectFrom('reservations')
      .select(['user_id', 'units'])
      .where('gift_id', '=', giftId)
      .execute();
    const mine = Number(rows.find((row) => row.user_id === userId)?.units ?? 0);
    const others = rows.reduce((sum, row) => sum + Number(row.units), 0) - mine;
    // Giving back some of one's units is always allowed, also above a lowered quantity.
    if (gift.quantity !== null && units > mine) {
      const available = Math.max(0, gift.quantity - others);
      if (units > available) throw new UnitsConflict(available);
    }
    await trx
      .insertInto('reservations')
      .values({ gift_id: giftId, user_id: userId, units, purchased_at: null, created_at: now() })
      .onConflict((oc) => oc.columns(['gift_id', 'user_id']).doUpdateSet({ units }))
      .execute();
    const stillOpen: StillOpen =
      gift.quantity !== null && others + units >= gift.quantity ? 'none' : 'some';
    return { first: mine === 0, stillOpen };
  });
}

export function registerPublicRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config, mailer } = context;
  const reservationMails = perKeyLimit(config.rateLimits.reservationMails);
  const origin = config.publicWebOrigin;

  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/saved',
    auth: 'optional',
    summary: 'The lists the reader saved (empty without a token)',
    tags: ['sharing'],
    schema: { response: { 200: envelope(sharedListRecord) } },
    async handler(request) {
      if (!request.user) return { items: [] };
      const rows = await db
        .selectFrom('saved_lists')
        .innerJoin('lists', 'lists.id', 'saved_lists.list_id')
        .selectAll('lists')
        .where('saved_lists.user_id', '=', request.user.id)
        .orderBy('saved_lists.created_at', 'desc')
        .orderBy('lists.id', 'desc')
        // Saving has no bound: one answer carries the newest saves.
        .limit(sql.lit(config.readCaps.savedLists))
        .execute();
      return { items: await sharedListRecords(db, rows, request.user.id, origin) };
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/:sharingId',
    auth: 'optional',
    summary: 'A shared list',
    tags: ['sharing'],
    schema: { params: sharingParams, response: { 200: sharedListRecord, 404: errorBody } },
    async handler(request) {
      const list = await listBySharingId(db, request.params.sharingId);
      const [record] = await sharedListRecords(db, [list], request.user?.id ?? null, origin);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/:sharingId/gifts',
    auth: 'optional',
    summary: 'The gifts of a shared list with the reservation flags',
    tags: ['sharing'],
    schema: {
      params: sharingParams,
      response: { 200: envelope(publicGiftRecord), 404: errorBody },
    },
    async handler(request) {
      const list = await listBySharingId(db, request.params.sharingId);
      const viewerId = request.user?.id ?? null;
      const [gifts, readers] = await Promise.all([
        giftsOfList(db, list.id, readCap(config.bounds.giftsPerList)),
        readersOf(db, [list], viewerId),
      ]);
      return { items: await publicGiftRecords(db, gifts, readers) };
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/:sharingId/gifts/:giftId',
    auth: 'optional',
    summary: 'One gift of a shared list with the reservation flags',
    tags: ['sharing'],
    schema: { params: publicGiftParams, response: { 200: publicGiftRecord, 404: errorBody } },
    async handler(request) {
      const list = await listBySharingId(db, request.params.sharingId);
      const gift = await requireGift(db, list.id, request.params.giftId);
      return recordFor(db, list, gift, await readerOf(db, list, request.user?.id ?? null));
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/save',
    auth: 'required',
    summary: "Save a friend's list among the saved lists",
    tags: ['sharing'],
    schema: {
      params: sharingParams,
      body: emptyBody,
      response: { 200: sharedListRecord, 404: errorBody, 409: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const list = await listBySharingId(db, request.params.sharingId);
      if (await isMember(db, list, userId)) throw conflict('This list is already yours');
      await db
        .insertInto('saved_lists')
        .values({ user_id: userId, list_id: list.id, created_at: now() })
        .onConflict((oc) => oc.columns(['user_id', 'list_id']).doNothing())
        .execute();
      const [record] = await sharedListRecords(db, [list], userId, origin);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/public/lists/:sharingId/save',
    auth: 'required',
    summary: 'Remove a list from the saved lists',
    tags: ['sharing'],
    schema: { params: sharingParams, response: { 404: errorBody } },
    async handler(request, reply) {
      const list = await listBySharingId(db, request.params.sharingId);
      await db
        .deleteFrom('saved_lists')
        .where('user_id', '=', request.user.id)
        .where('list_id', '=', list.id)
        .execute();
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/gifts/:giftId/reserve',
    auth: 'required',
    summary:
      "Set the reader's units of a gift; the reader is e-mailed at the address of their account",
    description:
      "`units` (1–99, default 1) is the number the reader holds after the call. A body `email` is accepted and ignored: the confirmation always goes to the account's own address.",
    tags: ['sharing'],
    schema: {
      params: publicGiftParams,
      body: reserveBody,
      response: { 200: publicGiftRecord, 403: errorBody, 404: errorBody, 409: reserveConflictBody },
    },
    async handler(request) {
      const user = request.user;
      const { sharingId, giftId } = request.params;
      const list = await listBySharingId(db, sharingId);
      const gift = await requireGift(db, list.id, giftId);
      const reader = await giverOn(db, list, user.id);
      const units = request.body?.units ?? 1;
      const { first, stillOpen } = await setUnits(db, gift.id, user.id, units);
      if (first && !reservationMails.take(user.id)) {
        request.log.warn(
          { userId: user.id },
          'reservation mail left out: too many in a short time',
        );
      } else if (first) {
        const owner = await db
          .selectFrom('users')
          .select('name')
          .where('id', '=', list.owner_id)
          .executeTakeFirst();
        try {
          await mailer.send(
            reservationMail({
              to: user.email,
              // The language of the app the friend reserved from, kept on the account too.
              locale: user.locale,
              readerName: user.name,
              giftTitle: gift.title,
              listTitle: list.title,
              ownerName: owner?.name ?? '',
              listUrl: sharingUrl(origin, list.sharing_id),
              units,
              stillOpen,
              ownerSideSees: ownerSideSees(list.reservation_mode),
            }),
          );
        } catch (error) {
          // The reservation holds; a mail that could not go out is only logged.
          request.log.error({ err: error }, 'reservation mail failed');
        }
      }
      return recordFor(db, list, await requireGift(db, list.id, gift.id), reader);
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/gifts/:giftId/unreserve',
    auth: 'required',
    summary: "Give back all of one's own units of a gift; others' stay",
    tags: ['sharing'],
    schema: {
      params: publicGiftParams,
      body: emptyBody,
      response: { 200: publicGiftRecord, 403: errorBody, 404: errorBody, 409: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const { sharingId, giftId } = request.params;
      // One's own reservation can always be given up, also after joining the list.
      const list = await listBySharingId(db, sharingId);
      const gift = await requireGift(db, list.id, giftId);
      const own = await db
        .deleteFrom('reservations')
        .where('gift_id', '=', gift.id)
        .where('user_id', '=', userId)
        .returning('gift_id')
        .executeTakeFirst();
      if (own) return recordFor(db, list, gift, await readerOf(db, list, userId));
      const reader = await giverOn(db, list, userId);
      const others = await db
        .selectFrom('reservations')
        .select('user_id')
        .where('gift_id', '=', gift.id)
        .executeTakeFirst();
      if (others) throw conflict('This gift is reserved by someone else');
      return recordFor(db, list, gift, reader);
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/public/lists/:sharingId/gifts/:giftId/purchased',
    auth: 'required',
    summary: "Mark one's own reservation of a gift purchased, or not",
    tags: ['sharing'],
    schema: {
      params: publicGiftParams,
      body: purchasedBody,
      response: { 200: publicGiftRecord, 400: errorBody, 404: errorBody, 409: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const list = await listBySharingId(db, request.params.sharingId);
      const gift = await requireGift(db, list.id, request.params.giftId);
      const marked = await db
        .updateTable('reservations')
        .set({ purchased_at: request.body.purchased ? now() : null })
        .where('gift_id', '=', gift.id)
        .where('user_id', '=', userId)
        .returning('gift_id')
        .executeTakeFirst();
      if (!marked) throw conflict('You have not reserved this gift');
      return recordFor(db, list, gift, await readerOf(db, list, userId));
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/gifts/reserved',
    auth: 'required',
    summary: 'The gifts the reader has reserved, newest reservation first, with their lists',
    tags: ['sharing'],
    schema: { response: { 200: envelope(reservedGiftRecord) } },
    async handler(request) {
      const userId = request.user.id;
      const rows = await db
        .selectFrom('reservations')
        .innerJoin('gifts', 'gifts.id', 'reservations.gift_id')
        .select('gifts.id')
        .where('reservations.user_id', '=', userId)
        .orderBy('reservations.created_at', 'desc')
        .orderBy('gifts.id', 'desc')
        // Reserving has no bound: one answer carries the newest reservations.
        .limit(sql.lit(config.readCaps.reservedGifts))
        .execute();
      const ids = rows.map((row) => row.id);
      if (ids.length === 0) return { items: [] };
      const [gifts, lists] = await Promise.all([
        db.selectFrom('gifts').selectAll().where('id', 'in', ids).execute(),
        db
          .selectFrom('lists')
          .innerJoin('users', 'users.id', 'lists.owner_id')
          .selectAll('lists')
          .select('users.name as owner_name')
          .where('lists.id', 'in', db.selectFrom('gifts').select('list_id').where('id', 'in', ids))
          .execute(),
      ]);
      const byId = new Map(gifts.map((gift) => [gift.id, gift]));
      const ordered = ids.map((id) => byId.get(id)!);
      const listById = new Map(lists.map((list) => [list.id, list]));
      // Each gift as its own list shows it to this reader.
      const records = await publicGiftRecords(db, ordered, await readersOf(db, lists, userId));
      return {
        items: records.map((record, index) => {
          const list = listById.get(ordered[index].list_id)!;
          return {
            ...record,
            listSharingId: list.sharing_id,
            listTitle: list.title,
            listEmoji: list.emoji,
            listColor: list.color,
            listOwner: list.owner_name,
          };
        }),
      };
    },
  });
}
