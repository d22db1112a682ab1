// The reader's own and joint lists, and the answer to an invitation.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import type { ListRow } from '../db/types.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import {
  collaboratorAnswerBody,
  collaboratorParams,
  createListBody,
  envelope,
  errorBody,
  listParams,
  listRecord,
  listsQuery,
  noContent,
  updateListBody,
} from '../schemas.js';
import { assureListRoom, perCap, readCap } from '../services/bounds.js';
import { changeContextOf, tellGiversOfDeletedList } from '../services/giftChanges.js';
import type { AddressChanges } from '../services/lists.js';
import {
  insertList,
  occasionColumns,
  replaceCollaborators,
  replaceInvitedAddresses,
} from '../services/lists.js';
import {
  mailAddressInvitations,
  mailInvitations as sendInvitationMails,
} from '../services/invitationMails.js';
import type { Executor, ListRole } from '../services/records.js';
import { listRecord as buildListRecord, listRecords, requireList } from '../services/records.js';
import { messages } from '../http/messages.js';
import { keepAnswerWith } from '../plugins/idempotency.js';

/**
 * Serves the lists a user owns or shares: reading, creating, changing and deleting them, and
 * answering an invitation. Creating and changing share one path for invitations: inside the
 * transaction the named people and addresses replace the stored ones, and the result says whom to
 * mail, which happens only after the commit. Reads come in two forms, own lists alone or together
 * with joint ones, each under a cap. Access is settled by requireList, whose optional last
 * argument names the roles let in.
 */
type InvitationsBody = { collaborators?: { userId: number }[]; invitedAddresses?: string[] };
// Whom a write invited: users by their account, and the changes to the invited addresses.
type Invitations = { users: number[]; addresses?: AddressChanges };

// Own lists are held by the list bound, and so is their read. Lists others share with the
// reader have no bound of their own: one answer carries those of the newest `sharedCap`
// invitations. The answer as a whole stops at both together, should an account hold more
// lists than its bound (made before there was one).
const ownLists = perCap(
  (limit) => (db, userId: number) =>
    db
      .selectFrom('lists')
      .selectAll()
      .where('owner_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit),
);
// The shared cap is the subquery's; the outer limit is both caps together.
const ownAndJointLists = (sharedCap: number) =>
  perCap(
    (limit) => (db, userId: number) =>
      db
        .selectFrom('lists')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb('owner_id', '=', userId),
            eb(
              'id',
              'in',
              eb
                .selectFrom('collaborators')
                .select('list_id')
                .where('user_id', '=', userId)
                .where('state', 'in', ['approved', 'pending'])
                .orderBy('id', 'desc')
                .limit(sql.lit(sharedCap)),
            ),
          ]),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit),
  );

