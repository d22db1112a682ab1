// Browser journeys through the web build: node e2e/run.mjs
// Builds the web export once and starts `npm start`'s own server on it (web app and API on one
// address); the export is also served apart by serve.mjs, so that journeys can stop the API
// while the page stays. Then drives Chromium.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { freePort, startTestServer } from '../apps/app/test/testServer.js';
import { pageErrors } from './lib.mjs';
import { serve } from './serve.mjs';
import { ensureWebExport } from '../scripts/web-export.mjs';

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
// The API address is built into the bundle, so its port is taken from the system before the
// export and held until the server starts: another run on this machine cannot get it meanwhile.
function holdPort() {
  return new Promise((resolve, reject) => {
    const holder = createServer();
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', () =>
      resolve({
        port: holder.address().port,
        release: () => new Promise((done) => holder.close(() => done())),
      }),
    );
  });
}

// Built as `npm start` builds it, so that its start script finds it up to date.
async function exportWeb(outputDir, env) {
  await ensureWebExport({ webDir: outputDir, env, quiet: true, log: () => undefined });
}

// The real REST server through `npm start`'s script, on SQLite in a temporary folder, serving
// the export and open to serve.mjs's origin. Journeys may stop it and start it again on the
// same port and data, as a server outage.
async function startApi(port, webOrigin, dataDir, webDir) {
  const launch = () =>
    startTestServer({
      port,
      dataDir,
      webOrigin,
      script: join(root, 'scripts/start.mjs'),
      // Reminders of lists' days are checked every second, so a journey sees one due at once.
      env: { CORS_ORIGINS: webOrigin, WEB_DIR: webDir, OCCASION_REMINDER_CHECK_MS: '1000' },
    });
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
    const held = await holdPort();
    const [apiPort, webPort] = [held.port, await freePort()];
    const webOrigin = `http://127.0.0.1:${webPort}`;
    const serverUrl = `http://127.0.0.1:${apiPort}`;
    await exportWeb(outputDir, {
      EXPO_PUBLIC_API_URL: `${serverUrl}/api`,
      EXPO_PUBLIC_WEB_ORIGIN: webOrigin,
    });
    await held.release();
    apiServer = await startApi(apiPort, webOrigin, dataDir, outputDir);
    server = await serve(outputDir, webPort);
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
    for (const [name, journey] of await loadJourneys()) {
      pageErrors.length = 0;
      try {
        await journey({
          browser,
          url: server.url,
          api: apiServer.api,
          serverUrl,
          version: expo.version,
          apiServer,
          // The server writes its mails here (no SMTP in the journeys).
          outboxDir: join(dataDir, 'outbox'),
          // The export both servers serve, to stand in for a new version of a file.
          webDir: outputDir,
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
    await server?.close();
    await apiServer?.stop();
    await rm(outputDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
  console.log(`Journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
