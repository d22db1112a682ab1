// Device sync: the time to put N lists of 20 gifts on an account, against the floor of inserting
// the same rows (lists, gifts and the sync ledger) with the database driver alone in one
// transaction: better-sqlite3's prepared statements a row at a time, pg's multi-row inserts.
//   node bench/sync.bench.mjs            SQLite, and PostgreSQL when its binaries are there
//   BENCH_SIZES=50,200 BENCH_REPEATS=5 node bench/sync.bench.mjs
//   BENCH_DATABASES=sqlite node bench/sync.bench.mjs   one database only (sqlite, postgresql)
// "Ours" goes over HTTP to the compiled server, in the parts the app sends (at most 1000 gifts a
// request, here 50 lists of 20), one after the other; the time runs from the first request to the
// last answer. Loopback only: its own server and PostgreSQL cluster on free ports, temp folders.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { sqliteSyncRows } from './sqlite-sync-rows.mjs';

import {
  call,
  median,
  pinLoad,
  postgresBin,
  register,
  report,
  startPostgres,
  startPeer,
  startServer,
} from './lib.mjs';

const sizes = (process.env.BENCH_SIZES ?? '50,200,500').split(',').map(Number);
const repeats = Number(process.env.BENCH_REPEATS ?? 5);
const giftsPerList = 20;
const listsPerRequest = 50;

let nextDeviceId = 1;
function deviceLists(count) {
  const time = new Date().toISOString();
  return Array.from({ length: count }, (_, l) => ({
    id: nextDeviceId++,
    title: `List ${l}`,
    color: 'pink',
    emoji: '🎁',
    createdAt: time,
    updatedAt: time,
    gifts: Array.from({ length: giftsPerList }, (_, g) => ({
      id: nextDeviceId++,
      title: `Gift ${g} of list ${l}`,
      description: 'Something nice, blue if they have it',
      url: 'https://shop.example/gift',
      price: '4990',
      currency: 'ISK',
      photos: [],
      createdAt: time,
      updatedAt: time,
    })),
  }));
}

// `to`: where the sync goes (ours, or the bare reference route), after signing up with ours.
async function oursOnce(api, lists, to = api) {
  const { token } = await register(api);
  const started = performance.now();
  for (let at = 0; at < lists.length; at += listsPerRequest) {
    const answer = await call(
      to,
      'POST',
      '/lists/syncDeviceCache',
      { cache: lists.slice(at, at + listsPerRequest) },
      token,
    );
    if (answer.items.length !== Math.min(listsPerRequest, lists.length - at))
      throw new Error('The sync did not answer with every list it was sent');
  }
  return performance.now() - started;
}

// The rows the sync writes, as plain values in column order.
function rowsOf(userId, lists, sharingId) {
  const time = new Date().toISOString();
  return lists.map((list) => ({
    list: [userId, list.title, list.color, list.emoji, sharingId(), time, time],
    listKey: String(list.id),
    gifts: list.gifts.map((gift) => ({
      row: [gift.title, gift.description, gift.url, gift.price, gift.currency, time, time],
      key: `${list.id}/${gift.id}`,
    })),
  }));
}

const sharingIds = () => {
  let n = 0;
  return () => `bench-${process.pid}-${Date.now()}-${n++}`;
};

