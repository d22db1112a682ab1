// A list's occasion (a calendar day and what kind of day it is), and per account the time zone its
// days are counted in and which kinds of mail about occasions it wants.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

type Db = Kysely<unknown>;

const notifications = [
  'notify_owner_reminders',
  'notify_saver_reminders',
  'notify_giver_reminders',
  'notify_gift_changes',
] as const;

export async function up(db: Db): Promise<void> {
  // 'YYYY-MM-DD': a day, not an instant, so that it reads the same in every time zone.
  await db.schema.alterTable('lists').addColumn('occasion_date', 'text').execute();
  await db.schema
    .alterTable('lists')
    .addColumn('occasion_kind', 'text', (c) =>
      c.check(
        sql`occasion_kind is null or occasion_kind in ('birthday', 'christmas', 'wedding', 'other')`,
      ),
    )
    .execute();
  // Only for the kind 'other'.
  await db.schema
    .alterTable('lists')
    .addColumn('occasion_name', 'text', (c) =>
      c.check(sql`occasion_name is null or length(occasion_name) between 1 and 60`),
    )
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Atlantic/Reykjavik'))
    .execute();
  // 0 or 1 rather than a boolean, as elsewhere: both databases then give the same value.
  for (const column of notifications) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`${sql.ref(column)} in (0, 1)`),
      )
      .execute();
  }
}

export async function down(db: Db): Promise<void> {
  for (const column of [...notifications].reverse()) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
  await db.schema.alterTable('users').dropColumn('time_zone').execute();
  await db.schema.alterTable('lists').dropColumn('occasion_name').execute();
  await db.schema.alterTable('lists').dropColumn('occasion_kind').execute();
  await db.schema.alterTable('lists').dropColumn('occasion_date').execute();
}
