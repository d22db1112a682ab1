// The web export served apart from the journeys' API, by the REST server's own web serving (the
// same files, page fallback and headers as production) on a throwaway database of its own, so
// that journeys can stop the API while the page stays. Run alone: node e2e/serve.mjs <dir> [port]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const serverSource = (file) => join(root, 'apps/server/src', file);

export async function serve(dir, port = 0) {
  const [{ buildApp }, { loadConfig }] = await Promise.all([
    tsImport(serverSource('app.ts'), import.meta.url),
    tsImport(serverSource('config.ts'), import.meta.url),
  ]);
  const dataDir = mkdtempSync(join(tmpdir(), 'plumeo-web-data-'));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  // A caller that exits without waiting for close leaves no folder behind.
  process.once('exit', removeData);
  const config = loadConfig({
    WEB_DIR: resolve(dir),
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'warn',
  });
  if (!config.webDir) throw new Error(`${dir} holds no index.html`);
  const app = buildApp(config);
  await app.listen({ port, host: '127.0.0.1' });
  const { port: actual } = app.server.address();
  return {
    url: `http://127.0.0.1:${actual}`,
    close: async () => {
      await app.close();
      removeData();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, port] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node e2e/serve.mjs <export dir> [port]');
    process.exit(2);
  }
  const { url, close } = await serve(dir, Number(port ?? 8080));
  console.log(`Serving ${resolve(dir)} at ${url}`);
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => close().then(() => process.exit(0)));
}