// SQLite's floor: a database of the server's own schema, better-sqlite3's prepared statements.
// Each floor opens once and then times one sync's rows a call, so that its runs can take turns
// with ours.
async function sqliteFloor() {
  // The server's own schema: a server started on a folder of its own migrates it, then stops.
  const schemaOnly = await startServer();
  await schemaOnly.stop({ keepData: true });
  const dir = schemaOnly.dataDir;
  const db = new SQLite(path.join(dir, 'plumeo.sqlite'));
  db.pragma('foreign_keys = ON');
  db.pragma('journal_mode = WAL');
  const sharingId = sharingIds();
  const insertUser = db.prepare(
    'insert into users (name, email, password_hash, created_at, updated_at) values (?, ?, ?, ?, ?)',
  );
  const syncRows = sqliteSyncRows(db);
  let users = 0;
  return {
    async once(lists) {
      const time = new Date().toISOString();
      const userId = insertUser.run(
        'Floor',
        `floor.${users++}.${Date.now()}@plumeo.test`,
        'x',
        time,
        time,
      ).lastInsertRowid;
      const started = performance.now();
      syncRows(userId, lists, sharingId);
      return performance.now() - started;
    },
    async close() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Multi-row insert text of `rows` rows of `columns` values each: ($1, $2), ($3, $4), ...
function valuesText(rows, columns) {
  return Array.from(
    { length: rows },
    (_, r) =>
      `(${Array.from({ length: columns }, (_, c) => `$${r * columns + c + 1}`).join(', ')})`,
  ).join(', ');
}

// PostgreSQL's floor: the same rows through one pg client, in multi-row statements of up to 1000
// rows (one round trip a row would cost more than the server does).
async function postgresFloor(url) {
  const schema = `floor_${process.pid}`;
  const schemaOnly = await startServer({ databaseUrl: url, env: { DATABASE_SCHEMA: schema } });
  await schemaOnly.stop();
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  const sharingId = sharingIds();
  const insertRows = async (table, columns, rows, returning = '') => {
    const out = [];
    for (let at = 0; at < rows.length; at += 1000) {
      const batch = rows.slice(at, at + 1000);
      const { rows: answer } = await client.query(
        `insert into ${table} (${columns.join(', ')}) values ${valuesText(batch.length, columns.length)}${returning}`,
        batch.flat(),
      );
      out.push(...answer);
    }
    return out;
  };
  let users = 0;
  return {
    async once(lists) {
      const time = new Date().toISOString();
      const { rows: created } = await client.query(
        'insert into users (name, email, password_hash, created_at, updated_at) values ($1, $2, $3, $4, $4) returning id',
        ['Floor', `floor.${users++}.${Date.now()}@plumeo.test`, 'x', time],
      );
      const userId = created[0].id;
      const rows = rowsOf(userId, lists, sharingId);
      const started = performance.now();
      await client.query('begin');
      const listIds = await insertRows(
        'lists',
        ['owner_id', 'title', 'color', 'emoji', 'sharing_id', 'created_at', 'updated_at'],
        rows.map(({ list }) => list),
        ' returning id',
      );
      const claim = ['user_id', 'kind', 'device_key', 'server_id', 'created_at'];
      await insertRows(
        'sync_records',
        claim,
        rows.map(({ listKey }, index) => [userId, 'list', listKey, listIds[index].id, time]),
      );
      const gifts = rows.flatMap(({ gifts }, index) =>
        gifts.map((gift) => ({ ...gift, listId: listIds[index].id })),
      );
      await insertRows(
        'gifts',
        ['list_id', 'title', 'description', 'url', 'price', 'currency', 'created_at', 'updated_at'],
        gifts.map((gift) => [gift.listId, ...gift.row]),
      );
      await insertRows(
        'sync_records',
        claim,
        gifts.map((gift) => [userId, 'gift', gift.key, null, time]),
      );
      await client.query('commit');
      return performance.now() - started;
    },
    close: () => client.end(),
  };
}

// A few syncs first, so that the server's first-request and compile costs are not measured.
async function warmUp(api) {
  for (let r = 0; r < 3; r += 1) await oursOnce(api, deviceLists(listsPerRequest));
}

// bare: the peer's sync route, timed alongside for reference (SQLite only).
async function measure(database, server, floor, bare = null) {
  try {
    for (const size of sizes) {
      const ours = [];
      const floors = [];
      const bares = [];
      // Ours and the floor take turns, so that a slow spell of the machine weighs on both.
      for (let r = 0; r < repeats; r += 1) {
        // Fresh device ids each time: a repeated sync of the same ids is a no-op by design.
        ours.push(await oursOnce(server.api, deviceLists(size)));
        floors.push(await floor.once(deviceLists(size)));
        if (bare) bares.push(await oursOnce(server.api, deviceLists(size), bare.api));
      }
      report({
        what: `sync (${database})`,
        size: size * giftsPerList,
        sizeUnit: 'gifts',
        ours: median(ours),
        floor: median(floors),
        unit: 'ms',
        goal: '<= 2x',
      });
      if (bare)
        console.log(
          `  for reference, bare Fastify taking the same requests and inserting as the floor does: ` +
            `${median(bares).toFixed(1)} ms = ${(median(bares) / median(floors)).toFixed(2)}x the floor`,
        );
    }
  } finally {
    await floor.close();
    await bare?.stop();
  }
}

pinLoad();
// The benchmark's accounts hold more lists than an account may: the bound is off here.
const unbounded = { BOUND_LISTS: '0' };
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgresql').split(',');
if (databases.includes('sqlite')) {
  const sqliteServer = await startServer({ pin: true, env: unbounded });
  try {
    await warmUp(sqliteServer.api);
    const bare = await startPeer({
      PEER_SQLITE_FILE: path.join(sqliteServer.dataDir, 'plumeo.sqlite'),
    });
    await measure('SQLite', sqliteServer, await sqliteFloor(), bare);
  } finally {
    await sqliteServer.stop();
  }
}

const bin = databases.includes('postgresql') ? postgresBin() : null;
if (bin) {
  const cluster = await startPostgres(bin);
  try {
    const server = await startServer({ databaseUrl: cluster.url, pin: true, env: unbounded });
    try {
      await warmUp(server.api);
      await measure('PostgreSQL', server, await postgresFloor(cluster.url));
    } finally {
      await server.stop();
    }
  } finally {
    cluster.remove();
  }
} else if (databases.includes('postgresql')) {
  console.log('PostgreSQL is not installed here: the sync is measured on SQLite only.');
}
