// Guest reservations handed over to an account: those of the device keys a sync brings, and the
// confirmed ones made with the account's address once that address is confirmed. Nothing is
// reserved twice: where the account holds the gift already it keeps the larger units.
import type { Expression, ExpressionBuilder, SqlBool, Transaction } from 'kysely';
import { now } from '../db/database.js';
import type { Database } from '../db/types.js';
import { HttpError } from '../http/errors.js';
import { lockedGift } from './giftLock.js';
import type { Executor } from './records.js';

export type GuestClaim = {
  // sha256 hex of the device's guest keys: their non-lapsed reservations, pending or confirmed.
  keyHashes?: string[];
  // An address in its stored form: the confirmed reservations made with it.
  email?: string;
};

type Trx = Transaction<Database>;
type Picked = (eb: ExpressionBuilder<Database, 'guest_reservations'>) => Expression<SqlBool>;

const inTransaction = <T>(db: Executor, work: (trx: Trx) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db as Trx) : db.transaction().execute(work);

// Moves the reservations of one gift the claim picks to the account, under the lock reserves
// take. Gives whether the account holds the gift by them.
async function claimGift(trx: Trx, userId: number, giftId: number, picked: Picked) {
  let gift: { quantity: number | null };
  try {
    gift = await lockedGift(trx, giftId);
  } catch (error) {
    // Deleted since it was read: its guest rows went with it.
    if (error instanceof HttpError && error.statusCode === 404) return false;
    throw error;
  }
  // Read again under the lock: a confirm or an undo may have come in between.
  const rows = await trx
    .selectFrom('guest_reservations')
    .select(['id', 'units', 'state', 'created_at'])
    .where('gift_id', '=', giftId)
    .where(picked)
    .execute();
  if (rows.length === 0) return false;
  await trx
    .deleteFrom('guest_reservations')
    .where(
      'id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  const [accountRows, confirmedGuests] = await Promise.all([
    trx
      .selectFrom('reservations')
      .select(['user_id', 'units'])
      .where('gift_id', '=', giftId)
      .execute(),
    trx
      .selectFrom('guest_reservations')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('units'), eb.lit(0)).as('units'))
      .where('gift_id', '=', giftId)
      .where('state', '=', 'confirmed')
      .executeTakeFirstOrThrow(),
  ]);
  const mine = Number(accountRows.find((row) => row.user_id === userId)?.units ?? 0);
  const others =
    accountRows.reduce((sum, row) => sum + Number(row.units), 0) -
    mine +
    Number(confirmedGuests.units);
  const largest = (state: 'pending' | 'confirmed') =>
    Math.max(0, ...rows.filter((row) => row.state === state).map((row) => Number(row.units)));
  // Confirmed units are counted for everyone already; pending ones only fit into what is open.
  const open = gift.quantity === null ? Infinity : Math.max(0, gift.quantity - others);
  const kept = Math.max(largest('confirmed'), Math.min(largest('pending'), open));
  if (kept === 0) return false;
  const units = Math.max(mine, kept);
  const createdAt = rows.map((row) => row.created_at).sort()[0];
  await trx
    .insertInto('reservations')
    .values({ gift_id: giftId, user_id: userId, units, purchased_at: null, created_at: createdAt })
    // A purchase the account marked stays marked.
    .onConflict((oc) => oc.columns(['gift_id', 'user_id']).doUpdateSet({ units }))
    .execute();
  return true;
}

// Hands the guest reservations the claim picks over to the account, in one transaction (the
// caller's, when it is in one). Gives the number of gifts the account now holds by them; a second
// run finds nothing left and gives 0.
export async function claimGuestReservations(
  db: Executor,
  userId: number,
  { keyHashes = [], email }: GuestClaim,
): Promise<number> {
  if (keyHashes.length === 0 && email === undefined) return 0;
  return inTransaction(db, async (trx) => {
    const time = now();
    const guestIds =
      keyHashes.length === 0
        ? []
        : (
            await trx.selectFrom('guests').select('id').where('key_hash', 'in', keyHashes).execute()
          ).map((row) => row.id);
    if (guestIds.length === 0 && email === undefined) return 0;
    const picked: Picked = (eb) =>
      eb.or([
        ...(guestIds.length === 0
          ? []
          : [
              eb.and([
                eb('guest_id', 'in', guestIds),
                // A lapsed pending one counts for nobody, its guest included.
                eb.or([eb('state', '=', 'confirmed'), eb('expires_at', '>', time)]),
              ]),
            ]),
        ...(email === undefined
          ? []
          : [eb.and([eb('email', '=', email), eb('state', '=', 'confirmed')])]),
      ]);
    const gifts = await trx
      .selectFrom('guest_reservations')
      .select('gift_id')
      .distinct()
      .where(picked)
      .orderBy('gift_id')
      .execute();
    let claimed = 0;
    // In one order for every claim, so two claims at once cannot wait for each other's locks.
    for (const { gift_id } of gifts) {
      if (await claimGift(trx, userId, gift_id, picked)) claimed += 1;
    }
    // The device hands its key over: what is left of it (lapsed rows) goes too.
    if (guestIds.length > 0) await trx.deleteFrom('guests').where('id', 'in', guestIds).execute();
    return claimed;
  });
}

// Hands over the confirmed guest reservations made with the account's address, once that
// address is confirmed: until then anyone could have typed it into the account.
export async function claimByConfirmedAddress(db: Executor, userId: number): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select(['email', 'email_confirmed_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || user.email_confirmed_at === null) return 0;
  return claimGuestReservations(db, userId, { email: user.email });
}
