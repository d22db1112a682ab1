// Lists as friends see them by sharing id, saved lists and reservations.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { reusable } from '../db/reusable.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import { readCap } from '../services/bounds.js';
import { perKeyLimit } from '../services/perKeyLimit.js';
import {
  emptyBody,
  envelope,
  errorBody,
  publicGiftParams,
  publicGiftRecord,
  reserveBody,
  reservedGiftRecord,
  sharedListRecord,
  sharingParams,
} from '../schemas.js';
import { reservationMail } from '../services/mail.js';
import type { Executor } from '../services/records.js';
import {
  giftsOfList,
  isMember,
  keepsTheSurprise,
  publicGiftRecords,
  requireGift,
  sharedListRecords,
  sharingUrl,
} from '../services/records.js';

const listBySharingIdQuery = reusable((db, sharingId: string) =>
  db.selectFrom('lists').selectAll().where('sharing_id', '=', sharingId),
);

async function listBySharingId(db: Executor, sharingId: string) {
  const [list] = await listBySharingIdQuery(db, sharingId);
  if (!list) throw notFound('List not found');
  return list;
}

// Reserving is for friends. Checked before looking at the reservation, so the answer tells the
// list's own people nothing.
async function giftForFriend(db: Executor, sharingId: string, giftId: number, userId: number) {
  const list = await listBySharingId(db, sharingId);
  const gift = await requireGift(db, list.id, giftId);
  if (await keepsTheSurprise(db, list, userId)) {
    throw forbidden('Gifts on your own list cannot be reserved by you');
  }
  return { list, gift };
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
      const gifts = await giftsOfList(db, list.id, readCap(config.bounds.giftsPerList));
      const own = await keepsTheSurprise(db, list, viewerId);
      return { items: await publicGiftRecords(db, gifts, viewerId, own) };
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
      const viewerId = request.user?.id ?? null;
      const [record] = await publicGiftRecords(
        db,
        [gift],
        viewerId,
        await keepsTheSurprise(db, list, viewerId),
      );
      return record;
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
    summary: 'Reserve a gift; the reader is e-mailed at the address of their account',
    description:
      "A body `email` is accepted and ignored: the confirmation always goes to the account's own address.",
    tags: ['sharing'],
    schema: {
      params: publicGiftParams,
      body: reserveBody,
      response: { 200: publicGiftRecord, 403: errorBody, 404: errorBody, 409: errorBody },
    },
    async handler(request) {
      const user = request.user;
      const { sharingId, giftId } = request.params;
      const { list, gift } = await giftForFriend(db, sharingId, giftId, user.id);
      const inserted = await db
        .insertInto('reservations')
        .values({ gift_id: gift.id, user_id: user.id, created_at: now() })
        .onConflict((oc) => oc.column('gift_id').doNothing())
        .returning('gift_id')
        .executeTakeFirst();
      if (!inserted) {
        const holder = await db
          .selectFrom('reservations')
          .select('user_id')
          .where('gift_id', '=', gift.id)
          .executeTakeFirst();
        if (holder && holder.user_id !== user.id) {
          throw conflict('This gift is already reserved by someone else');
        }
      } else if (!reservationMails.take(user.id)) {
        request.log.warn(
          { userId: user.id },
          'reservation mail left out: too many in a short time',
        );
      } else {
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
            }),
          );
        } catch (error) {
          // The reservation holds; a mail that could not go out is only logged.
          request.log.error({ err: error }, 'reservation mail failed');
        }
      }
      const [record] = await publicGiftRecords(db, [gift], user.id, false);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/gifts/:giftId/unreserve',
    auth: 'required',
    summary: "Give up one's own reservation of a gift",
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
      const held = await requireGift(db, list.id, giftId);
      const own = await db
        .deleteFrom('reservations')
        .where('gift_id', '=', held.id)
        .where('user_id', '=', userId)
        .returning('gift_id')
        .executeTakeFirst();
      if (own) {
        const [record] = await publicGiftRecords(
          db,
          [held],
          userId,
          await keepsTheSurprise(db, list, userId),
        );
        return record;
      }
      const { gift } = await giftForFriend(db, sharingId, giftId, userId);
      const deleted = await db
        .deleteFrom('reservations')
        .where('gift_id', '=', gift.id)
        .where('user_id', '=', userId)
        .returning('gift_id')
        .executeTakeFirst();
      if (!deleted) {
        const holder = await db
          .selectFrom('reservations')
          .select('user_id')
          .where('gift_id', '=', gift.id)
          .executeTakeFirst();
        if (holder) throw conflict('This gift is reserved by someone else');
      }
      const [record] = await publicGiftRecords(db, [gift], userId, false);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/gifts/reserved',
    auth: 'required',
    summary: 'The gifts the reader has reserved, newest reservation first',
    tags: ['sharing'],
    schema: { response: { 200: envelope(reservedGiftRecord) } },
    async handler(request) {
      const userId = request.user.id;
      const rows = await db
        .selectFrom('reservations')
        .innerJoin('gifts', 'gifts.id', 'reservations.gift_id')
        .innerJoin('lists', 'lists.id', 'gifts.list_id')
        .selectAll('gifts')
        .select('lists.sharing_id as list_sharing_id')
        .where('reservations.user_id', '=', userId)
        .orderBy('reservations.created_at', 'desc')
        .orderBy('gifts.id', 'desc')
        // Reserving has no bound: one answer carries the newest reservations.
        .limit(sql.lit(config.readCaps.reservedGifts))
        .execute();
      const records = await publicGiftRecords(db, rows, userId, false);
      return {
        items: records.map((record, index) => ({
          ...record,
          listSharingId: rows[index].list_sharing_id,
        })),
      };
    },
  });
}