export function registerListRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config, photos, mailer } = context;
  const origin = config.publicWebOrigin;
  const changes = changeContextOf(context);
  // The shared cap comes from the configuration and is fixed at registration; only the outer limit
  // is chosen per request.
  const jointRead = ownAndJointLists(config.readCaps.sharedLists);

  // The collaborator set and the invited addresses a body names, each replaced when it is
  // given; the answer says whom to mail once the write has committed.
  const replaceInvitations = async (
    trx: Executor,
    list: ListRow,
    actor: { userId: number; role: ListRole },
    { collaborators, invitedAddresses }: InvitationsBody,
  ): Promise<Invitations> => ({
    users: collaborators
      ? await replaceCollaborators(trx, list, actor, collaborators, config.bounds)
      : [],
    addresses: invitedAddresses
      ? await replaceInvitedAddresses(trx, list, actor, invitedAddresses, config.bounds)
      : undefined,
  });

  // Invited people hear of it by mail too, within the limits that keep invitations from
  // being a way to mail anyone; the invitation itself is on their lists already.
  const mailInvitations = (listId: number, { users, addresses }: Invitations) => {
    const deps = { db, config, mailer };
    // People invited by account and addresses that turned out to belong to an account are mailed
    // alike, in one call. Addresses without one go through the call below. `addresses` is
    // undefined when the body named none, hence the empty fallbacks.
    sendInvitationMails(deps, listId, [...users, ...(addresses?.invitedUsers ?? [])]);
    mailAddressInvitations(deps, addresses?.toMail ?? []);
  };

  addRoute(app, db, {
    method: 'GET',
    url: '/lists',
    auth: 'required',
    summary: 'The own lists, and with include=shared also joint lists and open invitations',
    tags: ['lists'],
    schema: { querystring: listsQuery, response: { 200: envelope(listRecord) } },
    async handler(request) {
      const userId = request.user.id;
      // Matches one whole entry of a comma-separated value: "shared" and "a,shared" count,
      // "Shared" and "a, shared" do not. Without the parameter the split gives one empty entry, so
      // only own lists are read.
      const withShared = (request.query.include ?? '').split(',').includes('shared');
      const cap = readCap(config.bounds.lists);
      // Both branches give a query function, which is then called with the database and the user.
      // The joint read may return as many rows as both caps together, but no more than readCap(0):
      // caps of 200 and 100 ask for 300 unless that is lower.
      const rows = await (
        withShared
          ? jointRead(Math.min(cap + config.readCaps.sharedLists, readCap(0)))
          : ownLists(cap)
      )(db, userId);
      return { items: await listRecords(db, rows, userId, origin) };
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/lists',
    auth: 'required',
    summary: 'Create a list',
    tags: ['lists'],
    schema: {
      querystring: listsQuery,
      body: createListBody,
      response: { 201: listRecord, 400: errorBody },
    },
    async handler(request, reply) {
      const userId = request.user.id;
      // Declared outside because the transaction's result is the record alone. The callback fills
      // it in, and it is used after the commit.
      let invitations: Invitations = { users: [] };
      const record = await db.transaction().execute(async (trx) => {
        // Checked before the insert, so the new list is asked for as one more and not already
        // counted.
        await assureListRoom(trx, config.bounds, userId, 1);
        const list = await insertList(trx, userId, request.body);
        // The role is given outright, since the user has just become the owner of this list.
        invitations = await replaceInvitations(trx, list, { userId, role: 'owner' }, request.body);
        // Built after the invitations are stored, so the record can show them.
        const created = await buildListRecord(trx, list, userId, origin);
        // Takes part in the transaction, so the kept answer and the list it describes are stored
        // together or not at all.
        await keepAnswerWith(trx, request, reply.status(201), created);
        return created;
      });
      // Reached only when the transaction has committed; a write that failed mails nobody.
      mailInvitations(record.id, invitations);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/lists/:listId',
    auth: 'required',
    summary: 'One list of the owner or a collaborator',
    tags: ['lists'],
    schema: { params: listParams, response: { 200: listRecord, 404: errorBody } },
    async handler(request) {
      const { list } = await requireList(db, request.params.listId, request.user.id);
      return buildListRecord(db, list, request.user.id, origin);
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/lists/:listId',
    auth: 'required',
    summary:
      'Change title, colour, emoji, occasion or reservation mode, or replace the collaborator set',
    description:
      'A body with `collaborators` replaces the set: left-out entries are removed, new users join as "pending". A body with `invitedAddresses` replaces the addresses invited before they have an account (owner only; an address of a confirmed account joins as a "pending" entry instead, and each new address is mailed a way to join once). Only the owner adds; a collaborator can only remove their own entry. Only the owner changes `reservationMode`; a collaborator may send the current one. `occasion` null takes the occasion off; the owner and approved collaborators set it alike.',
    tags: ['lists'],
    schema: {
      params: listParams,
      body: updateListBody,
      response: { 200: listRecord, 400: errorBody, 403: errorBody, 404: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const { title, color, emoji, reservationMode, occasion, collaborators, invitedAddresses } =
        request.body;
      let invitations: Invitations = { users: [] };
      const record = await db.transaction().execute(async (trx) => {
        const { list, role } = await requireList(trx, request.params.listId, userId);
        // Who sees what friends reserved is the owner's choice alone; a collaborator's form
        // sends back what it read.
        const modeChanges =
          reservationMode !== undefined && reservationMode !== list.reservation_mode;
        if (modeChanges && role !== 'owner') {
          throw forbidden(messages.reservationModeOwnerOnly);
        }
        // Carries only what the body sent, so fields left out keep their value. A null occasion
        // counts as sent and goes through occasionColumns. The name hides the change context of
        // the outer function inside this callback.
        const changes = {
          ...(title !== undefined ? { title } : {}),
          ...(color !== undefined ? { color } : {}),
          ...(emoji !== undefined ? { emoji } : {}),
          ...(modeChanges ? { reservation_mode: reservationMode } : {}),
          // Collaborators set the day like the title.
          ...(occasion !== undefined ? occasionColumns(occasion) : {}),
        };
        // An empty array counts as given and replaces the set with nobody, while a missing field
        // leaves it alone. The role goes along because what may be replaced depends on it; a
        // refusal thrown here rolls the request back.
        invitations = await replaceInvitations(
          trx,
          list,
          { userId, role },
          { collaborators, invitedAddresses },
        );
        // The row is also updated when only people or addresses were sent, so that updated_at
        // moves with them. A body holding nothing but the current reservation mode leaves
        // `changes` empty and returns the list as read, with its old time.
        const changed =
          Object.keys(changes).length > 0 ||
          collaborators !== undefined ||
          invitedAddresses !== undefined
            ? await trx
                .updateTable('lists')
                .set({ ...changes, updated_at: now() })
                .where('id', '=', list.id)
                .returningAll()
                .executeTakeFirstOrThrow()
            : list;
        return buildListRecord(trx, changed, userId, origin);
      });
      mailInvitations(record.id, invitations);
      return record;
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/lists/:listId',
    auth: 'required',
    summary: 'Delete a list with its gifts (owner only)',
    tags: ['lists'],
    schema: { params: listParams, response: { 204: noContent, 403: errorBody, 404: errorBody } },
    async handler(request, reply) {
      const removed = await db.transaction().execute(async (trx) => {
        // Naming the owner role alone keeps collaborators from deleting the list.
        const { list } = await requireList(trx, request.params.listId, request.user.id, ['owner']);
        // Comes before the delete, while the list's gifts and their reservations can still be
        // read.
        await tellGiversOfDeletedList(trx, changes, list, request.user.id);
        // The photo rows carry no list id, so they are found through their gifts, and this must
        // happen before the list is gone. dropUnused runs after the delete so that these gifts no
        // longer count as uses.
        const used = await trx
          .selectFrom('gift_photos')
          .innerJoin('gifts', 'gifts.id', 'gift_photos.gift_id')
          .select('gift_photos.photo_id')
          .where('gifts.list_id', '=', list.id)
          .execute();
        await trx.deleteFrom('lists').where('id', '=', list.id).execute();
        return photos.dropUnused(
          trx,
          used.map((row) => row.photo_id),
        );
      });
      // Files are removed only after the commit, since a rollback could not bring them back.
      await photos.removeFiles(removed, request.log);
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/lists/:listId/collaborators/:collaboratorId',
    auth: 'required',
    summary: 'Accept or decline an invitation (the invited user only)',
    tags: ['collaborators'],
    schema: {
      params: collaboratorParams,
      body: collaboratorAnswerBody,
      response: { 200: listRecord, 403: errorBody, 404: errorBody, 409: errorBody },
    },
    async handler(request) {
      const userId = request.user.id;
      const { listId, collaboratorId } = request.params;
      const { state } = request.body;
      return db.transaction().execute(async (trx) => {
        // Pending and rejected are let in here because the person answering is not yet a
        // collaborator, and one who declined may send the same answer again.
        const access = await requireList(trx, listId, userId, [
          'owner',
          'approved',
          'pending',
          'rejected',
        ]);
        // Matched by list as well as by id, so an invitation to another list is reported as not
        // found.
        const entry = await trx
          .selectFrom('collaborators')
          .selectAll()
          .where('id', '=', collaboratorId)
          .where('list_id', '=', listId)
          .executeTakeFirst();
        if (!entry) throw notFound(messages.invitationNotFound);
        if (entry.user_id !== userId) throw forbidden(messages.invitationNotYours);
        // Repeating the answer already given skips the write and returns the list as usual. An
        // approved invitation sent "approved" again succeeds; sent "rejected", it meets the
        // conflict below.
        if (entry.state !== state) {
          if (entry.state !== 'pending') throw conflict(messages.invitationAnswered);
          // Only a still open invitation changes: of two answers at once, exactly one wins.
          const changed = await trx
            .updateTable('collaborators')
            .set({ state, updated_at: now() })
            .where('id', '=', entry.id)
            .where('state', '=', 'pending')
            .executeTakeFirst();
          // No row changed means the invitation stopped being pending after it was read. The state
          // is read again: if the other answer was the same, this one succeeds too; if it differs,
          // or the entry is gone, it is a conflict. Kysely counts rows as a bigint, which never
          // strictly equals the number 0, hence the conversion.
          if (Number(changed.numUpdatedRows) === 0) {
            const current = await trx
              .selectFrom('collaborators')
              .select('state')
              .where('id', '=', entry.id)
              .executeTakeFirst();
            if (current?.state !== state) throw conflict(messages.invitationAnswered);
          }
        }
        // The list row read at the start is still right, as answering writes only to the
        // collaborators table.
        return buildListRecord(trx, access.list, userId, origin);
      });
    },
  });
}
