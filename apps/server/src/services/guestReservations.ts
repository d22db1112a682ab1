// Reservations by friends without an account. A device keeps a random guest key (only its hash is
// stored); a reserve from it is pending until the link mailed to the given address confirms it,
// counts for other readers only once confirmed, and lapses 24 hours after the reserve otherwise.
import type { IncomingHttpHeaders } from 'node:http';
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { bearerToken, hashToken, newToken } from './auth.js';
import { snapshotOf } from './giftChanges.js';
import { lockedGift } from './giftLock.js';
import type { MailLocale, StillOpen } from './mail.js';
import type { Executor } from './records.js';
import { messages } from '../http/messages.js';

const hourMs = 60 * 60 * 1000;
// Long enough to find the mail the next day, short enough that an unconfirmed hold on a wanted
// gift does not keep it from others for long (it never counts for them anyway).
export const guestReservationValidMs = 24 * hourMs;

export const guestKeyPattern = /^[A-Za-z0-9_-]{32,128}$/;

export type GuestKey = { kind: 'none' } | { kind: 'malformed' } | { kind: 'key'; hash: string };

// The guest key a request carries. A request with a token speaks for its account only.
export function guestKeyOf(headers: IncomingHttpHeaders): GuestKey {
  if (bearerToken(headers.authorization)) return { kind: 'none' };
  const value = headers['x-guest-key'];
  if (value === undefined) return { kind: 'none' };
  if (typeof value !== 'string' || !guestKeyPattern.test(value)) return { kind: 'malformed' };
  return { kind: 'key', hash: hashToken(value) };
}

export const invalidGuestKey = () => badRequest('The guest key is not valid');

// The guest a read speaks for: null without a key, with a malformed one (a read ignores it) or
// with one that never reserved.
export async function guestIdForRead(
  db: Executor,
  headers: IncomingHttpHeaders,
): Promise<number | null> {
  const key = guestKeyOf(headers);
  if (key.kind !== 'key') return null;
  return guestIdOf(db, key.hash);
}

export async function guestIdOf(db: Executor, keyHash: string): Promise<number | null> {
  const row = await db
    .selectFrom('guests')
    .select('id')
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  return row ? row.id : null;
}

async function guestFor(trx: Transaction<Database>, keyHash: string, time: string) {
  await trx
    .insertInto('guests')
    .values({ key_hash: keyHash, created_at: time })
    .onConflict((oc) => oc.column('key_hash').doNothing())
    .execute();
  return (await guestIdOf(trx, keyHash)) as number;
}

// A reserve or confirmation refused for its units carries the units still open to the reader.
export class UnitsConflict extends HttpError {
  constructor(readonly openUnits: number) {
    const message =
      openUnits === 0 ? 'This gift is reserved already' : `Only ${openUnits} still wanted`;
    super(409, message, openUnits === 0 ? undefined : { units: message });
  }

  override toBody() {
    return { ...super.toBody(), openUnits: this.openUnits };
  }
}

// Units of a gift that confirmed guest reservations hold, leaving out one guest's own.
export async function confirmedGuestUnits(
  db: Executor,
  giftId: number,
  besidesGuest: number | null = null,
): Promise<number> {
  let query = db
    .selectFrom('guest_reservations')
    .select((eb) => eb.fn.sum<number | string | null>('units').as('units'))
    .where('gift_id', '=', giftId)
    .where('state', '=', 'confirmed');
  if (besidesGuest !== null) query = query.where('guest_id', '!=', besidesGuest);
  const row = await query.executeTakeFirst();
  return Number(row?.units ?? 0);
}

const accountUnits = async (db: Executor, giftId: number) => {
  const row = await db
    .selectFrom('reservations')
    .select((eb) => eb.fn.sum<number | string | null>('units').as('units'))
    .where('gift_id', '=', giftId)
    .executeTakeFirst();
  return Number(row?.units ?? 0);
};

// Refuses `units` for a reader who holds `mine` when others hold `others`; giving back some of
// one's units is always allowed, also above a lowered quantity.
export function checkOpenUnits(
  quantity: number | null,
  others: number,
  mine: number,
  units: number,
): void {
  if (quantity === null || units <= mine) return;
  const available = Math.max(0, quantity - others);
  if (units > available) throw new UnitsConflict(available);
}

