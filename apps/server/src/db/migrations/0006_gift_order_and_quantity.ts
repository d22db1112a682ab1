// How many of a gift are asked for, the star, the owner's order of a list's gifts, and who on the
// list's own side sees what friends reserved.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  // Null: as many as friends like to give.
  await db.schema
    .alterTable('gifts')
    .addColumn('quantity', 'integer', (c) =>
      c.defaultTo(1).check(sql`quantity is null or quantity between 1 and 99`),
    )
    .execute();
  // 0 or 1 rather than a boolean: SQLite has none, and both databases then give the same value.
  await db.schema
    .alterTable('gifts')
    .addColumn('most_wanted', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`most_wanted in (0, 1)`),
    )
    .execute();
  // Gifts already there share position 0 and so keep showing newest first.
  await db.schema
    .alterTable('gifts')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('gifts_list_position')
    .on('gifts')
    .columns(['list_id', 'position'])
    .execute();
  await db.schema
    .alterTable('lists')
    .addColumn('reservation_mode', 'text', (c) =>
      c
        .notNull()
        .defaultTo('surprise')
        .check(sql`reservation_mode in ('surprise', 'showTaken', 'forSomeoneElse')`),
    )
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('lists').dropColumn('reservation_mode').execute();
  await db.schema.dropIndex('gifts_list_position').ifExists().execute();
  await db.schema.alterTable('gifts').dropColumn('position').execute();
  await db.schema.alterTable('gifts').dropColumn('most_wanted').execute();
  await db.schema.alterTable('gifts').dropColumn('quantity').execute();
}
