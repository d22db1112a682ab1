// Running as one of several instances: a stop that a balancer can follow (drain, then close), a
// bounded pool per instance, and the same links and ETags whichever instance answers.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, inject, onTestFinished, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import type { Driver, TestApp } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postgresUrl = inject('postgresUrl');

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// A web export as small as the server accepts.
function webExport(): string {
  const dir = tempDir('plumeo-web-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Plumeo</title>');
  return dir;
}

function databaseEnv(driver: Driver, schema: string): Record<string, string> {
  return driver === 'postgres'
    ? { DATABASE_URL: postgresUrl ?? '', DATABASE_SCHEMA: schema }
    : { DATA_DIR: tempDir('plumeo-db-') };
}

type Started = {
  child: ChildProcessWithoutNullStreams;
  exited: Promise<number | null>;
  output: () => string;
};

// The server as `npm run dev` starts it, on its own process, so that it can be sent signals.
function spawnServer(env: Record<string, string>): Started {
  const inherited = { ...process.env };
  for (const name of ['PUBLIC_WEB_ORIGIN', 'WEB_DIR', 'TRUST_PROXY', 'DATABASE_URL']) {
    delete inherited[name];
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverRoot,
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: tempDir('plumeo-start-'),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
  });
  return { child, exited, output: () => output };
}

async function listening(started: Started): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(started.output());
      if (match) resolve(match[1]);
    };
    started.child.stdout.on('data', look);
    look();
    void started.exited.then((code) =>
      reject(new Error(`server exited with ${code}: ${started.output()}`)),
    );
  });
}

