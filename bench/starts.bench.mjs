// How soon people see what they came for, in Chromium with the CPU slowed down four times, against
// the blank Expo app with react-navigation (bench/blankApp.mjs) measured in the same run:
// - a returning user with 200 lists kept on the device: the lists drawn, against the blank app's
//   first screen;
// - a friend opening a shared link of 20 gifts in a fresh browser: the gifts drawn, against the
//   blank app's first screen plus one request of the same answer from our server;
// - presses on the menus' entries, share, the plus button and a gift: the press to the next sheet
//   or screen drawn (p95 of repeated presses), against the blank app opening a modal.
// "Drawn" is the end of the first animation frame in which the element is in the window and
// neither hidden nor transparent. Our export and server (`npm start`'s, web app and API on one
// address) and the blank app are served from loopback; every start is a fresh browser profile.
//   node bench/starts.bench.mjs    RUNS=7 paired starts (median), PRESSES=6 of each press
//   STARTS_PROFILE=<folder>        writes a CPU profile of one of each start and press there
//   STARTS_WEB_DIR=<folder> STARTS_PORT=<port>   keeps the export between runs (built again when
//                                  the app changed), on a port that must be free
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startTestServer } from '../apps/app/test/testServer.js';
import { post } from '../e2e/desktop.mjs';
import { registerAccount, signedIn, storeKey, timeout } from '../e2e/lib.mjs';
import { serve } from '../e2e/serve.mjs';
import { ensureWebExport } from '../scripts/web-export.mjs';
import { buildBlankApp } from './blankApp.mjs';
import { median, percentile, report } from './lib.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(root, 'package.json'));
const { chromium } = require('playwright-core');
const { version } = require(join(root, 'apps/app/app.json')).expo;

const runs = Number(process.env.RUNS ?? 7);
const presses = Number(process.env.PRESSES ?? 6);
const profileDir = process.env.STARTS_PROFILE;
const cpuSlowdown = 4;
const deviceLists = 200;
const sharedGifts = 20;
const viewport = { width: 390, height: 844 };

const round = (n) => Math.round(n * 10) / 10;

async function listOf(api, token, title, gifts) {
  const list = await post(api, '/lists', token, { title, color: 'blue', emoji: '🎁' });
  const made = [];
  for (let i = 0; i < gifts; i += 1) {
    made.push(
      await post(api, `/lists/${list.id}/gifts`, token, {
        title: `Gift number ${i + 1}`,
        description: i % 3 === 0 ? 'Something nice for the house, in any colour but green.' : null,
        price: i % 2 === 0 ? String(1000 + i) : null,
        currency: i % 2 === 0 ? 'ISK' : null,
      }),
    );
  }
  return { list, gifts: made };
}

// The device store of a returning user without an account: past onboarding, in English, with
// `count` lists kept on the device, laid out as the app's persisted query cache keeps them.
function deviceStore(api, count) {
  const url = `${api}/lists?include=shared`;
  const key = `@${JSON.stringify(url)},undefined,`;
  const now = Date.now();
  const items = Array.from({ length: count }, (_, i) => {
    const at = new Date(now - i * 60_000).toISOString();
    return {
      id: -(now - i),
      title: `Device list ${i + 1}`,
      color: ['orange', 'pink', 'yellow', 'blue', 'salmon', 'teal'][i % 6],
      emoji: '🎁',
      createdAt: at,
      updatedAt: at,
      sharingUrl: '',
      sharingId: '',
      isOwner: true,
      owner: null,
      collaborationMetadata: null,
      collaborators: [],
      giftsCount: i % 7,
      reservationMode: 'surprise',
    };
  });
  // MMKV's web store keeps each entry as "<store id>\\<key>".
  const entry = (name) => `plumeo\\${name}`;
  return {
    [storeKey('onboarding')]: 'true',
    [storeKey('locale')]: 'en',
    [storeKey('version')]: version,
    [entry(key)]: JSON.stringify({ items }),
    [entry(`$swr$${key}`)]: JSON.stringify({ _k: [url, null] }),
  };
}

