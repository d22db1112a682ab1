// Server memory at idle: resident set size of the server as `npm start` runs it (compiled), after
// it started and answered a few requests and then sat still, against bare Fastify with
// better-sqlite3 doing the same (bench/bare-server.mjs). Also the server run through tsx, as
// `npm run dev` and the tests run it, for comparison (no goal).
//   node bench/memory.bench.mjs
// Loopback only: its servers on free ports, in temporary folders.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { call, freePort, median, register, report, serverDir, tempDir } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const settleMs = Number(process.env.BENCH_SETTLE_MS ?? 3000);
const repeats = Number(process.env.BENCH_REPEATS ?? 3);

function rssOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) / 1024;
}

async function idleRss(args, env, requests) {
  const port = await freePort();
  const dataDir = tempDir('memory');
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_REGISTER_MAX: '0',
      BARE_SQLITE_FILE: path.join(dataDir, 'bare.sqlite'),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const api = `http://127.0.0.1:${port}/api`;
  try {
    for (let tries = 0; ; tries += 1) {
      if (tries > 300 || child.exitCode !== null)
        throw new Error(`${args.join(' ')} did not start`);
      try {
        if ((await fetch(`${api}/health`)).ok) break;
      } catch {
        // not yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await requests(api);
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return rssOf(child.pid);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// What a person does first: sign up, make a list with a gift, read both back.
async function firstSteps(api) {
  const { token } = await register(api);
  const list = await call(
    api,
    'POST',
    '/lists',
    { title: 'Birthday', color: 'pink', emoji: '🎂' },
    token,
  );
  await call(
    api,
    'POST',
    `/lists/${list.id}/gifts`,
    { title: 'Book', price: '3990', currency: 'ISK' },
    token,
  );
  await call(api, 'GET', '/lists?include=shared', undefined, token);
  await call(api, 'GET', `/lists/${list.id}/gifts`, undefined, token);
  await call(api, 'GET', `/public/lists/${list.sharingId}/gifts`);
}

async function bareSteps(api) {
  for (let i = 0; i < 6; i += 1) await fetch(`${api}/health`).then((r) => r.text());
}

const { ensureServerBuild, serverEntry } = await import('../scripts/server-build.mjs');
await ensureServerBuild({ log: () => undefined });

const measure = async (args, steps) => {
  const values = [];
  for (let r = 0; r < repeats; r += 1) values.push(await idleRss(args, {}, steps));
  return median(values);
};
const floor = await measure([path.join(here, 'bare-server.mjs')], bareSteps);
const compiled = await measure([serverEntry], firstSteps);
const throughTsx = await measure(['--import', 'tsx', 'src/index.ts'], firstSteps);
report({
  what: 'memory at idle',
  size: 1,
  sizeUnit: 'server',
  ours: compiled,
  floor,
  unit: 'MB',
  goal: '<= 1.5x',
});
console.log(`(through tsx, as npm run dev runs it: ${throughTsx.toFixed(0)} MB)`);
