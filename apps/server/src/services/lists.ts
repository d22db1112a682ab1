// Writing lists, their collaborator sets and their gifts; shared by the REST calls and the device sync.
import { randomBytes } from 'node:crypto';
import type { Bounds } from '../config.js';
import { now } from '../db/database.js';
import { insertRows } from '../db/multiRow.js';
import type { ListRow, ReservationMode } from '../db/types.js';
import { badRequest, forbidden } from '../http/errors.js';
import type { OccasionInput, PhotoInput } from '../schemas.js';
import { normaliseEmail } from './auth.js';
import { assureCollaboratorRoom, lockLists } from './bounds.js';
import type { Executor, ListRole } from './records.js';
import { messages } from '../http/messages.js';

// 144 random bits, URL-safe: a shared link cannot be guessed.
export function newSharingId(): string {
  return randomBytes(18).toString('base64url');
}

export type ListInput = {
  title: string;
  color: string;
  emoji: string;
  reservationMode?: ReservationMode;
  occasion?: OccasionInput | null;
  createdAt?: string;
  updatedAt?: string;
};

// The columns that hold an occasion; null clears all three.
export function occasionColumns(occasion: OccasionInput | null | undefined) {
  return {
    occasion_date: occasion?.date ?? null,
    occasion_kind: occasion?.kind ?? null,
    occasion_name: occasion?.kind === 'other' ? (occasion.name ?? null) : null,
  };
}

