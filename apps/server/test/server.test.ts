// The server as a whole: settings, JSON errors, health, API description, CORS, start and shutdown.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { createTestApp, drivers } from './helpers.js';

/**
 * Found from this file's own place, so the expected paths do not depend on the folder the tests
 * are started in.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings', () => {
  test('every setting has a default that works on one machine', () => {
    // The empty object stands for the environment, so variables set on the machine cannot change
    // the result.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 3000,
      host: '0.0.0.0',
      apiBasePath: '/api',
      dataDir: path.join(serverRoot, 'data'),
      databaseUrl: null,
      sqliteFile: path.join(serverRoot, 'data', 'plumeo.sqlite'),
      publicWebOrigin: 'http://localhost:8081',
      photoStorage: 'folder',
      photoDir: path.join(serverRoot, 'data', 'photos'),
      photoMaxBytes: 10 * 1024 * 1024,
      smtpUrl: null,
      mailFrom: 'Plumeo <no-reply@localhost>',
      outboxDir: path.join(serverRoot, 'data', 'outbox'),
      corsOrigins: ['http://localhost:8081', 'http://localhost:19006'],
      logLevel: 'info',
      trustProxy: false,
      suggestionsAllowPrivateAddresses: false,
      databasePoolMax: 10,
      shutdownDrainMs: 5000,
      occasionReminderCheckMs: 15 * 60 * 1000,
    });
  });

  test('settings are read from the environment', () => {
    // Values are tidied on the way in: the port becomes a number, 'v1/' gains a leading slash and
    // loses its trailing one, the web origin loses its trailing slash but keeps its path, and the
    // origins list is split and trimmed. The photo folder follows DATA_DIR without a setting of
    // its own.
    const config = loadConfig({
      PORT: '8080',
      API_BASE_PATH: 'v1/',
      DATA_DIR: '/srv/plumeo',
      DATABASE_URL: 'postgres://db.internal/plumeo',
      PUBLIC_WEB_ORIGIN: 'https://plumeo.example/app/',
      PHOTO_STORAGE: 'database',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TRUST_PROXY: 'true',
    });
    expect(config).toMatchObject({
      port: 8080,
      apiBasePath: '/v1',
      photoDir: '/srv/plumeo/photos',
      databaseUrl: 'postgres://db.internal/plumeo',
      publicWebOrigin: 'https://plumeo.example/app',
      photoStorage: 'database',
      corsOrigins: ['https://a.example', 'https://b.example'],
      // "true" is the usual one proxy, never every sender.
      trustProxy: 1,
    });
  });

  // A number is a count of proxies, a comma list becomes an array of addresses, and 'false'
  // becomes the boolean, not a non-empty text that would count as true.
  test.each([
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.4', ['10.0.0.0/8', '192.168.1.4']],
    ['false', false],
  ])('TRUST_PROXY=%s trusts %j', (value, trusted) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // Each row spoils one setting, and the message must name it. Some values are well formed but out
  // of range: a pool of 0, a check every 10 ms, a prefix of 99 bits where an IPv4 address has 32.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ DATABASE_POOL_MAX: '0' }, /DATABASE_POOL_MAX/],
    [{ SHUTDOWN_DRAIN_MS: 'soon' }, /SHUTDOWN_DRAIN_MS/],
    [{ OCCASION_REMINDER_CHECK_MS: '10' }, /OCCASION_REMINDER_CHECK_MS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PHOTO_STORAGE: 's3' }, /PHOTO_STORAGE/],
    [{ PUBLIC_WEB_ORIGIN: 'plumeo' }, /PUBLIC_WEB_ORIGIN/],
    [{ API_BASE_PATH: '/a b' }, /API_BASE_PATH/],
    [{ TRUST_PROXY: 'perhaps' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/99' }, /TRUST_PROXY/],
  ])('%j is refused with a clear message', (env, message) => {
    // Loaded twice because one toThrow checks the error's class and the other its text.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe.each(drivers)('the server on %s', (driver) => {
  test('unknown routes and failures answer JSON, never HTML', async () => {
    const t = await createTestApp(driver);
    const unknown = await t.call('GET', '/no/such/thing');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['content-type']).toMatch(/^application\/json/);
    // The message shows the full path: `t.call` was given it without the base path and put that in
    // front.
    expect(unknown.json()).toEqual({ message: 'No route for GET /api/no/such/thing' });
    // Sent without `t.call`, so there is no base path, and a route that exists under /api is not
    // found at the root.
    const outside = await t.app.inject({ method: 'GET', url: '/lists' });
    expect(outside.statusCode).toBe(404);

    const anna = await t.user('Anna');
    // Anna has to be stored before this. With the connection closed the next query throws, which
    // plays the part of a failing database.
    await t.db.destroy();
    const failed = await t.call('GET', '/user', { as: anna });
    expect(failed.statusCode).toBe(500);
    // The exact body: the database's own error text must not reach the client.
    expect(failed.json()).toEqual({ message: 'Something went wrong on our side' });
  });

  test('health answers under the base path and at the root', async () => {
    const t = await createTestApp(driver);
    for (const url of ['/api/health', '/health']) {
      const response = await t.app.inject({ method: 'GET', url });
      // Compared as a pair, so a wrong status shows up together with the body that came with it.
      expect([response.statusCode, response.json()]).toEqual([
        200,
        { status: 'ok', mail: 'outbox' },
      ]);
    }
  });

  test('the API base path is a setting', async () => {
    const t = await createTestApp(driver, { API_BASE_PATH: '/rest' });
    expect((await t.app.inject({ method: 'GET', url: '/rest/health' })).statusCode).toBe(200);
    // The setting replaces the default path; it does not add a second one beside it.
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(404);
  });

  test('the OpenAPI description holds every call, with the request schemas', async () => {
    const t = await createTestApp(driver);
    const document = (await t.call('GET', '/openapi.json')).json();
    // Flattens the document to one text per call: a path /lists with get and post gives 'GET
    // /lists' and 'POST /lists'. The paths are written without the base path.
    const operations = Object.entries(
      document.paths as Record<string, Record<string, unknown>>,
    ).flatMap(([url, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
    );
    // Calls beyond this list do not fail the test, so a new one is covered only once it is added
    // here.
    expect(operations).toEqual(
      expect.arrayContaining([
        'GET /lists',
        'POST /lists',
        'GET /lists/{listId}',
        'PUT /lists/{listId}',
        'DELETE /lists/{listId}',
        'POST /lists/syncDeviceCache',
        'GET /lists/{listId}/gifts',
        'POST /lists/{listId}/gifts',
        'GET /lists/{listId}/gifts/{giftId}',
        'PUT /lists/{listId}/gifts/{giftId}',
        'DELETE /lists/{listId}/gifts/{giftId}',
        'GET /suggestions',
        'POST /photos/uploadPhoto',
        'POST /photos/uploadPhotos',
        'DELETE /lists/{listId}/gifts/{giftId}/photos',
        'POST /auth/login',
        'POST /auth/register',
        'GET /user',
        'PUT /user',
        'DELETE /user',
        'GET /public/lists/{sharingId}',
        'GET /public/lists/{sharingId}/gifts',
        'GET /public/lists/{sharingId}/gifts/{giftId}',
        'GET /public/lists/saved',
        'POST /public/lists/{sharingId}/save',
        'DELETE /public/lists/{sharingId}/save',
        'POST /public/lists/{sharingId}/gifts/{giftId}/reserve',
        'POST /public/lists/{sharingId}/gifts/{giftId}/unreserve',
        'GET /gifts/reserved',
        'POST /user/byEmail',
        'PUT /lists/{listId}/collaborators/{collaboratorId}',
        'POST /shareExtension/{listId}',
        'GET /photos/{photoId}',
      ]),
    );
    const register =
      document.paths['/auth/register'].post.requestBody.content['application/json'].schema;
    expect(register.required).toEqual(['name', 'email', 'password']);
    expect(register.properties.password).toMatchObject({ minLength: 8 });
  });

  test('CORS lets the configured web origins in', async () => {
    const t = await createTestApp(driver);
    // What a browser sends on its own before a cross-origin POST with these headers.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/lists',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The capital A matters: the request asks in lower case, so merely echoing its header list
    // would not match.
    expect(allowed.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const other = await preflight('https://evil.example');
    // A missing header is enough for the browser to block the call, so the status is not checked.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the started server', () => {
  test('prints where it listens, and on SIGTERM finishes the request in flight before it stops', async () => {
    // A shop page that takes its time, so that a request is in flight when the signal comes.
    let pageAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      // Keeps the resolver for the shop's handler. The executor runs at once, so it is in place
      // before the shop can be asked, and a second request would resolve nothing further.
      pageAsked = resolve;
    });
    const shop = http.createServer((_request, response) => {
      pageAsked();
      // The delay holds the suggestions request open long enough for the signal to arrive in the
      // middle of it.
      setTimeout(() => {
        response
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<html><head><meta property="og:title" content="Slow Kite"></head></html>');
      }, 1500);
    });
    // Port 0 lets the system choose a free one, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
    const shopUrl = `http://127.0.0.1:${(shop.address() as AddressInfo).port}/kite`;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-start-'));

    // A process of its own, because a signal and an exit code cannot be tried inside the test
    // runner. The settings come after `process.env` and so win over it. Private addresses must be
    // allowed, since the shop listens on the loopback address.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        SUGGESTIONS_ALLOW_PRIVATE_ADDRESSES: 'true',
        SHUTDOWN_DRAIN_MS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered because a line may arrive split over several chunks.
          output += chunk.toString();
          const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) resolve(match[1]);
        });
        // A server that dies during start-up fails the test at once with its output. After the
        // address has been found this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
      });
      // Once, whatever start-up notes (mail, web app) come in the same chunk.
      expect(output.match(/listening at/g)).toHaveLength(1);
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

      // Not awaited yet: the signal has to be sent while this is pending. The shop's address is
      // encoded because it travels inside a query value.
      const inFlight = fetch(`${address}/api/suggestions?query=${encodeURIComponent(shopUrl)}`);
      // The signal comes while the server is still waiting for the page.
      await asked;
      child.kill('SIGTERM');
      const response = await inFlight;
      // The request begun before the signal still gets its full answer, including the title read
      // from the slow page.
      expect(response.status).toBe(200);
      expect((await response.json()).items[0]).toMatchObject({ title: 'Slow Kite' });
      // 0 means the process ended by itself; one ended by the signal would report null.
      expect(await exited).toBe(0);
      // Shows that DATA_DIR was followed and the database was not created in the default folder.
      expect(fs.existsSync(path.join(dataDir, 'plumeo.sqlite'))).toBe(true);
    } finally {
      // Reached when a check fails as well, so neither the child nor the shop outlives the test.
      // For a child that has exited already this does nothing.
      child.kill('SIGKILL');
      await new Promise((resolve) => shop.close(resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
