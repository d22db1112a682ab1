// The web app served beside the API: app routes get the page, assets their cache headers,
// anything else stays a JSON 404; and the files phones read to open shared links in the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { createTestApp } from './helpers.js';

/**
 * Answers are compared with this string exactly, so a server that rewrote or injected anything
 * into the page would fail the tests.
 */
const page = '<!doctype html><html lang="is"><title>Plumeo</title></html>';
/**
 * Serves as both the file's key in the export and its URL. The leading slash does no harm on disk,
 * since path.join puts it beneath the temporary folder.
 */
const bundle = '/_expo/static/js/web/index-0123abcd.js';

// A small export as `expo export` lays it out.
function webExport(): string {
  // Each call makes a folder of its own, so tests share no files. onTestFinished needs a running
  // test, so this can only be called from inside one, not while describe blocks are collected.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-web-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'index.html': page,
    [bundle]: 'console.log("app")',
    'manifest.webmanifest': '{"name":"Plumeo"}',
    'favicon.ico': 'icon',
    'sw.js': 'self.addEventListener("fetch", () => undefined)',
  };
  for (const [name, contents] of Object.entries(files)) {
    // The bundle's key needs _expo/static/js/web created first. For the files at the top the
    // folder already exists, which recursive accepts without an error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), contents);
  }
  return dir;
}

/**
 * Hands back everything createTestApp gives, so callers can also sign up users and make API calls.
 * The given env is spread last and wins over WEB_DIR.
 */
async function webApp(env: Record<string, string> = {}) {
  return createTestApp('sqlite', { WEB_DIR: webExport(), ...env });
}

describe('the web app beside the API', () => {
  // None of these paths exists as a file in the export. They cover a query string, ids with dashes
  // and underscores, and a last segment with dots, 12.giftChanges.Ab-c_9, which must not be
  // mistaken for a missing file with an extension.
  test.each([
    '/',
    '/lists/AbC-12_xyz',
    '/lists',
    '/settings/account?x=1',
    '/reset-password/Ab-c_9',
    '/reservations/confirm/Ab-c_9',
    '/notifications/stop/12.giftChanges.Ab-c_9',
  ])('%s answers the page, checked again on every load', async (url) => {
    const { app } = await webApp();
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    // no-cache lets the browser keep a copy but makes it ask the server before using it, so a new
    // release's page, and the bundle names in it, are picked up on the next load.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body).toBe(page);
  });

  test('hashed bundles are kept for a year, unhashed files are checked again', async () => {
    const { app } = await webApp();
    const script = await app.inject({ method: 'GET', url: bundle });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 × 24 × 3600. Keeping a file that long works only because the name
    // carries a hash: changed contents come under another URL.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  test('the service worker is checked again on every load and covers the whole site', async () => {
    const { app } = await webApp();
    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toMatch(/javascript/);
    expect(worker.headers['cache-control']).toBe('no-cache');
    // This header sets the widest scope a browser will accept for the worker. The bundle is
    // checked below to show that the header is not sent with every script.
    expect(worker.headers['service-worker-allowed']).toBe('/');
    const bundleAnswer = await app.inject({ method: 'GET', url: bundle });
    expect(bundleAnswer.headers['service-worker-allowed']).toBeUndefined();
  });

  // Each row is a near miss of something that is served: unknown and bare API paths, an app route
  // with the wrong method, missing files inside and outside the bundle folder, and a folder that
  // does exist in the export but is no file.
  test.each([
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['POST', '/lists/abc'],
    ['GET', '/_expo/static/js/missing.js'],
    ['GET', '/favicon-nope.png'],
    ['GET', '/_expo/static/js'],
  ])('%s %s stays a JSON 404', async (method, url) => {
    const { app } = await webApp();
    // The cast only satisfies the type checker, as the table's methods are plain strings; the POST
    // row still sends a POST.
    const answer = await app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toHaveProperty('message');
  });

  test('the API answers beside it, and nothing leaves the export folder', async () => {
    const { app } = await webApp();
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.json()).toEqual({ status: 'ok', mail: 'outbox' });
    // The slashes are written as %2f so that the dots are not resolved away while the URL is
    // parsed; decoded, the path is /../../etc/passwd. Only the body is checked, so the status may
    // be either a page or a refusal.
    const outside = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(outside.body).not.toContain('root:');
  });

  test.each([
    ['unset', undefined],
    ['a folder without index.html', os.tmpdir()],
  ])('with WEB_DIR %s only the API is served', async (_case, webDir) => {
    // For the unset case the key is left out of the settings altogether rather than passed as
    // undefined.
    const { app, config } = await createTestApp('sqlite', webDir ? { WEB_DIR: webDir } : {});
    expect(config.webDir).toBeNull();
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(404);
    expect(root.headers['content-type']).toMatch(/^application\/json/);
  });

  test('sharing links point at the server itself when it serves the web app', async () => {
    const t = await webApp({ PUBLIC_WEB_ORIGIN: '', HOST: '0.0.0.0', PORT: '4567' });
    const owner = await t.user();
    const list = await t.call('POST', '/lists', {
      as: owner,
      body: { title: 'Birthday', color: 'pink', emoji: '🥳' },
    });
    // The second argument is shown when the check fails, so the server's own error text appears in
    // the report.
    expect(list.statusCode, list.body).toBe(201);
    expect(list.json().sharingUrl).toBe(`http://localhost:4567/lists/${list.json().sharingId}`);

    const dir = webExport();
    expect(loadConfig({ WEB_DIR: dir, HOST: '127.0.0.1', PORT: '8000' }).publicWebOrigin).toBe(
      'http://127.0.0.1:8000',
    );
    expect(
      loadConfig({ WEB_DIR: dir, PUBLIC_WEB_ORIGIN: 'https://plumeo.is' }).publicWebOrigin,
    ).toBe('https://plumeo.is');
    // With neither a web folder nor an origin set, the link base falls back to a fixed local
    // address instead of the server's own.
    expect(loadConfig({}).publicWebOrigin).toBe('http://localhost:8081');
  });
});