export async function insertList(
  db: Executor,
  ownerId: number,
  input: ListInput,
): Promise<ListRow> {
  const time = now();
  return db
    .insertInto('lists')
    .values({
      owner_id: ownerId,
      title: input.title,
      color: input.color,
      emoji: input.emoji,
      sharing_id: newSharingId(),
      reservation_mode: input.reservationMode ?? 'surprise',
      ...occasionColumns(input.occasion),
      created_at: input.createdAt ?? time,
      updated_at: input.updatedAt ?? input.createdAt ?? time,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

// New entries are invitations: "pending" until the invited user answers.
const addEntries = async (db: Executor, listId: number, userIds: number[]) => {
  if (userIds.length === 0) return;
  const time = now();
  await db
    .insertInto('collaborators')
    .values(
      userIds.map((userId) => ({
        list_id: listId,
        user_id: userId,
        state: 'pending' as const,
        created_at: time,
        updated_at: time,
      })),
    )
    .execute();
};

// The owner replaces the set: entries left out are removed, new users join as "pending" and the
// others keep their state. A collaborator may only take their own entry out. Gives the users
// newly invited.
export async function replaceCollaborators(
  db: Executor,
  list: ListRow,
  actor: { userId: number; role: ListRole },
  wanted: { userId: number }[],
  bounds: Bounds,
): Promise<number[]> {
  const wantedIds = new Set(wanted.map((entry) => entry.userId));
  // Two replacements at once would each add to the set the other read.
  await lockLists(db, [list.id]);
  const current = await db
    .selectFrom('collaborators')
    .select(['id', 'user_id'])
    .where('list_id', '=', list.id)
    .execute();
  const currentIds = new Set(current.map((entry) => entry.user_id));

  if (actor.role !== 'owner') {
    const added = [...wantedIds].some((id) => !currentIds.has(id));
    const removedOthers = current.some(
      (entry) => entry.user_id !== actor.userId && !wantedIds.has(entry.user_id),
    );
    if (added || removedOthers) {
      throw forbidden(messages.collaboratorsOwnerOnly);
    }
    if (!wantedIds.has(actor.userId)) {
      await db
        .deleteFrom('collaborators')
        .where('list_id', '=', list.id)
        .where('user_id', '=', actor.userId)
        .execute();
    }
    return [];
  }

  if (wantedIds.has(list.owner_id)) {
    throw badRequest(messages.ownerAsCollaborator, {
      collaborators: messages.ownerAsCollaborator,
    });
  }
  const newIds = [...wantedIds].filter((id) => !currentIds.has(id));
  // Taking people out of a set over the bound (made before it) stays possible.
  if (newIds.length > 0) assureCollaboratorRoom(bounds, wantedIds.size);
  if (newIds.length > 0) {
    const known = await db.selectFrom('users').select('id').where('id', 'in', newIds).execute();
    if (known.length !== newIds.length) {
      throw badRequest(messages.collaboratorUnknown, {
        collaborators: messages.collaboratorUnknown,
      });
    }
  }
  const gone = current.filter((entry) => !wantedIds.has(entry.user_id)).map((entry) => entry.id);
  if (gone.length > 0) await db.deleteFrom('collaborators').where('id', 'in', gone).execute();
  await addEntries(db, list.id, newIds);
  return newIds;
}

export type AddressChanges = {
  // Users whose confirmed address was sent: invited as collaborators, to be mailed as such.
  invitedUsers: number[];
  // Address invitations newly on the list whose join mail has not gone yet.
  toMail: number[];
};

// The owner replaces the addresses invited without an account. An address of an account whose
// address is confirmed becomes a collaborator entry instead; an unconfirmed account's address
// stays an address, so that nobody sees an invitation through an address they never proved.
// Addresses left out are marked removed rather than deleted: their mail is not sent again.
export async function replaceInvitedAddresses(
  db: Executor,
  list: ListRow,
  actor: { userId: number; role: ListRole },
  wanted: string[],
  bounds: Bounds,
): Promise<AddressChanges> {
  const addresses = [...new Set(wanted.map(normaliseEmail))];
  await lockLists(db, [list.id]);
  const rows = await db
    .selectFrom('address_invitations')
    .select(['id', 'email', 'removed_at', 'mailed_at'])
    .where('list_id', '=', list.id)
    .execute();
  const live = new Set(rows.filter((row) => row.removed_at === null).map((row) => row.email));

  if (actor.role !== 'owner') {
    const same = addresses.length === live.size && addresses.every((email) => live.has(email));
    if (!same) throw forbidden(messages.inviteOwnerOnly);
    return { invitedUsers: [], toMail: [] };
  }

  const owner = await db
    .selectFrom('users')
    .select('email')
    .where('id', '=', list.owner_id)
    .executeTakeFirstOrThrow();
  if (addresses.includes(owner.email)) {
    throw badRequest(messages.ownerAsCollaborator, {
      invitedAddresses: messages.ownerAsCollaborator,
    });
  }
  const accounts =
    addresses.length === 0
      ? []
      : await db
          .selectFrom('users')
          .select(['id', 'email'])
          .where('email', 'in', addresses)
          .where('email_confirmed_at', 'is not', null)
          .execute();
  const accountAddresses = new Set(accounts.map((account) => account.email));
  const kept = addresses.filter((email) => !accountAddresses.has(email));
  const keptSet = new Set(kept);

  const entries = await db
    .selectFrom('collaborators')
    .select('user_id')
    .where('list_id', '=', list.id)
    .execute();
  const onList = new Set(entries.map((entry) => entry.user_id));
  const invitedUsers = accounts.map((account) => account.id).filter((id) => !onList.has(id));
  const added = kept.filter((email) => !live.has(email));
  // Taking addresses out of a set over the bound (made before it) stays possible.
  if (invitedUsers.length + added.length > 0) {
    assureCollaboratorRoom(bounds, onList.size + invitedUsers.length + kept.length);
  }
  await addEntries(db, list.id, invitedUsers);

  const time = now();
  const goneIds = rows
    .filter((row) => row.removed_at === null && !keptSet.has(row.email))
    .map((row) => row.id);
  if (goneIds.length > 0) {
    await db
      .updateTable('address_invitations')
      .set({ removed_at: time })
      .where('id', 'in', goneIds)
      .execute();
  }
  const known = new Map(rows.map((row) => [row.email, row]));
  const back = added.flatMap((email) => known.get(email) ?? []);
  if (back.length > 0) {
    await db
      .updateTable('address_invitations')
      .set({ removed_at: null, inviter_id: actor.userId, created_at: time })
      .where(
        'id',
        'in',
        back.map((row) => row.id),
      )
      .execute();
  }
  const fresh = added.filter((email) => !known.has(email));
  const inserted =
    fresh.length === 0
      ? []
      : await db
          .insertInto('address_invitations')
          .values(
            fresh.map((email) => ({
              list_id: list.id,
              email,
              inviter_id: actor.userId,
              created_at: time,
              mailed_at: null,
              removed_at: null,
            })),
          )
          .returning('id')
          .execute();
  const toMail = [
    ...back.filter((row) => row.mailed_at === null).map((row) => row.id),
    ...inserted.map((row) => row.id),
  ];
  return { invitedUsers, toMail };
}

// Once an account has confirmed its address, the lists that invited that address invite the
// account: a "pending" entry each (unless it is on the list already), and the rows go.
export async function joinAddressInvitations(db: Executor, userId: number): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['email', 'email_confirmed_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || user.email_confirmed_at === null) return;
  const rows = await db
    .selectFrom('address_invitations')
    .innerJoin('lists', 'lists.id', 'address_invitations.list_id')
    .select(['address_invitations.list_id', 'lists.owner_id'])
    .where('address_invitations.email', '=', user.email)
    .where('address_invitations.removed_at', 'is', null)
    .execute();
  const listIds = rows.filter((row) => row.owner_id !== userId).map((row) => row.list_id);
  if (listIds.length > 0) {
    await lockLists(db, listIds);
    const present = await db
      .selectFrom('collaborators')
      .select('list_id')
      .where('user_id', '=', userId)
      .where('list_id', 'in', listIds)
      .execute();
    const already = new Set(present.map((entry) => entry.list_id));
    for (const listId of listIds) {
      if (!already.has(listId)) await addEntries(db, listId, [userId]);
    }
  }
  await db.deleteFrom('address_invitations').where('email', '=', user.email).execute();
}

export async function replaceGiftPhotos(
  db: Executor,
  giftId: number,
  photos: PhotoInput[],
): Promise<void> {
  await db.deleteFrom('gift_photos').where('gift_id', '=', giftId).execute();
  if (photos.length === 0) return;
  await db
    .insertInto('gift_photos')
    .values(
      photos.map((photo, position) => ({
        gift_id: giftId,
        position,
        photo_id: photo.id,
        aspect_ratio: photo.aspectRatio,
      })),
    )
    .execute();
}

export type GiftInput = {
  title: string;
  description?: string | null;
  url?: string | null;
  price?: string | null;
  currency?: string | null;
  photos?: PhotoInput[];
  // Left out: one unit; null: as many as friends like.
  quantity?: number | null;
  mostWanted?: boolean;
  position?: number;
  createdAt?: string;
  updatedAt?: string;
};

// The row of a new gift; times not given are `time`.
function giftRow(listId: number, input: GiftInput, time: string, position: number) {
  return {
    list_id: listId,
    title: input.title,
    description: input.description ?? null,
    url: input.url ?? null,
    price: input.price ?? null,
    currency: input.currency ?? null,
    quantity: input.quantity === undefined ? 1 : input.quantity,
    most_wanted: input.mostWanted ? 1 : 0,
    position,
    created_at: input.createdAt ?? time,
    updated_at: input.updatedAt ?? input.createdAt ?? time,
  };
}

// A new gift goes first in the owner's order: one before the list's lowest position. Two made at
// once may share it; equal positions show newest first.
async function firstPosition(db: Executor, listId: number): Promise<number> {
  const row = await db
    .selectFrom('gifts')
    .select((eb) => eb.fn.min('position').as('lowest'))
    .where('list_id', '=', listId)
    .executeTakeFirst();
  const lowest = row?.lowest;
  return lowest == null ? 0 : Number(lowest) - 1;
}

export async function insertGift(db: Executor, listId: number, input: GiftInput) {
  const position = input.position ?? (await firstPosition(db, listId));
  const gift = await db
    .insertInto('gifts')
    .values(giftRow(listId, input, now(), position))
    .returningAll()
    .executeTakeFirstOrThrow();
  await replaceGiftPhotos(db, gift.id, input.photos ?? []);
  return gift;
}

// Rows in one multi-row statement: at 11 columns well within SQLite's 32,766 bound parameters and
// PostgreSQL's 65,535, and a whole sync request's gifts (1000 at most) in one.
export const rowsPerStatement = 1000;

const listColumns = [
  'owner_id',
  'title',
  'color',
  'emoji',
  'sharing_id',
  'reservation_mode',
  'occasion_date',
  'occasion_kind',
  'occasion_name',
  'created_at',
  'updated_at',
] as const;
const giftColumns = [
  'list_id',
  'title',
  'description',
  'url',
  'price',
  'currency',
  'quantity',
  'most_wanted',
  'position',
  'created_at',
  'updated_at',
] as const;
const photoColumns = ['gift_id', 'position', 'photo_id', 'aspect_ratio'] as const;

// Many lists of one owner in one statement a batch; gives the new rows in the order of `inputs`.
// Rows are matched by their sharing ids, which are unique.
export async function insertLists(
  db: Executor,
  ownerId: number,
  inputs: ListInput[],
): Promise<ListRow[]> {
  const out: ListRow[] = [];
  for (let at = 0; at < inputs.length; at += rowsPerStatement) {
    const time = now();
    const batch = inputs.slice(at, at + rowsPerStatement);
    const sharingIds = batch.map(() => newSharingId());
    const rows = await insertRows<ListRow>(
      db,
      'lists',
      listColumns,
      batch.map((input, index) => {
        const occasion = occasionColumns(input.occasion);
        return [
          ownerId,
          input.title,
          input.color,
          input.emoji,
          sharingIds[index],
          input.reservationMode ?? 'surprise',
          occasion.occasion_date,
          occasion.occasion_kind,
          occasion.occasion_name,
          input.createdAt ?? time,
          input.updatedAt ?? input.createdAt ?? time,
        ];
      }),
      'returning *',
    );
    const bySharingId = new Map(rows.map((row) => [row.sharing_id, row]));
    for (const sharingId of sharingIds) out.push(bySharingId.get(sharingId)!);
  }
  return out;
}

// Many gifts, of one list or several, in a few statements. Ids are handed out in the order of the
// rows of one statement (SQLite's row ids, PostgreSQL's sequence), so the ascending ids match
// the rows.
export async function insertGifts(db: Executor, entries: { listId: number; input: GiftInput }[]) {
  for (let at = 0; at < entries.length; at += rowsPerStatement) {
    const batch = entries.slice(at, at + rowsPerStatement);
    const time = now();
    const rows = await insertRows<{ id: number }>(
      db,
      'gifts',
      giftColumns,
      batch.map(({ listId, input }) => [
        listId,
        input.title,
        input.description ?? null,
        input.url ?? null,
        input.price ?? null,
        input.currency ?? null,
        input.quantity === undefined ? 1 : input.quantity,
        input.mostWanted ? 1 : 0,
        input.position ?? 0,
        input.createdAt ?? time,
        input.updatedAt ?? input.createdAt ?? time,
      ]),
      'returning "id"',
    );
    const ids = rows.map((row) => row.id).sort((a, b) => a - b);
    const photos = batch.flatMap(({ input }, index) =>
      (input.photos ?? []).map((photo, position) => [
        ids[index],
        position,
        photo.id,
        photo.aspectRatio,
      ]),
    );
    for (let from = 0; from < photos.length; from += rowsPerStatement) {
      await insertRows(
        db,
        'gift_photos',
        photoColumns,
        photos.slice(from, from + rowsPerStatement),
      );
    }
  }
}
