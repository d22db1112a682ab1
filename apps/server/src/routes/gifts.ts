// Gifts of a list, for its owner and approved collaborators.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from 'kysely';
import { now } from '../db/database.js';
import { badRequest, notFound } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import type { PhotoInput } from '../schemas.js';
import {
  createGiftBody,
  deletePhotosBody,
  envelope,
  errorBody,
  giftOrderBody,
  giftParams,
  giftsReceivedBody,
  giftRecord,
  listParams,
  listRecord,
  noContent,
  startAgainBody,
  updateGiftBody,
} from '../schemas.js';
import { assureGiftRoom, lockLists, readCap } from '../services/bounds.js';
import {
  changeContextOf,
  closeReservations,
  keepRemovedReservations,
  markGiftEdited,
  snapshotOf,
} from '../services/giftChanges.js';
import { insertGift, replaceGiftPhotos } from '../services/lists.js';
import { foreignUploads } from '../services/photoOwnership.js';
import type { Executor } from '../services/records.js';
import {
  giftRecords,
  giftsOfList,
  listRecord as buildListRecord,
  requireGift,
  requireList,
} from '../services/records.js';
import { startAgain } from '../services/startAgain.js';
import { messages } from '../http/messages.js';
import { keepAnswerWith } from '../plugins/idempotency.js';

/**
 * Serves the gift routes of a list: reading, adding, ordering, marking received, changing and
 * deleting gifts, taking photos off them, and starting a list again. Each handler goes through
 * requireList first and works from the row it returns; a write does so inside the transaction that
 * holds its changes, so a refusal thrown halfway undoes them all. Photos let go by a write are
 * handled in two steps: dropUnused runs within the transaction and names what is no longer needed,
 * and removeFiles runs once the transaction has committed. The function here is the check on
 * photos shared by adding and changing.
 */
async function refuseForeignUploads(
  db: Executor,
  userId: number,
  listId: number,
  photos: PhotoInput[],
) {
  // One foreign photo refuses the whole set. The throw ends the caller's transaction, which the
  // PUT handler depends on: it has already updated the gift row by the time it gets here.
  if ((await foreignUploads(db, userId, listId, photos)).size > 0) {
    const message = messages.foreignPhoto;
    throw badRequest(message, { photos: message });
  }
}

