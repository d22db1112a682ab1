// The hot reads take a fixed number of statements however much they answer with: a statement
// per list or per gift would pass every other test and only show as a slow server.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers } from './helpers.js';

/**
 * Statements of better-sqlite3 share one prototype, so spying on it catches the statements of any
 * connection, including those prepared earlier. The throwaway in-memory database serves only to
 * reach that prototype, which outlives it.
 */
const sqliteStatement = (() => {
  const probe = new SQLite(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('select 1')) as object;
  probe.close();
  return prototype as { all(): unknown; get(): unknown; run(): unknown; iterate(): unknown };
})();

// If a read or its status check throws, `statementsOf` never reaches its own restore; this keeps
// its spies out of the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

// Statements the database driver is given while `read` runs, and the records it answered with.
async function statementsOf(
  read: () => Promise<{ statusCode: number; json(): { items?: unknown[] } }>,
): Promise<{ statements: number; records: number }> {
  // Both drivers are watched in every run, and the one not in use adds zero. The spies still call
  // the real methods, so the read works as usual.
  const spies = [
    vi.spyOn(sqliteStatement, 'all'),
    vi.spyOn(sqliteStatement, 'get'),
    vi.spyOn(sqliteStatement, 'run'),
    vi.spyOn(sqliteStatement, 'iterate'),
    vi.spyOn(pg.Client.prototype, 'query'),
  ];
  const answer = await read();
  expect(answer.statusCode).toBe(200);
  const statements = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  // One test measures many reads in a row, so the methods are put back before the next
  // measurement.
  for (const spy of spies) spy.mockRestore();
  // An answer without `items`, such as a single public list, counts as one record.
  return { statements, records: answer.json().items?.length ?? 1 };
}

// An owner with `size` lists of `size` gifts, each list with a collaborator, and a friend who
// saved every list and reserved a gift on each.
async function accounts(t: TestApp, size: number) {
  const owner = await t.user('Owner');
  const helper = await t.user('Helper');
  const friend = await t.user('Friend');
  // Lists and gifts draw from one counter, so no id repeats within the cache. With size 2 the
  // first list is 1 with gifts 2 and 3, the second is 4 with gifts 5 and 6.
  let id = 1;
  const cache = Array.from({ length: size }, (_, l) => ({
    id: id++,
    title: `List ${l}`,
    color: 'blue',
    emoji: '🎁',
    gifts: Array.from({ length: size }, (_, g) => ({ id: id++, title: `Gift ${g}` })),
  }));
  const synced = await t.call('POST', '/lists/syncDeviceCache', { as: owner, body: { cache } });
  // From here on the ids and sharing ids from the answer are used, not those of the cache.
  const lists = synced.json().items as { id: number; sharingId: string }[];
  for (const list of lists) {
    const steps = [
      await t.call('PUT', `/lists/${list.id}`, {
        as: owner,
        body: { collaborators: [{ userId: helper.id }] },
      }),
      await t.call('POST', `/public/lists/${list.sharingId}/save`, { as: friend, body: {} }),
    ];
    const gifts = (await t.call('GET', `/lists/${list.id}/gifts`, { as: owner })).json().items;
    steps.push(
      await t.call('POST', `/public/lists/${list.sharingId}/gifts/${gifts[0].id}/reserve`, {
        as: friend,
        body: {},
      }),
    );
    // A setup step that failed would leave the larger account with too little to read, so it stops
    // here and shows the response body.
    for (const step of steps) expect(step.statusCode, step.body).toBeLessThan(300);
  }
  return { owner, friend, list: lists[0] };
}

/**
 * Each entry builds its request from the people it is given, so the same read can run against the
 * small and the big account. The labels appear in failures, and 'a public list' is also compared
 * by its text below.
 */
const reads: [string, (people: Awaited<ReturnType<typeof accounts>>) => [string, TestUser]][] = [
  ['the lists with the joint ones', ({ owner }) => ['/lists?include=shared', owner]],
  ["a list's gifts", ({ owner, list }) => [`/lists/${list.id}/gifts`, owner]],
  ['a public list', ({ friend, list }) => [`/public/lists/${list.sharingId}`, friend]],
  [
    "a public list's gifts",
    ({ friend, list }) => [`/public/lists/${list.sharingId}/gifts`, friend],
  ],
  ['the saved lists', ({ friend }) => ['/public/lists/saved', friend]],
  ['the reserved gifts', ({ friend }) => ['/gifts/reserved', friend]],
];

describe.each(drivers)('statements per read on %s', (driver) => {
  test('a read of many lists or gifts takes as many statements as a read of one', async () => {
    // The job workers look only when woken: no statement of theirs falls into a count.
    const quiet = { JOB_POLL_MS: '3600000' };
    const small = await createTestApp(driver, quiet);
    const big = await createTestApp(driver, quiet);
    const one = await accounts(small, 1);
    const many = await accounts(big, 6);
    await Promise.all([small, big].map((t) => t.app.context.mailer.idle()));
    for (const [what, request] of reads) {
      const [smallUrl, smallUser] = request(one);
      const [bigUrl, bigUser] = request(many);
      const few = await statementsOf(() => small.call('GET', smallUrl, { as: smallUser }));
      const more = await statementsOf(() => big.call('GET', bigUrl, { as: bigUser }));
      expect({ what, records: few.records }).toEqual({ what, records: 1 });
      if (what !== 'a public list') expect(more.records, what).toBe(6);
      expect({ what, statements: more.statements }).toEqual({ what, statements: few.statements });
    }
  });
});
