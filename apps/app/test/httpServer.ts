// A small real HTTP server for tests that need to see what went over the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

// `lost`: the connection ends with no answer, as when a network drops it after the request.
export type Reply = {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  lost?: boolean;
};

export async function startHttpServer(reply: (request: SeenRequest) => Reply) {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const answer = reply(request);
      if (answer.lost) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, answer.headers ?? { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Between the app and a real server: the server gets each request and answers it, and the first
// answer is dropped on the way back, as when a connection breaks after the server committed.
// `lost` holds the bodies that never arrived.
export async function losingFirstAnswer(upstream: string) {
  const lost: string[] = [];
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers = { ...req.headers };
      delete headers.host;
      delete headers.connection;
      const forwarded = http.request(
        `${upstream}${req.url ?? ''}`,
        { method: req.method, headers },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => body.push(chunk));
          answer.on('end', () => {
            if (lost.length === 0) {
              lost.push(Buffer.concat(body).toString('utf8'));
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, { 'content-type': 'application/json' });
            res.end(Buffer.concat(body));
          });
        },
      );
      forwarded.on('error', () => req.socket.destroy());
      forwarded.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    lost,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}
