// Browser security headers on every answer, the web app's policy following the export it serves.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { createTestApp } from './helpers.js';

// The build script is plain JavaScript with no types of its own.
const webExportScript = new URL('../../../scripts/web-export.mjs', import.meta.url).href;
/**
 * The module's address is computed at run time, so the compiler does not resolve it, and the cast
 * declares the one function used here.
 */
const { buildOrigins } = (await import(webExportScript)) as {
  buildOrigins: (env: Record<string, string>) => Record<string, string[]>;
};

/**
 * Serves as request path, as script source in the page and as file name in the export. The leading
 * slash does no harm there, since path.join merges it with the folder.
 */
const bundle = '/_expo/static/js/web/index-0123abcd.js';
// Inline scripts as a build may leave them: entities and markup characters are hashed as written,
// and Windows line ends as the browser reads them, LF.
const inlineScripts = [
  'window.__boot = { at: Date.now() };',
  '\n  if (1 < 2 && "&amp;" !== "&") console.log("</scrip" + "t>");\n',
];
/**
 * The second script is written with CRLF while `inlineScripts` keeps LF, so a hash taken over the
 * raw file would not match. The style block and the script with a `src` must not add hashes to the
 * script policy.
 */
const page = `<!doctype html><html lang="is"><head><title>Plumeo</title>
<script>${inlineScripts[0]}</script>
<script type="module">${inlineScripts[1]!.replaceAll('\n', '\r\n')}</script>
<style id="expo-reset">html { height: 100% }</style></head>
<body><div id="root"></div><script src="${bundle}" defer></script></body></html>`;

/**
 * Two different hosts, so a source in the wrong directive is noticed.
 */
const apiOrigin = 'https://api.plumeo.test';
const imageOrigin = 'https://images.plumeo.test';

// origins: the build's origins file, null for an export without one.
function webExport(origins: unknown = { 'connect-src': [apiOrigin], 'img-src': [imageOrigin] }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-web-'));
  // onTestFinished needs a running test, so this helper cannot be called while the tests are only
  // being collected.
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'index.html': page,
    [bundle]: 'console.log("app")',
    'sw.js': 'self.addEventListener("fetch", () => undefined)',
    'manifest.webmanifest': '{"name":"Plumeo"}',
  };
  // Other values are written unchecked, which lets a test hand in a malformed file.
  if (origins !== null) files['.plumeo-csp.json'] = JSON.stringify(origins);
  for (const [name, contents] of Object.entries(files)) {
    // The bundle lies several folders deep. With `recursive`, a folder that exists already is no
    // error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), contents);
  }
  return dir;
}

/**
 * Leaving `origins` undefined brings in the default of `webExport`; null does not, since defaults
 * apply to undefined alone. `env` is spread last and may override WEB_DIR.
 */
const webApp = (env: Record<string, string> = {}, origins?: unknown) =>
  createTestApp('sqlite', { WEB_DIR: webExport(origins), ...env });

