// A local web server that plays the shops: fixture pages plus the awkward answers
// (redirects, errors, slow or oversized bodies) the suggestion reader must survive.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ownPagesDir = path.resolve(here, '../fixtures/pages');
/**
 * Four levels up from this folder: test, server, apps, then the root.
 */
const repoRoot = path.resolve(here, '../../../..');

// The shop pages live beside the repository, not in it.
export function findShopPagesDir(): string | null {
  // Tried in order, and a folder counts only if it holds expected.json. With neither there the
  // result is null, and the server then answers 404 under /shop.
  const candidates = [
    path.resolve(repoRoot, '../shared/fixtures/shop-pages'),
    '/work/shared/fixtures/shop-pages',
  ];
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'expected.json'))) ?? null;
}

export type PageServer = {
  port: number;
  // http://127.0.0.1:port
  origin: string;
  /**
   * Path and query of each request in order of arrival, redirects followed by the reader included.
   */
  requests: string[];
  // TCP connections accepted: a refused address must not even be connected to.
  connections: { count: number };
  close(): Promise<void>;
};

function sendFile(res: http.ServerResponse, file: string, contentType: string): void {
  // A missing fixture becomes a 404 instead of an exception from readFileSync inside the request
  // handler.
  if (!fs.existsSync(file)) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  res.writeHead(200, { 'content-type': contentType }).end(fs.readFileSync(file));
}

export async function startPageServer(shopPagesDir: string | null): Promise<PageServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // req.url holds only path and query; the base is there to make it parse and has no other
    // effect.
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push(url.pathname + url.search);
    // The first segment picks the behaviour and the last one is its argument: /status/503 gives
    // kind 'status' and name '503'. Folders in between are dropped by basename.
    const [, kind, ...rest] = url.pathname.split('/');
    const name = path.basename(rest.join('/'));

    switch (kind) {
      case 'pages':
        // No charset in the header: pages declare their own.
        return sendFile(res, path.join(ownPagesDir, name), 'text/html');
      case 'plain':
        return sendFile(res, path.join(ownPagesDir, 'plain', name), 'text/html; charset=utf-8');
      case 'own-shops':
        return sendFile(res, path.join(ownPagesDir, 'shops', name), 'text/html; charset=utf-8');
      case 'shop':
        if (!shopPagesDir) return res.writeHead(404).end();
        return sendFile(res, path.join(shopPagesDir, name), 'text/html; charset=utf-8');
      case 'gzip': {
        const body = zlib.gzipSync(fs.readFileSync(path.join(ownPagesDir, name)));
        return res
          .writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'content-encoding': 'gzip',
          })
          .end(body);
      }
      // The target and the status come from the query, so a test can chain redirects or point one
      // at a refused address. Without a status it is a 302.
      case 'redirect': {
        const to = url.searchParams.get('to') ?? '/';
        return res.writeHead(Number(url.searchParams.get('status') ?? 302), { location: to }).end();
      }
      // Redirects to itself without end, so the reader has to stop by its own count.
      case 'loop':
        return res.writeHead(301, { location: '/loop' }).end();
      case 'status':
        return res
          .writeHead(Number(name), { 'content-type': 'text/html' })
          .end('<title>Oops</title>');
      case 'image':
        return res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(64));
      case 'big':
        // Declares its size up front.
        return res.writeHead(200, { 'content-type': 'text/html' }).end('<p>' + 'x'.repeat(200_000));
      case 'big-stream': {
        res.writeHead(200, { 'content-type': 'text/html' });
        let sent = 0;
        // Sends 40 pieces of 10,003 bytes, each after the one before has been handed on.
        // setImmediate leaves room between pieces for a hang-up to be noticed, and res.destroyed
        // then ends the sending early.
        const push = () => {
          if (sent >= 400_000 || res.destroyed) return res.end();
          sent += 10_000;
          res.write('<p>' + 'x'.repeat(10_000), () => setImmediate(push));
        };
        return push();
      }
      case 'gzip-bomb': {
        // Five million spaces pack into a small body, so a bound on the bytes received would not
        // catch it; the unpacked size has to be counted.
        const body = zlib.gzipSync(Buffer.from('<p>' + ' '.repeat(5_000_000)));
        return res
          .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
          .end(body);
      }
      case 'hang':
        // Never answers.
        return;
      // Sends the headers and the start of a title, then never ends the response: a time limit
      // that stops at the headers would not help here.
      case 'slow-body':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.write('<title>Slow');
      default:
        return res.writeHead(404).end();
    }
  });
  const connections = { count: 0 };
  // Counted when the socket opens, so a connection that never sends a request shows up as well.
  server.on('connection', () => {
    connections.count += 1;
  });
  // Dual stack, so that 127.0.0.2, ::1 and ::ffff:127.0.0.2 would all reach it if let through.
  await new Promise<void>((resolve) => server.listen(0, '::', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    requests,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        // The hang and slow-body answers leave connections open, and close() on its own would wait
        // for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
