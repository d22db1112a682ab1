// PostgreSQL going away: the server survives lost connections, answers 503 meanwhile and serves
// again once the database is back, without a restart.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { describe, expect, inject, onTestFinished, test } from 'vitest';
import { isDatabaseUnavailable } from '../src/db/unavailable.js';
import { createTestApp } from './helpers.js';

/**
 * Null when the run has no PostgreSQL, in which case the first describe below is skipped. The
 * table of errors at the end needs no database and runs regardless.
 */
const postgresUrl = inject('postgresUrl');

// A TCP hop between the server and PostgreSQL that can be cut and put back on the same port,
// as a database restart or failover looks from the server.
async function databaseLine(target: URL) {
  // Holds both halves of each relayed connection so that cut can destroy them. Closing the server
  // alone would wait for the pool's idle connections to end, and cut would not resolve.
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  // Zero makes the system pick a free port on the first open. The chosen number is kept, so a
  // later open listens on the same port and the URL already given to the app works again.
  let port = 0;
  const open = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          // An 'error' event without a listener would be thrown in the test process, and resets
          // are expected here. Destroying the socket leads to 'close', which takes it out of the
          // set.
          socket.on('error', () => socket.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as AddressInfo).port;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      // Deleting from a Set while looping over it is allowed, and the 'close' events come later in
      // any case. Once close calls back, nothing listens on the port and new connections are
      // refused.
      for (const socket of sockets) socket.destroy();
      server!.close(() => resolve());
    });
  await open();
  // A test that fails between cut and open leaves a server that no longer listens, and then there
  // is nothing to close.
  onTestFinished(() => (server?.listening ? cut() : undefined));
  // Working on a copy keeps the user, the database name and the query of the target; just the port
  // differs.
  const url = new URL(target.href);
  url.port = String(port);
  return { url: url.href, cut, open };
}

describe.runIf(postgresUrl)('PostgreSQL going away', () => {
  test('a terminated connection is survived and the next request is served', async () => {
    // The process id and the time set this name apart from those of other tests on the same
    // database, so the termination below hits this app's connections and no others.
    const name = `plumeo_faults_${process.pid}_${Date.now()}`;
    const url = new URL(postgresUrl!);
    url.searchParams.set('application_name', name);
    const t = await createTestApp('postgres', { DATABASE_URL: url.href });
    const anna = await t.user('Anna');
    // Three requests at once can make the pool open more than one connection, so several may be
    // lost together.
    await Promise.all([1, 2, 3].map(() => t.call('GET', '/lists', { as: anna })));

    // This client uses the plain URL without the application name, so the query does not terminate
    // its own connection.
    const admin = new pg.Client({ connectionString: postgresUrl! });
    await admin.connect();
    const { rows } = await admin.query(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
      [name],
    );
    await admin.end();
    // Zero rows would mean that nothing was cut, and the rest of the test would pass without
    // proving anything.
    expect(rows.length).toBeGreaterThan(0);
    // The pool hears of it on its idle connections; without a listener the process would end.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const after = await t.call('GET', '/lists', { as: anna });
    expect(after.statusCode).toBe(200);
    expect((await t.call('GET', '/health')).json()).toEqual({ status: 'ok', mail: 'outbox' });
  });

  test('while the database is away: JSON 503 and an unhealthy /health; back, it serves again', async () => {
    const line = await databaseLine(new URL(postgresUrl!));
    const t = await createTestApp('postgres', { DATABASE_URL: line.url });
    const anna = await t.user('Anna');
    expect((await t.call('GET', '/lists', { as: anna })).statusCode).toBe(200);

    await line.cut();
    const away = await t.call('GET', '/lists', { as: anna });
    expect(away.statusCode).toBe(503);
    // The equality also fixes the shape: a message and no further details of the database error.
    expect(away.json()).toEqual({ message: expect.any(String) });
    expect(away.headers['retry-after']).toBe('5');
    const health = await t.call('GET', '/health');
    expect([health.statusCode, health.json()]).toEqual([
      503,
      { status: 'unavailable', mail: 'outbox' },
    ]);

    // The same app is asked again. Its old sockets were all destroyed, so a 200 means that it made
    // a new connection by itself.
    await line.open();
    expect((await t.call('GET', '/lists', { as: anna })).statusCode).toBe(200);
    expect((await t.call('GET', '/health')).statusCode).toBe(200);
  });
});

describe('telling an unreachable database from a faulty query', () => {
  // A driver error is told by its code or, as in the fourth row, by its message alone. The last
  // row has neither a code nor a known message and must stay an ordinary error, as must the two
  // errors a reachable database gives for a bad query.
  test.each<[string, unknown, boolean]>([
    ['a refused connection', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), true],
    ['an administrator shutdown', Object.assign(new Error('x'), { code: '57P01' }), true],
    ['a connection exception', Object.assign(new Error('x'), { code: '08006' }), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a unique violation', Object.assign(new Error('dup'), { code: '23505' }), false],
    ['a syntax error', Object.assign(new Error('syntax'), { code: '42601' }), false],
    ['a plain error', new Error('boom'), false],
  ])('%s: %s', (_name, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
