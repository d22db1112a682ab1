// The SQLite statement cache: statements are reused by text, the least recently used one goes
// when it is full, and what Kysely reads through it stays right as the data and schema change.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { withStatementCache } from '../src/db/statementCache.js';

describe('statement cache', () => {
  test('reuses a statement by its text and drops the oldest one when full', () => {
    const database = new SQLite(':memory:');
    const cached = withStatementCache(database, 2);
    const one = cached.prepare('select 1 as n');
    const two = cached.prepare('select 2 as n');
    expect(cached.prepare('select 1 as n')).toBe(one);
    // "select 1" is the oldest and goes for "select 3".
    cached.prepare('select 3 as n');
    expect(cached.prepare('select 2 as n')).toBe(two);
    expect(cached.prepare('select 1 as n')).not.toBe(one);
    expect(cached.prepare('select 1 as n').all([])).toEqual([{ n: 1 }]);
    cached.close();
    expect(database.open).toBe(false);
  });

  test('reads through Kysely follow writes, transactions and a changed table', async () => {
    const db = new Kysely<{ items: { id: number; name: string; size?: number | null } }>({
      dialect: new SqliteDialect({ database: withStatementCache(new SQLite(':memory:')) }),
    });
    await sql`create table items (id integer primary key, name text not null)`.execute(db);
    const names = () => db.selectFrom('items').selectAll().orderBy('id').execute();

    await db.insertInto('items').values({ id: 1, name: 'a' }).execute();
    expect(await names()).toEqual([{ id: 1, name: 'a' }]);
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('items').values({ id: 2, name: 'b' }).execute();
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await db
      .transaction()
      .execute((trx) => trx.insertInto('items').values({ id: 3, name: 'c' }).execute());
    expect((await names()).map((row) => row.id)).toEqual([1, 3]);

    // A cached "select *" sees a column added after it was prepared.
    await sql`alter table items add column size integer`.execute(db);
    expect(await names()).toEqual([
      { id: 1, name: 'a', size: null },
      { id: 3, name: 'c', size: null },
    ]);
    await db.destroy();
  });
});
