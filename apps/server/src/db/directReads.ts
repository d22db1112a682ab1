// Kysely runs every statement through a chain of promises (and on SQLite a mutex), which on a
// hot read costs about as much as the statement itself. The once-built reads (see reusable) that
// run outside a transaction go to the driver straight: better-sqlite3 answers synchronously on its
// one connection, and the pg pool lends a connection for the one query.
import type { Statement } from 'better-sqlite3';
import type { Pool } from 'pg';

type DirectRead = (sql: string, parameters: unknown[]) => unknown[] | Promise<unknown[]> | null;

const readers = new WeakMap<object, DirectRead>();

export function allowDirectSqliteReads(
  db: object,
  connection: { prepare(sql: string): Statement; readonly inTransaction?: boolean },
): void {
  readers.set(db, (sql, parameters) => {
    // Inside a transaction the read would see its uncommitted writes: Kysely's way then waits.
    if (connection.inTransaction) return null;
    const statement = connection.prepare(sql);
    return statement.reader ? (statement.all(parameters) as unknown[]) : null;
  });
}

export function allowDirectPostgresReads(db: object, pool: Pool): void {
  readers.set(db, async (sql, parameters) => (await pool.query(sql, parameters)).rows);
}

// The reader for this executor, or undefined (a transaction): then Kysely runs the query.
export function directReader(db: object): DirectRead | undefined {
  return readers.get(db);
}