export const stillOpenAfter = (quantity: number | null, held: number): StillOpen =>
  quantity !== null && held >= quantity ? 'none' : 'some';

export const tooManyForAddress = () => new HttpError(429, messages.tooManyForAddress);
export const tooManyFromClient = () => new HttpError(429, messages.tooManyReservations);

// Refused past `max` confirmation mails to the address in the last hour, whichever devices
// asked; a max of 0 is no limit. On PostgreSQL the address is held until the transaction ends,
// so that reserves of different gifts at once count each other's mails.
async function countMail(trx: Transaction<Database>, email: string, time: number, max: number) {
  if (max > 0) {
    if (isPostgres(trx as unknown as Kysely<unknown>)) {
      await sql`select pg_advisory_xact_lock(hashtext(${`guest-mail:${email}`}))`.execute(trx);
    }
    const lately = await trx
      .selectFrom('guest_reservation_mails')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('email', '=', email)
      .where('created_at', '>', new Date(time - hourMs).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(lately.count) >= max) throw tooManyForAddress();
  }
  await trx
    .insertInto('guest_reservation_mails')
    .values({ email, created_at: new Date(time).toISOString() })
    .execute();
}

export type GuestReserve = {
  giftId: number;
  keyHash: string;
  units: number;
  name: string;
  // Normal form.
  email: string;
  locale: MailLocale;
  mailsPerHour: number;
};

// Sets the guest's units of a gift. A confirmed reservation just changes its units; otherwise
// a pending one is made or replaced (new link, new 24 hours) and `token` is the link to mail.
// `within` runs last in the reservation's transaction.
export async function reserveAsGuest(
  db: Db,
  input: GuestReserve,
  within?: (trx: Executor, guestId: number) => Promise<void>,
): Promise<{ guestId: number; token: string | null; stillOpen: StillOpen }> {
  const time = Date.now();
  const at = new Date(time).toISOString();
  return db.transaction().execute(async (trx) => {
    const gift = await lockedGift(trx, input.giftId);
    const guestId = await guestFor(trx, input.keyHash, at);
    const existing = await trx
      .selectFrom('guest_reservations')
      .select(['state', 'units'])
      .where('gift_id', '=', gift.id)
      .where('guest_id', '=', guestId)
      .executeTakeFirst();
    const confirmed = existing?.state === 'confirmed';
    const others =
      (await accountUnits(trx, gift.id)) + (await confirmedGuestUnits(trx, gift.id, guestId));
    // A pending reservation holds nothing yet: only confirmed units are the guest's to keep.
    checkOpenUnits(gift.quantity, others, confirmed ? Number(existing.units) : 0, input.units);
    const stillOpen = stillOpenAfter(gift.quantity, others + input.units);
    if (confirmed) {
      await trx
        .updateTable('guest_reservations')
        .set({ units: input.units })
        .where('gift_id', '=', gift.id)
        .where('guest_id', '=', guestId)
        .execute();
      await within?.(trx, guestId);
      return { guestId, token: null, stillOpen };
    }
    await countMail(trx, input.email, time, input.mailsPerHour);
    const token = newToken();
    const snapshot = JSON.stringify(await snapshotOf(trx, gift));
    const row = {
      email: input.email,
      name: input.name,
      locale: input.locale,
      units: input.units,
      state: 'pending' as const,
      token_hash: hashToken(token),
      expires_at: new Date(time + guestReservationValidMs).toISOString(),
      confirmed_at: null,
      created_at: at,
      // A new reservation: the gift as it is now, and no change told yet.
      snapshot,
      change: null,
      changed_at: null,
      closed: null,
    };
    await trx
      .insertInto('guest_reservations')
      .values({ gift_id: gift.id, guest_id: guestId, ...row })
      .onConflict((oc) => oc.columns(['gift_id', 'guest_id']).doUpdateSet(row))
      .execute();
    await within?.(trx, guestId);
    return { guestId, token, stillOpen };
  });
}

