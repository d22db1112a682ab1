// Who may see a list, and the records each reader gets. What a record says of reservations is
// decided in surprise.ts alone.
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import { reusable } from '../db/reusable.js';
import type { CollaboratorState, Database, GiftRow, ListRow } from '../db/types.js';
import { forbidden, notFound } from '../http/errors.js';
import type {
  GiftRecord,
  ListRecord,
  OccasionRecord,
  PublicGiftRecord,
  SharedListRecord,
} from '../schemas.js';
import { perCap } from './bounds.js';
import type { Reader } from './surprise.js';
import { ownReservationViews, publicReservationViews } from './surprise.js';
import { messages } from '../http/messages.js';

export type Executor = Db | Transaction<Database> | Kysely<Database>;
export type ListRole = 'owner' | CollaboratorState;

// Roles that work on the list itself (own view); an invitee only sees the invitation.
export const memberRoles: readonly ListRole[] = ['owner', 'approved'];

export type ListAccess = { list: ListRow; role: ListRole; collaboratorId: number | null };

// A list's occasion as every reader gets it; the name only where the kind has one.
export function occasionOf(list: ListRow): OccasionRecord {
  if (list.occasion_date === null || list.occasion_kind === null) return null;
  return {
    date: list.occasion_date,
    kind: list.occasion_kind,
    ...(list.occasion_kind === 'other' && list.occasion_name !== null
      ? { name: list.occasion_name }
      : {}),
  };
}

// The reads every request of a list makes, built once (see reusable).
const listById = reusable((db, id: number) =>
  db.selectFrom('lists').selectAll().where('id', '=', id),
);
const collaboratorEntry = reusable((db, listId: number, userId: number) =>
  db
    .selectFrom('collaborators')
    .select(['id', 'state'])
    .where('list_id', '=', listId)
    .where('user_id', '=', userId),
);

export async function listAccess(
  db: Executor,
  listId: number,
  userId: number,
): Promise<ListAccess | null> {
  const [list] = await listById(db, listId);
  if (!list) return null;
  if (list.owner_id === userId) return { list, role: 'owner', collaboratorId: null };
  const [entry] = await collaboratorEntry(db, listId, userId);
  return entry ? { list, role: entry.state, collaboratorId: entry.id } : null;
}

// Lists a reader has no part in answer 404, as if they did not exist; a member asking for
// something only the owner may do hears 403.
export async function requireList(
  db: Executor,
  listId: number,
  userId: number,
  allowed: readonly ListRole[] = memberRoles,
  forbiddenMessage = messages.ownerOnly,
): Promise<ListAccess> {
  const access = await listAccess(db, listId, userId);
  // Invitees and people who declined see no more than strangers, unless the call is theirs.
  if (!access || !(memberRoles.includes(access.role) || allowed.includes(access.role))) {
    throw notFound(messages.listNotFound);
  }
  if (!allowed.includes(access.role)) throw forbidden(forbiddenMessage);
  return access;
}

// A gift is only found through its own list, so access to one list never reaches another's gifts.
export async function requireGift(db: Executor, listId: number, giftId: number): Promise<GiftRow> {
  const gift = await db
    .selectFrom('gifts')
    .selectAll()
    .where('id', '=', giftId)
    .where('list_id', '=', listId)
    .executeTakeFirst();
  if (!gift) throw notFound(messages.giftNotFound);
  return gift;
}

const giftsOfListQuery = perCap(
  (limit) => (db, listId: number) =>
    db
      .selectFrom('gifts')
      .selectAll()
      .where('list_id', '=', listId)
      .orderBy('position')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit),
);

// The first `cap` gifts in the owner's order: the gift bound holds a list's gifts, and so its reads.
export function giftsOfList(db: Executor, listId: number, cap: number): Promise<GiftRow[]> {
  return giftsOfListQuery(cap)(db, listId);
}

export function sharingUrl(origin: string, sharingId: string): string {
  return `${origin}/lists/${sharingId}`;
}

// Each list's gift count and its owner's name, one statement for all the lists: a query less
// on every read of lists.
const listTotalsQuery = reusable((db, listIds: number[]) =>
  db
    .selectFrom('lists')
    .innerJoin('users', 'users.id', 'lists.owner_id')
    .select((eb) => [
      'lists.id',
      'users.name',
      eb
        .selectFrom('gifts')
        .select(eb.fn.countAll().as('count'))
        .whereRef('gifts.list_id', '=', 'lists.id')
        .as('count'),
    ])
    .where('lists.id', 'in', listIds),
);

const collaboratorEntriesQuery = reusable((db, listIds: number[]) =>
  db
    .selectFrom('collaborators')
    .innerJoin('users', 'users.id', 'collaborators.user_id')
    .select([
      'collaborators.id',
      'collaborators.list_id',
      'collaborators.user_id',
      'collaborators.state',
      'users.name',
      'users.email',
    ])
    .where('collaborators.list_id', 'in', listIds)
    .orderBy('collaborators.id'),
);

