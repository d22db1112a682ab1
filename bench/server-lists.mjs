// Load benchmark of the two hottest reads: the lists overview and a list's gifts.
// Start the server first (npm start), then: node bench/server-lists.mjs
// BENCH_URL (default http://127.0.0.1:3000/api), BENCH_SECONDS (10), BENCH_CONNECTIONS (20).
// Only for a server on this machine: it refuses any address outside loopback.
import autocannon from 'autocannon';

const base = process.env.BENCH_URL ?? 'http://127.0.0.1:3000/api';
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);

const host = new URL(base).hostname;
if (!['127.0.0.1', 'localhost', '[::1]', '::1'].includes(host)) {
  console.error(`Refusing to load ${host}: the benchmark only targets loopback.`);
  process.exit(1);
}

async function call(method, path, body, token) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}

const { token } = await call('POST', '/auth/register', {
  name: 'Bench',
  email: `bench.${Date.now()}@plumeo.test`,
  password: 'benchmark1',
});
let listId;
for (let l = 0; l < 10; l += 1) {
  const list = await call(
    'POST',
    '/lists?include=shared',
    { title: `List ${l}`, color: 'pink', emoji: '🎁' },
    token,
  );
  listId ??= list.id;
  for (let g = 0; g < 20; g += 1) {
    await call(
      'POST',
      `/lists/${list.id}/gifts`,
      { title: `Gift ${g}`, price: '1000', currency: 'ISK' },
      token,
    );
  }
}

for (const path of ['/lists?include=shared', `/lists/${listId}/gifts`]) {
  const result = await autocannon({
    url: `${base}${path}`,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
  });
  console.log(`\nGET ${path}`);
  console.log(autocannon.printResult(result));
}
