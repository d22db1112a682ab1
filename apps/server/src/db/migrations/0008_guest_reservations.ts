// Friends without an account reserve by e-mail: a device's guest key (kept only as a hash) holds
// its reservations, pending until the mailed link confirms them and lapsing 24 hours after the
// reserve if it never does.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

function withId(db: Db, table: string) {
  const created = db.schema.createTable(table);
  return isPostgres(db)
    ? created.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : created.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export async function up(db: Db): Promise<void> {
  await withId(db, 'guests')
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await withId(db, 'guest_reservations')
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id').onDelete('cascade'))
    .addColumn('guest_id', 'integer', (c) =>
      c.notNull().references('guests.id').onDelete('cascade'),
    )
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('locale', 'text', (c) => c.notNull().check(sql`locale in ('is', 'en')`))
    .addColumn('units', 'integer', (c) => c.notNull().check(sql`units between 1 and 99`))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'confirmed')`))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('confirmed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One reservation per gift and device: a second reserve replaces it.
    .addUniqueConstraint('guest_reservations_gift_guest', ['gift_id', 'guest_id'])
    .execute();
  await db.schema
    .createIndex('guest_reservations_email')
    .on('guest_reservations')
    .column('email')
    .execute();
  await db.schema
    .createIndex('guest_reservations_guest')
    .on('guest_reservations')
    .column('guest_id')
    .execute();
  // Every confirmation mail sent, so that the hourly limit per address holds across instances
  // and past reservations that were replaced or given up.
  await withId(db, 'guest_reservation_mails')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('guest_reservation_mails_email')
    .on('guest_reservation_mails')
    .columns(['email', 'created_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('guest_reservation_mails').ifExists().execute();
  await db.schema.dropTable('guest_reservations').ifExists().execute();
  await db.schema.dropTable('guests').ifExists().execute();
}