// What both list views show besides the list row itself, read once for all the lists.
async function listFacts(db: Executor, lists: ListRow[]) {
  const ids = lists.map((list) => list.id);
  const [totals, collaborators] = await Promise.all([
    ids.length === 0 ? [] : listTotalsQuery(db, ids),
    ids.length === 0 ? [] : collaboratorEntriesQuery(db, ids),
  ]);
  const counts = new Map<number, number>();
  const owners = new Map<number, string>();
  for (const row of totals) {
    // PostgreSQL counts arrive as text.
    counts.set(row.id, Number(row.count ?? 0));
    owners.set(row.id, row.name);
  }
  const byList = new Map<number, typeof collaborators>();
  for (const entry of collaborators) {
    const entries = byList.get(entry.list_id) ?? [];
    entries.push(entry);
    byList.set(entry.list_id, entries);
  }
  return {
    giftsCountOf: (list: ListRow) => counts.get(list.id) ?? 0,
    ownerNameOf: (list: ListRow) => owners.get(list.id) ?? '',
    collaboratorsOf: (list: ListRow) => byList.get(list.id) ?? [],
  };
}

const invitedAddressesQuery = reusable((db, listIds: number[]) =>
  db
    .selectFrom('address_invitations')
    .select(['id', 'list_id', 'email', 'created_at'])
    .where('list_id', 'in', listIds)
    .where('removed_at', 'is', null)
    .orderBy('id'),
);

// The addresses invited to the reader's own lists, by list.
async function invitedAddressesOf(db: Executor, lists: ListRow[], viewerId: number) {
  const own = lists.filter((list) => list.owner_id === viewerId).map((list) => list.id);
  const rows = own.length === 0 ? [] : await invitedAddressesQuery(db, own);
  const byList = new Map<number, { id: number; email: string; createdAt: string }[]>();
  for (const row of rows) {
    const entries = byList.get(row.list_id) ?? [];
    entries.push({ id: row.id, email: row.email, createdAt: row.created_at });
    byList.set(row.list_id, entries);
  }
  return (list: ListRow) => byList.get(list.id) ?? [];
}

export async function listRecords(
  db: Executor,
  lists: ListRow[],
  viewerId: number,
  origin: string,
): Promise<ListRecord[]> {
  const [{ giftsCountOf, ownerNameOf, collaboratorsOf }, invitedOf] = await Promise.all([
    listFacts(db, lists),
    invitedAddressesOf(db, lists, viewerId),
  ]);
  return lists.map((list) => {
    const entries = collaboratorsOf(list);
    const mine = entries.find((entry) => entry.user_id === viewerId);
    const isOwner = list.owner_id === viewerId;
    return {
      id: list.id,
      title: list.title,
      color: list.color,
      emoji: list.emoji,
      reservationMode: list.reservation_mode,
      occasion: occasionOf(list),
      createdAt: list.created_at,
      updatedAt: list.updated_at,
      giftsCount: giftsCountOf(list),
      sharingId: list.sharing_id,
      sharingUrl: sharingUrl(origin, list.sharing_id),
      isOwner,
      owner: { id: list.owner_id, name: ownerNameOf(list) },
      collaborators: entries.map((entry) => ({
        id: entry.id,
        userId: entry.user_id,
        name: entry.name,
        email: entry.email,
        state: entry.state,
      })),
      collaborationMetadata: !isOwner && mine ? { id: mine.id, state: mine.state } : null,
      invitedAddresses: invitedOf(list),
    };
  });
}

export async function listRecord(
  db: Executor,
  list: ListRow,
  viewerId: number,
  origin: string,
): Promise<ListRecord> {
  const [record] = await listRecords(db, [list], viewerId, origin);
  return record;
}

const savedAmong = reusable((db, userId: number, listIds: number[]) =>
  db
    .selectFrom('saved_lists')
    .select('list_id')
    .where('user_id', '=', userId)
    .where('list_id', 'in', listIds),
);

export async function sharedListRecords(
  db: Executor,
  lists: ListRow[],
  viewerId: number | null,
  origin: string,
): Promise<SharedListRecord[]> {
  const ids = lists.map((list) => list.id);
  const [{ giftsCountOf, ownerNameOf, collaboratorsOf }, saved] = await Promise.all([
    listFacts(db, lists),
    viewerId === null || ids.length === 0 ? Promise.resolve([]) : savedAmong(db, viewerId, ids),
  ]);
  const savedIds = new Set(saved.map((row) => row.list_id));
  return lists.map((list) => {
    const approved = collaboratorsOf(list).filter((entry) => entry.state === 'approved');
    return {
      id: list.id,
      title: list.title,
      emoji: list.emoji,
      color: list.color,
      reservationMode: list.reservation_mode,
      occasion: occasionOf(list),
      giftsCount: giftsCountOf(list),
      sharingId: list.sharing_id,
      sharingUrl: sharingUrl(origin, list.sharing_id),
      owner: ownerNameOf(list),
      // Only people who accepted are shown to friends; open invitations stay private.
      collaborators: approved.map((entry) => entry.name),
      isMyList:
        viewerId !== null &&
        (list.owner_id === viewerId || approved.some((entry) => entry.user_id === viewerId)),
      isSaved: savedIds.has(list.id),
    };
  });
}

