// Addresses confirmed by a mailed link, and address changes the old address can undo.
import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

const withId = (db: Db, name: string) => {
  const table = db.schema.createTable(name);
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
};

export async function up(db: Db): Promise<void> {
  // Null: not confirmed. Existing accounts start so too; they confirm with a fresh link.
  await db.schema.alterTable('users').addColumn('email_confirmed_at', 'text').execute();

  // A link confirms the address it was mailed to, and only while the account still has it. It
  // outlives a deleted account (without it), so that the links mailed to an address are still
  // counted when someone signs it up again and again.
  await withId(db, 'email_confirmations')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The counts of links mailed lately, per account and per address, read these.
  await db.schema
    .createIndex('email_confirmations_user')
    .on('email_confirmations')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('email_confirmations_email')
    .on('email_confirmations')
    .columns(['email', 'created_at'])
    .execute();

  await withId(db, 'email_changes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('old_email', 'text', (c) => c.notNull())
    .addColumn('new_email', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('email_changes_user').on('email_changes').column('user_id').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('email_changes').ifExists().execute();
  await db.schema.dropTable('email_confirmations').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('email_confirmed_at').execute();
}
