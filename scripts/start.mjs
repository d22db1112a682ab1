// `npm start`: the product on one address. Builds the web export and compiles the server when
// needed, then starts the compiled server serving the web app beside the API. PORT, HOST, DATA_DIR and every other server setting apply.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureServerBuild, serverEntry } from './server-build.mjs';
import { defaultWebDir, ensureWebExport } from './web-export.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const serverDir = join(root, 'apps/server');

const port = process.env.PORT?.trim() || '3000';
if (!/^[1-9]\d*$/.test(port)) {
  console.error(
    `npm start needs a fixed PORT, since the app is built with its address; got "${port}"`,
  );
  process.exit(1);
}
const host = process.env.HOST?.trim() || '0.0.0.0';
const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const origin = `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
// As the server reads it: unset is /api, empty is no prefix.
const apiBase = (process.env.API_BASE_PATH ?? '/api').trim().replace(/\/+$/, '');
const apiBasePath = apiBase === '' || apiBase.startsWith('/') ? apiBase : `/${apiBase}`;
const webOrigin = process.env.PUBLIC_WEB_ORIGIN?.trim().replace(/\/+$/, '') || origin;
// Relative folders are taken from the repository root here.
const webDir = process.env.WEB_DIR?.trim() ? resolve(process.env.WEB_DIR.trim()) : defaultWebDir;

try {
  await ensureWebExport({
    webDir,
    env: {
      // The app needs an absolute API address: the one this server will answer at.
      EXPO_PUBLIC_API_URL: `${origin}${apiBasePath}`,
      // Deep links match the sharing links the server hands out.
      EXPO_PUBLIC_WEB_ORIGIN: webOrigin,
    },
  });
} catch (error) {
  console.error(`The web app could not be built: ${error.message}`);
  process.exit(1);
}

try {
  await ensureServerBuild();
} catch (error) {
  console.error(`The server could not be compiled: ${error.message}`);
  process.exit(1);
}

const server = spawn(process.execPath, [serverEntry], {
  cwd: serverDir,
  env: { ...process.env, PORT: port, HOST: host, WEB_DIR: webDir },
  stdio: 'inherit',
});
console.log(`Plumeo: open ${origin}/`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
