// Starts the real REST server once for the whole test run: SQLite in a temporary folder,
// on a free loopback port. Tests reach it through EXPO_PUBLIC_API_URL.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { freePort, startTestServer } = require('./testServer');

module.exports = async function globalSetup() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-app-tests-'));
  const { child, api } = await startTestServer({
    port,
    dataDir,
    webOrigin: 'http://localhost:8081',
  });

  process.env.EXPO_PUBLIC_API_URL = api;
  process.env.TEST_SERVER_DATA_DIR = dataDir;
  globalThis.__plumeoServer = { child, dataDir };
};
