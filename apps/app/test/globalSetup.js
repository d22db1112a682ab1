// Starts the real REST server once for the whole test run: SQLite in a temporary folder,
// on a free loopback port. Tests reach it through EXPO_PUBLIC_API_URL.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const serverDir = path.resolve(__dirname, '../../server');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, child, log) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Test server exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Test server did not answer ${url}:\n${log()}`);
}

module.exports = async function globalSetup() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-app-tests-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      PUBLIC_WEB_ORIGIN: 'http://localhost:8081',
      SUGGESTIONS_ALLOW_PRIVATE_ADDRESSES: 'true',
      // Every test registers its own accounts: no per-client limits (0 turns one off).
      RATE_LIMIT_LOGIN_MAX: '0',
      RATE_LIMIT_REGISTER_MAX: '0',
      RATE_LIMIT_EMAIL_LOOKUP_MAX: '0',
      RATE_LIMIT_SUGGESTIONS_MAX: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-10_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const origin = `http://127.0.0.1:${port}`;
  await waitForHealth(`${origin}/api/health`, child, () => output);

  process.env.EXPO_PUBLIC_API_URL = `${origin}/api`;
  process.env.TEST_SERVER_DATA_DIR = dataDir;
  globalThis.__plumeoServer = { child, dataDir };
};
