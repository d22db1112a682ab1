// Opens the database named by the settings (SQLite file by default, PostgreSQL by URL) and migrates it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type Pg from 'pg';
import type { Config } from '../config.js';
import { isPostgres } from './dialect.js';
import { migrationProvider } from './migrations/index.js';
import { allowDirectPostgresReads, allowDirectSqliteReads } from './directReads.js';
import { withStatementCache } from './statementCache.js';
import type { Database } from './types.js';

export type Db = Kysely<Database>;

// The PostgreSQL driver is loaded only when the settings name PostgreSQL: about 15 MB that a
// server on SQLite does not need.
const require = createRequire(import.meta.url);

export function createDatabase(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'databasePoolMax' | 'sqliteFile'>,
  onLostConnection: (error: Error) => void = () => undefined,
): Db {
  if (config.databaseUrl) {
    const pg = require('pg') as typeof Pg;
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolMax,
      ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
    });
    // PostgreSQL ending an idle connection (restart, failover, a terminated backend) is an
    // 'error' event of the pool; unheard, it ends the process. The pool drops that client and
    // opens a new one for the next query.
    pool.on('error', onLostConnection);
    // A connection lost while checked out (between a query's end and its release) reports on
    // the client itself: every client gets a listener too.
    pool.on('connect', (client) => client.on('error', onLostConnection));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    allowDirectPostgresReads(db, pool);
    return db;
  }
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const database = new SQLite(config.sqliteFile);
  // SQLite checks foreign keys only when asked, per connection; this is the only one.
  database.pragma('foreign_keys = ON');
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  const connection = withStatementCache(database);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  allowDirectSqliteReads(db, connection);
  return db;
}

export async function migrateDatabase(db: Db, schema: string | null): Promise<void> {
  let migrationTableSchema: string | undefined;
  if (isPostgres(db as Kysely<unknown>)) {
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    // Named, because the migrator otherwise finds its tables in any schema of the database.
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
    migrationTableSchema = rows[0]?.name;
  }
  const migrator = new Migrator({ db, provider: migrationProvider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown'));
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, {
      cause,
    });
  }
}

export function now(): string {
  return new Date().toISOString();
}