export async function isMember(
  db: Executor,
  list: ListRow,
  userId: number | null,
  states: readonly ('approved' | 'pending')[] = ['approved'],
): Promise<boolean> {
  if (userId === null) return false;
  if (list.owner_id === userId) return true;
  const [entry] = await memberEntry(db, list.id, userId, [...states]);
  return entry !== undefined;
}

const memberEntry = reusable((db, listId: number, userId: number, states: CollaboratorState[]) =>
  db
    .selectFrom('collaborators')
    .select('id')
    .where('list_id', '=', listId)
    .where('user_id', '=', userId)
    .where('state', 'in', states),
);

type GiftPhotos = Map<number, { id: string | null; aspectRatio: number | null }[]>;

const photosQuery = reusable((db, giftIds: number[]) =>
  db
    .selectFrom('gift_photos')
    .select(['gift_id', 'photo_id', 'aspect_ratio'])
    .where('gift_id', 'in', giftIds)
    .orderBy('gift_id')
    .orderBy('position'),
);

async function photosOf(db: Executor, giftIds: number[]): Promise<GiftPhotos> {
  if (giftIds.length === 0) return new Map();
  const rows = await photosQuery(db, giftIds);
  const byGift: GiftPhotos = new Map();
  for (const row of rows) {
    const list = byGift.get(row.gift_id) ?? [];
    list.push({ id: row.photo_id, aspectRatio: row.aspect_ratio });
    byGift.set(row.gift_id, list);
  }
  return byGift;
}

// The fields every view of a gift shares; the views differ only in what they say of reservations.
// Written out in each view rather than spread: spreading costs a hot read of 200 gifts more than
// its queries. The order of the keys is the order of the JSON.
function giftPhotos(gift: GiftRow, photos: GiftPhotos) {
  return photos.get(gift.id) ?? [];
}

// The lists the gifts belong to, by id.
async function listsOf(db: Executor, gifts: GiftRow[]): Promise<Map<number, ListRow>> {
  const ids = [...new Set(gifts.map((gift) => gift.list_id))];
  const rows = await Promise.all(ids.map((id) => listById(db, id)));
  return new Map(rows.flat().map((list) => [list.id, list]));
}

// Own view (owner and collaborators): what it says of reservations is the list's way of seeing.
export async function giftRecords(
  db: Executor,
  gifts: GiftRow[],
  viewerId: number,
): Promise<GiftRecord[]> {
  const ids = gifts.map((gift) => gift.id);
  const [photos, reservations] = await Promise.all([
    photosOf(db, ids),
    listsOf(db, gifts).then((lists) => ownReservationViews(db, lists, gifts, viewerId)),
  ]);
  return gifts.map((gift) => {
    const seen = reservations(gift);
    return {
      id: gift.id,
      title: gift.title,
      description: gift.description,
      url: gift.url,
      price: gift.price,
      currency: gift.currency,
      photos: giftPhotos(gift, photos),
      quantity: gift.quantity,
      mostWanted: gift.most_wanted === 1,
      position: gift.position,
      createdAt: gift.created_at,
      updatedAt: gift.updated_at,
      receivedAt: gift.received_at,
      isReservedByMe: seen.isReservedByMe,
      isTaken: seen.isTaken,
      openUnits: seen.openUnits,
    };
  });
}

// Public view, for the reader as each gift's list sees them (see readersOf).
export async function publicGiftRecords(
  db: Executor,
  gifts: GiftRow[],
  readers: Map<number, Reader>,
): Promise<PublicGiftRecord[]> {
  const ids = gifts.map((gift) => gift.id);
  const [photos, reservations] = await Promise.all([
    photosOf(db, ids),
    publicReservationViews(db, gifts, readers),
  ]);
  return gifts.map((gift) => {
    const seen = reservations(gift);
    return {
      id: gift.id,
      title: gift.title,
      description: gift.description,
      url: gift.url,
      price: gift.price,
      currency: gift.currency,
      photos: giftPhotos(gift, photos),
      quantity: gift.quantity,
      mostWanted: gift.most_wanted === 1,
      position: gift.position,
      createdAt: gift.created_at,
      updatedAt: gift.updated_at,
      myUnits: seen.myUnits,
      isReservedByMe: seen.isReservedByMe,
      isPurchasedByMe: seen.isPurchasedByMe,
      myReservationPending: seen.myReservationPending,
      openUnits: seen.openUnits,
      isReserved: seen.isReserved,
      isListOwner: seen.isListOwner,
    };
  });
}
