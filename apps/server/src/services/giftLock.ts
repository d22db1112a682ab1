// The lock every change of a gift's reserved units takes, whoever holds them.
import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { notFound } from '../http/errors.js';
import { messages } from '../http/messages.js';

// Holds the gift's row until the transaction ends, so that reserves of one gift run one after
// the other (SQLite runs one transaction at a time anyway), and reads it as it is now.
export async function lockedGift(trx: Transaction<Database>, giftId: number) {
  const query = trx.selectFrom('gifts').selectAll().where('id', '=', giftId);
  const gift = await (
    isPostgres(trx as unknown as Kysely<unknown>) ? query.forUpdate() : query
  ).executeTakeFirst();
  if (!gift) throw notFound(messages.giftNotFound);
  return gift;
}
