// Starts a throwaway PostgreSQL cluster for the run (unless TEST_DATABASE_URL names one), so
// that every server test runs against SQLite and PostgreSQL alike.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  // Module augmentation needs an interface.
  export interface ProvidedContext {
    postgresUrl: string | null;
  }
}

function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  // A folder counts only if it holds initdb. The sort compares numbers, newest first: compared as
  // text, "9" would come ahead of "16".
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/**
 * Port 0 makes the system pick an unused port. It is read while the server still listens, since a
 * closed server has no address, and handed out only after the close, so that the caller can bind
 * it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startCluster(bin: string): Promise<{ url: string; stop: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-pg-'));
  const dataDir = path.join(dir, 'data');
  // On platforms without getuid the optional call gives undefined, so the commands run directly.
  const isRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root: hand the folder to the postgres user and run as it.
  if (isRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const run = (command: string, args: string[]) =>
    isRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, command), args, { stdio: 'pipe' });

  const port = await freePort();
  // Trust authentication matches the URLs below, which carry no password.
  run('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  // With -w the command returns once the server takes connections, so the client below can connect
  // at once. Turning off fsync and its kin trades crash safety for speed, as the data is deleted
  // at the end anyway.
  run('pg_ctl', [
    '-D',
    dataDir,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
    'start',
  ]);
  // An immediate stop skips the orderly shutdown, and the folder goes even if pg_ctl fails.
  const stop = () => {
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  const admin = new pg.Client({
    connectionString: `postgres://postgres@127.0.0.1:${port}/postgres`,
  });
  try {
    await admin.connect();
    await admin.query('create database plumeo_test');
  } catch (error) {
    // The caller gets `stop` only on success, so a failure here has to shut the server down before
    // it is passed on.
    stop();
    throw error;
  } finally {
    await admin.end().catch(() => {});
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/plumeo_test`, stop };
}

// Each test works in a schema of its own; on a database that outlives the run they are dropped.
async function dropTestSchemas(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The doubled backslash reaches SQL as \_, a literal underscore. A bare _ matches any
    // character, so a schema named "temp" would be dropped too.
    const { rows } = await client.query<{ name: string }>(
      "select nspname as name from pg_namespace where nspname like 't\\_%'",
    );
    for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
  } finally {
    await client.end();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let url = process.env.TEST_DATABASE_URL ?? null;
  // Reads `url` when called, not here: a given database has its test schemas dropped, and with no
  // PostgreSQL at all nothing happens. A cluster started below brings its own stop instead.
  let stop: () => Promise<void> | void = () => (url ? dropTestSchemas(url) : undefined);
  if (!url) {
    const bin = findPostgresBin();
    if (bin) {
      ({ url, stop } = await startCluster(bin));
    } else if (process.env.REQUIRE_POSTGRES === '1') {
      throw new Error('REQUIRE_POSTGRES=1 but no PostgreSQL binaries in /usr/lib/postgresql');
    } else {
      console.warn(
        '\n⚠ PostgreSQL is not installed: the server tests run on SQLite only. ' +
          'Install postgresql or set TEST_DATABASE_URL to run them on PostgreSQL too.\n',
      );
    }
  }
  project.provide('postgresUrl', url);
  return async () => {
    await stop();
  };
}
