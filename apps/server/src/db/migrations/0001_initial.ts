// Accounts, lists, gifts, photos, reservations, saved lists and the device-sync ledger.
import type { CreateTableBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

/**
 * Starts a table with a self-numbering integer key in the form each database takes: an identity
 * column on PostgreSQL, autoincrement on SQLite. It returns the builder, so nothing is created
 * until the caller adds its columns and executes.
 */
function withId<T extends string>(db: Db, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet.
 */
export async function up(db: Db): Promise<void> {
  // The two databases name their raw byte type differently; the other column types used here are
  // accepted by both.
  const binary = isPostgres(db) ? 'bytea' : 'blob';

  await withId(db, db.schema.createTable('users'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, deleting a user would
  // scan the whole table for sessions to cascade to.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Removing a user removes the lists they own, and through the cascades below also those lists'
  // gifts, collaborators and saved entries.
  await withId(db, db.schema.createTable('lists'))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('sharing_id', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lists_owner').on('lists').column('owner_id').execute();

  // A user has at most one row per list, so a change of state has to update that row; a second
  // insert breaks the unique constraint.
  await withId(db, db.schema.createTable('collaborators'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) =>
      c.notNull().check(sql`state in ('pending', 'approved', 'rejected')`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('collaborators_list_user', ['list_id', 'user_id'])
    .execute();
  // The unique constraint's index starts with list_id and so helps lookups by list; finding a
  // user's rows needs an index of its own.
  await db.schema.createIndex('collaborators_user').on('collaborators').column('user_id').execute();

  // Price is text, so the database keeps it as written and would sort it by characters: "10" comes
  // before "9".
  await withId(db, db.schema.createTable('gifts'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('url', 'text')
    .addColumn('price', 'text')
    .addColumn('currency', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('gifts_list').on('gifts').column('list_id').execute();

  // The key allows one row per position in a gift, so reordering must not put two rows on the same
  // position. photo_id has no foreign key: deleting a photo leaves this row in place, still
  // holding the id.
  await db.schema
    .createTable('gift_photos')
    .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('photo_id', 'text')
    .addColumn('aspect_ratio', 'double precision')
    .addPrimaryKeyConstraint('gift_photos_pk', ['gift_id', 'position'])
    .execute();
  await db.schema.createIndex('gift_photos_photo').on('gift_photos').column('photo_id').execute();

  // Unlike the cascades elsewhere, deleting a user keeps their photo rows and only clears
  // owner_id, which is why that column may be null.
  await db.schema
    .createTable('photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photos_owner').on('photos').column('owner_id').execute();

  // Each photo holds at most one blob per variant, and the blobs go when the photo row is deleted.
  await db.schema
    .createTable('photo_blobs')
    .addColumn('photo_id', 'text', (c) => c.notNull().references('photos.id').onDelete('cascade'))
    .addColumn('variant', 'text', (c) => c.notNull())
    .addColumn('data', binary, (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_blobs_pk', ['photo_id', 'variant'])
    .execute();

  await db.schema
    .createTable('reservations')
    // One row per gift: only one reader can hold a gift at a time.
    .addColumn('gift_id', 'integer', (c) =>
      c.primaryKey().references('gifts.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key covers gift_id only, so finding or cascading a user's reservations relies on
  // this index.
  await db.schema.createIndex('reservations_user').on('reservations').column('user_id').execute();

  // The pair is the key, so saving the same list twice conflicts instead of adding a duplicate.
  await db.schema
    .createTable('saved_lists')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('list_id', 'integer', (c) => c.notNull().references('lists.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('saved_lists_pk', ['user_id', 'list_id'])
    .execute();
  await db.schema.createIndex('saved_lists_list').on('saved_lists').column('list_id').execute();

  // A device key can be recorded once per user and kind. server_id may be null and has no foreign
  // key, so a record stays when the row it points to is deleted.
  await db.schema
    .createTable('sync_records')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('device_key', 'text', (c) => c.notNull())
    .addColumn('server_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sync_records_pk', ['user_id', 'kind', 'device_key'])
    .execute();
}

/**
 * Drops referencing tables before the ones they reference, since PostgreSQL refuses to drop a
 * table that a foreign key still points to. A table added to up needs its place in this order.
 */
export async function down(db: Db): Promise<void> {
  for (const table of [
    'sync_records',
    'saved_lists',
    'reservations',
    'photo_blobs',
    'photos',
    'gift_photos',
    'gifts',
    'collaborators',
    'lists',
    'sessions',
    'users',
  ]) {
    // Indexes disappear with their table, so they need no step of their own.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
