// One row per reminder settled for a person, a list and its date: written in the transaction that
// queues the mail, so that however many instances look, and however often, each goes once. A
// reminder left out because a later one of the same side was due with it has its row too.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('occasion_reminders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    // The list's date when the reminder went: a date moved elsewhere is another occasion.
    .addColumn('occasion_date', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in ('owner4w', 'owner1w', 'saver2w', 'saver3d', 'giver3d')`),
    )
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('occasion_reminders_pk', [
      'user_id',
      'list_id',
      'occasion_date',
      'kind',
    ])
    .execute();
  // Rows of days gone by are removed by date.
  await db.schema
    .createIndex('occasion_reminders_date')
    .on('occasion_reminders')
    .column('occasion_date')
    .execute();
  // Lists are looked up by their coming days.
  await db.schema.createIndex('lists_occasion_date').on('lists').column('occasion_date').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('lists_occasion_date').ifExists().execute();
  await db.schema.dropTable('occasion_reminders').ifExists().execute();
}