// Drops the guest's reservation of a gift, pending or confirmed; false when it held none.
export async function dropGuestReservation(
  db: Executor,
  giftId: number,
  guestId: number | null,
): Promise<boolean> {
  if (guestId === null) return false;
  const dropped = await db
    .deleteFrom('guest_reservations')
    .where('gift_id', '=', giftId)
    .where('guest_id', '=', guestId)
    .returning('id')
    .executeTakeFirst();
  return dropped !== undefined;
}

export const linkNotValid = () => notFound(messages.linkNotValid);

// What the mailed links' pages show: the gift and its list, never anyone else's reservation.
async function giftFacts(db: Executor, giftId: number) {
  return db
    .selectFrom('gifts')
    .innerJoin('lists', 'lists.id', 'gifts.list_id')
    .innerJoin('users', 'users.id', 'lists.owner_id')
    .select([
      'gifts.id as giftId',
      'gifts.title as giftTitle',
      'lists.sharing_id as listSharingId',
      'lists.title as listTitle',
      'users.name as ownerName',
    ])
    .where('gifts.id', '=', giftId)
    .executeTakeFirstOrThrow();
}

// The hash of a token no link can have (far too long) matches no row.
const linkHash = (token: string) => hashToken(token.length <= 200 ? token : '');

const byToken = (db: Executor, token: string) =>
  db
    .selectFrom('guest_reservations')
    .select(['id', 'gift_id', 'guest_id', 'state', 'units', 'name', 'expires_at'])
    .where('token_hash', '=', linkHash(token))
    .executeTakeFirst();

// Confirms the pending reservation the link names, if its units are still open. Takes the gift's
// lock as reserves do, so a confirmation and a reserve of the last unit cannot both win.
export async function confirmGuestReservation(db: Db, token: string) {
  return db.transaction().execute(async (trx) => {
    const found = await byToken(trx, token);
    if (!found) throw linkNotValid();
    const gift = await lockedGift(trx, found.gift_id);
    // Read again under the lock: a confirmation of the same link at once waited for it.
    const row = await byToken(trx, token);
    if (!row) throw linkNotValid();
    if (row.state === 'confirmed') {
      throw new HttpError(409, messages.reservationConfirmed);
    }
    const time = new Date().toISOString();
    if (row.expires_at <= time) throw new HttpError(410, messages.linkExpired);
    const others =
      (await accountUnits(trx, gift.id)) + (await confirmedGuestUnits(trx, gift.id, row.guest_id));
    // The pending row stays on a refusal: it lapses in its time, and its undo link still works.
    checkOpenUnits(gift.quantity, others, 0, Number(row.units));
    await trx
      .updateTable('guest_reservations')
      .set({ state: 'confirmed', confirmed_at: time })
      .where('id', '=', row.id)
      .execute();
    return { ...(await giftFacts(trx, gift.id)), units: Number(row.units), name: row.name };
  });
}

// Undoes the reservation the link names, in whatever state (a lapsed one goes too).
export async function undoGuestReservation(db: Executor, token: string) {
  const dropped = await db
    .deleteFrom('guest_reservations')
    .where('token_hash', '=', linkHash(token))
    .returning('gift_id')
    .executeTakeFirst();
  if (!dropped) throw linkNotValid();
  const { giftId, giftTitle, listSharingId, listTitle } = await giftFacts(db, dropped.gift_id);
  return { listSharingId, giftId, giftTitle, listTitle };
}

// For the hourly sweep: lapsed pending reservations, mails past the hour's count, and guests
// that have held nothing for a day.
export async function removeLapsedGuestReservations(db: Db, time = Date.now()): Promise<void> {
  await db
    .deleteFrom('guest_reservations')
    .where('state', '=', 'pending')
    .where('expires_at', '<=', new Date(time).toISOString())
    .execute();
  await db
    .deleteFrom('guest_reservation_mails')
    .where('created_at', '<=', new Date(time - hourMs).toISOString())
    .execute();
  await db
    .deleteFrom('guests')
    .where('created_at', '<', new Date(time - guestReservationValidMs).toISOString())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('guest_reservations')
            .select('guest_reservations.id')
            .whereRef('guest_reservations.guest_id', '=', 'guests.id'),
        ),
      ),
    )
    .execute();
}
