// The first answer to a create sent with an Idempotency-Key, so that a client's retry of the same
// request gets that answer again instead of a second record. A row is kept for a day.
import type { Kysely } from 'kysely';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    // A hash of who asked (account or guest key), the key, the method and the path.
    .addColumn('id', 'text', (c) => c.primaryKey())
    // A hash of the request body: the same key with another body is refused.
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    // Null while the first request runs.
    .addColumn('status', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created_at')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('idempotency_keys').ifExists().execute();
}