// The policy as a map from directive to its sources.
function directives(header: unknown): Map<string, string[]> {
  // Checked first, because String(undefined) would otherwise be parsed as a directive named
  // "undefined".
  expect(typeof header).toBe('string');
  // "default-src 'none'; frame-ancestors 'none'" becomes two entries of one source each. A closing
  // semicolon leaves an empty name, which the filter drops.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * The form a policy expects for a hash source: base64, with the single quotes as part of the
 * source.
 */
const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The second and third paths have no file in the export and still answer 200, as routes the web
 * app handles itself.
 */
const webAnswers = [
  ['/', 200],
  ['/lists/AbC-12_xyz', 200],
  ['/settings/account', 200],
  [bundle, 200],
  ['/sw.js', 200],
  ['/manifest.webmanifest', 200],
] as const;
/**
 * A missing script belongs here: it gets a 404 with the API's policy and not the app's page, which
 * a browser would try to run as a script.
 */
const apiAnswers = [
  ['/api/health', 200],
  ['/api/lists', 401],
  ['/api/nope', 404],
  ['/_expo/static/js/missing.js', 404],
  ['/health', 200],
] as const;

describe('headers on every answer', () => {
  test.each([...webAnswers, ...apiAnswers])('%s (%i)', async (url, status) => {
    const { app } = await webApp();
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    const policy = directives(answer.headers['content-security-policy']);
    // Says the same as x-frame-options, in the form newer browsers go by. It holds for both kinds
    // of answer.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(String(answer.headers['content-security-policy'])).not.toMatch(/unsafe-eval/);
    // Plain HTTP, so no HSTS.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  test.each(apiAnswers)('the API answer %s runs and loads nothing', async (url) => {
    const { app } = await webApp();
    const answer = await app.inject({ method: 'GET', url });
    // Compared as one string, so any further directive or source makes this fail.
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    // Photos are shown by a web app that may live on another origin.
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  test('an API error body keeps them, with no web app served at all', async () => {
    const { app } = await createTestApp('sqlite');
    // The payload breaks off in the middle of the JSON, so the answer comes from error handling
    // and not from a login attempt.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe("the web app's policy", () => {
  test.each(webAnswers)('%s carries it', async (url) => {
    const { app } = await webApp();
    const policy = directives(
      (await app.inject({ method: 'GET', url })).headers['content-security-policy'],
    );
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Lets the export's own sw.js be registered as a service worker.
    expect(policy.get('worker-src')).toEqual(["'self'"]);
  });

  test('every inline script of the served page has its hash, and nothing else runs inline', async () => {
    const { app } = await webApp();
    const answer = await app.inject({ method: 'GET', url: '/lists/abc' });
    const policy = directives(answer.headers['content-security-policy']);
    // With the empty fallback a missing directive fails the checks below instead of throwing.
    const scriptSrc = policy.get('script-src') ?? [];
    // Read back from the body as served, the way a browser cuts a script element.
    const served = [
      ...answer.body
        .replaceAll('\r\n', '\n')
        .matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
    ];
    // Also guards the pattern above: if it matched nothing, the loop over the hashes would pass
    // without checking one.
    expect(served.map((match) => match[1])).toEqual(inlineScripts);
    for (const [, text] of served) expect(scriptSrc).toContain(sha256(text!));
    // Exactly the two inline texts; the bundle is loaded by its `src` and needs no hash.
    expect(scriptSrc.filter((source) => source.startsWith("'sha256-"))).toHaveLength(2);
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    // Covers event handler attributes such as onclick, which are not script elements.
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
  });

  test("reaches the API and shows the photos of the build's origins, and picked photos", async () => {
    const { app } = await webApp();
    const policy = directives(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    // Compared whole and in order, while `img-src` below may hold further sources.
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', apiOrigin]);
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', imageOrigin]),
    );
  });

  // A plain string in place of an array counts as no sources. In the last case the keyword, the
  // wildcard, the entry with a semicolon and the script scheme are dropped, and the one accepted
  // address is cut down to its origin, losing its path.
  test.each([
    ['no origins file', null, ["'self'", 'blob:']],
    ['not JSON arrays', { 'connect-src': 'https://a.test' }, ["'self'", 'blob:']],
    [
      'sources that would add keywords or directives',
      {
        'connect-src': [
          "'unsafe-eval'",
          '*',
          'https://evil.test; script-src *',
          'javascript:alert(1)',
          'https://ok.test/api/',
        ],
      },
      ["'self'", 'blob:', 'https://ok.test'],
    ],
  ])('%s: only origins get in', async (_case, origins, connect) => {
    const { app } = await createTestApp('sqlite', { WEB_DIR: webExport(origins) });
    const answer = await app.inject({ method: 'GET', url: '/' });
    // A missing or malformed origins file must not keep the page from being served.
    expect(answer.statusCode).toBe(200);
    expect(directives(answer.headers['content-security-policy']).get('connect-src')).toEqual(
      connect,
    );
  });

  // Pages opened with a code in their path send no referrer, so that code does not travel on to
  // other sites. The last three rows show that the place in the path counts: /reservations alone,
  // or reset-password in the place of a list id, keeps the usual policy.
  test.each([
    ['/reset-password/Ab-c_9', 'no-referrer'],
    ['/confirm-email/Ab-c_9', 'no-referrer'],
    ['/undo-email-change/Ab-c_9?x=1', 'no-referrer'],
    ['/notifications/stop/Ab-c_9', 'no-referrer'],
    ['/reservations/confirm/Ab-c_9', 'no-referrer'],
    ['/reservations/undo/Ab-c_9', 'no-referrer'],
    ['/reservations', 'strict-origin-when-cross-origin'],
    ['/lists/reset-password', 'strict-origin-when-cross-origin'],
    ['/', 'strict-origin-when-cross-origin'],
  ])('%s sends the referrer policy %s', async (url, policy) => {
    const { app } = await webApp();
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['referrer-policy']).toBe(policy);
  });
});

describe('HSTS only over HTTPS', () => {
  // The forwarded protocol counts only when it comes through a trusted proxy. In the last row the
  // trusted address is not the one the request comes from, so its header is ignored.
  test.each([
    ['no proxy trusted, a forged https', {}, 'https', false],
    ['a trusted proxy, https', { TRUST_PROXY: '1' }, 'https', true],
    ['a trusted proxy, http', { TRUST_PROXY: '1' }, 'http', false],
    ['a proxy at another address', { TRUST_PROXY: '10.0.0.1' }, 'https', false],
  ])('%s', async (_case, env, proto, sent) => {
    const { app } = await webApp(env);
    // One page of the web app and one API answer, since the two get different policies.
    for (const url of ['/', '/api/health']) {
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: { 'x-forwarded-proto': proto },
      });
      // 31536000 seconds are 365 days. Undefined means the header is absent, not empty.
      expect(answer.headers['strict-transport-security']).toBe(
        sent ? 'max-age=31536000; includeSubDomains' : undefined,
      );
    }
  });
});

describe('the origins a build names', () => {
  // Addresses are cut down to their origin: the API's /v1 goes, and so do the key and project
  // number of the reporter's address. The reporter is added to `connect-src` only. In the last
  // case photos come from the delivery address, and the API's origin is not in `img-src`.
  test.each([
    [
      'the defaults',
      {},
      { 'connect-src': ['http://localhost:3000'], 'img-src': ['http://localhost:3000'] },
    ],
    [
      'an API elsewhere and the error reporter',
      {
        EXPO_PUBLIC_API_URL: 'https://api.plumeo.is/v1',
        EXPO_PUBLIC_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/42',
      },
      {
        'connect-src': ['https://api.plumeo.is', 'https://o1.ingest.sentry.io'],
        'img-src': ['https://api.plumeo.is'],
      },
    ],
    [
      'photos from the image CDN itself',
      { EXPO_PUBLIC_API_URL: 'https://plumeo.is/api', EXPO_PUBLIC_IMAGE_DELIVERY_URL: '' },
      { 'connect-src': ['https://plumeo.is'], 'img-src': ['https://res.cloudinary.com'] },
    ],
    [
      'a delivery address of its own',
      {
        EXPO_PUBLIC_API_URL: 'https://plumeo.is/api',
        EXPO_PUBLIC_IMAGE_DELIVERY_URL: 'https://cdn.plumeo.is/p',
      },
      { 'connect-src': ['https://plumeo.is'], 'img-src': ['https://cdn.plumeo.is'] },
    ],
  ])('%s', (_case, env, expected) => {
    expect(buildOrigins(env)).toEqual(expected);
  });
});
