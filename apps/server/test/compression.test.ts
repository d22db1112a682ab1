// Compressed answers: the web app's files from the brotli and gzip copies the export writes beside
// them, the API's JSON answers compressed as they go out. Whatever the encoding, the bytes after
// decoding are the same, and caches are told the answer varies with Accept-Encoding.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, onTestFinished, test } from 'vitest';
import type { TestApp } from './helpers.js';
import { createScene, createTestApp, multipart, pngPhoto } from './helpers.js';

// The build script is plain JavaScript with no types of its own.
const webExportScript = new URL('../../../scripts/web-export.mjs', import.meta.url).href;
/**
 * Loaded at run time from a computed URL, so the compiler sees no types and the cast supplies the
 * one signature used here.
 */
const { precompress } = (await import(webExportScript)) as {
  precompress: (webDir: string) => Promise<number>;
};

/**
 * The leading slash makes this usable as a request URL. path.join accepts it when the file is
 * written, but comparisons with relative file names have to drop it.
 */
const bundlePath = '/_expo/static/js/web/index-0123abcd.js';
/**
 * Repetitive text, so it shrinks well below half its size. It is plain ASCII, which makes
 * character positions equal byte positions; the range test relies on that.
 */
const bundle = Array.from(
  { length: 300 },
  (_, i) => `export function gift${i}(list) { return list.gifts.filter((g) => g.id === ${i}); }\n`,
).join('');
/**
 * The repeated element adds 80 × 21 = 1,680 characters, enough for the page to be given compressed
 * copies, unlike the short manifest.
 */
const page = `<!doctype html><html lang="is"><head><title>Plumeo</title></head><body>${'<div id="root"></div>'.repeat(80)}<script src="${bundlePath}"></script></body></html>`;
const worker = `self.addEventListener('fetch', () => undefined);\n${'// precache\n'.repeat(200)}`;

// An export as `expo export` lays it out: big text files, a small one and a picture.
async function webExport({ copies }: { copies: boolean }) {
  // A fresh directory for each call keeps exports with and without copies apart. The cleanup hook
  // belongs to the running test, so this has to be called from inside one.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-compress-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    [bundlePath]: bundle,
    'sw.js': worker,
    'manifest.webmanifest': '{"name":"Plumeo"}',
    'assets/icon.png': await pngPhoto(64, 64),
  };
  // The parent directories are created for each file because the bundle and the icon are nested;
  // recursive also makes an existing directory no error.
  for (const [name, contents] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), contents);
  }
  // Runs last, since the copies are made from the files already on disk.
  if (copies) await precompress(dir);
  return dir;
}

/**
 * Returns the directory along with the app, so tests can compare answers with the files they came
 * from. Cleaning up the directory is left to the hook set when it was made.
 */
async function webApp({ copies = true } = {}) {
  const dir = await webExport({ copies });
  return { dir, ...(await createTestApp('sqlite', { WEB_DIR: dir })) };
}

/**
 * Undoes the encoding the answer claims. An answer with no encoding is returned as is, and any
 * other value, such as zstd, fails the assertion instead of being compared as raw bytes.
 */
function decoded(answer: LightMyRequestResponse): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload);
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload);
  expect(encoding).toBeUndefined();
  return answer.rawPayload;
}

/**
 * Vary may list several names in any case: 'Origin, Accept-Encoding' becomes ['origin',
 * 'accept-encoding']. A missing header gives one empty name, so a check for a real name fails
 * cleanly.
 */
const varies = (answer: LightMyRequestResponse) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());

// What the browser accepts, and the encoding it gets.
const negotiations: [string | undefined, string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=0.8, br;q=0.2', 'gzip'],
  ['br;q=0, gzip;q=0', undefined],
  ['identity', undefined],
  [undefined, undefined],
];

/**
 * Lets the same negotiation test run against static files and API answers. What differs is how to
 * fetch, which bytes and type to expect, and how tags relate to encodings.
 */
type Target = {
  name: string;
  /**
   * Set up inside the test and not when the table is built, because the apps and the cleanup hooks
   * need a running test.
   */
  setUp(): Promise<{
    get(headers: Record<string, string>): Promise<LightMyRequestResponse>;
    expected: Buffer;
    type: RegExp;
  }>;
  // A file's copies are other bytes with tags of their own; the API's tag is weak, a hash of
  // the JSON before it is compressed, and so the same in every encoding.
  tagsPerEncoding: boolean;
};

