// What the benchmarks share: free ports, a throwaway PostgreSQL cluster, the server started the
// way `npm start` starts it, a fixed-concurrency load loop and the BENCH-ROW line the runner reads.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';
import { Agent, request } from 'undici';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const serverDir = path.join(root, 'apps/server');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// On a shared machine the scheduler moves processes about and a round's figure swings by a third
// or more. Where taskset is there and there are cores enough, a server (ours and the floor, which
// take turns; startServer with `pin`) gets core 1 to itself, the load the two after it, and
// PostgreSQL the rest.
// BENCH_PIN=0 leaves placement to the system.
const cores = os.availableParallelism();
const taskset =
  process.env.BENCH_PIN !== '0' && cores >= 6 && fs.existsSync('/usr/bin/taskset')
    ? '/usr/bin/taskset'
    : null;
const coresOf = { server: '1', load: '2-3', postgres: `4-${cores - 1}` };

// [command, args] that run `command` on the cores of `role`.
export function pinned(role, command, args) {
  return taskset ? [taskset, ['-c', coresOf[role], command, ...args]] : [command, args];
}

// Puts this process (the load: undici's requests, or a floor's own inserts) on its cores.
export function pinLoad() {
  if (taskset) execFileSync(taskset, ['-acp', coresOf.load, String(process.pid)]);
}

export function tempDir(name) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `plumeo-bench-${name}-`));
}

export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const version = fs
    .readdirSync(base)
    .filter((name) => fs.existsSync(path.join(base, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version ? path.join(base, version, 'bin') : null;
}

// A throwaway cluster on a free port, in a temporary folder; stop() and start() keep its data.
export async function startPostgres(bin = postgresBin(), database = 'plumeo_bench') {
  const dir = tempDir('pg');
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const run = (command, args) =>
    execFileSync(
      ...(asRoot
        ? pinned('postgres', 'runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args])
        : pinned('postgres', path.join(bin, command), args)),
    );
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  const admin = new pg.Client({
    connectionString: `postgres://postgres@127.0.0.1:${port}/postgres`,
  });
  await admin.connect();
  await admin.query(`create database ${database}`);
  await admin.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${database}`,
    port,
    start,
    stop,
    remove: () => {
      try {
        stop();
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The server as `npm start` runs it (compiled, built first when stale), on loopback, with its
// own data folder. Per-client limits are off: one benchmark client makes every request.
export async function startServer({ databaseUrl = '', env = {}, pin = false } = {}) {
  const { ensureServerBuild, serverEntry } = await import('../scripts/server-build.mjs');
  await ensureServerBuild({ log: () => undefined });
  const port = await freePort();
  const dataDir = tempDir('server');
  const [command, args] = pin
    ? pinned('server', process.execPath, [serverEntry])
    : [process.execPath, [serverEntry]];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      // No balancer to drain for: a stop closes at once.
      SHUTDOWN_DRAIN_MS: '0',
      RATE_LIMIT_LOGIN_MAX: '0',
      RATE_LIMIT_REGISTER_MAX: '0',
      RATE_LIMIT_EMAIL_LOOKUP_MAX: '0',
      RATE_LIMIT_SUGGESTIONS_MAX: '0',
      RATE_LIMIT_SYNCS_MAX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => (output = (output + chunk).slice(-10_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const api = `http://127.0.0.1:${port}/api`;
  // keepData: leave the data folder (its SQLite file) for the caller, who removes it.
  const stop = async ({ keepData = false } = {}) => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output}`);
    try {
      if ((await fetch(`${api}/health`)).ok) return { api, port, pid: child.pid, dataDir, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The server did not answer ${api}/health:\n${output}`);
}

// bench/peer-server.mjs, the bare Fastify server the reads (and the sync, for reference) are held
// against, on the server's core; env as that file says.
export async function startPeer(env) {
  const port = await freePort();
  const child = spawn(
    ...pinned('server', process.execPath, [path.join(root, 'bench/peer-server.mjs')]),
    {
      env: { ...process.env, PORT: String(port), ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const api = `http://127.0.0.1:${port}/api`;
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      if ((await fetch(`${api}/health`)).ok) break;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    api,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

export async function call(api, method, url, body, token) {
  const response = await fetch(`${api}${url}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export async function register(api, name = 'Bench') {
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@plumeo.test`;
  return call(api, 'POST', '/auth/register', { name, email, password: 'benchmark1' });
}

// Requests per second of GET url with `connections` requests always in flight for `seconds`.
// Every answer must have the expected status, or the run fails.
export async function load(url, { headers = {}, seconds = 3, connections = 16, status = 200 }) {
  const dispatcher = new Agent({ connections, pipelining: 1 });
  const deadline = performance.now() + seconds * 1000;
  let done = 0;
  const started = performance.now();
  const worker = async () => {
    while (performance.now() < deadline) {
      const answer = await request(url, { headers, dispatcher });
      await answer.body.dump();
      if (answer.statusCode !== status)
        throw new Error(`GET ${url}: ${answer.statusCode}, expected ${status}`);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  await dispatcher.close();
  return done / elapsed;
}

// Requests per second of GET url with autocannon: `connections` kept busy for `seconds`. Any
// answer but 2xx, and any transport error, fails the run.
export async function loadAutocannon(url, { headers = {}, seconds = 1, connections = 16 }) {
  const result = await autocannon({ url, headers, connections, duration: seconds });
  if (result.non2xx || result.errors)
    throw new Error(
      `GET ${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors (${JSON.stringify(result.statusCodeStats)})`,
    );
  return result.requests.total / result.duration;
}

// Medians of `rounds` rounds of each side taking turns (each given the round's number): a slow
// spell of the machine (they last seconds here) then weighs on both sides alike. Every other pair
// starts with the floor, so that a drift within a pair favours neither side.
export async function takingTurns(rounds, runOurs, runFloor) {
  const ours = [];
  const floor = [];
  for (let round = 0; round < rounds; round += 1) {
    const pair = [
      async () => ours.push(await runOurs(round)),
      async () => floor.push(await runFloor(round)),
    ];
    if (round % 2) pair.reverse();
    for (const run of pair) await run();
  }
  return [median(ours), median(floor)];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The value below which p % of the values lie (the largest of a few, for a high p).
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// goal: "<= 2x" (smaller is better) or ">= 0.9x" (larger is better).
export function meets(ratio, goal) {
  const [, sign, bound] = /^([<>]=)\s*([\d.]+)x$/.exec(goal) ?? [];
  if (!sign) throw new Error(`Unreadable goal ${goal}`);
  return sign === '<=' ? ratio <= Number(bound) : ratio >= Number(bound);
}

// One measured row: a line for the reader and the BENCH-ROW line bench/run.mjs collects.
export function report({ what, size, sizeUnit, ours, floor, unit, goal }) {
  const ratio = ours / floor;
  const row = { what, size, sizeUnit, ours, floor, unit, goal, ratio, met: meets(ratio, goal) };
  const fixed = (value) => (value >= 100 ? value.toFixed(0) : value.toPrecision(3));
  console.log(
    `${what}, ${size} ${sizeUnit}: ${fixed(ours)} ${unit} against ${fixed(floor)} ${unit}` +
      ` = ${ratio.toFixed(2)}x (goal ${goal}: ${row.met ? 'met' : 'NOT met'})`,
  );
  console.log(`BENCH-ROW ${JSON.stringify(row)}`);
  return row;
}