describe('app links for phones', () => {
  // Builds 32 colon-separated bytes, the length of a SHA-256 digest, running 00:01:02 up to 1f.
  // padStart keeps the leading zero of the first sixteen.
  const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(
    ':',
  );

  test('without the settings both files are 404', async () => {
    const { app } = await createTestApp('sqlite');
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  test('Android: the package and every signing fingerprint', async () => {
    // The second value differs by turning each 0 into f, so 00 becomes ff and 10 becomes 1f. Lower
    // case and the space after the comma are deliberate input: the answer must hold both trimmed,
    // in upper case and in the same order.
    const { app } = await webApp({
      ANDROID_CERT_FINGERPRINTS: `${fingerprint}, ${fingerprint.replaceAll('0', 'f')}`,
    });
    const answer = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'is.plumeo.app',
          sha256_cert_fingerprints: [
            fingerprint.toUpperCase(),
            fingerprint.replaceAll('0', 'f').toUpperCase(),
          ],
        },
      },
    ]);
  });

  test('iOS: the app id and the shared-list paths, as JSON without redirect', async () => {
    // No WEB_DIR here: the association file depends on the iOS settings alone, not on the web app
    // being served.
    const { app } = await createTestApp('sqlite', {
      IOS_TEAM_ID: 'ABCDE12345',
      IOS_BUNDLE_ID: 'is.plumeo.beta',
    });
    const answer = await app.inject({
      method: 'GET',
      url: '/.well-known/apple-app-site-association',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const [details] = answer.json().applinks.details;
    // toMatchObject tolerates further properties, but arrays must match in length and order, so
    // adding a shared path means extending both lists. appIDs with components is the newer form of
    // the file, appID with paths the older one.
    expect(details).toMatchObject({
      appIDs: ['ABCDE12345.is.plumeo.beta'],
      components: [
        { '/': '/lists/*' },
        { '/': '/reset-password/*' },
        { '/': '/confirm-email/*' },
        { '/': '/undo-email-change/*' },
        { '/': '/notifications/stop/*' },
        { '/': '/reservations/confirm/*' },
        { '/': '/reservations/undo/*' },
      ],
      appID: 'ABCDE12345.is.plumeo.beta',
      paths: [
        '/lists/*',
        '/reset-password/*',
        '/confirm-email/*',
        '/undo-email-change/*',
        '/notifications/stop/*',
        '/reservations/confirm/*',
        '/reservations/undo/*',
      ],
    });
  });

  test.each([
    [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
    [{ IOS_TEAM_ID: 'team' }, /IOS_TEAM_ID/],
    [{ ANDROID_PACKAGE: 'plumeo' }, /ANDROID_PACKAGE/],
  ])('%j is refused with a clear message', (env, message) => {
    // Loaded twice because one check is on the error's class and the other on its text, which must
    // name the offending variable.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
