// Stress run of the server on both databases: many clients of mixed reads and writes, big device
// syncs alongside, and (on PostgreSQL) the database stopped for a while in the middle.
// Then the same load through nginx over two instances on one PostgreSQL with Redis, one instance
// stopped (SIGTERM) and started again in the middle.
//   npm run stress                      100 clients × 60 s per run
//   STRESS_SECONDS=20 STRESS_CLIENTS=50 npm run stress
//   STRESS_ONLY=cluster npm run stress  only the runs named: sqlite, postgresql, cluster
//   STRESS_RESTART_SIGNAL=SIGKILL       the instance killed instead of stopped
// Loopback only: it starts its own server and, when PostgreSQL's binaries are there, its own
// throwaway cluster, each on a free port and in a temporary folder; the two-instance run starts
// its parts with the cluster harness (e2e/cluster), likewise.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import autocannon from 'autocannon';

import { call, postgresBin, startPostgres } from './lib.mjs';

const require = createRequire(import.meta.url);
const { freePort, startTestServer } = require('../apps/app/test/testServer.js');

const seconds = Number(process.env.STRESS_SECONDS ?? 60);
const clients = Number(process.env.STRESS_CLIENTS ?? 100);
const outageSeconds = Number(process.env.STRESS_OUTAGE_SECONDS ?? 10);
const only = (process.env.STRESS_ONLY ?? 'sqlite,postgresql,cluster').split(',');
// SIGKILL shows what the drain saves.
const restartSignal = process.env.STRESS_RESTART_SIGNAL ?? 'SIGTERM';
// The runs' limits and bounds: one client address makes every request, and each sync adds a list
// of 1000 gifts, past the bounds of one account.
const unbounded = {
  RATE_LIMIT_SYNCS_MAX: '0',
  RATE_LIMIT_RESERVATION_MAILS_MAX: '0',
  BOUND_LISTS: '0',
  BOUND_GIFTS_PER_LIST: '0',
};

async function seed(api) {
  const users = [];
  for (let u = 0; u < 5; u += 1) {
    const { token } = await call(api, 'POST', '/auth/register', {
      name: `Stress ${u}`,
      email: `stress.${u}.${Date.now()}@plumeo.test`,
      password: 'stress1234',
    });
    const list = await call(
      api,
      'POST',
      '/lists',
      { title: `L${u}`, color: 'pink', emoji: '🎁' },
      token,
    );
    const gifts = [];
    for (let g = 0; g < 20; g += 1)
      gifts.push(await call(api, 'POST', `/lists/${list.id}/gifts`, { title: `G${g}` }, token));
    users.push({ token, list, gifts });
  }
  return users;
}

// The mix each client runs in turn: the overview, a list's gifts, a friend's public list, a gift
// added, and a reservation made and given up by a friend.
function requestsFor(users) {
  const [owner, friend] = users;
  const auth = (token) => ({
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });
  const gift = owner.gifts[0];
  const share = `/public/lists/${owner.list.sharingId}`;
  return [
    { method: 'GET', path: '/lists?include=shared', headers: auth(owner.token) },
    { method: 'GET', path: `/lists/${owner.list.id}/gifts`, headers: auth(owner.token) },
    { method: 'GET', path: `${share}/gifts`, headers: auth(friend.token) },
    {
      method: 'POST',
      path: `/lists/${friend.list.id}/gifts`,
      headers: auth(friend.token),
      body: JSON.stringify({ title: 'Stress gift', price: '100', currency: 'ISK' }),
    },
    {
      method: 'POST',
      path: `${share}/gifts/${gift.id}/reserve`,
      headers: auth(friend.token),
      body: '{}',
    },
    {
      method: 'POST',
      path: `${share}/gifts/${gift.id}/unreserve`,
      headers: auth(friend.token),
      body: '{}',
    },
  ];
}

// Syncs of 1000 gifts each, one after another, for as long as the load runs.
async function bigSyncs(api, until) {
  const { token } = await call(api, 'POST', '/auth/register', {
    name: 'Syncer',
    email: `syncer.${Date.now()}@plumeo.test`,
    password: 'stress1234',
  });
  let sent = 0;
  let failed = 0;
  for (let round = 0; Date.now() < until; round += 1) {
    const gifts = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, title: `G${i}` }));
    try {
      await call(
        api,
        'POST',
        '/lists/syncDeviceCache',
        {
          cache: [{ id: round + 1, title: `Sync ${round}`, color: 'teal', emoji: '🎄', gifts }],
        },
        token,
      );
      sent += 1;
    } catch {
      failed += 1;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return { sent, failed };
}

