// Static server for the web export: files as they are, index.html for every other path, so a
// deep link such as /lists/abc reaches the app. Run alone: node e2e/serve.mjs <dir> [port]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Turns a URL path into the path of a regular file under root, or undefined for anything else,
 * which serve answers with index.html. Root must be absolute and normalized, as resolve returns
 * it, because the containment test below compares plain strings.
 */
async function fileIn(root, pathname) {
  let decoded;
  try {
    // A malformed escape such as a lone % makes this throw. Decoding comes before normalize so
    // that an encoded slash, as in ..%2Fx, is resolved as a real path step.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // Anything that would leave the export folder is treated as an app path.
  const path = normalize(join(root, decoded));
  // The separator matters: with root /x/dist, the sibling /x/dist-old/a starts with /x/dist but
  // not with /x/dist/.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

export function serve(dir, port = 0) {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    // request.url holds just the path and query, so URL needs a base to parse it; the query is
    // dropped here.
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    // A missing asset also gets index.html with status 200, not a 404.
    const path = (await fileIn(root, pathname)) ?? join(root, 'index.html');
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    if (request.method === 'HEAD') response.end();
    else
      createReadStream(path)
        .on('error', () => response.destroy())
        .pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which address() reports once listening has begun.
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolvePromise({ url: `http://127.0.0.1:${actual}`, close: () => server.close() });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, port] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node e2e/serve.mjs <export dir> [port]');
    process.exit(2);
  }
  const { url } = await serve(dir, Number(port ?? 8080));
  console.log(`Serving ${resolve(dir)} at ${url}`);
}
