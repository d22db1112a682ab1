// Reusable queries: built once per shape, each call runs with its own values, lists of any length
// and a value used twice included, on both databases.
import { describe, expect, test } from 'vitest';
import { reusable } from '../src/db/reusable.js';
import { createTestApp, drivers } from './helpers.js';

/**
 * The name filter applies to both halves of the `or`, so a row matched through `owner` can be
 * dropped too. Ordering by id makes the results comparable.
 */
const named = reusable((db, ids: number[], owner: number) =>
  db
    .selectFrom('users')
    .select(['id', 'name'])
    .where((eb) => eb.or([eb('id', 'in', ids), eb('id', '=', owner)]))
    .where('name', '!=', 'Nobody')
    .orderBy('id'),
);

describe.each(drivers)('reusable queries on %s', (driver) => {
  test('each call gets the rows of its own values', async () => {
    const t = await createTestApp(driver);
    const users = [await t.user('A'), await t.user('B'), await t.user('C'), await t.user('Nobody')];
    const ids = users.map((user) => user.id);
    const names = async (inList: number[], owner: number) =>
      (await named(t.db, inList, owner)).map((row) => row.name);
    expect(await names([ids[0]], ids[1])).toEqual(['A', 'B']);
    // The same id arrives through the list and as `owner`, yet its row comes back once.
    expect(await names([ids[2]], ids[2])).toEqual(['C']);
    // Three ids in the list instead of one, and the owner is 'Nobody', whom the name filter
    // removes.
    expect(await names([ids[0], ids[1], ids[2]], ids[3])).toEqual(['A', 'B', 'C']);
    expect(await names([ids[1], ids[3]], ids[0])).toEqual(['A', 'B']);
  });

  test('a read beside an open transaction never sees its writes; one inside it does', async () => {
    const t = await createTestApp(driver);
    const a = await t.user('A');
    let release!: () => void;
    // Two promises fix the order of events: `seenInside` reports that the update was made and read
    // back, and `held` keeps the transaction open until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let renamed!: (names: string[]) => void;
    const seenInside = new Promise<string[]>((resolve) => (renamed = resolve));
    const transaction = t.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('users').set({ name: 'Renamed' }).where('id', '=', a.id).execute();
        renamed((await named(trx, [a.id], a.id)).map((row) => row.name));
        await held;
        // Throwing makes the transaction roll back; the `catch` below swallows the error so that
        // awaiting `transaction` doesn't fail the test.
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(await seenInside).toEqual(['Renamed']);
    // Asked for while the transaction is open but awaited only after it has ended. A driver with a
    // single connection may make this read wait its turn, and awaiting it before `release()` could
    // then hang.
    const beside = named(t.db, [a.id], a.id);
    release();
    await transaction;
    expect((await beside).map((row) => row.name)).toEqual(['A']);
  });
});
