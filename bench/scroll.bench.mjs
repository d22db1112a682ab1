// Scrolling long gift grids in Chromium with the CPU slowed down four times, against a static
// page of the same cards, in fixed steps and in a fling at 8,000 px/s; and how soon the first
// gift of a big shared list shows.
// Run alone: node bench/scroll.bench.mjs   (loopback only: its own server, export and browser)
// Prints BENCH-ROW lines for bench/run.mjs.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startTestServer } from '../apps/app/test/testServer.js';
import { open, registerAccount, shows, signedIn, timeout } from '../e2e/lib.mjs';
import { serve } from '../e2e/serve.mjs';
import { ensureWebExport } from '../scripts/web-export.mjs';
import { percentile } from './lib.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Gives this ES module a CommonJS require that resolves from the root package.json. It loads
 * playwright-core that way and reads app.json without an import attribute.
 */
const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');
const { version } = require(join(root, 'apps/app/app.json')).expo;

/**
 * Number of gifts in the long list. The static page gets the same number, so both sides scroll
 * equally many cards.
 */
const BIG = Number(process.env.SCROLL_GIFTS ?? 1000);
const SMALL = 20;
const viewport = { width: 1280, height: 800 };
const cpuSlowdown = 4;
// The scripted scroll: this many frames, this far each; stopped early after maxScrollMs.
const frames = 180;
/**
 * The first tick has no earlier frame to measure from, so 180 timed frames take 181 steps: 181 ×
 * 40 px = 7,240 px in a full run.
 */
const step = 40;
/**
 * Checked once per frame. It cuts in before the 180th frame only if frames average more than about
 * 333 ms.
 */
const maxScrollMs = 60_000;
const firstGiftRuns = 3;
const scrollRuns = Number(process.env.SCROLL_RUNS ?? 3);
// A hard fling, in px/s, after each scripted scroll.
const flingSpeed = 8000;

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: for 4 values it is index 2. An empty array gives undefined.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (n) => Math.round(n * 10) / 10;

/**
 * Posts JSON and gives the parsed answer, or throws on any status outside 200 to 299. Without a
 * token the Authorization header is left out altogether.
 */
async function post(api, path, token, body) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Read before the status check, so that the error below can carry what the server answered.
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Depends on the index alone, so the list made through the API and the static page show the same
 * texts. The mix varies the card heights: index 0 has a description and the price 1000, index 1
 * has neither, index 2 has only a price and index 3 only a description.
 */
const giftOf = (i) => ({
  title: `Gift number ${i + 1}`,
  description: i % 3 === 0 ? 'Something nice for the house, in any colour but green.' : null,
  price: i % 2 === 0 ? String(1000 + i) : null,
  currency: i % 2 === 0 ? 'ISK' : null,
});

// A list of n gifts made through the real API, a few requests at a time.
async function makeList(api, token, n) {
  const list = await post(api, '/lists', token, {
    title: `${n} gifts`,
    color: 'blue',
    emoji: '🎁',
  });
  // Batches of 20 run one after the other: 50 gifts go out as 20, 20 and 10. Requests within a
  // batch run at once, so their order of arrival is open.
  for (let i = 0; i < n; i += 20) {
    const batch = [];
    for (let j = i; j < Math.min(n, i + 20); j += 1) {
      batch.push(post(api, `/lists/${list.id}/gifts`, token, giftOf(j)));
    }
    // The next batch waits for this one. A single failed request rejects here and ends the
    // benchmark, so no shorter list gets measured.
    await Promise.all(batch);
  }
  return list;
}

