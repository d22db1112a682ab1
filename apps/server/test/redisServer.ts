// A real redis-server for one test: a free port, a temporary folder, nothing kept on disk.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import { freePort } from './global-setup.js';

export type RedisServer = { url: string; stop(): Promise<void> };

async function startOnce(dir: string, port: number): Promise<RedisServer | null> {
  const child = spawn(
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
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<boolean>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve(true);
    });
    child.once('error', reject);
    // Another process may have taken the port between asking and binding.
    void exited.then(() => resolve(false));
  });
  if (!ready) return null;
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

// Stopped and removed when the test ends; `stop` stops it sooner. A port given is the one a
// stopped server had, to start it again where its clients look for it.
export async function startRedis(port?: number): Promise<RedisServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-redis-'));
  let server: RedisServer | null = null;
  for (let attempt = 0; attempt < 3 && !server; attempt += 1) {
    server = await startOnce(dir, port ?? (await freePort()));
  }
  if (!server) throw new Error('redis-server did not start');
  const started = server;
  onTestFinished(async () => {
    await started.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return started;
}
