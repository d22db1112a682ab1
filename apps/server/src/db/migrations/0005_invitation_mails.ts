// One row per invited user and list: whether its mail waits for a confirmed address or was sent
// (and when), so the limits on invitation mails are counted in the database.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  const table = db.schema.createTable('invitation_mails');
  await (
    isPostgres(db)
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('waiting', 'sent')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addUniqueConstraint('invitation_mails_list_user', ['list_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('invitation_mails_user')
    .on('invitation_mails')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('invitation_mails_inviter_sent')
    .on('invitation_mails')
    .columns(['inviter_id', 'sent_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('invitation_mails').ifExists().execute();
}
