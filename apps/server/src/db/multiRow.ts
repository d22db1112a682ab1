// Multi-row inserts written as SQL text directly. Kysely's builder makes an object for every value
// and walks them all to compile, which for a sync's 1000 rows cost more than SQLite running the
// statement. Table and column names here are our own constants, never the caller's input.
import type { Kysely } from 'kysely';
import { CompiledQuery } from 'kysely';
import type { Executor } from '../services/records.js';
import { isPostgres } from './dialect.js';

// Statement texts kept per dialect, table, row count and tail: the same few sizes keep coming back
// (a sync sends up to 1000 rows, usually a full batch), and the same string each time lets
// SQLite's statement cache find its statement without hashing 40 kB of text again.
const texts = new Map<string, string>();
const keptTexts = 64;

function insertText(
  postgres: boolean,
  table: string,
  columns: readonly string[],
  rows: number,
  tail: string,
): string {
  const key = `${postgres ? 'pg' : 'sqlite'}|${table}|${columns.join(',')}|${rows}|${tail}`;
  let text = texts.get(key);
  if (text === undefined) {
    const groups: string[] = new Array(rows);
    for (let r = 0; r < rows; r += 1) {
      const marks: string[] = new Array(columns.length);
      for (let c = 0; c < columns.length; c += 1)
        marks[c] = postgres ? `$${r * columns.length + c + 1}` : '?';
      groups[r] = `(${marks.join(', ')})`;
    }
    text =
      `insert into "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) values ` +
      `${groups.join(', ')}${tail ? ` ${tail}` : ''}`;
    if (texts.size >= keptTexts) texts.delete(texts.keys().next().value!);
    texts.set(key, text);
  }
  return text;
}

// insert into `table` (`columns`) values (row), (row) ... `tail` (e.g. an on conflict clause or
// returning); each row has one value per column, in order.
export async function insertRows<R = Record<string, unknown>>(
  db: Executor,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  tail = '',
): Promise<R[]> {
  if (rows.length === 0) return [];
  const postgres = isPostgres(db as Kysely<unknown>);
  const parameters: unknown[] = new Array(rows.length * columns.length);
  let at = 0;
  for (const row of rows) {
    if (row.length !== columns.length)
      throw new Error(`A row for ${table} has ${row.length} values for ${columns.length} columns`);
    for (const value of row) parameters[at++] = value;
  }
  const text = insertText(postgres, table, columns, rows.length, tail);
  const result = await db.executeQuery<R>(CompiledQuery.raw(text, parameters));
  return result.rows as R[];
}
