// The hot reads through nginx, with two instances of the server behind it against one: requests
// per second with autocannon, both set-ups started by the cluster harness (PostgreSQL, Redis, an S3
// server, SMTP, nginx round-robin) and measured in turns. On one machine the ratio shows what a
// second instance adds for this CPU-bound work, less nginx's and the shared database's cost; it
// says nothing of a network between them.
//   node bench/cluster.bench.mjs
//   BENCH_SECONDS=1 BENCH_ROUNDS=5 BENCH_CONNECTIONS=32 BENCH_WARM_SECONDS=2 node bench/cluster.bench.mjs
// Loopback only: every part on a free port, in a temporary folder.
import { missingTools, startCluster } from '../e2e/cluster/cluster.mjs';

import { hotReads } from './hotReads.mjs';
import { loadAutocannon, report, takingTurns } from './lib.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 1);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const warmSeconds = Number(process.env.BENCH_WARM_SECONDS ?? 2);

// One client makes every request: no per-client limits.
const env = {
  RATE_LIMIT_LOGIN_MAX: '0',
  RATE_LIMIT_REGISTER_MAX: '0',
  RATE_LIMIT_EMAIL_LOOKUP_MAX: '0',
  RATE_LIMIT_SUGGESTIONS_MAX: '0',
  RATE_LIMIT_SYNCS_MAX: '0',
};
const apiOf = (cluster) => `${cluster.url.replace(/\/(api\/?)?$/, '')}/api`;

const missing = missingTools();
if (missing.length) {
  console.log(`Left out: a cluster needs ${missing.join(', ')}.`);
  process.exit(0);
}

const one = await startCluster({ instances: 1, env });
try {
  const two = await startCluster({ instances: 2, env });
  try {
    // The same accounts and lists on each, made through nginx.
    const [oneReads, twoReads] = [await hotReads(apiOf(one)), await hotReads(apiOf(two))];
    const options = (read) => ({
      headers: { authorization: `Bearer ${read.token}` },
      connections,
      seconds,
    });
    // Every read on both before any is measured: through nginx's round-robin, every instance
    // compiles the code it runs.
    for (const [index, read] of oneReads.entries()) {
      await loadAutocannon(apiOf(one) + read.path, { ...options(read), seconds: warmSeconds });
      const other = twoReads[index];
      await loadAutocannon(apiOf(two) + other.path, { ...options(other), seconds: warmSeconds });
    }
    for (const [index, read] of oneReads.entries()) {
      const other = twoReads[index];
      const [twoRate, oneRate] = await takingTurns(
        rounds,
        () => loadAutocannon(apiOf(two) + other.path, options(other)),
        () => loadAutocannon(apiOf(one) + read.path, options(read)),
      );
      report({
        what: `${read.what}, nginx: 2 instances / 1`,
        size: read.size,
        sizeUnit: read.unit,
        ours: twoRate,
        floor: oneRate,
        unit: 'req/s',
        goal: '>= 1.5x',
      });
    }
  } finally {
    await two.stop();
  }
} finally {
  await one.stop();
}
process.exit(0);
