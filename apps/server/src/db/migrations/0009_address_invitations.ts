// Invitations to a joint list kept for an address that has no confirmed account yet. They become
// collaborator entries once an account confirms the address. A row taken off the list stays,
// marked removed, so that the address is mailed once per list however often it is added again.
import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  const table = db.schema.createTable('address_invitations');
  await (
    isPostgres(db)
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    // In the normal form of the accounts' addresses.
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('inviter_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Null until the join mail went; it goes at most once per list and address.
    .addColumn('mailed_at', 'text')
    // Set while the owner has taken the address off the list.
    .addColumn('removed_at', 'text')
    .addUniqueConstraint('address_invitations_list_email', ['list_id', 'email'])
    .execute();
  await db.schema
    .createIndex('address_invitations_email')
    .on('address_invitations')
    .column('email')
    .execute();
  // The hourly count of one inviter's mails reads this.
  await db.schema
    .createIndex('address_invitations_inviter_mailed')
    .on('address_invitations')
    .columns(['inviter_id', 'mailed_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('address_invitations').ifExists().execute();
}
