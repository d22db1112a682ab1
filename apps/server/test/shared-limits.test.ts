// Rate limits across instances: two servers over one database count together through one Redis.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, onTestFinished, test } from 'vitest';
import type { Driver, TestApp } from './helpers.js';
import { createTestApp, drivers, outbox } from './helpers.js';
import { freePort } from './global-setup.js';
import { startRedis } from './redisServer.js';

// A second instance on the first one's database (and its outbox folder).
async function pair(driver: Driver, env: Record<string, string>): Promise<[TestApp, TestApp]> {
  // The first app must exist before the second: its data folder and schema are known only then.
  const first = await createTestApp(driver, env);
  const schema = first.config.databaseSchema;
  // Later keys win in this object, so the folder and schema of the first app override anything in
  // env. If the first app works in a named schema, the second must get the same name, or the two
  // would not share their tables.
  const second = await createTestApp(driver, {
    ...env,
    DATA_DIR: first.dataDir,
    ...(schema ? { DATABASE_SCHEMA: schema } : {}),
  });
  return [first, second];
}

/**
 * Six tries, taken in turn, against a login limit of 5 and a mail limit of 3. Counted together,
 * the sixth login is refused and three mails go out. Counted apart, each instance sees three of
 * the six, stays within both limits, and six mails go out.
 */
const setups = [
  { store: 'one Redis', redis: true, logins: [401, 401, 401, 401, 401, 429], mails: 3 },
  // Each instance counting alone: what a pair let through before.
  { store: 'no Redis', redis: false, logins: [401, 401, 401, 401, 401, 401], mails: 6 },
];

describe.each(drivers)('limits of two instances (%s)', (driver) => {
  test.each(setups)('with $store', async ({ redis, logins, mails }) => {
    const env: Record<string, string> = {
      RATE_LIMIT_LOGIN_MAX: '5',
      RATE_LIMIT_PASSWORD_RESET_ADDRESS_MAX: '3',
      ...(redis ? { REDIS_URL: (await startRedis()).url } : {}),
    };
    const [a, b] = await pair(driver, env);
    const body = { email: 'nobody@plumeo.test', password: 'wrong password' };
    const statuses: number[] = [];
    // Even turns go to the first instance and odd ones to the second. Ten tries make five each,
    // which just fits the limit when each counts alone, so all ten get through without Redis.
    for (let i = 0; i < 10; i += 1) {
      statuses.push((await [a, b][i % 2].call('POST', '/auth/login', { body })).statusCode);
    }
    expect(statuses.filter((status) => status !== 429)).toHaveLength(redis ? 5 : 10);
    // Turn by turn, each instance sees half the tries.
    expect(statuses.slice(0, 6)).toEqual(logins);

    const user = await a.user('Gudrun');
    // This route answers 204 past the limit as well, so the answers cannot show it; the number of
    // mails does.
    for (let i = 0; i < 6; i += 1) {
      const asked = await [a, b][i % 2].call('POST', '/auth/forgotPassword', {
        body: { email: user.email },
      });
      expect(asked.statusCode).toBe(204);
    }
    await b.app.context.mailer.idle();
    // Both instances write to the same outbox folder, so reading it through the first one finds
    // the mails of both.
    const sent = (await outbox(a)).filter((mail) => mail.to.includes(user.email));
    expect(sent).toHaveLength(mails);
  });

  test('with Redis stopped both answer and let requests through; back, it counts again', async () => {
    const server = await startRedis();
    // With a limit of 2, one try on each instance uses it up and the third is refused, whichever
    // instance it reaches.
    const [a, b] = await pair(driver, { RATE_LIMIT_LOGIN_MAX: '2', REDIS_URL: server.url });
    const body = { email: 'nobody@plumeo.test', password: 'wrong password' };
    const login = (t: TestApp) => t.call('POST', '/auth/login', { body });
    expect([(await login(a)).statusCode, (await login(b)).statusCode]).toEqual([401, 401]);
    expect((await login(a)).statusCode).toBe(429);

    await server.stop();
    const user = await b.user('Jon');
    for (const t of [a, b, a, b]) {
      // 401 means the password was checked and found wrong. A limit still in force would have
      // answered 429, as it did just before the stop.
      expect((await login(t)).statusCode).toBe(401);
      const asked = await t.call('POST', '/auth/forgotPassword', { body: { email: user.email } });
      expect(asked.statusCode).toBe(204);
      const sync = await t.call('POST', '/lists/syncDeviceCache', {
        as: user,
        body: { cache: [] },
      });
      expect(sync.statusCode).toBe(200);
    }

    // An empty Redis on the same address: each client reconnects by itself.
    await startRedis(Number(new URL(server.url).port));
    for (const t of [a, b]) {
      const redis = t.app.context.limits.redis;
      // Waits only for a client that is not connected yet: a 'ready' event that has already passed
      // does not come again, and the test would hang.
      if (redis && redis.status !== 'ready') await once(redis, 'ready');
    }
    // The new Redis holds no counts, so the limit of 2 starts afresh: one try on each instance
    // passes, and then both refuse.
    expect([(await login(a)).statusCode, (await login(b)).statusCode]).toEqual([401, 401]);
    expect([(await login(a)).statusCode, (await login(b)).statusCode]).toEqual([429, 429]);
  });
});

