// Start-up restore of the persisted query cache, against the least any restore must do: list the
// store's keys and JSON.parse every data entry. Runs the app's own cache module under Node on an
// in-memory store with the app's layout (data entry plus "$swr$" companion per key), because the
// browser's storage holds a few megabytes only and 50,000 entries do not fit; the phones' store is
// native code. Both sides read the same store, so the ratio is the cache's own cost.
//   node bench/restore.bench.mjs            (sizes 1000, 10000, 50000)
//   SIZES=2000,20000 node bench/restore.bench.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { transformSync } from 'esbuild';

// The module imports types only, so its plain JavaScript runs as it is.
const source = new URL('../apps/app/utils/persistentCache.ts', import.meta.url);
const { code } = transformSync(readFileSync(source, 'utf8'), { loader: 'ts', format: 'esm' });
const dir = mkdtempSync(join(tmpdir(), 'plumeo-restore-'));
writeFileSync(join(dir, 'persistentCache.mjs'), code);
const { PersistentCache, internalSWRCacheKey } = await import(join(dir, 'persistentCache.mjs'));
rmSync(dir, { recursive: true, force: true });

const sizes = (process.env.SIZES ?? '1000,10000,50000').split(',').map(Number);
const rounds = 7;

class MemoryStore {
  map = new Map();
  getString = (key) => this.map.get(key);
  getAllKeys = () => [...this.map.keys()];
  set = (key, value) => void this.map.set(key, value);
  remove = (key) => this.map.delete(key);
}

// A device's cache: lists, their gifts and single gifts, with and without a token, and the settings.
function fill(entries) {
  const store = new MemoryStore();
  for (const name of ['@plumeo/onboarding', '@plumeo/locale', '@plumeo/hasSynced'])
    store.set(name, 'true');
  for (let i = 0; i < entries; i += 1) {
    const token = i % 2 ? '"tok-3f9a"' : 'undefined';
    const url = `http://127.0.0.1:3000/api/lists/${i}/gifts/${i * 7}`;
    const key = `@${JSON.stringify(url)},${token},`;
    const gift = {
      id: i * 7,
      title: `Gjöf númer ${i}`,
      url: 'https://shop.example/item',
      description: 'Falleg og hlý, helst í bláu.',
      price: '4990',
      currency: 'ISK',
      photos: [{ id: `plumeo/gifts/${i}`, aspectRatio: 0.75 }],
      isReserved: false,
      isReservedByMe: false,
      createdAt: '2026-12-01T10:00:00.000Z',
      updatedAt: '2026-12-01T10:00:00.000Z',
    };
    store.set(key, JSON.stringify(gift));
    store.set(internalSWRCacheKey + key, JSON.stringify({ _k: [url, i % 2 ? 'tok-3f9a' : null] }));
  }
  return store;
}

function floor(store) {
  const data = [];
  for (const key of store.getAllKeys()) {
    if (key.includes(internalSWRCacheKey)) {
      data.push(JSON.parse(store.getString(key.replace(internalSWRCacheKey, ''))));
    }
  }
  return data.length;
}

const restore = (store) => new PersistentCache(store);

// Restore and then read every entry, as if every screen were opened at once.
function restoreAndReadAll(store) {
  const cache = new PersistentCache(store);
  let count = 0;
  for (const key of cache.keys()) if (cache.get(key)?.data !== undefined) count += 1;
  return count;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Paired rounds, the order switched each time, after a warm-up of each.
function measure(store, ours, base) {
  ours(store);
  base(store);
  const mine = [];
  const theirs = [];
  for (let round = 0; round < rounds; round += 1) {
    const pair =
      round % 2
        ? [
            [base, theirs],
            [ours, mine],
          ]
        : [
            [ours, mine],
            [base, theirs],
          ];
    for (const [run, into] of pair) {
      const start = performance.now();
      run(store);
      into.push(performance.now() - start);
    }
  }
  return { ours: median(mine), floor: median(theirs) };
}

const round2 = (value) => Math.round(value * 100) / 100;
console.log(
  'Cache restore (Node, in-memory store with the app layout), median of',
  rounds,
  'paired runs',
);
for (const size of sizes) {
  const store = fill(size);
  const start = measure(store, restore, floor);
  const all = measure(store, restoreAndReadAll, floor);
  console.log(
    `${String(size).padStart(6)} entries: restore ${start.ours.toFixed(2)} ms, floor ${start.floor.toFixed(2)} ms;` +
      ` restore and read every entry ${all.ours.toFixed(2)} ms (${(all.ours / all.floor).toFixed(2)}x)`,
  );
  const ratio = start.ours / start.floor;
  const row = {
    what: 'cache restore',
    size,
    sizeUnit: 'entries',
    ours: round2(start.ours),
    floor: round2(start.floor),
    unit: 'ms',
    goal: '<= 1x',
    ratio: round2(ratio),
    met: ratio <= 1,
  };
  console.log(`BENCH-ROW ${JSON.stringify(row)}`);
}
