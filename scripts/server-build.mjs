// Bundles the server into apps/server/dist/index.js when it is missing or older than its sources,
// so that `npm start` runs plain JavaScript: tsx costs about 50 MB of memory at run time, and one
// file instead of hundreds of modules another 10 MB. What the server loads only when first needed
// (the mail transport, the page reader's HTTP agent) goes into chunks of its own under
// dist/chunks, read when first used: about 5 MB less at idle. Types are checked by
// `npm run typecheck`, not here. Run alone: node scripts/server-build.mjs
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const serverDir = join(root, 'apps/server');
export const serverDist = join(serverDir, 'dist');
export const serverEntry = join(serverDist, 'index.js');
const stampName = '.plumeo-build.json';
const inputs = ['src', 'package.json', '../../scripts/server-build.mjs'];
// Native addons, and what is loaded only when needed, stay outside the bundle.
// swagger-ui serves files that sit beside its own module.
const external = [
  'better-sqlite3',
  'sharp',
  '@node-rs/argon2',
  'pg',
  'pg-native',
  '@fastify/swagger-ui',
];

async function newestChange(path) {
  const info = await stat(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

// Why the server must be compiled again, or null when dist is up to date.
export async function serverStaleReason() {
  let builtAt;
  try {
    builtAt = (await stat(join(serverDist, stampName))).mtimeMs;
  } catch {
    return 'there is no build yet';
  }
  if (!existsSync(serverEntry)) return 'the build has no index.js';
  for (const input of inputs) {
    const path = join(serverDir, input);
    if (existsSync(path) && (await newestChange(path)) > builtAt)
      return `${input} changed since the last build`;
  }
  return null;
}

async function bundle(outDir) {
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [join(serverDir, 'src/index.ts')],
    outdir: outDir,
    bundle: true,
    // Dynamic imports become chunks of their own, loaded when first used.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    minifyWhitespace: true,
    minifySyntax: true,
    external,
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as __plumeoRequire } from 'node:module'; const require = __plumeoRequire(import.meta.url);",
    },
    logLevel: 'silent',
  });
}

// Builds beside dist and swaps it in, so a server started meanwhile never reads half a build.
export async function ensureServerBuild({ log = console.log } = {}) {
  const reason = await serverStaleReason();
  if (!reason) return false;
  log(`Compiling the server (${reason}) into ${serverDist}`);
  const staging = `${serverDist}.${randomBytes(4).toString('hex')}`;
  try {
    await bundle(staging);
    await writeFile(join(staging, stampName), `${JSON.stringify({ builtFrom: inputs })}\n`);
    await rm(serverDist, { recursive: true, force: true });
    await rename(staging, serverDist);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureServerBuild().catch((error) => {
    console.error(`The server could not be compiled: ${error.message}`);
    process.exit(1);
  });
}
