// better-sqlite3 behind Kysely, with its prepared statements kept by SQL text. Kysely prepares
// every statement anew, and preparing costs about as much as running a short read; the server
// sends the same few texts over and over.
import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

// Texts kept at most, and their total length: the oldest goes first (no reordering on use,
// which would cost as much as the lookup). Multi-row
// inserts of varying sizes make new long texts now and then; the reads keep coming back.
export const cachedStatements = 500;
const cachedCharacters = 1_000_000;

export function withStatementCache(
  database: SQLiteDatabase,
  capacity = cachedStatements,
): SqliteDatabase & { prepare(sql: string): Statement } {
  const statements = new Map<string, Statement>();
  let characters = 0;
  return {
    close: () => {
      statements.clear();
      characters = 0;
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        characters += sql.length;
        while (
          statements.size >= capacity ||
          (characters > cachedCharacters && statements.size > 0)
        ) {
          const oldest = statements.keys().next().value!;
          statements.delete(oldest);
          characters -= oldest.length;
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