// The floor: the same cards, in the same grid, as plain static HTML.
function staticPage(n) {
  const gap = 16;
  const columns = 3;
  const card = 360;
  // Three cards and four gaps: 3 × 360 + 4 × 16 = 1,144 px. The style below takes off the two
  // outer gaps, leaving 1,112 px for the cards and the gaps between them, and puts the outer ones
  // back as padding.
  const content = columns * card + (columns + 1) * gap;
  const cards = Array.from({ length: n }, (_, i) => {
    const gift = giftOf(i);
    // The test id has the form gift.1, gift.2 and so on, which the cell counter in scrollInPage
    // looks for, so the same counting works on this page.
    return `<div class="card" data-testid="gift.${i + 1}"><div class="ph"><svg width="72" height="72" viewBox="0 0 24 24"><rect x="4" y="9" width="16" height="11" rx="2" fill="#FB617C"/><rect x="3" y="6" width="18" height="4" rx="1" fill="#FB617C"/></svg></div><div class="text"><div class="tags"></div><h3>${gift.title}</h3>${gift.description ? `<p class="d">${gift.description}</p>` : ''}${gift.price ? `<p>${gift.price} ${gift.currency}</p>` : ''}</div></div>`;
  });
  const rows = [];
  // Cuts the cards into rows of three. 1,000 cards make 334 rows, the last with a single card.
  for (let i = 0; i < cards.length; i += columns) {
    rows.push(`<div class="row">${cards.slice(i, i + columns).join('')}</div>`);
  }
  // The grid element itself scrolls, not the document, because the measuring code sets scrollTop
  // on the element that carries the test id.
  return `<!doctype html><html><head><style>
    html, body { margin: 0; height: 100%; font-family: sans-serif; background: #F3F3F3; }
    #grid { height: 100%; overflow-y: auto; }
    .content { width: ${content - 2 * gap}px; margin: 0 auto; padding: ${gap}px ${gap}px 104px; }
    .row { display: flex; gap: ${gap}px; margin-bottom: ${gap}px; }
    .card { width: ${card}px; background: #fff; border-radius: ${gap}px; overflow: hidden; display: flex; flex-direction: column; }
    .ph { height: 160px; background: #D7F3FF; display: flex; align-items: center; justify-content: center; }
    .text { margin-top: auto; padding: 24px ${gap}px; }
    .tags { height: 15px; } h3 { margin: 0; font-size: 18px; } p { margin: 5px 0 0; } .d { margin-top: 10px; }
  </style></head><body><div id="grid" data-testid="static.grid"><div class="content">${rows.join('')}</div></div></body></html>`;
}

// Runs in the page: scrolls the grid a fixed distance each frame and times the frames, counting
// the gift cells the page holds on the way.
function scrollInPage({ testID, frames, step, maxScrollMs }) {
  // page.evaluate sends this function to the browser as text, so it can't see this module's
  // constants. All it needs must come in through its argument, under the same names.
  const grid = document.querySelector(`[data-testid="${testID}"]`);
  // The selector matches every test id that starts with "gift."; the pattern then keeps those
  // ending right after the number. An id such as gift.12.photo would not count as a second cell.
  const cells = () =>
    [...document.querySelectorAll('[data-testid^="gift."]')].filter((e) =>
      /^gift\.\d+$/.test(e.dataset.testid),
    ).length;
  return new Promise((resolve) => {
    const times = [];
    let last = null;
    let mostCells = cells();
    const start = performance.now();
    function tick(now) {
      // The time between two ticks is one frame. The first tick has nothing to compare with and
      // adds no time.
      if (last !== null) times.push(now - last);
      last = now;
      grid.scrollTop += step;
      // Counting searches the whole page and its cost falls into the frame being timed, so it is
      // done on every 20th frame only. A peak between two counts can go unseen.
      if (times.length % 20 === 0) mostCells = Math.max(mostCells, cells());
      if (times.length >= frames || now - start > maxScrollMs) {
        resolve({
          times,
          mostCells: Math.max(mostCells, cells()),
          elements: document.querySelectorAll('*').length,
        });
      } else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  });
}

/**
 * The caller gets the session back, because the same one runs the profiler and sets the rate to 1
 * again afterwards.
 */
async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

// SCROLL_PROFILE=<folder> writes a CPU profile of each scroll there (open it in Chromium's
// DevTools) and prints the functions that took the most time.
const profileDir = process.env.SCROLL_PROFILE;

/**
 * Self time per function: each sample's time delta, in microseconds, goes to the function that was
 * running, not to its callers. With samples 5, 5, 7 and deltas 100, 200, 100, node 5 gets 300 of
 * 400, printed as 75.0 %.
 */
function topFunctions(profile, n = 12) {
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { callFrame: f } = byId.get(id);
    // One function has a separate node for each call path. Keying by name, file and line adds
    // those nodes up.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, us]) => `    ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`)
    .join('\n');
}

async function measureScroll(page, testID) {
  await page.getByTestId(testID).first().waitFor({ timeout });
  // Let the first batches of rows settle before the clock starts.
  await page.waitForTimeout(1000);
  // Slowed down only after the wait above, so the rows settle at full speed and the throttled work
  // is the scrolling.
  const cdp = await slowDown(page);
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const result = await page.evaluate(scrollInPage, { testID, frames, step, maxScrollMs });
  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    // The name has no round in it, so each round overwrites the file of the one before. The folder
    // must already exist, since writeFile doesn't create it.
    await writeFile(join(profileDir, `${testID}.cpuprofile`), JSON.stringify(profile));
    console.log(`  where the time of ${testID} went (self time):\n${topFunctions(profile)}`);
  }
  // Back to full speed, because measureFling runs next on the same page and waits for the grid to
  // settle before it throttles again.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Frames can be fewer than the 180 asked for when the time limit ended the scroll. "slow" counts
  // frames longer than 50 ms.
  return {
    p95: percentile(result.times, 95),
    max: Math.max(...result.times),
    frames: result.times.length,
    slow: result.times.filter((t) => t > 50).length,
    cells: result.mostCells,
    elements: result.elements,
  };
}