const targets: Target[] = [
  {
    name: 'a bundle of the web app',
    tagsPerEncoding: true,
    async setUp() {
      const { app } = await webApp();
      return {
        get: (headers) => app.inject({ method: 'GET', url: bundlePath, headers }),
        expected: Buffer.from(bundle),
        type: /javascript/,
      };
    },
  },
  {
    name: "a list's gifts from the API",
    tagsPerEncoding: false,
    // The expected bytes cannot be written down in advance, as they hold values the server chose.
    // The first answer, requested with no accepted encoding, serves as the reference for the
    // others.
    async setUp() {
      const t = await createTestApp('sqlite');
      const scene = await createScene(t);
      for (let i = 0; i < 12; i += 1) {
        const added = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
          as: scene.users.owner,
          body: { title: `Gift ${i}`, description: 'Blue, size M, from the shop on the corner.' },
        });
        expect(added.statusCode, added.body).toBe(201);
      }
      const url = `/lists/${scene.list.id}/gifts`;
      const get = (headers: Record<string, string>) =>
        t.call('GET', url, { as: scene.users.owner, headers });
      const plain = await get({});
      // Small answers are sent uncompressed, so this confirms that the twelve gifts made the list
      // long enough for the encodings to be tested at all.
      expect(plain.rawPayload.length).toBeGreaterThan(2048);
      return { get, expected: plain.rawPayload, type: /^application\/json/ };
    },
  },
];