export function registerGiftRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config, photos } = context;
  // Built once at registration and shared by the handlers that edit a gift, delete it or take
  // photos off it.
  const changes = changeContextOf(context);
  addRoute(app, db, {
    method: 'GET',
    url: '/lists/:listId/gifts',
    auth: 'required',
    summary: "The gifts of a list in the owner's order (position, then newest)",
    tags: ['gifts'],
    schema: { params: listParams, response: { 200: envelope(giftRecord), 404: errorBody } },
    async handler(request) {
      const { list } = await requireList(db, request.params.listId, request.user.id);
      const gifts = await giftsOfList(db, list.id, readCap(config.bounds.giftsPerList));
      return { items: await giftRecords(db, gifts, request.user.id) };
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/lists/:listId/gifts',
    auth: 'required',
    summary: 'Add a gift to a list',
    tags: ['gifts'],
    schema: {
      params: listParams,
      body: createGiftBody,
      response: { 201: giftRecord, 400: errorBody, 404: errorBody },
    },
    async handler(request, reply) {
      const userId = request.user.id;
      const record = await db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, userId);
        // A body without photos is checked as an empty set, so there is nothing to refuse.
        await refuseForeignUploads(trx, userId, list.id, request.body.photos ?? []);
        // The map gives the number of gifts about to be added per list, here one. It has to come
        // before the insert, or the new gift would be counted as well as asked for.
        await assureGiftRoom(trx, config.bounds, new Map([[list.id, 1]]));
        const gift = await insertGift(trx, list.id, request.body);
        const [created] = await giftRecords(trx, [gift], userId);
        // Handed the transaction, so what it stores through it commits or rolls back together with
        // the gift. The status is set while the arguments are evaluated, so the reply already
        // carries 201 when keepAnswerWith receives it.
        await keepAnswerWith(trx, request, reply.status(201), created);
        return created;
      });
      return record;
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/lists/:listId/gifts/order',
    auth: 'required',
    summary: "Set the owner's order of a list's gifts",
    description:
      '`giftIds` names every gift of the list once, first to last; the answer is the gifts in that order.',
    tags: ['gifts'],
    schema: {
      params: listParams,
      body: giftOrderBody,
      response: { 200: envelope(giftRecord), 400: errorBody, 404: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const { giftIds } = request.body;
      return db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, userId);
        // A gift added or deleted meanwhile would make the order name the wrong set.
        await lockLists(trx, [list.id]);
        // Read after the lock, so the set compared below is still the list's set when the
        // positions are written.
        const current = await trx
          .selectFrom('gifts')
          .select('id')
          .where('list_id', '=', list.id)
          .execute();
        const ids = new Set(current.map((row) => row.id));
        const named = new Set(giftIds);
        // The three tests together mean that the body names exactly the list's gifts. For a list
        // holding 1, 2 and 3, the body [1, 2, 2] fails the first (2 distinct of 3), [1, 2] the
        // second (2 against 3), and [1, 2, 9] the third, since 9 is not in the list. An empty body
        // passes only for an empty list.
        if (
          named.size !== giftIds.length ||
          giftIds.length !== ids.size ||
          giftIds.some((id) => !ids.has(id))
        ) {
          const message = messages.orderIncomplete;
          throw badRequest(message, { giftIds: message });
        }
        // A case expression needs at least one when branch, so an empty list skips the update. The
        // order [7, 3, 5] becomes "case id when 7 then 0 when 3 then 1 when 5 then 2 end". There
        // is no else branch: a gift left unnamed would get null, which the check above rules out.
        if (giftIds.length > 0) {
          // One statement for the whole list; the ids are checked numbers, written as literals.
          const position = sql<number>`case ${sql.ref('id')} ${sql.join(
            giftIds.map((id, index) => sql`when ${sql.lit(id)} then ${sql.lit(index)}`),
            sql` `,
          )} end`;
          await trx.updateTable('gifts').set({ position }).where('list_id', '=', list.id).execute();
        }
        // Read again after the update, so the answer shows the positions just written.
        const gifts = await giftsOfList(trx, list.id, readCap(config.bounds.giftsPerList));
        return { items: await giftRecords(trx, gifts, userId) };
      });
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/lists/:listId/gifts/received',
    auth: 'required',
    summary: 'Mark gifts of a list received, or not',
    description:
      "The list's own people pick the gifts; each one's `receivedAt` is set (kept when it was set already) or cleared. The givers' reservations of those gifts are closed as received, or opened again. The answer is the list's gifts.",
    tags: ['gifts'],
    schema: {
      params: listParams,
      body: giftsReceivedBody,
      response: { 200: envelope(giftRecord), 400: errorBody, 404: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const { giftIds, received } = request.body;
      return db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, userId);
        // Repeated ids are folded first because the check below compares counts. [4, 4, 9] becomes
        // [4, 9], which two found rows satisfy; the raw three ids would never match.
        const ids = [...new Set(giftIds)];
        const found = await trx
          .selectFrom('gifts')
          .select('id')
          .where('list_id', '=', list.id)
          .where('id', 'in', ids)
          .execute();
        // One id that is unknown or belongs to another list refuses the whole request before
        // anything is written. The update below can therefore select by id alone.
        if (found.length !== ids.length) throw notFound(messages.giftNotFound);
        await trx
          .updateTable('gifts')
          .set((eb) => ({
            received_at: received ? eb.fn.coalesce('received_at', eb.val(now())) : null,
          }))
          .where('id', 'in', ids)
          .execute();
        // Runs in the same transaction as the gifts' update, so a gift's received mark and its
        // givers' reservations change together or not at all.
        await closeReservations(trx, ids, received);
        const gifts = await giftsOfList(trx, list.id, readCap(config.bounds.giftsPerList));
        return { items: await giftRecords(trx, gifts, userId) };
      });
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/lists/:listId/startAgain',
    auth: 'required',
    summary: 'Start a list again for its next occasion',
    description:
      "A new list of the same owner, title, colour, emoji, way of seeing and people, with the new `occasion` and copies of the gifts not received (no reservations). The list's owner or an approved collaborator starts it; the old list stays as it is.",
    tags: ['lists'],
    schema: {
      params: listParams,
      body: startAgainBody,
      response: { 201: listRecord, 400: errorBody, 404: errorBody },
    },
    async handler(request, reply) {
      const userId = request.user.id;
      return db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, userId);
        const created = await startAgain(
          trx,
          config.bounds,
          list,
          request.body.occasion,
          readCap(config.bounds.giftsPerList),
        );
        // Built from the new list, not from the one in the address, which only served as the
        // source.
        const record = await buildListRecord(trx, created, userId, config.publicWebOrigin);
        await keepAnswerWith(trx, request, reply.status(201), record);
        return record;
      });
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/lists/:listId/gifts/:giftId',
    auth: 'required',
    summary: 'One gift of a list',
    tags: ['gifts'],
    schema: { params: giftParams, response: { 200: giftRecord, 404: errorBody } },
    async handler(request) {
      const { list } = await requireList(db, request.params.listId, request.user.id);
      // Looked up with the id of the list just checked, so that access to one list does not open a
      // gift of another through its address.
      const gift = await requireGift(db, list.id, request.params.giftId);
      const [record] = await giftRecords(db, [gift], request.user.id);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/lists/:listId/gifts/:giftId',
    auth: 'required',
    summary: 'Change a gift; fields left out keep their value, `photos` replaces the photos',
    tags: ['gifts'],
    schema: {
      params: giftParams,
      body: updateGiftBody,
      response: { 200: giftRecord, 400: errorBody, 404: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      // The body's photos are renamed because `photos` already names the photo service used
      // further down. mostWanted is taken out since its column has another name and holds 1 or 0.
      // Whatever stays in `fields` is spread straight into the update, so its keys must be column
      // names of gifts.
      const { photos: newPhotos, mostWanted, ...fields } = request.body;
      const result = await db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, userId);
        const gift = await requireGift(trx, list.id, request.params.giftId);
        // Must be taken before the update: markGiftEdited compares this state with the one after
        // all changes, photos included.
        const before = await snapshotOf(trx, gift);
        // Kysely leaves out undefined values, so fields the body does not carry keep theirs.
        const updated = await trx
          .updateTable('gifts')
          .set({
            ...fields,
            ...(mostWanted === undefined ? {} : { most_wanted: mostWanted ? 1 : 0 }),
            updated_at: now(),
          })
          .where('id', '=', gift.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        let dropped: string[] = [];
        // Left out and empty differ here: without `photos` the gift's photos stay untouched, while
        // an empty array replaces them with none.
        if (newPhotos !== undefined) {
          await refuseForeignUploads(trx, userId, list.id, newPhotos);
          // The old ids have to be read before replaceGiftPhotos overwrites the rows. This inner
          // `before` hides the snapshot of the same name only within this block; markGiftEdited
          // below gets the snapshot.
          const before = await trx
            .selectFrom('gift_photos')
            .select('photo_id')
            .where('gift_id', '=', gift.id)
            .execute();
          // Comes before dropUnused, so that a photo present in both the old and the new set is
          // still in use when that looks.
          await replaceGiftPhotos(trx, gift.id, newPhotos);
          // The app also asks to delete removed photos, but that call may arrive first.
          dropped = await photos.dropUnused(
            trx,
            before.map((row) => row.photo_id),
          );
        }
        // The answer is built as before whatever this does: givers alone learn of the change.
        await markGiftEdited(
          trx,
          changes,
          list,
          before,
          await snapshotOf(trx, updated),
          gift.id,
          userId,
        );
        const [record] = await giftRecords(trx, [updated], userId);
        return { record, dropped };
      });
      // A deleted file cannot be rolled back, so files go only after the transaction has
      // committed. When no photos were sent, the array is empty.
      await photos.removeFiles(result.dropped, request.log);
      return result.record;
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/lists/:listId/gifts/:giftId',
    auth: 'required',
    summary: 'Delete a gift',
    tags: ['gifts'],
    schema: { params: giftParams, response: { 204: noContent, 404: errorBody } },
    async handler(request, reply) {
      const removed = await db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, request.user.id);
        const gift = await requireGift(trx, list.id, request.params.giftId);
        // Needs the gift and its reservations as they stand, so it comes before the delete.
        await keepRemovedReservations(trx, changes, list, gift, request.user.id);
        // Collected while the gift still exists. dropUnused follows the delete, so that the
        // deleted gift does not count as a use of its own photos.
        const used = await trx
          .selectFrom('gift_photos')
          .select('photo_id')
          .where('gift_id', '=', gift.id)
          .execute();
        await trx.deleteFrom('gifts').where('id', '=', gift.id).execute();
        return photos.dropUnused(
          trx,
          used.map((row) => row.photo_id),
        );
      });
      await photos.removeFiles(removed, request.log);
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/lists/:listId/gifts/:giftId/photos',
    auth: 'required',
    summary: 'Take photos off a gift; uploads no other gift shows are deleted',
    description: 'Ids that are not photos of this gift are left alone.',
    tags: ['photos'],
    schema: {
      params: giftParams,
      body: deletePhotosBody,
      response: { 204: noContent, 404: errorBody },
    },
    async handler(request, reply) {
      const ids = request.body.ids;
      const removed = await db.transaction().execute(async (trx) => {
        const { list } = await requireList(trx, request.params.listId, request.user.id);
        const gift = await requireGift(trx, list.id, request.params.giftId);
        // Stands after both lookups, so an empty request for an unknown list or gift is still
        // answered with 404.
        if (ids.length === 0) return [];
        // Despite its name this holds every photo row the gift has before the removal. The order
        // matters, as the rows kept are written back in this sequence.
        const remaining = await trx
          .selectFrom('gift_photos')
          .select(['photo_id', 'aspect_ratio'])
          .where('gift_id', '=', gift.id)
          .orderBy('position')
          .execute();
        // A row without a photo id cannot be named by the body, so it always stays. With rows a,
        // null, b and the ids [a, z], the rows null and b are kept.
        const kept = remaining.filter(
          (row) => row.photo_id === null || !ids.includes(row.photo_id),
        );
        // When no id matched, nothing is rewritten and no edit is marked, so repeating a finished
        // removal changes nothing.
        if (kept.length !== remaining.length) {
          const before = await snapshotOf(trx, gift);
          await replaceGiftPhotos(
            trx,
            gift.id,
            kept.map((row) => ({ id: row.photo_id, aspectRatio: row.aspect_ratio })),
          );
          // The gift's own row is not updated here, so both snapshots start from the same `gift`;
          // the difference has to come from what snapshotOf reads through the transaction, before
          // and after the replacement.
          await markGiftEdited(
            trx,
            changes,
            list,
            before,
            await snapshotOf(trx, gift),
            gift.id,
            request.user.id,
          );
        }
        // Only ids found on this gift go on to dropUnused. From [a, z] above just a is passed, so
        // z cannot be deleted through a gift that never showed it.
        const ofThisGift = remaining
          .map((row) => row.photo_id)
          .filter((id): id is string => id !== null && ids.includes(id));
        return photos.dropUnused(trx, ofThisGift);
      });
      // Waits for the commit, as in the other handlers, because the rows could be restored by a
      // rollback but the files could not.
      await photos.removeFiles(removed, request.log);
      return reply.status(204).send();
    },
  });
}
