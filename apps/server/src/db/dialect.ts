/*
 * Tells PostgreSQL from SQLite by Kysely's adapter, without a query.
 */
import type { Kysely } from 'kysely';
import { PostgresAdapter } from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
