// better-sqlite3 behind Kysely, with its prepared statements kept by SQL text. Kysely prepares
// every statement anew, and preparing costs about as much as running a short read; the server
// sends the same few texts over and over.
import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

// Texts kept at most; the least recently used goes first. Multi-row inserts of varying sizes
// make new texts, the reads keep coming back.
export const cachedStatements = 500;

export function withStatementCache(
  database: SQLiteDatabase,
  capacity = cachedStatements,
): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Moved to the end: the Map's order is the order of last use.
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
