// Several instances of the built server behind Debian's nginx (deploy/nginx.conf), over one
// throwaway PostgreSQL, a Redis, an S3-compatible server and an SMTP server: what an operator runs
// past one machine, each part on a free port in a temporary folder. stop() removes it all, and
// so does the end of the process.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { SMTPServer } from 'smtp-server';

import { freePort, postgresBin, serverDir, startPostgres } from '../../bench/lib.mjs';
import { ensureServerBuild, serverEntry } from '../../scripts/server-build.mjs';

const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
export const nginxBin = '/usr/sbin/nginx';
export const nginxTemplate = path.join(root, 'deploy/nginx.conf');

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function which(command) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

// What is missing on this machine for a cluster, as package names for apt-get.
export function missingTools() {
  const missing = [];
  if (!fs.existsSync(nginxBin)) missing.push('nginx');
  if (!which('redis-server')) missing.push('redis-server');
  if (!postgresBin()) missing.push('postgresql');
  return missing;
}

function tempDir(name) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `plumeo-cluster-${name}-`));
}

// Everything started, newest first, undone synchronously at the end of the process.
const cleanups = new Set();
let exitHooked = false;
function onExit(cleanup) {
  cleanups.add(cleanup);
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', () => {
      for (const each of [...cleanups].reverse()) {
        try {
          each();
        } catch {
          // the rest still goes
        }
      }
    });
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => process.exit(130));
    }
  }
  return () => cleanups.delete(cleanup);
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

function untilExit(child) {
  return exited(child) ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
}

// A process whose last output is kept, to explain a failure.
function spawnKept(command, args, options) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  child.output = '';
  const keep = (chunk) => (child.output = (child.output + chunk).slice(-20_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return child;
}

async function startRedis() {
  const dir = tempDir('redis');
  // `--port 0` turns TCP off, so the port is picked here; another run may take it first.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort();
    const child = spawnKept(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
      ],
      { cwd: dir },
    );
    const ready = await new Promise((resolve) => {
      child.stdout.on('data', () => {
        if (child.output.includes('Ready to accept connections')) resolve(true);
      });
      child.once('exit', () => resolve(false));
    });
    if (!ready) continue;
    const remove = () => {
      if (!exited(child)) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    };
    const forget = onExit(remove);
    return {
      url: `redis://127.0.0.1:${port}`,
      stop: async () => {
        forget();
        if (!exited(child)) child.kill('SIGKILL');
        await untilExit(child);
        remove();
      },
    };
  }
  fs.rmSync(dir, { recursive: true, force: true });
  throw new Error('redis-server did not start');
}

// s3rver's own account.
const s3Account = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

async function startS3() {
  const directory = tempDir('s3');
  const bucket = 'plumeo-photos';
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: s3Account,
  });
  const forget = onExit(() => fs.rmSync(directory, { recursive: true, force: true }));
  return {
    endpoint,
    bucket,
    env: {
      PHOTO_STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: s3Account.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3Account.secretAccessKey,
    },
    // The bucket's object keys, sorted.
    async keys() {
      const answer = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (answer.Contents ?? []).map((object) => object.Key ?? '').sort();
    },
    async stop() {
      forget();
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

// An SMTP server that keeps every mail; stop() and start() again on the same port, as a mail
// server that goes away for a while.
async function startSmtp() {
  const messages = [];
  const port = await freePort();
  let server = null;
  const start = async () => {
    if (server) return;
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      closeTimeout: 1000,
      logger: false,
      onData(stream, session, callback) {
        const chunks = [];
        stream.on('data', (chunk) => chunks.push(chunk));
        stream.on('end', () => {
          // Quoted-printable lines wrapped with a trailing "=" are joined again.
          const raw = Buffer.concat(chunks).toString('utf8');
          messages.push({
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            raw,
            text: raw.replace(/=\r?\n/g, ''),
          });
          callback();
        });
      },
    });
    await new Promise((resolve, reject) => {
      smtp.server.once('error', reject);
      smtp.listen(port, '127.0.0.1', resolve);
    });
    server = smtp;
  };
  const stop = async () => {
    if (!server) return;
    const closing = server;
    server = null;
    await new Promise((resolve) => closing.close(resolve));
  };
  await start();
  return { url: `smtp://127.0.0.1:${port}`, port, messages, start, stop };
}