/**
 * The folder above this one, used as working directory so that src/index.ts and tsx are found from
 * there.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The fields of a JSON log line that the tests read. `limits` is optional, and its presence marks
 * the line that says where limits are counted.
 */
type LogLine = { level: number; msg: string; limits?: string };

// Starts the server as `npm run dev` does and gathers its log until `until` sees the line it wants.
async function startUpLog(
  env: Record<string, string>,
  until: (line: LogLine) => boolean,
): Promise<{ lines: LogLine[]; health: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-start-'));
  // Of the parent's environment only PATH is handed on, so a REDIS_URL set in the shell cannot
  // change the outcome. Port 0 lets the system choose, and the address is then read from the log.
  // The case's own env comes last and wins.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Registered before the wait below, so the child is stopped even if the wanted line never comes.
  // Both codes are null while the process runs. The folder goes only after the exit, as a running
  // server may still write to it.
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const lines: LogLine[] = [];
  let address = '';
  await new Promise<void>((resolve, reject) => {
    let buffered = '';
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      // A chunk can end in the middle of a line. The piece after the last line break is kept and
      // completed by the next chunk; parsed at once, it would be broken JSON.
      buffered = parts.pop() ?? '';
      for (const part of parts) {
        // Output that is not a JSON object, such as a plain notice, is passed over instead of
        // failing the parse.
        if (!part.startsWith('{')) continue;
        const line = JSON.parse(part) as LogLine & { address?: string };
        lines.push(line);
        if (line.address) address = line.address;
        // Looks through all lines so far, because the address and the wanted line may come in
        // either order and both are needed.
        if (address && lines.some(until)) resolve();
      }
    });
    // Ends the wait with the collected stderr if the server stops early. Once the promise has
    // resolved, this reject does nothing, so the kill during cleanup causes no error.
    void exited.then(() => reject(new Error(`the server stopped: ${errors}`)));
  });
  const health = (await fetch(`${address}/api/health`)).status;
  return { lines, health };
}

describe('start-up', () => {
  test.each([
    {
      setting: 'no REDIS_URL',
      redis: 'none' as const,
      line: { level: 40, limits: 'memory', msg: expect.stringMatching(/count per instance/) },
    },
    {
      setting: 'a Redis that answers',
      redis: 'running' as const,
      line: { level: 30, limits: 'redis', msg: expect.stringMatching(/counted in Redis/) },
    },
  ])('with $setting says once where rate limits are counted', async ({ redis, line }) => {
    const env: Record<string, string> =
      redis === 'running' ? { REDIS_URL: (await startRedis()).url } : {};
    const { lines, health } = await startUpLog(env, (entry) => entry.limits !== undefined);
    // Comparing the whole filtered array with one entry also fails when the line is logged twice.
    expect(lines.filter((entry) => entry.limits !== undefined)).toEqual([
      expect.objectContaining(line),
    ]);
    expect(health).toBe(200);
  });

  test('with a Redis that does not answer, starts anyway and warns', async () => {
    // The port was just found to be free, so a connection to it finds no Redis.
    const url = `redis://127.0.0.1:${await freePort()}`;
    const { lines, health } = await startUpLog({ REDIS_URL: url }, (entry) =>
      /Redis does not answer/.test(entry.msg),
    );
    expect(lines.find((entry) => /Redis does not answer/.test(entry.msg))).toMatchObject({
      level: 40,
    });
    expect(health).toBe(200);
  });
});
