// Lists as friends see them by sharing id, saved lists and reservations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { reusable } from '../db/reusable.js';
import type { GiftRow, ListRow } from '../db/types.js';
import { conflict, forbidden, notFound, unauthorized } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import { bearerToken, localeOf, normaliseEmail } from '../services/auth.js';
import { readCap } from '../services/bounds.js';
import type { RemovedGift } from '../services/giftChanges.js';
import {
  changeOf,
  photosStillShown,
  removedGiftRecord,
  removedReservationsOf,
  snapshotOf,
} from '../services/giftChanges.js';
import { lockedGift } from '../services/giftLock.js';
import {
  checkOpenUnits,
  confirmedGuestUnits,
  dropGuestReservation,
  guestIdForRead,
  guestIdOf,
  guestKeyOf,
  invalidGuestKey,
  reserveAsGuest,
  stillOpenAfter,
  tooManyFromClient,
} from '../services/guestReservations.js';
import {
  emptyBody,
  envelope,
  errorBody,
  guestReserveBody,
  noContent,
  publicGiftParams,
  publicGiftRecord,
  purchasedBody,
  reserveBody,
  reserveConflictBody,
  reservedGiftRecord,
  sharedListRecord,
  sharingParams,
} from '../schemas.js';
import { guestReservationMail, reservationMail } from '../services/mail.js';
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
import { messages } from '../http/messages.js';
import { keepAnswerWith } from '../plugins/idempotency.js';

const listBySharingIdQuery = reusable((db, sharingId: string) =>
  db.selectFrom('lists').selectAll().where('sharing_id', '=', sharingId),
);

/**
 * Throws a 404 for an unknown id, so callers go on with a real row and need no check of their own.
 */
async function listBySharingId(db: Executor, sharingId: string) {
  const [list] = await listBySharingIdQuery(db, sharingId);
  if (!list) throw notFound(messages.listNotFound);
  return list;
}

// Reserving is for givers: friends, and the list's own people on a list for someone else.
// Checked before looking at the reservations, so the answer tells the owner side nothing.
async function giverOn(db: Executor, list: ListRow, userId: number): Promise<Reader> {
  // Handed back so that the caller can build the gift's record without looking the reader up
  // again.
  const reader = await readerOf(db, list, userId);
  if (!isGiver(reader)) throw forbidden(messages.ownGift);
  return reader;
}

// The gift as the reader sees it through the list's way of seeing.
async function recordFor(db: Executor, list: ListRow, gift: GiftRow, reader: Reader) {
  // Uses the same builder as whole lists, with a map of one reader by list id, so a gift shows the
  // same flags alone as among the others.
  const [record] = await publicGiftRecords(db, [gift], new Map([[list.id, reader]]));
  return record;
}

// Sets the reader's units of a gift, refused past what is open (confirmed guest reservations
// hold units too): whether the reader held none before, and whether any units are left for others.
// `within` runs last in its transaction.
async function setUnits(
  db: Executor,
  giftId: number,
  userId: number,
  units: number,
  within?: (trx: Executor) => Promise<void>,
) {
  return db.transaction().execute(async (trx) => {
    // The lock has to come before the sums below. Without it two reserves at the same moment could
    // both count the last open units as free and both take them.
    const gift = await lockedGift(trx, giftId);
    const rows = await trx
      .selectFrom('reservations')
      .select(['user_id', 'units'])
      .where('gift_id', '=', giftId)
      .execute();
    // Zero when the reader has no row yet; `first` below rests on this value from before the
    // write.
    const mine = Number(rows.find((row) => row.user_id === userId)?.units ?? 0);
    // Say the gift has quantity 5, the reader holds 2, another account 1 and confirmed guests 1.
    // The rows sum to 3, less the reader's 2, plus 1 for guests, so `others` is 2 and the reader
    // may hold up to 3. `units` is the new total and not an addition, so the reader's present
    // units must not count against it.
    const others =
      rows.reduce((sum, row) => sum + Number(row.units), 0) -
      mine +
      (await confirmedGuestUnits(trx, giftId));
    checkOpenUnits(gift.quantity, others, mine, units);
    // The gift as reserved stays with the reservation; changing one's units keeps it.
    const snapshot = JSON.stringify(await snapshotOf(trx, gift));
    // For a reader who already holds units only `units` is overwritten. `created_at` and
    // `purchased_at` stay too, so a change of units neither moves the gift in the newest-first
    // list of reservations nor clears the purchased mark.
    await trx
      .insertInto('reservations')
      .values({
        gift_id: giftId,
        user_id: userId,
        units,
        purchased_at: null,
        created_at: now(),
        snapshot,
      })
      .onConflict((oc) => oc.columns(['gift_id', 'user_id']).doUpdateSet({ units }))
      .execute();
    // A throw in here rolls the reservation back as well, so neither it nor the kept answer can
    // exist without the other.
    await within?.(trx);
    // Counted with the new units: with quantity 5, others at 2 and `units` 3, nothing is left
    // open.
    return { first: mine === 0, stillOpen: stillOpenAfter(gift.quantity, others + units) };
  });
}

