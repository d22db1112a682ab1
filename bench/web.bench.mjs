// The web app's weight and first paint against a blank Expo app with react-navigation, built
// here from the packages already installed (no network). Both are exported for production and
// served from loopback; Chromium (playwright-core) opens each in a fresh profile and reads the
// first contentful paint. The weight is the gzip size of the JavaScript index.html loads; chunks
// fetched later (the error reporter with a DSN, the carousel) are listed apart. Both exports get
// the brotli and gzip copies the build writes, served by the same server, and the bytes Chromium
// took in before the first paint are compared too.
//   node bench/web.bench.mjs        (about two minutes: our export with unused code left out)
//   RUNS=15 node bench/web.bench.mjs   first paint: median of RUNS paired runs (9)
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serve } from '../e2e/serve.mjs';
import { buildBlankApp } from './blankApp.mjs';
import { ensureWebExport, precompress } from '../scripts/web-export.mjs';

const runs = Number(process.env.RUNS ?? 9);
const work = await mkdtemp(join(tmpdir(), 'plumeo-web-bench-'));

async function buildOurs() {
  const out = join(work, 'plumeo-dist');
  // No DSN: the reporter's chunk must not be fetched. The API is a closed loopback port.
  await ensureWebExport({
    webDir: out,
    env: { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9/api', EXPO_PUBLIC_SENTRY_DSN: '' },
    quiet: true,
    log: () => undefined,
  });
  return out;
}

// gzip KiB of the scripts index.html loads, and of every other chunk.
async function weigh(dist) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]));
  const dir = join(dist, '_expo/static/js/web');
  let main = 0;
  const chunks = [];
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const kib = gzipSync(await readFile(join(dir, name)), { level: 9 }).length / 1024;
    if (initial.has(`/_expo/static/js/web/${name}`)) main += kib;
    else chunks.push(kib);
  }
  return { main, chunks };
}

// The first contentful paint, and what came over the network before it: the page and every file
// whose answer had ended by then, headers included, as sent (compressed), from Resource Timing.
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (!paint) return null;
        const files = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ]
          .filter((entry) => entry.responseEnd <= paint.startTime)
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            sent: entry.transferSize,
            size: entry.decodedBodySize,
          }));
        return { paint: paint.startTime, files };
      },
      undefined,
      { timeout: 30_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round1 = (value) => Math.round(value * 10) / 10;

function row(what, ours, floor, unit, limit) {
  const ratio = ours / floor;
  const line = {
    what,
    size: 1,
    sizeUnit: 'app',
    ours: round1(ours),
    floor: round1(floor),
    unit,
    goal: `<= ${limit}x`,
    ratio: Math.round(ratio * 100) / 100,
    met: ratio <= limit,
  };
  console.log(`BENCH-ROW ${JSON.stringify(line)}`);
}

let browser;
const servers = [];
try {
  const [blankDist, oursDist] = await Promise.all([buildBlankApp(work), buildOurs()]);
  await precompress(blankDist);
  const [blankWeight, oursWeight] = await Promise.all([weigh(blankDist), weigh(oursDist)]);
  const [blank, ours] = await Promise.all([serve(blankDist), serve(oursDist)]);
  servers.push(blank, ours);
  const executablePath =
    process.env.CHROMIUM_PATH ??
    (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  // A warm-up of each, then paired runs, the order switched each time.
  await firstPaint(browser, blank.url);
  await firstPaint(browser, ours.url);
  const visits = { blank: [], ours: [] };
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 ? ['blank', 'ours'] : ['ours', 'blank'];
    for (const name of order)
      visits[name].push(await firstPaint(browser, name === 'ours' ? ours.url : blank.url));
  }
  const [paintOurs, paintBlank] = [visits.ours, visits.blank].map((list) =>
    median(list.map((visit) => visit.paint)),
  );
  const sentOf = (visit) => visit.files.reduce((sum, file) => sum + file.sent, 0) / 1024;
  const [sentOurs, sentBlank] = [visits.ours, visits.blank].map((list) => median(list.map(sentOf)));
  console.log(
    `Web bundle, gzip: ours ${oursWeight.main.toFixed(1)} KiB, blank ${blankWeight.main.toFixed(1)} KiB`,
  );
  console.log(
    `  chunks fetched later: ${oursWeight.chunks.map((kib) => `${kib.toFixed(1)} KiB`).join(', ') || 'none'}`,
  );
  console.log(
    `First contentful paint, median of ${runs}: ours ${paintOurs.toFixed(0)} ms, blank ${paintBlank.toFixed(0)} ms`,
  );
  row('web bundle gzip', oursWeight.main, blankWeight.main, 'KiB', 3);
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `Sent before the first paint, median of ${runs}: ours ${sentOurs.toFixed(1)} KiB, blank ${sentBlank.toFixed(1)} KiB; ours, largest first:`,
  );
  for (const file of visits.ours[0].files.sort((a, b) => b.sent - a.sent).slice(0, 6))
    console.log(`  ${file.path}: ${kib(file.sent)} sent, ${kib(file.size)} unpacked`);
  row('first paint', paintOurs, paintBlank, 'ms', 2);
  row('first visit bytes to first paint', sentOurs, sentBlank, 'KiB', 2);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  await rm(work, { recursive: true, force: true });
}