// The outage: the database stopped after a third of the run, started again after the pause;
// recovery is the time from the start until /health answers 200 again.
async function outage(api, database) {
  await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 3));
  database.stop();
  const stopped = Date.now();
  await new Promise((resolve) => setTimeout(resolve, outageSeconds * 1000));
  database.start();
  const started = Date.now();
  for (;;) {
    const response = await fetch(`${api}/health`).catch(() => null);
    if (response?.ok)
      return { down: (started - stopped) / 1000, recovery: (Date.now() - started) / 1000 };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The figures every run prints: requests, latency, answers by status, the big syncs.
function printFigures(name, load, syncs) {
  const statuses = Object.entries(load.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
  console.log(`\n${name}: ${clients} clients × ${seconds} s`);
  console.log(`  requests ${load.requests.total}, ${Math.round(load.requests.average)}/s`);
  console.log(
    `  latency p50 ${load.latency.p50} ms, p99 ${load.latency.p99} ms, max ${load.latency.max} ms`,
  );
  console.log(`  answers ${statuses}; transport errors ${load.errors}, timeouts ${load.timeouts}`);
  console.log(`  big syncs (1000 gifts) ${syncs.sent} sent, ${syncs.failed} failed`);
}

async function stress(name, env, database) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-stress-'));
  const port = await freePort();
  const { child, api } = await startTestServer({
    port,
    dataDir,
    webOrigin: 'http://localhost:8081',
    env: { ...env, ...unbounded },
  });
  try {
    const users = await seed(api);
    const until = Date.now() + seconds * 1000;
    const [load, syncs, downtime] = await Promise.all([
      autocannon({
        url: api.replace(/\/api$/, ''),
        connections: clients,
        duration: seconds,
        requests: requestsFor(users).map((request) => ({
          ...request,
          path: `/api${request.path}`,
        })),
      }),
      bigSyncs(api, until),
      database ? outage(api, database) : Promise.resolve(null),
    ]);
    printFigures(name, load, syncs);
    if (downtime)
      console.log(
        `  database down ${downtime.down} s; /health ok again ${downtime.recovery} s after it was back`,
      );
    console.log(`  server still running: ${child.exitCode === null}`);
  } finally {
    // Its last mails and writes end before the folder goes.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The load's answers by time: every answer but the intended ones (a reservation another client
// made or gave up first: 409), and every transport error, with when it came.
function tracked(requests) {
  const answers = [];
  const unexpected = [];
  const request = (entry) => ({
    ...entry,
    onResponse: (status, body) => {
      const at = Date.now();
      answers.push(at);
      if (status >= 300 && !(entry.intended ?? []).includes(status))
        unexpected.push({ at, what: `${status} ${entry.method} ${entry.path}`, body });
    },
  });
  return { requests: requests.map(request), answers, unexpected };
}

// One instance stopped a third of the way in and started again at once; nginx sends its share
// to the other meanwhile.
async function restart(instance) {
  await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 3));
  const signalled = Date.now();
  await instance.stop(restartSignal);
  const exited = Date.now();
  await instance.start();
  return { signalled, exited, serving: Date.now() };
}

async function stressCluster() {
  const { missingTools, startCluster } = await import('../e2e/cluster/cluster.mjs');
  const missing = missingTools();
  if (missing.length) {
    console.log(`\nThe two-instance run is left out: it needs ${missing.join(', ')}.`);
    return;
  }
  const cluster = await startCluster({
    instances: 2,
    env: {
      ...unbounded,
      RATE_LIMIT_LOGIN_MAX: '0',
      RATE_LIMIT_REGISTER_MAX: '0',
    },
  });
  try {
    const origin = cluster.url.replace(/\/(api\/?)?$/, '');
    const api = `${origin}/api`;
    const users = await seed(api);
    const until = Date.now() + seconds * 1000;
    const mix = requestsFor(users).map((request) => ({
      ...request,
      path: `/api${request.path}`,
      intended: request.path.endsWith('reserve') ? [409] : [],
    }));
    const { requests, answers, unexpected } = tracked(mix);
    const transport = [];
    const instance = autocannon({ url: origin, connections: clients, duration: seconds, requests });
    instance.on('reqError', () => transport.push(Date.now()));
    const [load, syncs, restarted] = await Promise.all([
      instance,
      bigSyncs(api, until),
      restart(cluster.instances[1]),
    ]);
    printFigures('Two instances behind nginx (PostgreSQL, Redis)', load, syncs);
    const { signalled, exited, serving } = restarted;
    // The restart's time: from the signal until a second after the instance served again, when
    // nginx has tried it again.
    const during = (at) => at >= signalled && at <= serving + 1000;
    const wrong = unexpected.filter(({ at }) => during(at));
    const byStatus = new Map();
    for (const { what } of wrong) {
      // The status and the method: "502 POST".
      const status = what.split(' ').slice(0, 2).join(' ');
      byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    }
    const byKind = [...byStatus].map(([status, count]) => `${status}: ${count}`);
    const served = cluster.nginx.upstreams();
    const shares = cluster.instances.map(
      (each) => served.filter((address) => address === `127.0.0.1:${each.port}`).length,
    );
    console.log(`  answers by instance (nginx's log) ${shares.join(', ')}`);
    console.log(
      `  one instance restarted: exited ${(exited - signalled) / 1000} s after ${restartSignal},` +
        ` serving again ${(serving - exited) / 1000} s later`,
    );
    console.log(
      `  during the restart (${(serving + 1000 - signalled) / 1000} s): ` +
        `${answers.filter(during).length} answers, ` +
        `unexpected ${byKind.join(', ') || 'none'}, ` +
        `transport errors ${transport.filter(during).length}`,
    );
    console.log(
      `  unexpected answers in the whole run ${unexpected.length}` +
        (unexpected.length
          ? ` (first: ${unexpected[0].what}: ${String(unexpected[0].body).slice(0, 200)})`
          : ''),
    );
  } finally {
    await cluster.stop();
  }
}

if (only.includes('sqlite')) await stress('SQLite', {}, null);
const bin = only.includes('postgresql') ? postgresBin() : null;
if (bin) {
  const database = await startPostgres(bin, 'plumeo_stress');
  try {
    await stress('PostgreSQL', { DATABASE_URL: database.url }, database);
  } finally {
    database.remove();
  }
} else if (only.includes('postgresql')) {
  console.log('\nPostgreSQL binaries not found: the PostgreSQL run is left out.');
}
if (only.includes('cluster')) await stressCluster();
process.exit(0);
