// The four hot reads (the lists overview, a list's gifts, a public list and its gifts) in
// requests per second, against a bare Fastify server answering them with the driver alone: the
// same queries and byte-identical JSON (bench/peer-server.mjs, checked before measuring). Also a
// repeated read answered 304 through its ETag, against the bare route doing the same.
//   node bench/reads.bench.mjs           SQLite, and PostgreSQL when its binaries are there
//   BENCH_SECONDS=0.5 BENCH_ROUNDS=9 BENCH_PROCESSES=3 BENCH_CONNECTIONS=16 BENCH_WARM_SECONDS=1 \
//     node bench/reads.bench.mjs
//   BENCH_DATABASES=sqlite node bench/reads.bench.mjs   one database only (sqlite, postgresql)
// Loopback only: its own servers and PostgreSQL cluster on free ports, in temporary folders.
import path from 'node:path';

import {
  call,
  load,
  pinLoad,
  postgresBin,
  register,
  report,
  startPeer,
  startPostgres,
  startServer,
  takingTurns,
} from './lib.mjs';
import { deviceList, hotReads } from './hotReads.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 0.5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
// Processes a side: ours on one database, and the bare servers.
const processes = Number(process.env.BENCH_PROCESSES ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 16);
// Each read runs this long on every process before any round: ours has more code for V8 to
// compile, and with 0.3 s its first rounds still measured that (0.66 against 0.97 later on).
const warmSeconds = Number(process.env.BENCH_WARM_SECONDS ?? 1);
const origin = 'https://plumeo.bench';

// Medians of short rounds that take turns, going round the processes of each side: a slow spell
// of the machine then weighs on both sides alike, and so does the luck of one process (how its
// code got compiled and laid out: ±10 % between identical processes here).
function paired(oursUrls, floorUrls, oursOptions, floorOptions = oursOptions) {
  return takingTurns(
    rounds,
    (round) => load(oursUrls[round % oursUrls.length], { ...oursOptions, seconds }),
    (round) => load(floorUrls[round % floorUrls.length], { ...floorOptions, seconds }),
  );
}

async function body(url, token) {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return {
    status: response.status,
    text: await response.text(),
    etag: response.headers.get('etag'),
  };
}

// servers: ours, on one database; the first one is seeded, the others serve the same rows.
async function measure(database, servers, peerEnv) {
  const serverApi = servers[0].api;
  const reads = await hotReads(serverApi);
  // The others get the same kinds of requests first, so that every process of ours has run the
  // same code before it is measured.
  for (const server of servers.slice(1)) {
    const other = await register(server.api, 'Other');
    await call(
      server.api,
      'POST',
      '/lists/syncDeviceCache',
      { cache: [deviceList(20)] },
      other.token,
    );
  }
  const peers = [];
  const peersTagged = [];
  for (let n = 0; n < processes; n += 1) {
    peers.push(await startPeer({ PEER_ORIGIN: origin, ...peerEnv }));
    peersTagged.push(await startPeer({ PEER_ORIGIN: origin, ...peerEnv, PEER_ETAG: '1' }));
  }
  const oursApis = servers.map((server) => server.api);
  const peerApis = peers.map((peer) => peer.api);
  const taggedApis = peersTagged.map((peer) => peer.api);
  try {
    for (const read of reads) {
      const [ours, theirs] = await Promise.all([
        body(serverApi + read.path, read.token),
        body(peerApis[0] + read.path, read.token),
      ]);
      if (ours.status !== 200 || ours.text !== theirs.text)
        throw new Error(
          `The peer's answer to ${read.path} differs from ours:\n${ours.text.slice(0, 300)}\n${theirs.text.slice(0, 300)}`,
        );
    }
    // Every read on every process before any is measured: the first one measured otherwise
    // pays for compiling the server's code and for the database settling after the seeding.
    for (const read of reads) {
      const options = { headers: { authorization: `Bearer ${read.token}` }, connections };
      for (const api of [...oursApis, ...peerApis])
        await load(api + read.path, { ...options, seconds: warmSeconds });
    }
    for (const read of reads) {
      const options = { headers: { authorization: `Bearer ${read.token}` }, connections };
      const [ours, floor] = await paired(
        oursApis.map((api) => api + read.path),
        peerApis.map((api) => api + read.path),
        options,
      );
      report({
        what: `${read.what} (${database})`,
        size: read.size,
        sizeUnit: read.unit,
        ours,
        floor,
        unit: 'req/s',
        goal: '>= 0.9x',
      });
    }
    // The same collection read again, unchanged: 304 through the ETag.
    for (const read of reads.filter((r) => r.what === "a list's gifts")) {
      const [ours, theirs] = await Promise.all([
        body(serverApi + read.path, read.token),
        body(taggedApis[0] + read.path, read.token),
      ]);
      if (ours.etag !== theirs.etag)
        throw new Error(`ETags differ: ${ours.etag} and ${theirs.etag}`);
      const options = (tag) => ({
        headers: { authorization: `Bearer ${read.token}`, 'if-none-match': tag },
        connections,
        status: 304,
      });
      // Both sides warmed on the 304 itself: ours had only run the 200 of this read before.
      for (const api of oursApis)
        await load(api + read.path, { ...options(ours.etag), seconds: warmSeconds });
      for (const api of taggedApis)
        await load(api + read.path, { ...options(theirs.etag), seconds: warmSeconds });
      const [oursRate, floor] = await paired(
        oursApis.map((api) => api + read.path),
        taggedApis.map((api) => api + read.path),
        options(ours.etag),
        options(theirs.etag),
      );
      report({
        what: `304 of a list's gifts (${database})`,
        size: read.size,
        sizeUnit: read.unit,
        ours: oursRate,
        floor,
        unit: 'req/s',
        goal: '>= 0.9x',
      });
    }
  } finally {
    for (const peer of [...peers, ...peersTagged]) await peer.stop();
  }
}

pinLoad();
const env = { PUBLIC_WEB_ORIGIN: origin };
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgresql').split(',');
// Ours in `processes` processes on one database: the first makes it, the others share it.
async function startServers(databaseUrl) {
  const first = await startServer({ databaseUrl, env, pin: true });
  const servers = [first];
  for (let n = 1; n < processes; n += 1)
    servers.push(
      await startServer({ databaseUrl, env: { ...env, DATA_DIR: first.dataDir }, pin: true }),
    );
  return {
    servers,
    dataDir: first.dataDir,
    stop: async () => {
      for (const server of servers.slice(1).reverse()) await server.stop();
      await first.stop();
    },
  };
}

if (databases.includes('sqlite')) {
  const sqlite = await startServers('');
  try {
    await measure('SQLite', sqlite.servers, {
      PEER_SQLITE_FILE: path.join(sqlite.dataDir, 'plumeo.sqlite'),
    });
  } finally {
    await sqlite.stop();
  }
}

const bin = databases.includes('postgresql') ? postgresBin() : null;
if (bin) {
  const cluster = await startPostgres(bin);
  try {
    const postgres = await startServers(cluster.url);
    try {
      await measure('PostgreSQL', postgres.servers, { PEER_DATABASE_URL: cluster.url });
    } finally {
      await postgres.stop();
    }
  } finally {
    cluster.remove();
  }
} else if (databases.includes('postgresql')) {
  console.log('PostgreSQL is not installed here: the reads are measured on SQLite only.');
}
