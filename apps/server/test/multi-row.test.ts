// Multi-row inserts written as text: rows an on conflict clause skips are not returned, the others
// are, in order, in a transaction or not; a row of the wrong width is refused.
import { describe, expect, test } from 'vitest';
import { insertRows } from '../src/db/multiRow.js';
import type { Executor } from '../src/services/records.js';
import { createTestApp, drivers } from './helpers.js';

/**
 * Values are matched to these names by position, so the rows below must follow this order.
 */
const columns = ['user_id', 'kind', 'device_key', 'server_id', 'created_at'];
const skipTaken = 'on conflict ("user_id", "kind", "device_key") do nothing returning "device_key"';

describe.each(drivers)('multi-row inserts on %s', (driver) => {
  test.each([
    ['outside a transaction', false],
    ['inside a transaction', true],
  ])('%s', async (_name, inTransaction) => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // Hands the work either a transaction or the plain connection, so both variants run the same
    // statements.
    const run = <R>(work: (db: Executor) => Promise<R>) =>
      inTransaction ? t.db.transaction().execute(work) : work(t.db);
    const claim = (db: Executor, keys: string[]) =>
      insertRows<{ device_key: string }>(
        db,
        'sync_records',
        columns,
        keys.map((key) => [anna.id, 'gift', key, null, '2026-01-01T00:00:00.000Z']),
        skipTaken,
      );
    // The calls run one after another because the second depends on the first: 'b' is already
    // taken, so claiming c, b, d returns only c and d. An empty row list returns an empty array.
    const [first, second, none] = await run(async (db) => [
      await claim(db, ['a', 'b']),
      await claim(db, ['c', 'b', 'd']),
      await insertRows(db, 'sync_records', columns, []),
    ]);
    expect(first.map((row) => row.device_key)).toEqual(['a', 'b']);
    expect(second.map((row) => row.device_key)).toEqual(['c', 'd']);
    expect(none).toEqual([]);
    await expect(run((db) => insertRows(db, 'sync_records', columns, [[anna.id]]))).rejects.toThrow(
      'has 1 values for 5 columns',
    );
    // Read through t.db after run has finished, so in the transaction variant it also shows that
    // the rows were committed.
    const stored = await t.db
      .selectFrom('sync_records')
      .select('device_key')
      .where('user_id', '=', anna.id)
      .orderBy('device_key')
      .execute();
    expect(stored.map((row) => row.device_key)).toEqual(['a', 'b', 'c', 'd']);
  });
});
