// Builds the app's web export when it is missing or older than the app, or when the addresses
// baked into it changed. The stamp in the export folder records what it was built from.
// Run alone for a deployment's own addresses (docs/deploy.md):
//   EXPO_PUBLIC_API_URL=https://plumeo.example/api node scripts/web-export.mjs <export dir>
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const appDir = join(root, 'apps/app');
export const defaultWebDir = join(appDir, 'dist');
const stampName = '.plumeo-build.json';
// The origins the bundle talks to, read by the server for its Content-Security-Policy; a dot
// file, so it is neither served nor kept by the service worker.
export const originsName = '.plumeo-csp.json';
export const serviceWorkerName = 'sw.js';
// Output, caches and tests do not change what the export contains.
const skipped = new Set(['node_modules', 'dist', 'web-build', '.expo', 'coverage', 'test']);

async function newestChange(dir) {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, await newestChange(path));
    else if (!/\.test\.[jt]sx?$/.test(entry.name))
      newest = Math.max(newest, (await stat(path)).mtimeMs);
  }
  return newest;
}

async function readStamp(webDir) {
  try {
    const path = join(webDir, stampName);
    const [text, info] = await Promise.all([readFile(path, 'utf8'), stat(path)]);
    return { ...JSON.parse(text), builtAt: info.mtimeMs };
  } catch {
    return null;
  }
}

// Why the export must be built again, or null when it is up to date.
export async function staleReason(webDir, env) {
  if (!existsSync(join(webDir, 'index.html'))) return 'there is no web export yet';
  const stamp = await readStamp(webDir);
  if (!stamp) return 'the web export has no build stamp';
  if (!existsSync(join(webDir, serviceWorkerName))) return 'the web export has no service worker';
  if (!existsSync(join(webDir, originsName))) return 'the web export names no origins it talks to';
  if (!stamp.precompressed) return 'the web export has no compressed copies of its files';
  for (const [name, value] of Object.entries(env)) {
    if (stamp.env?.[name] !== value) return `${name} changed to ${value}`;
  }
  if ((await newestChange(appDir)) > stamp.builtAt) return 'the app changed since the last build';
  return null;
}

function run(command, args, options, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited ${code}\n${output}`)),
    );
  });
}

// Metro leaves out the code nobody imports only with these on (about 50 KiB of gzip JavaScript
// in the browser); they slow the build to about a minute.
export const webBuildEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const originOf = (address) => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
};

// What the page may fetch and show beyond its own origin, worked out from the EXPO_PUBLIC_*
// settings as apps/app/utils/environment.ts reads them: the API, the error reporter's DSN, and
// where photo addresses are built (the image CDN when that is empty).
export function buildOrigins(env) {
  const apiUrl = env.EXPO_PUBLIC_API_URL ?? 'http://localhost:3000/api';
  const delivery = (env.EXPO_PUBLIC_IMAGE_DELIVERY_URL ?? `${apiUrl}/photos`).trim();
  return {
    'connect-src': [...originOf(apiUrl), ...originOf(env.EXPO_PUBLIC_SENTRY_DSN ?? '')],
    'img-src': originOf(delivery || 'https://res.cloudinary.com'),
  };
}

// Navigations the page never answers: the API's own pages and the files phones read.
function appNavigation(apiUrl) {
  let apiPath = '';
  try {
    apiPath = new URL(apiUrl).pathname.replace(/\/+$/, '');
  } catch {
    // No absolute API address: nothing of the API lies under the page's paths.
  }
  const prefixes = ['/.well-known', ...(apiPath ? [apiPath] : [])].map(escapeRegExp);
  const outside = new RegExp(`^(${prefixes.join('|')})(/|$)`);
  // Workbox writes the matcher's source into the worker, so the pattern goes in as text.
  return new Function(
    '{ request, url }',
    `return request.mode === 'navigate' && !${outside}.test(url.pathname);`,
  );
}

// The installed web app's shell: every file of the export is kept in the browser's cache, so
// the app opens without the server; the page itself is asked of the network first and taken
// from that cache only when the network fails. A new worker waits until every tab of the old
// one has closed, so a new version is taken on the next start, never in the middle of a visit.
export async function writeServiceWorker(webDir, apiUrl) {
  return generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    globIgnores: [stampName, originsName, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(webDir, serviceWorkerName),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The bundle is over workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles, fonts and pictures carry their content hash in their names.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // Without this a navigation to / would be answered from the cache before the network.
    directoryIndex: null,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: appNavigation(apiUrl),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
}

// Text files get much smaller compressed; pictures and fonts in their own compressed formats
// (png, jpg, webp, woff2) do not, and are left alone.
const compressible = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf)$/i;
// Below this the saving is smaller than a packet's headers.
const compressFrom = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Writes the brotli (.br) and gzip (.gz) copies of one file, at their highest levels since this
// runs once per build, for the server to send the one a browser accepts. A file too small to
// gain, or whose copy would be no smaller, is sent as it is: an old copy of it goes.
export async function writeCompressedCopies(path) {
  const content = await readFile(path);
  const copies =
    content.length < compressFrom
      ? []
      : await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipped(content, { level: 9 }),
        ]);
  let written = 0;
  for (const [suffix, copy] of [
    ['.br', copies[0]],
    ['.gz', copies[1]],
  ]) {
    if (copy && copy.length < content.length) {
      await writeFile(`${path}${suffix}`, copy);
      written += 1;
    } else {
      await rm(`${path}${suffix}`, { force: true });
    }
  }
  return written;
}

// The copies of every compressible file of the export; dot files are never served.
export async function precompress(webDir) {
  const entries = await readdir(webDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .filter(
      (path) =>
        !relative(webDir, path)
          .split(sep)
          .some((part) => part.startsWith('.')),
    );
  const written = await Promise.all(files.map(writeCompressedCopies));
  return written.reduce((sum, count) => sum + count, 0);
}

// env: the EXPO_PUBLIC_* settings the bundle is built with.
export async function ensureWebExport({
  webDir = defaultWebDir,
  env,
  quiet = false,
  log = console.log,
}) {
  const reason = await staleReason(webDir, env);
  if (!reason) return false;
  log(`Building the web app (${reason}) into ${webDir}`);
  await rm(webDir, { recursive: true, force: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
    { cwd: appDir, env: { ...process.env, CI: '1', ...webBuildEnv, ...env } },
    quiet,
  );
  await writeServiceWorker(webDir, env.EXPO_PUBLIC_API_URL);
  await writeFile(
    join(webDir, originsName),
    `${JSON.stringify(buildOrigins({ ...process.env, ...env }), null, 2)}\n`,
  );
  // Last, so that the service worker itself is sent compressed too.
  await precompress(webDir);
  await writeFile(
    join(webDir, stampName),
    `${JSON.stringify({ env, precompressed: true }, null, 2)}\n`,
  );
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = resolve(process.argv[2] ?? defaultWebDir);
  const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  if (!/^https?:\/\//.test(apiUrl)) {
    console.error(
      'EXPO_PUBLIC_API_URL must be the absolute address of the API, e.g. https://plumeo.example/api',
    );
    process.exit(2);
  }
  // A rebuild empties the folder first: never one that holds something other than an export.
  const entries = existsSync(webDir) ? await readdir(webDir) : [];
  if (entries.length > 0 && !entries.includes('index.html')) {
    console.error(`${webDir} is not empty and holds no web export; give an empty or new folder`);
    process.exit(2);
  }
  await ensureWebExport({
    webDir,
    env: {
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN?.trim() || new URL(apiUrl).origin,
    },
  });
}