// nginx's own configuration around the project's file: pid, logs and temporary files in `dir`.
function writeNginxConfig(dir, port, instancePorts) {
  const template = fs.readFileSync(nginxTemplate, 'utf8');
  const site = template
    .split('\n')
    .flatMap((line) =>
      line.includes('{{INSTANCE}}')
        ? instancePorts.map((each) => line.replace('{{INSTANCE}}', `127.0.0.1:${each}`))
        : [line],
    )
    .join('\n')
    .replaceAll('{{LISTEN}}', `127.0.0.1:${port}`)
    .replaceAll('{{ACCESS_LOG}}', path.join(dir, 'access.log'));
  fs.writeFileSync(path.join(dir, 'plumeo.conf'), site);
  const temp = (name) => `${name}_temp_path ${path.join(dir, 'temp', name)};`;
  fs.mkdirSync(path.join(dir, 'temp'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      // As root nginx would drop to "nobody", who cannot read the temporary folder.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 2;',
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} notice;`,
      'events { worker_connections 1024; }',
      'http {',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
      `  include ${path.join(dir, 'plumeo.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
}

async function startNginx(port, instancePorts) {
  const dir = tempDir('nginx');
  writeNginxConfig(dir, port, instancePorts);
  const conf = path.join(dir, 'nginx.conf');
  const args = ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', conf, '-g', 'daemon off;'];
  execFileSync(nginxBin, ['-t', '-q', ...args.slice(0, -2)], { stdio: 'pipe' });
  // A group of its own: the workers outlive a master killed alone.
  const child = spawnKept(nginxBin, args, { cwd: dir, detached: true });
  const remove = () => {
    if (!exited(child)) process.kill(-child.pid, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const forget = onExit(remove);
  const url = `http://127.0.0.1:${port}`;
  const accessLog = path.join(dir, 'access.log');
  // nginx's worker processes, from its notices.
  const workers = () =>
    [
      ...fs
        .readFileSync(path.join(dir, 'error.log'), 'utf8')
        .matchAll(/start worker process (\d+)/g),
    ].map(([, pid]) => Number(pid));
  const alive = (pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  // The instances that answered, in order ("host:port"), from the access log.
  const upstreams = () =>
    fs.existsSync(accessLog)
      ? [...fs.readFileSync(accessLog, 'utf8').matchAll(/upstream="([^"]*)"/g)].map(
          ([, addresses]) => addresses.split(', ').at(-1),
        )
      : [];
  for (let tries = 0; tries < 100; tries += 1) {
    if (exited(child)) throw new Error(`nginx exited early:\n${child.output}`);
    try {
      await fetch(`${url}/live`);
      break;
    } catch {
      await wait(50);
    }
  }
  return {
    url,
    accessLog,
    upstreams,
    // A new list of instances, taken at once by new requests (old workers finish theirs).
    async reload(ports) {
      writeNginxConfig(dir, port, ports);
      execFileSync(nginxBin, ['-t', '-q', ...args.slice(0, -2)], { stdio: 'pipe' });
      // Taken once new workers run and the old ones, which finish their connections, are gone.
      const old = workers();
      child.kill('SIGHUP');
      for (let tries = 0; tries < 200; tries += 1) {
        if (workers().length > old.length && !old.some(alive)) break;
        await wait(50);
      }
    },
    stop: async () => {
      forget();
      if (!exited(child)) child.kill('SIGQUIT');
      await untilExit(child);
      remove();
    },
  };
}

// One server instance as `npm start -w apps/server` runs it, on its own port and data folder.
function serverInstance(port, env) {
  const dataDir = tempDir('server');
  const url = `http://127.0.0.1:${port}`;
  let child = null;
  const remove = () => {
    if (child && !exited(child)) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const forget = onExit(remove);
  const instance = {
    url,
    port,
    get pid() {
      return child?.pid ?? null;
    },
    get running() {
      return child !== null && !exited(child);
    },
    // Exited without being told to: a crash, or a start that failed.
    get crashed() {
      return child !== null && exited(child) && !child.told;
    },
    get output() {
      return child?.output ?? '';
    },
    // Started, or again after a stop, on the same port: nginx finds it where it was.
    async start() {
      if (instance.running) return;
      const started = spawnKept(process.execPath, [serverEntry], {
        cwd: serverDir,
        env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
      });
      child = started;
      for (let tries = 0; tries < 300; tries += 1) {
        if (exited(started)) throw new Error(`The server on ${url} exited:\n${started.output}`);
        try {
          if ((await fetch(`${url}/api/health`)).ok) return;
        } catch {
          // not listening yet
        }
        await wait(100);
      }
      started.kill('SIGKILL');
      throw new Error(`The server on ${url} did not answer /api/health:\n${started.output}`);
    },
    // Resolves when the process has exited (after its drain, for SIGTERM).
    async stop(signal = 'SIGTERM') {
      if (!instance.running) return;
      const stopping = child;
      stopping.told = true;
      stopping.kill(signal);
      await untilExit(stopping);
    },
    kill: () => instance.stop('SIGKILL'),
    async remove() {
      forget();
      await instance.stop('SIGKILL');
      remove();
    },
  };
  return instance;
}

/**
 * Starts the cluster; `env` goes to every instance over what is set here.
 * `redis`, `s3` and `smtp` false leave that part out (and its setting unset); `web` serves a web
 * export built for nginx's address (WEB_DIR).
 */
export async function startCluster({
  instances = 2,
  redis = true,
  s3 = true,
  smtp = true,
  web = false,
  env = {},
} = {}) {
  const missing = missingTools();
  if (missing.length) throw new Error(`A cluster needs ${missing.join(', ')} (apt-get install)`);
  const parts = [];
  const stopAll = async () => {
    while (parts.length) await parts.pop().stop();
  };
  try {
    await ensureServerBuild({ log: () => undefined });
    const postgres = await startPostgres(postgresBin(), 'plumeo_cluster');
    parts.push({ stop: async () => postgres.remove() });
    const redisServer = redis ? await startRedis() : null;
    if (redisServer) parts.push(redisServer);
    const s3Server = s3 ? await startS3() : null;
    if (s3Server) parts.push(s3Server);
    const smtpServer = smtp ? await startSmtp() : null;
    if (smtpServer) parts.push(smtpServer);

    const nginxPort = await freePort();
    const publicUrl = `http://127.0.0.1:${nginxPort}`;
    let webDir = null;
    if (web) {
      webDir = tempDir('web');
      const { ensureWebExport } = await import('../../scripts/web-export.mjs');
      await ensureWebExport({
        webDir,
        env: {
          EXPO_PUBLIC_API_URL: `${publicUrl}/api`,
          EXPO_PUBLIC_WEB_ORIGIN: publicUrl,
        },
        quiet: true,
        log: () => undefined,
      });
      const dir = webDir;
      parts.push({ stop: async () => fs.rmSync(dir, { recursive: true, force: true }) });
    }
    const instanceEnv = {
      LOG_LEVEL: 'warn',
      DATABASE_URL: postgres.url,
      // Several instances start at once: their pools together stay far below max_connections.
      DATABASE_POOL_MAX: '10',
      PUBLIC_WEB_ORIGIN: publicUrl,
      TRUST_PROXY: '1',
      // Long enough for nginx to stop sending, short enough for a test.
      SHUTDOWN_DRAIN_MS: '1000',
      JOB_POLL_MS: '200',
      // Queued mails are sealed with it: every instance must open what another queued.
      JOB_PAYLOAD_KEY: randomBytes(32).toString('base64'),
      ...(redisServer ? { REDIS_URL: redisServer.url } : {}),
      ...(s3Server ? s3Server.env : {}),
      ...(smtpServer
        ? { SMTP_URL: smtpServer.url, MAIL_FROM: 'Plumeo <no-reply@plumeo.test>' }
        : {}),
      ...(webDir ? { WEB_DIR: webDir } : {}),
      ...env,
    };
    const servers = [];
    const addServer = async () => {
      const server = serverInstance(await freePort(), instanceEnv);
      servers.push(server);
      parts.push({ stop: () => server.remove() });
      await server.start();
      return server;
    };
    // The first one alone runs the migrations; the rest start together.
    await addServer();
    await Promise.all(Array.from({ length: instances - 1 }, addServer));

    const nginx = await startNginx(
      nginxPort,
      servers.map((server) => server.port),
    );
    parts.push(nginx);

    return {
      url: publicUrl,
      pgUrl: postgres.url,
      redisUrl: redisServer?.url ?? null,
      s3: s3Server && { endpoint: s3Server.endpoint, bucket: s3Server.bucket, keys: s3Server.keys },
      smtp: smtpServer && {
        url: smtpServer.url,
        messages: smtpServer.messages,
        start: smtpServer.start,
        stop: smtpServer.stop,
      },
      instances: servers,
      nginx: { accessLog: nginx.accessLog, upstreams: nginx.upstreams },
      // One more instance, in nginx's round robin once this resolves.
      async addInstance() {
        const server = await addServer();
        await nginx.reload(servers.map((each) => each.port));
        return server;
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
