// Browser journeys through the web build: node e2e/run.mjs
// Builds the web export once, serves it with the index.html fallback and drives Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serve } from './serve.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const appDir = join(root, 'apps/app');
const { chromium } = createRequire(join(root, 'package.json'))('playwright-core');

// Playwright wants a path, so a bare `chromium` is looked up on PATH here.
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}
const launchArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const timeout = 15_000;

// MMKV on the web keeps each entry in localStorage as "<store id>\<key>".
const storeKey = (key) => `plumeo\\@plumeo/${key}`;

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} exited ${code}\n${output}`)),
    );
  });
}

async function exportWeb(outputDir) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    // Nothing answers there: the journeys need no server.
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9/api' },
  });
}

// Errors thrown in the page during the journey under way, to explain a failure.
let pageErrors = [];

// A fresh browser profile per journey; `store` seeds the device store before the app starts.
async function open(browser, url, store = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ({ entries }) => {
      // Only on the first load, so a journey sees its own later writes after a reload.
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of entries) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', 'yes');
    },
    { entries: Object.entries(store).map(([key, value]) => [storeKey(key), value]) },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  return { page, close: () => context.close() };
}

async function shows(page, testID) {
  await page.getByTestId(testID).first().waitFor({ state: 'visible', timeout });
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

async function fontLoaded(page, family) {
  return page.evaluate(async (name) => {
    await document.fonts.load(`16px "${name}"`);
    return [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === name && face.status === 'loaded',
    );
  }, family);
}

const journeys = {
  async 'a fresh browser shows the onboarding'({ browser, url }) {
    const { page, close } = await open(browser, url);
    await shows(page, 'Onboarding');
    await close();
  },

  async 'with onboarding done the lists screen shows'({ browser, url, version }) {
    const { page, close } = await open(browser, url, { onboarding: 'true', version });
    await shows(page, 'Lists');
    await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout });
    check((await page.getByTestId('Onboarding').count()) === 0, 'the onboarding is still there');
    await close();
  },

  async 'fonts and pictures are real'({ browser, url, version }) {
    const onboarding = await open(browser, url);
    await shows(onboarding.page, 'Onboarding');
    check((await onboarding.page.locator('svg').count()) > 0, 'no SVG picture on the onboarding');
    check(await fontLoaded(onboarding.page, 'circular-book'), "'circular-book' did not load");
    await onboarding.close();

    // The header's icons are glyphs of the icon font; without it they are empty boxes.
    const lists = await open(browser, url, { onboarding: 'true', version });
    await shows(lists.page, 'Lists');
    check(await fontLoaded(lists.page, 'feather'), 'the icon font did not load');
    await lists.close();
  },

  async 'a shared-list link shows the public list, and Back the saved lists'({
    browser,
    url,
    version,
  }) {
    const { page, close } = await open(browser, `${url}/lists/abc`, {
      onboarding: 'true',
      version,
    });
    await shows(page, 'PublicList');
    await page.goBack();
    await shows(page, 'SavedLists');
    check(new URL(page.url()).pathname === '/lists', `Back went to ${page.url()}`);
    await close();
  },

  async 'a sheet floats over the screen below'({ browser, url }) {
    // No stored version: the new-features sheet opens over the lists.
    const { page, close } = await open(browser, url, { onboarding: 'true' });
    await shows(page, 'NewFeaturesSheet');
    await shows(page, 'Lists');
    await close();
  },
};

async function main() {
  const outputDir = await mkdtemp(join(tmpdir(), 'plumeo-web-'));
  let server;
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    const { expo } = JSON.parse(await readFile(join(appDir, 'app.json'), 'utf8'));
    await exportWeb(outputDir);
    server = await serve(outputDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
    for (const [name, journey] of Object.entries(journeys)) {
      pageErrors = [];
      try {
        await journey({ browser, url: server.url, version: expo.version });
        passed += 1;
        console.log(`✓ ${name}`);
      } catch (error) {
        failed += 1;
        console.log(`✗ ${name}\n    ${String(error?.message ?? error).split('\n')[0]}`);
        if (pageErrors.length > 0) console.log(`    page error: ${pageErrors[0]}`);
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`✗ setup\n    ${error?.message ?? error}`);
  } finally {
    await browser?.close();
    server?.close();
    await rm(outputDir, { recursive: true, force: true });
  }
  console.log(`Journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
