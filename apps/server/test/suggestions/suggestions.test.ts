/*
 * Runs the suggestion service from query to answer against a local page server. Services with
 * different limits and address rules are made once and shared, and they report fetch failures into
 * one list that is emptied before each test, along with the server's records. Tests then compare
 * three things: the suggestions returned, the reasons reported, and what reached the server. An
 * empty answer says little alone, so the failure list tells a refused fetch from a page with
 * nothing to offer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSuggestionService } from '../../src/services/suggestions/index.js';
import type {
  Suggestion,
  SuggestionFetchFailure,
  SuggestionService,
  SuggestionServiceOptions,
} from '../../src/services/suggestions/index.js';
import { findShopPagesDir, startPageServer } from './page-server.js';
import type { PageServer } from './page-server.js';

/**
 * Looked up while the file loads, not in beforeAll, because skipIf and the table of real pages
 * need the answer when the tests are being collected.
 */
const shopPagesDir = findShopPagesDir();
if (!shopPagesDir) {
  console.warn(
    'Shop pages not found beside the repository: the real-page suggestion tests are skipped.',
  );
}

let server: PageServer;
let origin: string;
/**
 * Holds the failures of all services made here, so a test can check the list without knowing which
 * service reported. It is a constant array that the callbacks push into, and is therefore emptied
 * in place.
 */
const failures: SuggestionFetchFailure[] = [];
const services: SuggestionService[] = [];

/**
 * Makes a service that reports into the shared list and is closed at the end of the run. The
 * options are spread last, so a caller passing its own onFetchFailure would replace the shared one
 * and leave failures empty.
 */
function service(options: SuggestionServiceOptions = {}): SuggestionService {
  const created = createSuggestionService({
    onFetchFailure: (failure) => failures.push(failure),
    ...options,
  });
  services.push(created);
  return created;
}

let open: SuggestionService;
let strict: SuggestionService;
// Treats the loopback test server as if it were a public shop, and nothing else private.
let posing: SuggestionService;
let tight: SuggestionService;
let impatient: SuggestionService;

beforeAll(async () => {
  server = await startPageServer(shopPagesDir);
  origin = server.origin;
  open = service({ allowPrivateAddresses: true });
  // No options at all: this is how the service treats addresses by default.
  strict = service();
  posing = service({ allowedAddresses: ['127.0.0.1'] });
  // A cap of 100,000 bytes and, below, a limit of 300 ms let the oversized and hanging pages fail
  // quickly. They are separate services so that each test meets one limit at a time.
  tight = service({ allowPrivateAddresses: true, maxBytes: 100_000 });
  impatient = service({ allowPrivateAddresses: true, timeoutMs: 300 });
});

afterAll(async () => {
  // Services close before the server, so no client outlives the server it talks to.
  await Promise.all(services.map((created) => created.close()));
  await server.close();
});

beforeEach(() => {
  // Setting length to 0 empties the same array that the callbacks hold; the tests here run one
  // after another, so no other test's entries are lost.
  failures.length = 0;
  server.requests.length = 0;
  server.connections.count = 0;
});