describe.each(targets)('$name', ({ setUp, tagsPerEncoding }) => {
  test('each accepted encoding decodes to the same bytes, varies with Accept-Encoding and answers 304 to its own tag', async () => {
    const { get, expected, type } = await setUp();
    // Keyed by the encoding received, with undefined for plain answers. Seven negotiations thus
    // fall into three entries: br, gzip and none.
    const tags = new Map<string | undefined, string>();
    for (const [accepted, encoding] of negotiations) {
      // An undefined entry sends no header at all, which is a different case from asking for
      // identity.
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const answer = await get(headers);
      expect(answer.statusCode, `${accepted}`).toBe(200);
      expect(answer.headers['content-encoding'], `${accepted}`).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(type);
      expect(decoded(answer).equals(expected), `${accepted}`).toBe(true);
      // The size and Vary checks apply to compressed answers; the plain ones are held to status,
      // type, bytes and tag.
      if (encoding) {
        expect(answer.rawPayload.length).toBeLessThan(expected.length / 2);
        expect(varies(answer)).toContain('accept-encoding');
      }
      const tag = answer.headers.etag as string;
      expect(tag).toBeTruthy();
      // Gzip is reached by three different headers. They must share one tag, since the tag belongs
      // to the bytes sent and not to the wording of the request.
      if (tags.has(encoding)) expect(tags.get(encoding)).toBe(tag);
      tags.set(encoding, tag);

      // The same accepted encodings are sent again with the tag, so the server picks the same form
      // and can answer 304 with an empty body.
      const again = await get({ ...headers, 'if-none-match': tag });
      expect(again.statusCode, `${accepted}`).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    // Counts different tags over the three entries: three when each encoding has its own, one when
    // they share it.
    const distinct = new Set(tags.values()).size;
    if (tagsPerEncoding) {
      expect(distinct).toBe(3);
      // Another encoding's tag does not stand for this one's bytes.
      const other = await get({ 'accept-encoding': 'gzip', 'if-none-match': tags.get('br')! });
      expect(other.statusCode).toBe(200);
      expect(other.headers['content-encoding']).toBe('gzip');
    } else {
      expect(distinct).toBe(1);
      expect(tags.get('br')).toMatch(/^W\//);
    }
  });
});

describe('the web app from its compressed copies', () => {
  test('the page and the service worker keep their own headers when sent compressed', async () => {
    const { app } = await webApp();
    // The export has no file at this path. The app answers with the page, so the compressed copy
    // must also be found for routes that exist only in the browser.
    const pageAnswer = await app.inject({
      method: 'GET',
      url: '/lists/AbC-12_xyz',
      headers: { 'accept-encoding': 'br' },
    });
    expect(pageAnswer.statusCode).toBe(200);
    expect(pageAnswer.headers['content-encoding']).toBe('br');
    expect(pageAnswer.headers['content-type']).toMatch(/^text\/html/);
    expect(pageAnswer.headers['cache-control']).toBe('no-cache');
    expect(pageAnswer.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(varies(pageAnswer)).toContain('accept-encoding');
    // The body matches the page exactly, so the headers checked above came with the real document
    // and not with an error page.
    expect(decoded(pageAnswer).toString()).toBe(page);

    const sw = await app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(sw.headers['content-encoding']).toBe('gzip');
    expect(sw.headers['content-type']).toMatch(/javascript/);
    expect(sw.headers['cache-control']).toBe('no-cache');
    // This header lets the worker control the whole site; losing it on the compressed copy would
    // show only in browsers that accept gzip.
    expect(sw.headers['service-worker-allowed']).toBe('/');
    expect(decoded(sw).toString()).toBe(worker);
  });

  test('HEAD tells the size of the copy it would send; a range is taken from the plain file', async () => {
    const { app, dir } = await webApp();
    const head = await app.inject({
      method: 'HEAD',
      url: bundlePath,
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length is that of the brotli file on disk, not of the plain bundle, because it must
    // match what a GET with the same headers would send.
    expect(Number(head.headers['content-length'])).toBe(
      fs.statSync(path.join(dir, `${bundlePath}.br`)).size,
    );
    expect(head.rawPayload.length).toBe(0);

    // Byte positions refer to one exact form of the file, so the range ignores the accepted
    // encodings and counts in the plain bundle.
    const range = await app.inject({
      method: 'GET',
      url: bundlePath,
      headers: { 'accept-encoding': 'gzip, br', range: 'bytes=7-26' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.headers['content-range']).toBe(`bytes 7-26/${Buffer.byteLength(bundle)}`);
    // A range includes its last byte while slice excludes its end, so bytes 7-26 are slice(7, 27):
    // the twenty characters 'function gift0(list)'.
    expect(range.body).toBe(bundle.slice(7, 27));
  });

  test('small files and pictures have no copies and go as they are, as does an export without copies', async () => {
    const { app, dir } = await webApp();
    const written = fs.readdirSync(dir, { recursive: true }).map(String);
    // Exactly six copies are expected, two for each of three files, so an extra copy of the
    // manifest or the icon fails as well. Both sides are sorted because the directory listing
    // promises no order.
    expect(written.filter((name) => /\.(br|gz)$/.test(name)).sort()).toEqual(
      [`${bundlePath.slice(1)}`, 'index.html', 'sw.js']
        .flatMap((name) => [`${name}.br`, `${name}.gz`])
        .sort(),
    );
    for (const url of ['/manifest.webmanifest', '/assets/icon.png']) {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-encoding'], url).toBeUndefined();
      expect(answer.rawPayload.equals(fs.readFileSync(path.join(dir, url))), url).toBe(true);
    }

    // Without copies the server must fall back to the plain file even though brotli is accepted.
    // Vary is still required, because the same URL may answer differently once copies exist.
    const bare = await webApp({ copies: false });
    const plain = await bare.app.inject({
      method: 'GET',
      url: bundlePath,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundle);
    expect(varies(plain)).toContain('accept-encoding');
  });
});

describe('API answers', () => {
  const brotli = { 'accept-encoding': 'br, gzip' };

  test('a small answer and a photo go uncompressed', async () => {
    const t: TestApp = await createTestApp('sqlite');
    const health = await t.call('GET', '/health', { headers: brotli });
    expect(health.statusCode).toBe(200);
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toMatchObject({ status: 'ok' });

    const owner = await t.user('Owner');
    const body = multipart([
      { field: 'photo', name: 'photo.png', type: 'image/png', data: await pngPhoto(400, 300) },
    ]);
    const uploaded = await t.call('POST', '/photos/uploadPhoto', {
      as: owner,
      payload: body.payload,
      headers: body.headers,
    });
    expect(uploaded.statusCode, uploaded.body).toBe(201);
    // Covers the photo as stored and a narrower one at width 300, made from an upload 400 wide,
    // since the two could be sent by different paths.
    for (const url of [`/photos/${uploaded.json().id}`, `/photos/${uploaded.json().id}?w=300`]) {
      const photo = await t.call('GET', url, { headers: brotli });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/webp');
      expect(photo.headers['content-encoding']).toBeUndefined();
      // A WebP file starts with RIFF and a four-byte size, and the name WEBP follows at bytes 8 to
      // 11. Finding it there shows the body is the image itself and not a compressed wrapping of
      // it.
      expect(photo.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
    }
  });

  test('a create answered again for its Idempotency-Key is the same answer in any encoding', async () => {
    const t = await createTestApp('sqlite');
    const scene = await createScene(t);
    // The key stays the same on every call, so the calls after the first are repeats. The
    // description is 23 × 80 = 1,840 characters, which makes the answer long enough to be
    // compressed.
    const send = (headers: Record<string, string>) =>
      t.call('POST', `/lists/${scene.list.id}/gifts`, {
        as: scene.users.owner,
        body: { title: 'Bike', description: 'A red one with a bell. '.repeat(80) },
        headers: { 'idempotency-key': 'bike-1', ...headers },
      });
    const first = await send({ 'accept-encoding': 'br' });
    expect(first.statusCode, first.body).toBe(201);
    expect(first.headers['content-encoding']).toBe('br');
    const body = decoded(first);
    expect(JSON.parse(body.toString())).toMatchObject({ title: 'Bike' });
    // The first answer went out in brotli. Repeating it for gzip and identity shows that the
    // replay is encoded for the request at hand; sending the stored brotli bytes to every client
    // would fail to decode to the same body.
    for (const accepted of ['gzip', 'identity', 'br']) {
      const again = await send({ 'accept-encoding': accepted });
      expect(again.statusCode).toBe(201);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.headers['content-type']).toMatch(/^application\/json/);
      expect(decoded(again).equals(body), accepted).toBe(true);
    }
  });

  test('a compressed request body is refused as unreadable, not unpacked', async () => {
    const t = await createTestApp('sqlite');
    const owner = await t.user('Owner');
    // The payload opens with the gzip signature, 1f 8b, and the deflate method, 08, and its header
    // agrees. The 400 places the fault with the request, where an unhandled parse failure would
    // give a server error.
    const answer = await t.call('POST', '/lists', {
      as: owner,
      payload: Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0]),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(answer.statusCode).toBe(400);
  });
});
