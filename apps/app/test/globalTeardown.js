/**
 * Stops the server child process left on globalThis, then deletes its data folder once the child
 * has exited.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const server = globalThis.__plumeoServer;
  if (!server) return;
  await new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', resolve);
    server.child.kill('SIGTERM');
    // Unref'd, so this fallback timer does not keep the process alive after a prompt exit.
    setTimeout(() => server.child.kill('SIGKILL'), 5000).unref();
  });
  fs.rmSync(server.dataDir, { recursive: true, force: true });
};
