// Starts the real REST server for app tests and browser journeys: SQLite in the given folder,
// on a loopback port, with no per-client limits since every test registers its own accounts.
// CommonJS, so that jest's global setup can require it and the journeys' ESM runner import it.
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const serverDir = path.resolve(__dirname, '../../server');

// A free loopback port: the preferred one when it is free, any other otherwise.
function freePort(preferred = 0) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (preferred ? resolve(freePort(0)) : reject(error)));
    probe.listen(preferred, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// script: a start script to run in place of the server itself (the journeys use `npm start`'s).
async function startTestServer({ port, dataDir, webOrigin, env = {}, script }) {
  const args = script ? [script] : ['--import', 'tsx', 'src/index.ts'];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      PUBLIC_WEB_ORIGIN: webOrigin,
      SUGGESTIONS_ALLOW_PRIVATE_ADDRESSES: 'true',
      // No balancer to drain for: a stop closes at once.
      SHUTDOWN_DRAIN_MS: '0',
      // 0 turns a limit off.
      RATE_LIMIT_LOGIN_MAX: '0',
      RATE_LIMIT_REGISTER_MAX: '0',
      RATE_LIMIT_EMAIL_LOOKUP_MAX: '0',
      RATE_LIMIT_SUGGESTIONS_MAX: '0',
      RATE_LIMIT_PASSWORD_RESET_MAX: '0',
      RATE_LIMIT_PASSWORD_RESET_ADDRESS_MAX: '0',
      // Every test's guest reserves come from this one machine's address.
      RATE_LIMIT_GUEST_RESERVATIONS_MAX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-10_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const api = `http://127.0.0.1:${port}/api`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Test server exited early:\n${output}`);
    try {
      if ((await fetch(`${api}/health`)).ok) return { child, api };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`Test server did not answer ${api}/health:\n${output}`);
}

module.exports = { freePort, startTestServer };