// A request on a connection of its own; the error (a refused connection) when there is none.
function get(address: string, url: string): Promise<{ status: number; body: unknown } | Error> {
  return new Promise((resolve) => {
    const request = http.get(`${address}${url}`, { agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
    request.on('error', resolve);
  });
}

async function until<T>(attempt: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (;;) {
    const value = await attempt();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// A sign-up whose body is sent in two halves: the server has taken the request (and answered
// "100 Continue") before `rest` is called, so it is in flight for as long as the test likes.
async function signUpInHalves(address: string) {
  const body = JSON.stringify({
    name: 'Slow',
    email: `slow.${randomBytes(4).toString('hex')}@plumeo.test`,
    password: 'password123',
  });
  const request = http.request(`${address}/api/auth/register`, {
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(body)),
      expect: '100-continue',
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
  });
  await new Promise<void>((resolve) => request.once('continue', resolve));
  request.write(body.slice(0, 10));
  return {
    rest: () => {
      request.end(body.slice(10));
      return answer;
    },
  };
}

describe('stopping on a signal', () => {
  const cases: [Driver, NodeJS.Signals][] = [
    ...drivers.map((driver): [Driver, NodeJS.Signals] => [driver, 'SIGTERM']),
    ['sqlite', 'SIGINT'],
  ];

  test.each(cases)(
    'on %s, %s: drains with /health 503 and /live 200, then refuses connections and finishes the request in flight',
    async (driver, signal) => {
      const started = spawnServer({
        ...databaseEnv(driver, `l_${randomBytes(8).toString('hex')}`),
        // Long enough for the checks below, which run as soon as the drain shows.
        SHUTDOWN_DRAIN_MS: '4000',
      });
      const address = await listening(started);
      expect(await get(address, '/health')).toMatchObject({ status: 200 });

      const inFlight = await signUpInHalves(address);
      started.child.kill(signal);

      const health = await until(
        () => get(address, '/health'),
        (answer) => !(answer instanceof Error) && answer.status === 503,
      );
      expect(health).toEqual({ status: 503, body: { status: 'draining', mail: 'outbox' } });
      const during = await Promise.all(
        ['/api/health', '/live', '/api/live'].map((url) => get(address, url)),
      );
      expect(during).toEqual([
        { status: 503, body: { status: 'draining', mail: 'outbox' } },
        { status: 200, body: { status: 'alive' } },
        { status: 200, body: { status: 'alive' } },
      ]);
      // Still served while draining: the balancer may not have noticed yet.
      const signUp = await fetch(`${address}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Late', email: 'late@plumeo.test', password: 'password123' }),
      });
      expect(signUp.status).toBe(201);
      expect(signUp.headers.get('connection')).toBe('close');

      // After the drain the listener is gone while the request in flight keeps the process up.
      // (A connection the close catches before its request is read is reset instead.)
      const refused = await until(
        () => get(address, '/live'),
        (answer) => answer instanceof Error && 'code' in answer && answer.code !== 'ECONNRESET',
      );
      expect(refused).toMatchObject({ code: 'ECONNREFUSED' });
      expect(started.child.exitCode).toBeNull();

      const finished = await inFlight.rest().catch((error: Error) => {
        throw new Error(`${error.message}: ${started.output()}`);
      });
      expect(finished.status, finished.body).toBe(201);
      expect(JSON.parse(finished.body)).toHaveProperty('token');
      expect(await started.exited, started.output()).toBe(0);
    },
  );
});

describe('one address for every instance', () => {
  test('a server that serves the web app behind a proxy refuses to start without PUBLIC_WEB_ORIGIN', async () => {
    const webDir = webExport();
    expect(() => loadConfig({ WEB_DIR: webDir, TRUST_PROXY: 'true' })).toThrow(ConfigError);
    // Without a proxy one instance is the whole site, and behind one with the origin named, fine.
    expect(loadConfig({ WEB_DIR: webDir, PORT: '4567' }).publicWebOrigin).toBe(
      'http://localhost:4567',
    );
    expect(
      loadConfig({ WEB_DIR: webDir, TRUST_PROXY: '1', PUBLIC_WEB_ORIGIN: 'https://plumeo.is' })
        .publicWebOrigin,
    ).toBe('https://plumeo.is');

    const started = spawnServer({ WEB_DIR: webDir, TRUST_PROXY: '1' });
    expect(await started.exited).toBe(1);
    expect(started.output()).toMatch(
      /Configuration error: PUBLIC_WEB_ORIGIN must be set when the web app is served \(WEB_DIR\) behind a proxy \(TRUST_PROXY\)/,
    );
    expect(started.output()).not.toMatch(/listening at/);
  });

  // Two instances over one database, on different ports, as behind a round-robin balancer.
  async function twoInstances(driver: Driver, env: Record<string, string>): Promise<TestApp[]> {
    const shared = databaseEnv(driver, `o_${randomBytes(8).toString('hex')}`);
    const first = await createTestApp(driver, { ...shared, PORT: '3101', ...env });
    const second = await createTestApp(driver, { ...shared, PORT: '3102', ...env });
    return [first, second];
  }

  test.each(drivers)(
    'on %s, two instances with the same PUBLIC_WEB_ORIGIN give the same sharing links and ETags',
    async (driver) => {
      const instances = await twoInstances(driver, {
        WEB_DIR: webExport(),
        TRUST_PROXY: '1',
        PUBLIC_WEB_ORIGIN: 'https://plumeo.example',
      });
      const [first, second] = instances;
      const scene = await createScene(first);
      const reads = [
        { url: '/lists?include=shared', as: scene.users.owner },
        { url: `/lists/${scene.list.id}`, as: scene.users.owner },
        { url: `/public/lists/${scene.list.sharingId}`, as: null },
      ];
      for (const read of reads) {
        const [a, b] = await Promise.all(
          instances.map((t) => t.call('GET', read.url, { as: read.as })),
        );
        expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
        expect(a.body).toContain(`https://plumeo.example/lists/${scene.list.sharingId}`);
        expect(b.body).toBe(a.body);
        expect(b.headers.etag).toBe(a.headers.etag);
        // A tag one instance gave is good at the other.
        const again = await second.call('GET', read.url, {
          as: read.as,
          headers: { 'if-none-match': a.headers.etag as string },
        });
        expect(again.statusCode).toBe(304);
      }
    },
  );

  test('what the refusal prevents: without the origin each instance links to its own port', async () => {
    const instances = await twoInstances('sqlite', { WEB_DIR: webExport(), PUBLIC_WEB_ORIGIN: '' });
    const scene = await createScene(instances[0]);
    const [a, b] = await Promise.all(
      instances.map((t) => t.call('GET', `/lists/${scene.list.id}`, { as: scene.users.owner })),
    );
    expect([a.json().sharingUrl, b.json().sharingUrl]).toEqual([
      `http://localhost:3101/lists/${scene.list.sharingId}`,
      `http://localhost:3102/lists/${scene.list.sharingId}`,
    ]);
    expect(b.headers.etag).not.toBe(a.headers.etag);
  });
});

describe.runIf(postgresUrl)('the PostgreSQL pool', () => {
  // Two instances under a role PostgreSQL lets hold four connections: with the default pool
  // of ten each, three queries at once on each instance ask for six and some are refused.
  test('DATABASE_POOL_MAX bounds the connections each instance holds', async () => {
    const admin = new pg.Client({ connectionString: postgresUrl ?? '' });
    await admin.connect();
    onTestFinished(() => admin.end());
    const role = `r_${randomBytes(8).toString('hex')}`;
    await admin.query(`create role ${role} login connection limit 4`);
    await admin.query(`create schema ${role} authorization ${role}`);
    const url = new URL(postgresUrl ?? '');
    // Start-up makes sure of its schema, which asks for the right to make one.
    await admin.query(`grant create on database ${url.pathname.slice(1)} to ${role}`);
    url.username = role;
    url.password = '';

    const instances: TestApp[] = [];
    for (const port of ['3201', '3202']) {
      instances.push(
        await createTestApp('postgres', {
          DATABASE_URL: url.href,
          DATABASE_SCHEMA: role,
          DATABASE_POOL_MAX: '2',
          PORT: port,
        }),
      );
    }
    // Start-up work (the sweep) may hold a connection a moment longer.
    await until(
      () =>
        admin.query(
          "select count(*)::int as n from pg_stat_activity where usename = $1 and state = 'active'",
          [role],
        ),
      (result) => result.rows[0].n === 0,
    );

    // Every query waits on a lock the test holds, so each keeps its connection until released.
    const lock = Number.parseInt(randomBytes(4).toString('hex'), 16);
    await admin.query('select pg_advisory_lock($1)', [lock]);
    const queries = instances.flatMap((t) =>
      [1, 2, 3].map(() =>
        sql`select pg_advisory_xact_lock_shared(${lock})`.execute(t.db).then(
          () => 'done',
          (error: Error) => error.message,
        ),
      ),
    );
    const waiting = await until(
      () =>
        admin.query(
          "select count(*)::int as n from pg_stat_activity where usename = $1 and wait_event_type = 'Lock'",
          [role],
        ),
      (result) => result.rows[0].n >= 4,
    );
    expect(waiting.rows[0].n).toBe(4);
    await admin.query('select pg_advisory_unlock($1)', [lock]);
    expect(await Promise.all(queries)).toEqual(Array(6).fill('done'));
  });
});

describe('the request log', () => {
  test('keeps the addresses of mailed links without their tokens', async () => {
    const started = spawnServer({ LOG_LEVEL: 'info' });
    const address = await listening(started);
    const token = randomBytes(24).toString('base64url');
    const pages = [
      '/reset-password',
      '/confirm-email',
      '/notifications/stop',
      '/reservations/undo',
    ];
    for (const page of pages) await get(address, `${page}/${token}?from=mail`);
    await get(address, '/api/health');
    await expect.poll(() => started.output()).toContain('/api/health');
    expect(started.output()).not.toContain(token);
    for (const page of pages) expect(started.output()).toContain(`"url":"${page}/…?from=mail"`);
  });
});
