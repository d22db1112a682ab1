// The one place that decides what a reader learns of reservations. Every answer that says
// anything of them (own gift reads, public reads, the reserved read, reserving itself) builds
// those fields here, from the reader's side of the list and the list's way of seeing:
// - surprise: the owner side learns nothing of others' reservations, not even through an ETag;
// - showTaken: the owner side sees a gift as taken once every unit is reserved, never by whom;
// - forSomeoneElse: the owner side are givers too and see reservations as friends do.
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import { reusable } from '../db/reusable.js';
import type { Database, GiftRow, ListRow, ReservationMode } from '../db/types.js';

type Executor = Db | Transaction<Database> | Kysely<Database>;

export type Reader = {
  userId: number | null;
  // A device reserving without an account (never with a user): its own guest reservations,
  // pending ones too, count in its answers.
  guestId: number | null;
  // The owner and approved or pending collaborators (an accepted invitation would otherwise
  // show an invitee what friends reserved before).
  ownerSide: boolean;
  mode: ReservationMode;
};

const ownerSideEntries = reusable((db, userId: number, listIds: number[]) =>
  db
    .selectFrom('collaborators')
    .select('list_id')
    .where('user_id', '=', userId)
    .where('list_id', 'in', listIds)
    .where('state', 'in', ['approved', 'pending']),
);

// The reader as each list sees them, one statement for all the lists.
export async function readersOf(
  db: Executor,
  lists: ListRow[],
  userId: number | null,
  guestId: number | null = null,
): Promise<Map<number, Reader>> {
  const ids = lists.filter((list) => list.owner_id !== userId).map((list) => list.id);
  const entries =
    userId === null || ids.length === 0 ? [] : await ownerSideEntries(db, userId, ids);
  const collaborating = new Set(entries.map((entry) => entry.list_id));
  return new Map(
    lists.map((list) => [
      list.id,
      {
        userId,
        guestId: userId === null ? guestId : null,
        ownerSide: userId !== null && (list.owner_id === userId || collaborating.has(list.id)),
        mode: list.reservation_mode,
      },
    ]),
  );
}

export async function readerOf(
  db: Executor,
  list: ListRow,
  userId: number | null,
  guestId: number | null = null,
) {
  return (await readersOf(db, [list], userId, guestId)).get(list.id) as Reader;
}

// Givers may reserve and see what others reserved; the owner side only for someone else.
export const isGiver = (reader: Reader) => !reader.ownerSide || reader.mode === 'forSomeoneElse';

export type OwnerSideSees = 'nothing' | 'taken' | 'reservations';

// What the owner side of a list in this mode may learn of others' reservations (the
// reservation mail tells the giver this too).
export const ownerSideSees = (mode: ReservationMode): OwnerSideSees =>
  mode === 'surprise' ? 'nothing' : mode === 'showTaken' ? 'taken' : 'reservations';

type Tally = { total: number; mine: number; purchased: boolean; pending: boolean };
const noTally: Tally = { total: 0, mine: 0, purchased: false, pending: false };

const allReservationsQuery = reusable((db, giftIds: number[]) =>
  db
    .selectFrom('reservations')
    .select(['gift_id', 'user_id', 'units', 'purchased_at'])
    .where('gift_id', 'in', giftIds),
);
const ownReservationsQuery = reusable((db, userId: number, giftIds: number[]) =>
  db
    .selectFrom('reservations')
    .select(['gift_id', 'user_id', 'units', 'purchased_at'])
    .where('user_id', '=', userId)
    .where('gift_id', 'in', giftIds),
);

// Guest reservations others see: confirmed ones only. A pending one counts for its own device
// alone, and not even there once lapsed.
const confirmedGuestUnitsQuery = reusable((db, giftIds: number[]) =>
  db
    .selectFrom('guest_reservations')
    .select(['gift_id', 'guest_id', 'units', 'state'])
    .where('gift_id', 'in', giftIds)
    .where('state', '=', 'confirmed'),
);
const guestUnitsWithOwnQuery = reusable((db, guestId: number, time: string, giftIds: number[]) =>
  db
    .selectFrom('guest_reservations')
    .select(['gift_id', 'guest_id', 'units', 'state'])
    .where('gift_id', 'in', giftIds)
    .where((eb) =>
      eb.or([
        eb('state', '=', 'confirmed'),
        eb.and([eb('guest_id', '=', guestId), eb('expires_at', '>', time)]),
      ]),
    ),
);