// Installed in every page before its own scripts: `__bench.drawn(selector, pattern)` resolves
// with the time the first matching element was drawn, `__bench.arm()` keeps the next press's
// time in `__bench.pressedAt`.
function pageTools() {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.right > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  window.__bench = {
    pressedAt: null,
    arm() {
      this.pressedAt = null;
      addEventListener(
        'pointerdown',
        (event) => {
          this.pressedAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
    },
    drawn(selector, pattern) {
      const match = pattern ? new RegExp(pattern) : null;
      const found = () =>
        [...document.querySelectorAll(selector)].some(
          (element) => (!match || match.test(element.dataset.testid ?? '')) && shown(element),
        );
      return new Promise((resolve) => {
        const frame = () => {
          // Checked just before the frame is drawn; the task after it runs once it is.
          if (found()) setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
}

function startTools({ entries, selector, pattern }) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  window.__drawn = window.__bench.drawn(selector, pattern);
}

async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

async function profiled(cdp, name, work) {
  if (!profileDir || !name) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

// Milliseconds from the start of the page load to the element drawn, in a fresh profile.
async function start(browser, url, { entries = {}, selector, pattern, profile }) {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(pageTools);
    await context.addInitScript(startTools, { entries, selector, pattern });
    const page = await context.newPage();
    const cdp = await slowDown(page);
    return await profiled(cdp, profile, async () => {
      await page.goto(url);
      return page.evaluate(
        (ms) =>
          Promise.race([
            window.__drawn,
            new Promise((_, reject) => setTimeout(() => reject(new Error('never drawn')), ms)),
          ]),
        60_000,
      );
    });
  } finally {
    await context.close();
  }
}

// One request of `path` from our server in a fresh, slowed-down page, its connection already
// open (as the app's is by the page's own load): the answer opened as the page itself.
async function oneRequest(browser, origin, path) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/api/health`);
    await slowDown(page);
    await page.goto(`${origin}${path}`);
    return await page.evaluate(() => {
      const [load] = performance.getEntriesByType('navigation');
      return load.responseEnd - load.fetchStart;
    });
  } finally {
    await context.close();
  }
}

// Presses `control` (a selector), and gives the milliseconds from the press to `result` drawn.
async function pressTo(page, control, result, pattern) {
  await page.evaluate(() => window.__bench.arm());
  const drawn = page.evaluate(
    ([selector, p]) => window.__bench.drawn(selector, p),
    [result, pattern],
  );
  // Seen below, or gone with the page when the press fails.
  drawn.catch(() => undefined);
  await page.locator(control).first().click({ timeout });
  const at = await Promise.race([
    drawn,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`${result} was not drawn`)), timeout),
    ),
  ]);
  const pressedAt = await page.evaluate(() => window.__bench.pressedAt);
  if (pressedAt === null) throw new Error(`${control}: the press was not seen`);
  return at - pressedAt;
}

const hidden = (page, selector) =>
  page.locator(selector).first().waitFor({ state: 'hidden', timeout });

// A press measured `presses` times: `before` brings the control, `after` closes what it opened.
async function repeat(page, cdp, name, { before, control, result, pattern, after }) {
  const times = [];
  try {
    // With STARTS_PROFILE one more press, profiled and not counted (the profiler slows it).
    for (let i = 0; i < presses + (profileDir ? 1 : 0); i += 1) {
      if (before) await before();
      const measure = () => pressTo(page, control, result, pattern);
      if (i < presses) times.push(await measure());
      else await profiled(cdp, `press-${name}`, measure);
      await after();
      // Lets the closing animation end before the next press.
      await page.waitForTimeout(300);
    }
  } catch (error) {
    if (profileDir) await page.screenshot({ path: join(profileDir, `failed-${name}.png`) });
    throw new Error(`${name}, press ${times.length + 1}: ${error.message}`);
  }
  return times;
}

async function pressesOfOurs(browser, origin, owner, { list, gifts }) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(pageTools);
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined }),
  );
  await context.addInitScript(
    ({ entries }) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', 'yes');
    },
    {
      entries: Object.entries(signedIn(owner, version)).map(([key, value]) => [
        storeKey(key),
        value,
      ]),
    },
  );
  const page = await context.newPage();
  const visible = (selector) => page.locator(selector).first().waitFor({ timeout });
  const escape = async (selector) => {
    await page.keyboard.press('Escape');
    await hidden(page, selector);
  };
  try {
    await page.goto(`${origin}/`);
    const card = `[data-testid="listItem.${list.id}"]`;
    await visible(card);
    await page.waitForTimeout(1000);
    const cdp = await slowDown(page);
    const listMenu = `[data-testid="listItem.${list.id}.menu"]`;
    const sheet = '[data-testid="actionSheet"]';
    const option = (copy) => `${sheet} [role="button"]:has-text("${copy}")`;
    const openListMenu = async () => {
      await page.locator(listMenu).click({ timeout });
      await visible(sheet);
    };
    const results = {};
    results['list menu'] = await repeat(page, cdp, 'list-menu', {
      control: listMenu,
      result: sheet,
      after: () => escape(sheet),
    });
    for (const [entry, result] of [
      ['Edit list', 'ListForm'],
      ['Delete list', 'ConfirmDelete'],
    ]) {
      results[`list menu, ${entry}`] = await repeat(page, cdp, entry, {
        before: openListMenu,
        control: option(entry),
        result: `[data-testid="${result}"]`,
        after: () => escape(`[data-testid="${result}"]`),
      });
    }

    // On the lists the bar's plus button makes a list (on a list's screen the bar adds gifts).
    results['plus button'] = await repeat(page, cdp, 'plus', {
      control: '[data-testid="tabBar.plus"]',
      result: '[data-testid="ListForm"]',
      after: () => escape('[data-testid="ListForm"]'),
    });

    // The list's screen: its gift cards and the header's share button.
    await page.locator(card).click({ timeout });
    await visible('[data-testid="List"]');
    // The first card on the screen (the owner's order puts the newest first).
    const ids = new Set(gifts.map((gift) => `gift.${gift.id}`));
    const cards = page.locator('[data-testid^="gift."]');
    await cards.first().waitFor({ timeout });
    const first = (await cards.evaluateAll((all) => all.map((e) => e.dataset.testid))).find((id) =>
      ids.has(id),
    );
    const giftCard = `[data-testid="${first}"]`;
    await visible(giftCard);
    await page.waitForTimeout(1000);
    const giftMenu = `[data-testid="${first}.actions"]`;
    const openGiftMenu = async () => {
      await page.locator(giftMenu).first().click({ timeout });
      await visible(sheet);
    };
    results['gift menu'] = await repeat(page, cdp, 'gift-menu', {
      control: giftMenu,
      result: sheet,
      after: () => escape(sheet),
    });
    for (const [entry, result] of [
      ['Edit gift', 'GiftForm'],
      ['Delete gift', 'ConfirmDelete'],
    ]) {
      results[`gift menu, ${entry}`] = await repeat(page, cdp, entry, {
        before: openGiftMenu,
        control: option(entry),
        result: `[data-testid="${result}"]`,
        after: () => escape(`[data-testid="${result}"]`),
      });
    }
    // With neither a share sheet nor a clipboard (taken away below) the link shows in a sheet.
    results.share = await repeat(page, cdp, 'share', {
      control: '[role="button"][aria-label="Share this list with your friend"]',
      result: '[data-testid="CopyLinkSheet"]',
      after: () => escape('[data-testid="CopyLinkSheet"]'),
    });
    return results;
  } finally {
    await context.close();
  }
}

// A friend without an account opening a gift of the shared list, and going back.
async function pressesOfFriend(browser, origin, sharingId) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(pageTools);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/lists/${sharingId}`);
    const cards = page.locator('[data-testid^="gift."][data-testid$=".open"]');
    await cards.first().waitFor({ timeout });
    const control = `[data-testid="${await cards.first().getAttribute('data-testid')}"]`;
    await page.waitForTimeout(1000);
    const cdp = await slowDown(page);
    return await repeat(page, cdp, 'gift', {
      control,
      result: '[data-testid="gift.body"]',
      after: async () => {
        await page.goBack();
        await page.locator(control).waitFor({ timeout });
      },
    });
  } finally {
    await context.close();
  }
}

async function pressesOfBlank(browser, url) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(pageTools);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="blank.open"]').waitFor({ timeout });
    await page.waitForTimeout(500);
    const cdp = await slowDown(page);
    return await repeat(page, cdp, 'blank-modal', {
      control: '[data-testid="blank.open"]',
      result: '[data-testid="blank.sheet"]',
      after: async () => {
        await page.locator('[data-testid="blank.close"]').click({ timeout });
        await hidden(page, '[data-testid="blank.sheet"]');
      },
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'plumeo-bench-starts-'));
  const webDir = process.env.STARTS_WEB_DIR ?? join(work, 'web');
  let server;
  let blank;
  let browser;
  try {
    const port = Number(process.env.STARTS_PORT ?? 0) || (await freePort());
    const origin = `http://127.0.0.1:${port}`;
    const api = `${origin}/api`;
    const [blankDist] = await Promise.all([
      buildBlankApp(work, { withModal: true }),
      ensureWebExport({
        webDir,
        env: { EXPO_PUBLIC_API_URL: api, EXPO_PUBLIC_WEB_ORIGIN: origin },
        quiet: true,
        log: () => undefined,
      }),
    ]);
    ({ child: server } = await startTestServer({
      port,
      dataDir: await mkdtemp(join(work, 'data-')),
      webOrigin: origin,
      script: join(root, 'scripts/start.mjs'),
      env: { WEB_DIR: webDir },
    }));
    blank = await serve(blankDist);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    if (profileDir) {
      // With the scripts they were taken of, to read a minified function's place.
      await cp(join(webDir, '_expo'), join(profileDir, '_expo'), { recursive: true });
      console.log(`CPU profiles in ${profileDir}`);
    }

    const owner = await registerAccount(api, 'Bench Owner');
    const shared = await listOf(api, owner.token, 'Birthday', sharedGifts);
    const giftsPath = `/api/public/lists/${shared.list.sharingId}/gifts`;

    const blankStart = { selector: '[data-testid="blank.home"]' };
    const returning = {
      entries: deviceStore(api, deviceLists),
      selector: '[data-testid^="listItem."]',
      pattern: '^listItem\\.-?\\d+$',
    };
    const friend = { selector: '[data-testid^="gift."]', pattern: '^gift\\.\\d+$' };
    const friendUrl = `${origin}/lists/${shared.list.sharingId}`;
    // A warm-up of each, then paired runs, the order switched each time.
    await start(browser, blank.url, blankStart);
    await start(browser, `${origin}/`, { ...returning, profile: 'start-returning' });
    await start(browser, friendUrl, { ...friend, profile: 'start-friend' });
    const times = { blank: [], returning: [], friend: [], request: [] };
    for (let i = 0; i < runs; i += 1) {
      const order = i % 2 ? ['blank', 'returning', 'friend'] : ['friend', 'returning', 'blank'];
      for (const name of order) {
        if (name === 'blank') times.blank.push(await start(browser, blank.url, blankStart));
        if (name === 'returning')
          times.returning.push(await start(browser, `${origin}/`, returning));
        if (name === 'friend') times.friend.push(await start(browser, friendUrl, friend));
      }
      times.request.push(await oneRequest(browser, origin, giftsPath));
    }
    const [blankMs, returningMs, friendMs, requestMs] = [
      'blank',
      'returning',
      'friend',
      'request',
    ].map((name) => median(times[name]));
    console.log(
      `Starts, medians of ${runs}, CPU ${cpuSlowdown}× slower: blank app's first screen ${round(blankMs)} ms; ` +
        `${deviceLists} device lists ${round(returningMs)} ms; a friend's ${sharedGifts} gifts ${round(friendMs)} ms ` +
        `(one request of them ${round(requestMs)} ms)`,
    );

    const ours = await pressesOfOurs(browser, origin, owner, shared);
    ours['opening a gift'] = await pressesOfFriend(browser, origin, shared.list.sharingId);
    const floor = await pressesOfBlank(browser, blank.url);
    const floorP95 = percentile(floor, 95);
    console.log(
      `Presses (${presses} each), p95 / median in ms; blank modal ${round(floorP95)} / ${round(median(floor))}`,
    );
    for (const [name, list] of Object.entries(ours)) {
      console.log(`  ${name.padEnd(24)} ${round(percentile(list, 95))} / ${round(median(list))}`);
    }

    report({
      what: 'returning user: device lists drawn',
      size: deviceLists,
      sizeUnit: 'lists',
      ours: round(returningMs),
      floor: round(blankMs),
      unit: 'ms',
      goal: '<= 1.5x',
    });
    report({
      what: "friend's link: gifts drawn",
      size: sharedGifts,
      sizeUnit: 'gifts',
      ours: round(friendMs),
      floor: round(blankMs + requestMs),
      unit: 'ms',
      goal: '<= 1.5x',
    });
    for (const [name, list] of Object.entries(ours)) {
      report({
        what: `press to drawn, p95: ${name}`,
        size: presses,
        sizeUnit: 'presses',
        ours: round(percentile(list, 95)),
        floor: round(floorP95),
        unit: 'ms',
        goal: '<= 2x',
      });
    }
  } finally {
    await browser?.close();
    await blank?.close();
    if (server && server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill('SIGTERM');
      });
    }
    await rm(work, { recursive: true, force: true });
  }
}

await main();