describe('suggestions from pages', () => {
  // The expected value is a function of the origin because the table is built during collection,
  // before beforeAll has started the server and learnt its origin. null stands for a page that
  // yields no suggestion.
  type Case = [string, string, (origin: string) => Suggestion | null];
  // The JSON-LD page, read directly, gzipped or after a redirect: its picture resolves there.
  const kettle = (o: string, photoDir: string): Suggestion => ({
    title: 'Copper & Steel Kettle',
    url: `${o}/products/kettle`,
    photo: `${o}${photoDir}/img/kettle.jpg`,
    price: '1299.00',
    currency: 'EUR',
    autoSelect: true,
  });
  const cases: Case[] = [
    [
      'JSON-LD Product wins over meta tags; relative links resolve against the page',
      '/pages/jsonld.html',
      (o) => kettle(o, '/pages'),
    ],
    [
      'Product inside @graph, its offer given by @id',
      '/pages/graph.html',
      (o) => ({
        title: 'Desk Lamp',
        url: `${o}/pages/graph.html`,
        photo: 'https://cdn.example.com/lamp.jpg',
        price: '24.50',
        currency: 'GBP',
        autoSelect: true,
      }),
    ],
    [
      'OpenGraph only, entities decoded, a home-page og:url ignored',
      '/pages/opengraph.html',
      (o) => ({
        title: "Wool Scarf 'Nordic'",
        url: `${o}/pages/opengraph.html`,
        photo: 'http://cdn.example.com/scarf.jpg',
        price: '48.00',
        currency: 'USD',
        autoSelect: true,
      }),
    ],
    [
      'microdata Product, not its brand or the breadcrumb',
      '/pages/microdata.html',
      (o) => ({
        title: 'Castle Builders',
        url: `${o}/pages/microdata.html`,
        photo: `${o}/games/castle.png`,
        price: '12.50',
        currency: 'GBP',
        autoSelect: true,
      }),
    ],
    [
      'a plain <title> only: given, but not auto-selected',
      '/pages/plain-title.html',
      (o) => ({
        title: 'Blue mug | Pottery',
        url: `${o}/pages/plain-title.html`,
        photo: null,
        price: null,
        currency: null,
        autoSelect: false,
      }),
    ],
    [
      'windows-1252 page declared in its markup, currency from the price text',
      '/pages/latin1.html',
      (o) => ({
        title: 'Crème brûlée set',
        url: `${o}/pages/latin1.html`,
        photo: null,
        price: '19.95',
        currency: 'EUR',
        autoSelect: true,
      }),
    ],
    ['gzip-encoded answer', '/gzip/jsonld.html', (o) => kettle(o, '/gzip')],
    [
      'after a redirect, links resolve against the final page',
      `/redirect?to=${encodeURIComponent('/pages/jsonld.html')}`,
      (o) => kettle(o, '/pages'),
    ],
    ['a bot wall ("Just a moment...")', '/pages/challenge.html', () => null],
    ['a captcha page', '/pages/captcha.html', () => null],
    ['a page with nothing usable', '/pages/empty.html', () => null],
  ];

  it.each(cases)('%s', async (_, pagePath, expected) => {
    const suggestion = expected(origin);
    // The service answers with a list, so an expected null becomes an empty one.
    expect(await open.suggest(`${origin}${pagePath}`)).toEqual(suggestion ? [suggestion] : []);
    // Bot walls, captchas and empty pages were fetched without trouble, so they must not be
    // reported as fetch failures.
    expect(failures).toEqual([]);
  });

  // The whole query has to be an http or https address: an address inside a sentence, one without
  // a scheme or one without a host is treated as text. No failure is reported either, as nothing
  // was tried.
  it.each([
    'Blue mug',
    'example.com/mug',
    'ftp://example.com/mug',
    'https://',
    'see https://example.com/mug',
    '',
  ])('answers [] without fetching for plain text %j', async (query) => {
    expect(await open.suggest(query)).toEqual([]);
    expect(failures).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe.skipIf(!shopPagesDir)('real shop pages', () => {
  type Expected = {
    title?: string;
    titleStartsWith?: string;
    price: string | null;
    currency?: string;
    imageStartsWith: string;
  };
  // A skipped describe still runs its body to collect the tests, so without this check path.join
  // would be given null and throw when the pages are absent.
  const expectations: Array<[string, Expected]> = shopPagesDir
    ? Object.entries(
        JSON.parse(fs.readFileSync(path.join(shopPagesDir, 'expected.json'), 'utf8')) as Record<
          string,
          Expected
        >,
      )
    : [];

  it.each(expectations)('%s', async (file, expected) => {
    const [suggestion] = await open.suggest(`${origin}/shop/${file}`);
    // Checked before the suggestion, so that a failed fetch shows its reason instead of just an
    // undefined value.
    expect(failures).toEqual([]);
    expect(suggestion).toBeDefined();
    // title, titleStartsWith and currency are optional in expected.json and compared only when
    // given; price and imageStartsWith apply to every page, and a price of null means none may be
    // found.
    if (expected.title !== undefined) expect(suggestion.title).toBe(expected.title);
    if (expected.titleStartsWith !== undefined) {
      expect(suggestion.title.startsWith(expected.titleStartsWith)).toBe(true);
    }
    expect(suggestion.price).toBe(expected.price);
    if (expected.currency !== undefined) expect(suggestion.currency).toBe(expected.currency);
    // A missing photo makes the optional chain give undefined, which is not true, so the test
    // fails as it should.
    expect(suggestion.photo?.startsWith(expected.imageStartsWith)).toBe(true);
    expect(suggestion.autoSelect).toBe(true);
    expect(suggestion.url).toMatch(/^https:\/\//);
  });
});

describe('guarded fetch', () => {
  it.each([
    ['loopback IPv4', (port: number) => `http://127.0.0.2:${port}/pages/jsonld.html`],
    ['loopback IPv6', (port: number) => `http://[::1]:${port}/pages/jsonld.html`],
    ['IPv4-mapped IPv6', (port: number) => `http://[::ffff:127.0.0.2]:${port}/pages/jsonld.html`],
  ])('refuses a redirect to %s', async (_, target) => {
    const query = `${origin}/redirect?to=${encodeURIComponent(target(server.port))}`;

    expect(await posing.suggest(query)).toEqual([]);
    expect(failures).toEqual([expect.objectContaining({ reason: 'address' })]);
    // Only the redirect itself reached the server, so the target was checked before it was
    // requested.
    expect(server.requests).toEqual([expect.stringMatching(/^\/redirect/)]);

    // The same redirect is followed once private addresses are allowed: the guard refused it.
    expect(await open.suggest(query)).toEqual([
      expect.objectContaining({ title: 'Copper & Steel Kettle' }),
    ]);
  });

  it.each([
    [
      'a name that resolves to loopback',
      (port: number) => `http://localhost:${port}/pages/jsonld.html`,
    ],
    ['a loopback literal', (port: number) => `http://127.0.0.1:${port}/pages/jsonld.html`],
    ['an IPv6 loopback literal', (port: number) => `http://[::1]:${port}/pages/jsonld.html`],
    ['the metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a private network address', () => 'http://10.1.2.3/'],
    ['an unspecified address', (port: number) => `http://0.0.0.0:${port}/pages/jsonld.html`],
  ])('refuses %s without connecting', async (_, target) => {
    expect(await strict.suggest(target(server.port))).toEqual([]);
    expect(failures).toEqual([expect.objectContaining({ reason: 'address' })]);
    // Counting connections is stricter than counting requests: a socket opened and dropped before
    // sending anything would show here. For the two addresses outside this machine, the reported
    // reason is the telling check.
    expect(server.connections.count).toBe(0);
  });

  // Each row ties a path to the one reason expected for it. The gzip row shows that the cap holds
  // for the inflated size, not just for the bytes received.
  it.each([
    ['an error status', '/status/404', 'status'],
    ['a server error', '/status/503', 'status'],
    ['a picture instead of a page', '/image/x.png', 'content-type'],
    ['a declared size over the cap', '/big', 'too-large'],
    ['a streamed body over the cap', '/big-stream', 'too-large'],
    ['a small gzip body that inflates over the cap', '/gzip-bomb', 'too-large'],
    ['no answer in time', '/hang', 'timeout'],
    ['a body that never ends', '/slow-body', 'timeout'],
    ['a redirect loop', '/loop', 'redirects'],
    [
      'a redirect to another scheme',
      `/redirect?to=${encodeURIComponent('file:///etc/passwd')}`,
      'scheme',
    ],
  ])('gives [] for %s and reports why', async (_, pagePath, reason) => {
    // The timeout rows need the 300 ms limit; the others use the service with the small size cap,
    // where the short limit cannot end a fetch first and hide the real reason.
    const reader = reason === 'timeout' ? impatient : tight;
    expect(await reader.suggest(`${origin}${pagePath}`)).toEqual([]);
    expect(failures).toEqual([expect.objectContaining({ reason })]);
  });

  it('stops when the caller aborts', async () => {
    const controller = new AbortController();
    const pending = open.suggest(`${origin}/hang`, controller.signal);
    // Waits until the request has arrived, so that the abort hits a fetch in progress and not one
    // yet to start. The call then resolves to an empty list instead of rejecting.
    await vi.waitFor(() => expect(server.requests).toContain('/hang'));
    controller.abort();
    expect(await pending).toEqual([]);
    expect(failures).toEqual([expect.objectContaining({ reason: 'aborted' })]);
  });

  // Bad settings throw at creation, with the option named in the message, so there is no service
  // to close. NaN needs its own case, because every ordering comparison with it is false and a
  // plain "less than" check would let it pass. allowedAddresses takes addresses, not host names.
  it('refuses settings that make no sense', () => {
    expect(() => createSuggestionService({ maxBytes: 0 })).toThrow(/maxBytes/);
    expect(() => createSuggestionService({ timeoutMs: Number.NaN })).toThrow(/timeoutMs/);
    expect(() => createSuggestionService({ maxRedirects: -1 })).toThrow(/maxRedirects/);
    expect(() => createSuggestionService({ allowedAddresses: ['shop.local'] })).toThrow(
      /allowedAddresses/,
    );
  });
});
