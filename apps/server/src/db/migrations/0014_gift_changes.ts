// What a giver reserved, kept as it was: each reservation holds the gift's details from when it
// was made, and is marked when the list's own people later change or delete the gift, or close it
// as received. A deleted gift's reservations move to a table of their own, since the gift's row
// (and with it each reservation row) goes.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

const marked = ['reservations', 'guest_reservations'] as const;

export async function up(db: Db): Promise<void> {
  for (const table of marked) {
    // JSON: title, url, price, currency, units (the quantity asked for) and photo ids.
    await db.schema.alterTable(table).addColumn('snapshot', 'text').execute();
    await db.schema.alterTable(table).addColumn('changed_at', 'text').execute();
    await db.schema
      .alterTable(table)
      .addColumn('change', 'text', (c) => c.check(sql`change is null or change in ('edited')`))
      .execute();
    await db.schema
      .alterTable(table)
      .addColumn('closed', 'text', (c) => c.check(sql`closed is null or closed in ('received')`))
      .execute();
  }
  await db.schema.alterTable('gifts').addColumn('received_at', 'text').execute();

  const created = db.schema.createTable('removed_reservations');
  await (
    isPostgres(db)
      ? created.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : created.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    // The deleted gift's id: no row to refer to any more.
    .addColumn('gift_id', 'integer', (c) => c.notNull())
    .addColumn('units', 'integer', (c) => c.notNull())
    .addColumn('purchased_at', 'text')
    .addColumn('reserved_at', 'text', (c) => c.notNull())
    // The gift as reserved, and the whole gift as it was when deleted (JSON both).
    .addColumn('snapshot', 'text', (c) => c.notNull())
    .addColumn('gift', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('removed_reservations_user')
    .on('removed_reservations')
    .column('user_id')
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('removed_reservations').ifExists().execute();
  await db.schema.alterTable('gifts').dropColumn('received_at').execute();
  for (const table of [...marked].reverse()) {
    for (const column of ['closed', 'change', 'changed_at', 'snapshot']) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
}
