// The four hot reads (the lists overview, a list's gifts, a public list and its gifts) in
// requests per second, against a bare Fastify server answering them with the driver alone: the
// same queries and byte-identical JSON (bench/peer-server.mjs, checked before measuring). Also a
// repeated read answered 304 through its ETag, against the bare route doing the same.
//   node bench/reads.bench.mjs           SQLite, and PostgreSQL when its binaries are there
//   BENCH_SECONDS=1 BENCH_ROUNDS=3 BENCH_CONNECTIONS=16 node bench/reads.bench.mjs (per round)
//   BENCH_DATABASES=sqlite node bench/reads.bench.mjs   one database only (sqlite, postgresql)
// Loopback only: its own servers and PostgreSQL cluster on free ports, in temporary folders.
import path from 'node:path';

import {
  call,
  load,
  median,
  pinLoad,
  postgresBin,
  register,
  report,
  startPeer,
  startPostgres,
  startServer,
} from './lib.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 1);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 16);
const origin = 'https://plumeo.bench';

let nextId = 1;
const deviceList = (gifts) => ({
  id: nextId++,
  title: `List ${nextId}`,
  color: 'blue',
  emoji: '🎁',
  gifts: Array.from({ length: gifts }, (_, g) => ({
    id: nextId++,
    title: `Gift ${g}`,
    description: 'Blue if they have it',
    url: 'https://shop.example/gift',
    price: '4990',
    currency: 'ISK',
  })),
});

async function seed(api) {
  // Ten lists, one of them with 200 gifts; and an account with 50 lists.
  const small = await register(api, 'Small');
  const smallLists = (
    await call(
      api,
      'POST',
      '/lists/syncDeviceCache',
      { cache: [deviceList(200), ...Array.from({ length: 9 }, () => deviceList(20))] },
      small.token,
    )
  ).items;
  const big = await register(api, 'Big');
  await call(
    api,
    'POST',
    '/lists/syncDeviceCache',
    { cache: Array.from({ length: 50 }, () => deviceList(20)) },
    big.token,
  );
  const friend = await register(api, 'Friend');
  const bySize = (n) => smallLists.find((list) => list.giftsCount === n);
  return { small, big, friend, list20: bySize(20), list200: bySize(200) };
}

// Medians of rounds that take turns, after a warm-up of each: the machine's other work then
// weighs on both sides alike.
async function paired(oursUrl, floorUrl, oursOptions, floorOptions = oursOptions) {
  await load(oursUrl, { ...oursOptions, seconds: 0.5 });
  await load(floorUrl, { ...floorOptions, seconds: 0.5 });
  const ours = [];
  const floor = [];
  for (let round = 0; round < rounds; round += 1) {
    ours.push(await load(oursUrl, { ...oursOptions, seconds }));
    floor.push(await load(floorUrl, { ...floorOptions, seconds }));
  }
  return [median(ours), median(floor)];
}

async function body(url, token) {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return {
    status: response.status,
    text: await response.text(),
    etag: response.headers.get('etag'),
  };
}

async function measure(database, serverApi, peerEnv) {
  const s = await seed(serverApi);
  const reads = [
    { what: 'lists', size: 10, unit: 'lists', path: '/lists?include=shared', token: s.small.token },
    { what: 'lists', size: 50, unit: 'lists', path: '/lists?include=shared', token: s.big.token },
    ...[s.list20, s.list200].flatMap((list) => [
      {
        what: "a list's gifts",
        size: list.giftsCount,
        unit: 'gifts',
        path: `/lists/${list.id}/gifts`,
        token: s.small.token,
      },
      {
        what: 'public gifts',
        size: list.giftsCount,
        unit: 'gifts',
        path: `/public/lists/${list.sharingId}/gifts`,
        token: s.friend.token,
      },
    ]),
    {
      what: 'public list',
      size: 1,
      unit: 'lists',
      path: `/public/lists/${s.list20.sharingId}`,
      token: s.friend.token,
    },
  ];
  const peer = await startPeer({ PEER_ORIGIN: origin, ...peerEnv });
  const peerTagged = await startPeer({ PEER_ORIGIN: origin, ...peerEnv, PEER_ETAG: '1' });
  try {
    for (const read of reads) {
      const [ours, theirs] = await Promise.all([
        body(serverApi + read.path, read.token),
        body(peer.api + read.path, read.token),
      ]);
      if (ours.status !== 200 || ours.text !== theirs.text)
        throw new Error(
          `The peer's answer to ${read.path} differs from ours:\n${ours.text.slice(0, 300)}\n${theirs.text.slice(0, 300)}`,
        );
    }
    // Every read once on both sides before any is measured: the first one measured otherwise
    // pays for compiling the server's code and for the database settling after the seeding.
    for (const read of reads) {
      const options = { headers: { authorization: `Bearer ${read.token}` }, connections };
      await load(serverApi + read.path, { ...options, seconds: 0.5 });
      await load(peer.api + read.path, { ...options, seconds: 0.5 });
    }
    for (const read of reads) {
      const options = { headers: { authorization: `Bearer ${read.token}` }, connections };
      const [ours, floor] = await paired(serverApi + read.path, peer.api + read.path, options);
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
        body(peerTagged.api + read.path, read.token),
      ]);
      if (ours.etag !== theirs.etag)
        throw new Error(`ETags differ: ${ours.etag} and ${theirs.etag}`);
      const options = (tag) => ({
        headers: { authorization: `Bearer ${read.token}`, 'if-none-match': tag },
        connections,
        status: 304,
      });
      const [oursRate, floor] = await paired(
        serverApi + read.path,
        peerTagged.api + read.path,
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
    await peer.stop();
    await peerTagged.stop();
  }
}

pinLoad();
const env = { PUBLIC_WEB_ORIGIN: origin };
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgresql').split(',');
if (databases.includes('sqlite')) {
  const sqliteServer = await startServer({ env, pin: true });
  try {
    await measure('SQLite', sqliteServer.api, {
      PEER_SQLITE_FILE: path.join(sqliteServer.dataDir, 'plumeo.sqlite'),
    });
  } finally {
    await sqliteServer.stop();
  }
}

const bin = databases.includes('postgresql') ? postgresBin() : null;
if (bin) {
  const cluster = await startPostgres(bin);
  try {
    const server = await startServer({ databaseUrl: cluster.url, env, pin: true });
    try {
      await measure('PostgreSQL', server.api, { PEER_DATABASE_URL: cluster.url });
    } finally {
      await server.stop();
    }
  } finally {
    cluster.remove();
  }
} else if (databases.includes('postgresql')) {
  console.log('PostgreSQL is not installed here: the reads are measured on SQLite only.');
}