// A fling from the top of the grid to its end at flingSpeed, as a mouse wheel sends it
// (Chromium's own synthesized gesture, not fixed steps), every frame timed on the way.
async function measureFling(page, testID) {
  const grid = page.getByTestId(testID).first();
  // The scripted scroll before this left the grid partway down. The fling starts from the top, and
  // the pause after it lets the rows there be drawn.
  await grid.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  const box = await grid.boundingBox();
  // Taken before the fling. If the grid's height changes while rows are laid out, this distance no
  // longer leads exactly to the end, which the reached value then shows.
  const distance = await grid.evaluate((element) => element.scrollHeight - element.clientHeight);
  const cdp = await slowDown(page);
  // The gesture is sent from Node, so the frame timer can't share a function with it as in
  // scrollInPage. It keeps its state on window, and this call returns while the loop runs on,
  // until a later call sets done.
  await page.evaluate(() => {
    window.__fling = { times: [], done: false };
    let last = null;
    const tick = (now) => {
      if (last !== null) window.__fling.times.push(now - last);
      last = now;
      if (!window.__fling.done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const started = Date.now();
  // Answers when the gesture has ended, so the time around it is the fling's duration. The
  // negative distance scrolls down, and the point is the middle of the grid, so that the grid
  // receives the wheel.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed: flingSpeed,
    gestureSourceType: 'mouse',
  });
  const seconds = (Date.now() - started) / 1000;
  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(join(profileDir, `fling-${testID}.cpuprofile`), JSON.stringify(profile));
    console.log(
      `  where the time of the fling of ${testID} went (self time):\n${topFunctions(profile)}`,
    );
  }
  // Stops the frame loop and collects its times in one call. A grid at 4,200 px with 800 px in
  // view of 10,000 px has reached 0.5; at the end it is 1.
  const result = await grid.evaluate((element) => {
    window.__fling.done = true;
    return {
      times: window.__fling.times,
      reached: (element.scrollTop + element.clientHeight) / element.scrollHeight,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    p95: percentile(result.times, 95),
    max: Math.max(...result.times),
    frames: result.times.length,
    reached: result.reached,
    speed: distance / seconds,
  };
}

// Time from the start of the page load to the first gift card in the page, CPU slowed down.
async function firstGift(browser, url, sharingId) {
  // A new context for each run starts with empty storage and cache, so no run gains from an
  // earlier one.
  const context = await browser.newContext({ viewport });
  // Runs before the page's own scripts, so the stored entries are in place when the app starts and
  // the observer sees the first card whenever it comes.
  await context.addInitScript(
    ({ entries }) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid^="gift."]')) {
          // performance.now() counts from the start of this page's load, so no start time is
          // subtracted. The observer fires when the card enters the document, which is before it
          // is painted.
          window.__firstGift = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    {
      entries: [
        ['plumeo\\@plumeo/onboarding', 'true'],
        ['plumeo\\@plumeo/locale', 'en'],
        ['plumeo\\@plumeo/version', version],
      ],
    },
  );
  const page = await context.newPage();
  // Before the navigation, so that loading and starting the app are slowed down as well.
  await slowDown(page);
  await page.goto(`${url}/lists/${sharingId}`);
  await page.waitForFunction(() => window.__firstGift !== undefined, undefined, {
    timeout: 120_000,
  });
  const ms = await page.evaluate(() => window.__firstGift);
  await context.close();
  return ms;
}

/**
 * The goal is only text for the table, while limit decides, so change both together. The unrounded
 * ratio is compared: 3.004 against a limit of 3 prints as 3 and is still not met.
 */
function row(what, size, ours, floor, unit, goal, limit) {
  const ratio = ours / floor;
  const result = {
    what,
    size,
    sizeUnit: 'gifts',
    ours: round(ours),
    floor: round(floor),
    unit,
    goal,
    ratio: Math.round(ratio * 100) / 100,
    met: ratio <= limit,
  };
  console.log(`BENCH-ROW ${JSON.stringify(result)}`);
  return result;
}

/**
 * Sets up the export, the server and the browser, measures in rounds and prints the rows. The
 * handles are declared outside the try, so that the finally block can close whatever had started
 * when a step fails.
 */
async function main() {
  const webDir = await mkdtemp(join(tmpdir(), 'plumeo-bench-web-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'plumeo-bench-data-'));
  let server;
  let web;
  let browser;
  try {
    // The ports are chosen first, because the web export is built with the API's address and the
    // server must be told the web origin.
    const [apiPort, webPort] = [await freePort(), await freePort()];
    const webOrigin = `http://127.0.0.1:${webPort}`;
    await ensureWebExport({
      webDir,
      env: {
        EXPO_PUBLIC_API_URL: `http://127.0.0.1:${apiPort}/api`,
        EXPO_PUBLIC_WEB_ORIGIN: webOrigin,
      },
      quiet: true,
      log: () => undefined,
    });
    const started = await startTestServer({
      port: apiPort,
      dataDir,
      webOrigin,
      script: join(root, 'scripts/start.mjs'),
      // A list past the gift bound, to scroll more than any list may hold.
      env: { CORS_ORIGINS: webOrigin, WEB_DIR: webDir, BOUND_GIFTS_PER_LIST: '0' },
    });
    server = started.child;
    const { api } = started;
    // The app's pages come from this server and its data from the other port. That makes the API
    // calls cross-origin, hence CORS_ORIGINS above.
    web = await serve(webDir, webPort);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });

    const owner = await registerAccount(api, 'Bench Owner');
    const big = await makeList(api, owner.token, BIG);
    const small = await makeList(api, owner.token, SMALL);

    // Paired runs, so a busy machine weighs on ours and the floor alike.
    const runs = { floor: [], own: [], shared: [] };
    const flings = { floor: [], own: [], shared: [] };
    for (let i = 0; i < scrollRuns; i += 1) {
      // The floor: a static page of the same cards.
      const floorPage = await browser.newPage({ viewport });
      await floorPage.setContent(staticPage(BIG));
      // Scroll first, then fling, on the same page: measureFling does the return to the top
      // itself. Each page is closed before the next opens, so no other grid runs beside the
      // measured one.
      runs.floor.push(await measureScroll(floorPage, 'static.grid'));
      flings.floor.push(await measureFling(floorPage, 'static.grid'));
      await floorPage.close();

      // The own list, signed in, opened from the lists overview.
      const mine = await open(browser, web.url, signedIn(owner, version), viewport);
      await shows(mine.page, 'Lists');
      await mine.page.getByTestId(`listItem.${big.id}`).click();
      await shows(mine.page, 'List');
      runs.own.push(await measureScroll(mine.page, 'list.grid'));
      flings.own.push(await measureFling(mine.page, 'list.grid'));
      await mine.close();

      // The same list as a friend without an account sees it.
      const theirs = await open(
        browser,
        `${web.url}/lists/${big.sharingId}`,
        { onboarding: 'true', locale: 'en', version },
        viewport,
      );
      await shows(theirs.page, 'PublicList');
      runs.shared.push(await measureScroll(theirs.page, 'publicList.grid'));
      flings.shared.push(await measureFling(theirs.page, 'publicList.grid'));
      await theirs.close();
    }
    // Each median is taken on its own, so the figures of one summary may come from different
    // rounds. Cells take the maximum, because the bound on them should hold in every round.
    const summary = (list) => ({
      p95: median(list.map((m) => m.p95)),
      max: median(list.map((m) => m.max)),
      frames: median(list.map((m) => m.frames)),
      slow: median(list.map((m) => m.slow)),
      cells: Math.max(...list.map((m) => m.cells)),
      elements: median(list.map((m) => m.elements)),
    });
    const floor = summary(runs.floor);
    const own = summary(runs.own);
    const shared = summary(runs.shared);

    const firstBig = [];
    const firstSmall = [];
    for (let i = 0; i < firstGiftRuns; i += 1) {
      // Small and big take turns, so a slow spell of the machine falls on both.
      firstSmall.push(await firstGift(browser, web.url, small.sharingId));
      firstBig.push(await firstGift(browser, web.url, big.sharingId));
    }

    console.log(
      `Scrolling ${BIG} gifts (medians of ${scrollRuns} paired runs) at ${viewport.width}×${viewport.height}, CPU ${cpuSlowdown}× slower, ${frames} frames of ${step} px:`,
    );
    for (const [name, m] of [
      ['static page', floor],
      ['own list', own],
      ['public list', shared],
    ]) {
      console.log(
        `  ${name.padEnd(12)} p95 ${round(m.p95)} ms, longest ${round(m.max)} ms, ${m.frames} frames (${m.slow} over 50 ms), at most ${m.cells} gift cells, ${m.elements} elements`,
      );
    }
    console.log(
      `First gift of a shared list (median of ${firstGiftRuns}): ${SMALL} gifts ${round(median(firstSmall))} ms, ${BIG} gifts ${round(median(firstBig))} ms`,
    );

    // Here reached takes the minimum, so a single fling that stopped short shows up.
    const flung = Object.fromEntries(
      Object.entries(flings).map(([name, list]) => [
        name,
        {
          p95: median(list.map((m) => m.p95)),
          max: median(list.map((m) => m.max)),
          frames: median(list.map((m) => m.frames)),
          reached: Math.min(...list.map((m) => m.reached)),
          speed: median(list.map((m) => m.speed)),
        },
      ]),
    );
    console.log(`A fling from the top at ${flingSpeed} px/s (medians of ${scrollRuns}):`);
    for (const [name, m] of Object.entries(flung)) {
      console.log(
        `  ${name.padEnd(12)} p95 ${round(m.p95)} ms, longest ${round(m.max)} ms, ${m.frames} frames, ${Math.round(m.speed)} px/s, reached ${Math.round(100 * m.reached)} % of the grid`,
      );
    }

    row('Scroll own list, p95 frame', BIG, own.p95, floor.p95, 'ms', '<= 3x', 3);
    row('Scroll public list, p95 frame', BIG, shared.p95, floor.p95, 'ms', '<= 3x', 3);
    // Against the 200 ms a frame may take at most.
    row('Scroll own list, longest frame', BIG, own.max, 200, 'ms', '<= 1x', 1);
    row('Scroll public list, longest frame', BIG, shared.max, 200, 'ms', '<= 1x', 1);
    // Against every gift drawn at once: only a window of them may be in the page.
    row('Gift cells in the page, own list', BIG, own.cells, BIG, 'gifts', '<= 0.2x', 0.2);
    // With 1,000 gifts the limit of 0.2 allows at most 200 cells, counted in the round that held
    // the most.
    row('Gift cells in the page, public list', BIG, shared.cells, BIG, 'gifts', '<= 0.2x', 0.2);
    row('Fling own list, p95 frame', BIG, flung.own.p95, flung.floor.p95, 'ms', '<= 2x', 2);
    row('Fling public list, p95 frame', BIG, flung.shared.p95, flung.floor.p95, 'ms', '<= 2x', 2);
    // Against the 100 ms a frame of a fling may take at most.
    row('Fling own list, longest frame', BIG, flung.own.max, 100, 'ms', '<= 1x', 1);
    row('Fling public list, longest frame', BIG, flung.shared.max, 100, 'ms', '<= 1x', 1);
    // The floor here is the small list in the same app, not the static page: 600 ms against 500 ms
    // is a ratio of 1.2 and meets the goal.
    row(
      'First gift of a public list',
      BIG,
      median(firstBig),
      median(firstSmall),
      'ms',
      '<= 1.3x',
      1.3,
    );
  } finally {
    await browser?.close();
    web?.close();
    // A server that has already exited with a code is skipped: its exit event has passed, and
    // waiting for it would never end.
    if (server && server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill('SIGTERM');
      });
    }
    // The folders go last, once the server that uses them has stopped.
    await rm(webDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
