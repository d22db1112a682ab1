// Reservations are held per gift and reader, each with the units they took on and when they
// marked them purchased: a gift asking for several units has several givers. Old rows (one
// reader per gift) become one unit each.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('reservation_units')
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('units', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`units between 1 and 99`),
    )
    .addColumn('purchased_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One row per gift and reader: a second reserve changes the units rather than adding a row.
    .addPrimaryKeyConstraint('reservation_units_pk', ['gift_id', 'user_id'])
    .execute();
  await sql`insert into reservation_units (gift_id, user_id, units, purchased_at, created_at)
    select gift_id, user_id, 1, null, created_at from reservations`.execute(db);
  await db.schema.dropTable('reservations').execute();
  await db.schema.alterTable('reservation_units').renameTo('reservations').execute();
  await db.schema.createIndex('reservations_user').on('reservations').column('user_id').execute();
}

// Back to one reader per gift: the earliest reservation of each gift stays.
export async function down(db: Db): Promise<void> {
  await db.schema
    .createTable('reservations_single')
    .addColumn('gift_id', 'integer', (c) =>
      c.primaryKey().references('gifts.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into reservations_single (gift_id, user_id, created_at)
    select r.gift_id, r.user_id, r.created_at from reservations r
    where not exists (
      select 1 from reservations e where e.gift_id = r.gift_id
        and (e.created_at < r.created_at or (e.created_at = r.created_at and e.user_id < r.user_id))
    )`.execute(db);
  await db.schema.dropTable('reservations').execute();
  await db.schema.alterTable('reservations_single').renameTo('reservations').execute();
  await db.schema.createIndex('reservations_user').on('reservations').column('user_id').execute();
}