/**
 * Falls back to an empty name when the owner's row is not found, so the mail can still be built.
 */
const ownerNameOf = async (db: Executor, list: ListRow) =>
  (await db.selectFrom('users').select('name').where('id', '=', list.owner_id).executeTakeFirst())
    ?.name ?? '';

// Someone else holds units of the gift: accounts, or guests once confirmed.
async function heldByOthers(db: Executor, giftId: number): Promise<boolean> {
  // This leaves no reader out: any account's row counts. It therefore answers the question only
  // when the caller is known to hold nothing on the gift, and both uses in unreserve come after
  // that has been settled.
  const account = await db
    .selectFrom('reservations')
    .select('user_id')
    .where('gift_id', '=', giftId)
    .executeTakeFirst();
  // Guests are asked about only when no account holds the gift. Pending guest reservations do not
  // count.
  return account !== undefined || (await confirmedGuestUnits(db, giftId)) > 0;
}

/**
 * The routes on a sharing id share one path: the id gives the list, the gift is looked up within
 * that list, and the reader (an account, a device's guest key or neither) decides what the gift's
 * record shows. Writes that keep an answer for an Idempotency-Key do so in the same transaction as
 * the change. Mails go out after the commit, so a failed mail does not undo a reservation.
 */
export function registerPublicRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config, mailer, limits } = context;
  // Two separate counts: mails per account id, and guest reserves per client address and per key
  // hash.
  const reservationMails = limits.perKey('reservationMails');
  const guestReserves = limits.perKey('guestReservations');
  const origin = config.publicWebOrigin;
  // Public answers are personal to a token or to a device's guest key.
  const vary = ['X-Guest-Key'];

  // The guest key of a reserve or unreserve without a token; with an ended session's token the
  // caller hears so, as before.
  const guestKeyFor = (request: FastifyRequest) => {
    // Meant for requests without a user, where a token in the header can only be one that no
    // longer counts. It is checked before the guest key, so that someone whose session has ended
    // is told so and does not reserve as a guest unawares.
    if (bearerToken(request.headers.authorization)) {
      throw unauthorized(messages.sessionEnded);
    }
    const key = guestKeyOf(request.headers);
    // No key at all answers as not signed in, while a key in the wrong form gets an error of its
    // own. Past this point only the hash is used.
    if (key.kind === 'none') throw unauthorized();
    if (key.kind === 'malformed') throw invalidGuestKey();
    return key.hash;
  };

  // The router prefers a fixed path to a parameter, so `saved` lands here and is not taken for a
  // sharing id by the route below.
  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/saved',
    auth: 'optional',
    vary,
    summary: 'The lists the reader saved (empty without a token)',
    tags: ['sharing'],
    schema: { response: { 200: envelope(sharedListRecord) } },
    async handler(request) {
      if (!request.user) return { items: [] };
      // The list id settles the order of saves with the same time, so that the answer, and the cut
      // at the limit, come out the same each time.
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
    vary,
    summary: 'A shared list',
    tags: ['sharing'],
    schema: { params: sharingParams, response: { 200: sharedListRecord, 404: errorBody } },
    async handler(request) {
      const list = await listBySharingId(db, request.params.sharingId);
      // The builder takes and gives arrays; one list in gives one record out. A null reader is
      // someone not signed in.
      const [record] = await sharedListRecords(db, [list], request.user?.id ?? null, origin);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/:sharingId/gifts',
    auth: 'optional',
    vary,
    summary: 'The gifts of a shared list with the reservation flags',
    tags: ['sharing'],
    schema: {
      params: sharingParams,
      response: { 200: envelope(publicGiftRecord), 404: errorBody },
    },
    async handler(request) {
      const list = await listBySharingId(db, request.params.sharingId);
      const viewerId = request.user?.id ?? null;
      // The guest key counts only without an account: a signed-in reader is not also treated as
      // the guest of the device.
      const guestId = viewerId === null ? await guestIdForRead(db, request.headers) : null;
      // Neither read needs the other, so they run side by side; both need the list found first.
      const [gifts, readers] = await Promise.all([
        giftsOfList(db, list.id, readCap(config.bounds.giftsPerList)),
        readersOf(db, [list], viewerId, guestId),
      ]);
      return { items: await publicGiftRecords(db, gifts, readers) };
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/public/lists/:sharingId/gifts/:giftId',
    auth: 'optional',
    vary,
    summary: 'One gift of a shared list with the reservation flags',
    tags: ['sharing'],
    schema: { params: publicGiftParams, response: { 200: publicGiftRecord, 404: errorBody } },
    async handler(request) {
      const list = await listBySharingId(db, request.params.sharingId);
      // Looked up within this list, so that a sharing id opens its own gifts and not those of
      // another list by their number.
      const gift = await requireGift(db, list.id, request.params.giftId);
      const userId = request.user?.id ?? null;
      const guestId = userId === null ? await guestIdForRead(db, request.headers) : null;
      return recordFor(db, list, gift, await readerOf(db, list, userId, guestId));
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/save',
    auth: 'required',
    vary,
    summary: "Save a friend's list among the saved lists",
    tags: ['sharing'],
    schema: {
      params: sharingParams,
      body: emptyBody,
      response: { 200: sharedListRecord, 404: errorBody, 409: errorBody },
    },
    async handler(request, reply) {
      const userId = request.user.id;
      const list = await listBySharingId(db, request.params.sharingId);
      // People who belong to the list get a 409, since it is among their own lists already.
      if (await isMember(db, list, userId)) throw conflict(messages.listYoursAlready);
      return db.transaction().execute(async (trx) => {
        // Saving again changes nothing: the first `created_at` stays, and with it the list's place
        // among the saved ones. The call still answers 200 with the record.
        await trx
          .insertInto('saved_lists')
          .values({ user_id: userId, list_id: list.id, created_at: now() })
          .onConflict((oc) => oc.columns(['user_id', 'list_id']).doNothing())
          .execute();
        // Read through `trx`, since the save just written is not yet visible outside the
        // transaction.
        const [record] = await sharedListRecords(trx, [list], userId, origin);
        await keepAnswerWith(trx, request, reply, record);
        return record;
      });
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/public/lists/:sharingId/save',
    auth: 'required',
    vary,
    summary: 'Remove a list from the saved lists',
    tags: ['sharing'],
    schema: { params: sharingParams, response: { 204: noContent, 404: errorBody } },
    async handler(request, reply) {
      const list = await listBySharingId(db, request.params.sharingId);
      // A list that was not saved also ends in 204, so the call can be repeated; only an unknown
      // sharing id gives a 404.
      await db
        .deleteFrom('saved_lists')
        .where('user_id', '=', request.user.id)
        .where('list_id', '=', list.id)
        .execute();
      return reply.status(204).send();
    },
  });

  // A reserve from a device without an account: pending, and mailed for confirmation.
  // The gift as the reserve leaves it, read in the reserve's transaction and kept there as the
  // answer for an Idempotency-Key.
  const reserveAnswer = async (
    trx: Executor,
    request: FastifyRequest,
    reply: FastifyReply,
    list: ListRow,
    giftId: number,
    reader: Reader,
  ) => {
    // The gift is read again through `trx`, so that the record shows the reservation just written
    // and not the state from before the transaction.
    const record = await recordFor(trx, list, await requireGift(trx, list.id, giftId), reader);
    await keepAnswerWith(trx, request, reply, record);
    return record;
  };

  // The order of the steps matters. The key, the body, the list and the gift are checked first, so
  // a request refused there does not use up a try. Then the tries are counted, the reservation is
  // written with its kept answer, and the mail goes out last.
  async function reserveAsGuestFrom(
    request: FastifyRequest,
    reply: FastifyReply,
    sharingId: string,
    giftId: number,
  ) {
    const keyHash = guestKeyFor(request);
    // Parsed here and not by the route, because name and email are required only without an
    // account. A missing body is read as an empty one, so the refusal speaks of the missing
    // fields.
    const body = guestReserveBody.parse(request.body ?? {});
    const list = await listBySharingId(db, sharingId);
    const gift = await requireGift(db, list.id, giftId);
    // Both counted on every try, so that neither a new address nor a new key gets round them.
    const [withinClient, withinKey] = await Promise.all([
      guestReserves.take(`ip:${request.ip}`),
      guestReserves.take(`key:${keyHash}`),
    ]);
    if (!withinKey || !withinClient) throw tooManyFromClient();
    const email = normaliseEmail(body.email);
    // The app's own choice goes first, then the browser's languages, then `is`. This is the
    // language of the mail.
    const locale = body.locale ?? localeOf(request.headers['accept-language']) ?? 'is';
    const units = body.units ?? 1;
    let answer: unknown;
    // The callback fills `answer` before the transaction ends. `token` comes back null when there
    // is nothing to confirm by mail, as when only the units of a confirmed reservation changed.
    const { token } = await reserveAsGuest(
      db,
      {
        giftId: gift.id,
        keyHash,
        units,
        name: body.name,
        email,
        locale,
        mailsPerHour: config.guestReservationMailsPerHour,
      },
      async (trx, guestId) => {
        // The reader has to be built in here, as the guest's id is known only once the reservation
        // is being written.
        const reader = await readerOf(trx, list, null, guestId);
        answer = await reserveAnswer(trx, request, reply, list, gift.id, reader);
      },
    );
    // One token serves both links of the mail, to confirm and to undo.
    if (token !== null) {
      const ownerName = await ownerNameOf(db, list);
      try {
        await mailer.send(
          guestReservationMail({
            to: email,
            locale,
            giftTitle: gift.title,
            listTitle: list.title,
            ownerName,
            units,
            confirmUrl: `${origin}/reservations/confirm/${token}`,
            undoUrl: `${origin}/reservations/undo/${token}`,
          }),
        );
      } catch (error) {
        // The pending reservation stays; reserving again mails a new link.
        request.log.error({ err: error }, 'guest reservation mail failed');
      }
    }
    return answer;
  }

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/gifts/:giftId/reserve',
    auth: 'optional',
    vary,
    // Called only for what it throws; the handler calls `guestKeyFor` again to get the hash.
    signedOut: (request) => void guestKeyFor(request),
    summary:
      "Set the reader's units of a gift; the reader is e-mailed at the address of their account",
    description:
      "`units` (1–99, default 1) is the number the reader holds after the call. With a token a body `email` is accepted and ignored: the confirmation always goes to the account's own address. Without a token, with `X-Guest-Key`, `name` and `email` are required: the reservation is pending until the link mailed there confirms it (within 24 hours), unless the guest's reservation of the gift is confirmed already (then only its units change).",
    tags: ['sharing'],
    schema: {
      params: publicGiftParams,
      body: reserveBody,
      response: {
        200: publicGiftRecord,
        400: errorBody,
        401: errorBody,
        403: errorBody,
        404: errorBody,
        409: reserveConflictBody,
        429: errorBody,
      },
    },
    async handler(request, reply) {
      const user = request.user;
      const { sharingId, giftId } = request.params;
      // From here on there is an account. Guests take a path of their own with other required
      // fields, limits and mail.
      if (!user) return reserveAsGuestFrom(request, reply, sharingId, giftId);
      const list = await listBySharingId(db, sharingId);
      const gift = await requireGift(db, list.id, giftId);
      const reader = await giverOn(db, list, user.id);
      // The default is a total as well: a reader who holds 3 and calls without `units` ends with
      // 1, not 4.
      const units = request.body?.units ?? 1;
      let answer: unknown;
      // `answer` is set by the callback as the last step of the transaction, so it is filled by
      // the time `setUnits` returns.
      const { first, stillOpen } = await setUnits(db, gift.id, user.id, units, async (trx) => {
        answer = await reserveAnswer(trx, request, reply, list, gift.id, reader);
      });
      // `first` is tested before `take`, so that changing one's units does not use up the
      // allowance of mails. When the allowance is spent only the mail is left out; the reservation
      // stands and is answered as usual.
      if (first && !(await reservationMails.take(user.id))) {
        request.log.warn(
          { userId: user.id },
          'reservation mail left out: too many in a short time',
        );
      } else if (first) {
        const ownerName = await ownerNameOf(db, list);
        try {
          await mailer.send(
            reservationMail({
              to: user.email,
              // The language of the app the friend reserved from, kept on the account too.
              locale: user.locale,
              readerName: user.name,
              giftTitle: gift.title,
              listTitle: list.title,
              ownerName,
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
      return answer;
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/public/lists/:sharingId/gifts/:giftId/unreserve',
    auth: 'optional',
    vary,
    // As with reserve, called for its refusals alone.
    signedOut: (request) => void guestKeyFor(request),
    summary: "Give back all of one's own units of a gift; others' stay",
    description:
      "Without a token, with `X-Guest-Key`: drops that device's guest reservation of the gift, pending or confirmed.",
    tags: ['sharing'],
    schema: {
      params: publicGiftParams,
      body: emptyBody,
      response: {
        200: publicGiftRecord,
        400: errorBody,
        401: errorBody,
        403: errorBody,
        404: errorBody,
        409: errorBody,
      },
    },
    async handler(request) {
      const { sharingId, giftId } = request.params;
      // Null marks the account path for the rest of the handler. A guest without a usable key is
      // refused here, before the list is looked up.
      const keyHash = request.user ? null : guestKeyFor(request);
      // One's own reservation can always be given up, also after joining the list.
      const list = await listBySharingId(db, sharingId);
      // This row is read before the reservation is dropped, which does no harm: the gift itself
      // does not change, and the flags are read afresh by `recordFor`.
      const gift = await requireGift(db, list.id, giftId);
      if (keyHash !== null) {
        const guestId = await guestIdOf(db, keyHash);
        const dropped = await dropGuestReservation(db, gift.id, guestId);
        // Nothing of one's own to drop is a conflict only when others hold the gift. On a gift
        // nobody holds the call just answers the record, so giving back twice works.
        if (!dropped && (await heldByOthers(db, gift.id))) {
          throw conflict(messages.reservedByOthers);
        }
        return recordFor(db, list, gift, await readerOf(db, list, null, guestId));
      }
      const userId = request.user!.id;
      // The delete itself tells whether there was a reservation, with no read before it that could
      // be out of date.
      const own = await db
        .deleteFrom('reservations')
        .where('gift_id', '=', gift.id)
        .where('user_id', '=', userId)
        .returning('gift_id')
        .executeTakeFirst();
      if (own) return recordFor(db, list, gift, await readerOf(db, list, userId));
      // Reached only without a reservation of one's own. The check for a giver comes before
      // `heldByOthers`, or the 409 would tell the owner side that the gift is taken.
      const reader = await giverOn(db, list, userId);
      if (await heldByOthers(db, gift.id)) throw conflict(messages.reservedByOthers);
      return recordFor(db, list, gift, reader);
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/public/lists/:sharingId/gifts/:giftId/purchased',
    auth: 'required',
    vary,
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
      // The reader's own row is all the permission needed, so there is no check for a giver.
      // Marking again moves the time to now, and `purchased: false` clears it.
      const marked = await db
        .updateTable('reservations')
        .set({ purchased_at: request.body.purchased ? now() : null })
        .where('gift_id', '=', gift.id)
        .where('user_id', '=', userId)
        .returning('gift_id')
        .executeTakeFirst();
      // No row changed means that the reader holds no reservation of this gift.
      if (!marked) throw conflict(messages.notReservedByYou);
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
      const cap = config.readCaps.reservedGifts;
      // Reserving has no bound: one answer carries the newest reservations, those of deleted
      // gifts among them.
      const [live, removed] = await Promise.all([
        db
          .selectFrom('reservations')
          .innerJoin('gifts', 'gifts.id', 'reservations.gift_id')
          .select([
            'gifts.id',
            'gifts.list_id',
            'reservations.created_at',
            'reservations.snapshot',
            'reservations.change',
            'reservations.changed_at',
            'reservations.closed',
          ])
          .where('reservations.user_id', '=', userId)
          .orderBy('reservations.created_at', 'desc')
          .orderBy('gifts.id', 'desc')
          .limit(sql.lit(cap))
          .execute(),
        removedReservationsOf(db, userId, cap),
      ]);
      // Both kinds get the same `at` and `id`, so they sort as one: newest first, and the higher
      // gift id first at equal times, as in the query above. With a cap of 2, live ones from 09:00
      // and 11:00 and a removed one from 10:00 leave 11:00 and 10:00. `kind` tells later which row
      // an entry carries.
      const entries = [
        ...live.map((row) => ({ kind: 'live' as const, at: row.created_at, id: row.id, row })),
        ...removed.map((row) => ({
          kind: 'removed' as const,
          at: row.reserved_at,
          id: row.gift_id,
          row,
        })),
      ]
        .sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1))
        .slice(0, cap);
      if (entries.length === 0) return { items: [] };
      // Can be empty even when there are entries, if all of them are removed gifts. The query
      // below is skipped then, since `in` needs at least one value.
      const liveIds = entries.flatMap((entry) => (entry.kind === 'live' ? [entry.id] : []));
      // Several gifts of one list need that list only once.
      const listIds = [...new Set(entries.map((entry) => entry.row.list_id))];
      const [gifts, lists] = await Promise.all([
        liveIds.length === 0
          ? []
          : db.selectFrom('gifts').selectAll().where('id', 'in', liveIds).execute(),
        db
          .selectFrom('lists')
          .innerJoin('users', 'users.id', 'lists.owner_id')
          .selectAll('lists')
          .select('users.name as owner_name')
          .where('lists.id', 'in', listIds)
          .execute(),
      ]);
      // A query with `in` promises no order, so rows are found by id from here on and `entries`
      // alone keeps the order of the answer.
      const byId = new Map(gifts.map((gift) => [gift.id, gift]));
      const liveGifts = liveIds.map((id) => byId.get(id)!);
      const listById = new Map(lists.map((list) => [list.id, list]));
      // Each gift as its own list shows it to this reader.
      const records = await publicGiftRecords(db, liveGifts, await readersOf(db, lists, userId));
      // Keyed by gift id, so that the live entries below can pick their records out from between
      // the removed ones.
      const recordById = new Map(records.map((record) => [record.id, record]));
      // Asked once for the photos of all removed gifts together, and not once for each gift. The
      // gift is kept as JSON text on its row.
      const shownPhotos = await photosStillShown(
        db,
        removed.flatMap((row) => (JSON.parse(row.gift) as RemovedGift).photos),
      );
      return {
        items: entries.map((entry) => {
          // Live and removed entries alike take the list's details from its present row, so a
          // renamed list shows its new title on both.
          const list = listById.get(entry.row.list_id)!;
          const ofList = {
            listSharingId: list.sharing_id,
            listTitle: list.title,
            listEmoji: list.emoji,
            listColor: list.color,
            listOwner: list.owner_name,
          };
          if (entry.kind === 'live') {
            const { row } = entry;
            // The list's details are spread after the gift's record, so they win where both have a
            // field. `change` and `closed` come from the reservation's row and not from the gift.
            return {
              ...recordById.get(entry.id)!,
              ...ofList,
              change: changeOf(row.change, row.changed_at, row.snapshot),
              closed: row.closed,
            };
          }
          // A removed gift has no live record, so it is built from what was kept of it. Its change
          // is always `removed`, dated by the removal, and `closed` is always null.
          return {
            ...removedGiftRecord(entry.row, shownPhotos),
            ...ofList,
            change: changeOf('removed', entry.row.removed_at, entry.row.snapshot),
            closed: null,
          };
        }),
      };
    },
  });
}
