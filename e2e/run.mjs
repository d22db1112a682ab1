// Browser journeys through the web build: node e2e/run.mjs
// Builds the web export once, serves it with the index.html fallback and drives Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { freePort, startTestServer } from '../apps/app/test/testServer.js';
import { pageErrors } from './lib.mjs';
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

// The API address is built into the bundle, so a fixed port lets later runs reuse Metro's
// cache; any free port when it is taken.
const preferredApiPort = 38517;

async function exportWeb(outputDir, api) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: api },
  });
}

// The real REST server, on SQLite in a temporary folder, open to the web build's origin.
// Journeys may stop it and start it again on the same port and data, as a server outage.
async function startApi(port, webOrigin, dataDir) {
  const launch = () =>
    startTestServer({ port, dataDir, webOrigin, env: { CORS_ORIGINS: webOrigin } });
  let { child, api } = await launch();
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const start = async () => {
    await stop();
    ({ child } = await launch());
  };
  const running = () => child.exitCode === null && child.signalCode === null;
  return { api, stop, start, running };
}

// Every file in journeys/ exports an object of named journeys; ONLY=text picks by name.
async function loadJourneys() {
  const dir = join(root, 'e2e/journeys');
  const files = (await readdir(dir)).filter((file) => file.endsWith('.mjs')).sort();
  const journeys = [];
  for (const file of files) {
    const { default: group } = await import(pathToFileURL(join(dir, file)).href);
    for (const [name, journey] of Object.entries(group)) journeys.push([name, journey]);
  }
  const only = process.env.ONLY;
  return only ? journeys.filter(([name]) => name.includes(only)) : journeys;
}

async function main() {
  const outputDir = await mkdtemp(join(tmpdir(), 'plumeo-web-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'plumeo-e2e-data-'));
  let server;
  let apiServer;
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    const { expo } = JSON.parse(await readFile(join(appDir, 'app.json'), 'utf8'));
    const [apiPort, webPort] = [await freePort(preferredApiPort), await freePort()];
    const webOrigin = `http://127.0.0.1:${webPort}`;
    apiServer = await startApi(apiPort, webOrigin, dataDir);
    await exportWeb(outputDir, apiServer.api);
    server = await serve(outputDir, webPort);
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
    for (const [name, journey] of await loadJourneys()) {
      pageErrors.length = 0;
      try {
        await journey({
          browser,
          url: server.url,
          api: apiServer.api,
          version: expo.version,
          apiServer,
        });
        passed += 1;
        console.log(`✓ ${name}`);
      } catch (error) {
        failed += 1;
        console.log(`✗ ${name}\n    ${String(error?.message ?? error).split('\n')[0]}`);
        if (pageErrors.length > 0) console.log(`    page error: ${pageErrors[0]}`);
      }
      // A journey that stopped the server and failed must not take the next ones down with it.
      if (!apiServer.running()) await apiServer.start();
    }
  } catch (error) {
    failed += 1;
    console.log(`✗ setup\n    ${error?.message ?? error}`);
  } finally {
    await browser?.close();
    server?.close();
    await apiServer?.stop();
    await rm(outputDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
  console.log(`Journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