// Units reserved per gift and the reader's own. Gifts whose readers may learn nothing of
// others' are read for the reader's own rows only, so nothing else can reach their answer
// (guests never hold a list, so those gifts read no guest rows at all).
async function talliesOf(
  db: Executor,
  gifts: GiftRow[],
  reader: { userId: number | null; guestId: number | null },
  seesOthers: (gift: GiftRow) => boolean,
): Promise<Map<number, Tally>> {
  const { userId, guestId } = reader;
  const all = gifts.filter(seesOthers).map((gift) => gift.id);
  const allIds = new Set(all);
  const ownOnly = gifts.filter((gift) => !allIds.has(gift.id)).map((gift) => gift.id);
  const [others, own, guests] = await Promise.all([
    all.length === 0 ? [] : allReservationsQuery(db, all),
    userId === null || ownOnly.length === 0 ? [] : ownReservationsQuery(db, userId, ownOnly),
    all.length === 0
      ? []
      : guestId === null
        ? confirmedGuestUnitsQuery(db, all)
        : guestUnitsWithOwnQuery(db, guestId, new Date().toISOString(), all),
  ]);
  const tallies = new Map<number, Tally>();
  const tallyOf = (giftId: number) => {
    const tally = tallies.get(giftId) ?? { ...noTally };
    tallies.set(giftId, tally);
    return tally;
  };
  for (const row of [...others, ...own]) {
    const tally = tallyOf(row.gift_id);
    const units = Number(row.units);
    tally.total += units;
    if (row.user_id === userId) {
      tally.mine = units;
      tally.purchased = row.purchased_at !== null;
    }
  }
  for (const row of guests) {
    const tally = tallyOf(row.gift_id);
    const units = Number(row.units);
    tally.total += units;
    if (guestId !== null && row.guest_id === guestId) {
      tally.mine = units;
      tally.pending = row.state === 'pending';
    }
  }
  return tallies;
}

// Units still open; null for a gift asking for as many as friends like.
export const openUnitsOf = (gift: GiftRow, reserved: number) =>
  gift.quantity === null ? null : Math.max(0, gift.quantity - reserved);
// Lowering the quantity below what is reserved keeps the reservations: the gift is then taken.
const allTaken = (gift: GiftRow, reserved: number) =>
  gift.quantity !== null && reserved >= gift.quantity;

export type OwnReservationView = {
  isReservedByMe: boolean;
  isTaken: boolean;
  openUnits: number | null;
};

// Own view: the readers are the list's own people (owner, approved collaborators).
export async function ownReservationViews(
  db: Executor,
  lists: Map<number, ListRow>,
  gifts: GiftRow[],
  viewerId: number,
): Promise<(gift: GiftRow) => OwnReservationView> {
  const sees = (gift: GiftRow) => ownerSideSees(lists.get(gift.list_id)!.reservation_mode);
  const tallies = await talliesOf(
    db,
    gifts,
    { userId: viewerId, guestId: null },
    (gift) => sees(gift) !== 'nothing',
  );
  return (gift) => {
    const { total, mine } = tallies.get(gift.id) ?? noTally;
    const seen = sees(gift);
    return {
      isReservedByMe: mine > 0,
      isTaken: seen !== 'nothing' && allTaken(gift, total),
      openUnits: seen === 'reservations' ? openUnitsOf(gift, total) : null,
    };
  };
}

export type PublicReservationView = {
  myUnits: number;
  isReservedByMe: boolean;
  isPurchasedByMe: boolean;
  // The reader's own units are a guest reservation still waiting for its mailed link.
  myReservationPending: boolean;
  openUnits: number | null;
  isReserved: boolean;
  isListOwner: boolean;
};

// Public view, for each gift as the reader stands to its list.
export async function publicReservationViews(
  db: Executor,
  gifts: GiftRow[],
  readers: Map<number, Reader>,
): Promise<(gift: GiftRow) => PublicReservationView> {
  const readerOfGift = (gift: GiftRow) => readers.get(gift.list_id)!;
  const seesOthers = (gift: GiftRow) => {
    const reader = readerOfGift(gift);
    return !reader.ownerSide || ownerSideSees(reader.mode) !== 'nothing';
  };
  const [first] = readers.values();
  const tallies = await talliesOf(
    db,
    gifts,
    { userId: first?.userId ?? null, guestId: first?.guestId ?? null },
    seesOthers,
  );
  return (gift) => {
    const reader = readerOfGift(gift);
    const { total, mine, purchased, pending } = tallies.get(gift.id) ?? noTally;
    const giver = isGiver(reader);
    const taken = allTaken(gift, total);
    return {
      myUnits: mine,
      isReservedByMe: mine > 0,
      isPurchasedByMe: purchased,
      myReservationPending: pending,
      openUnits: giver ? openUnitsOf(gift, total) : null,
      // The owner side outside forSomeoneElse: their own reservation, and in showTaken a gift
      // whose every unit is reserved.
      isReserved: giver ? taken : mine > 0 || (ownerSideSees(reader.mode) === 'taken' && taken),
      isListOwner: reader.ownerSide,
    };
  };
}
