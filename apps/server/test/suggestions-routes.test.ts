// The routes over the suggestion reader: GET /suggestions and the share extension.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers } from './helpers.js';

/**
 * The picture is given as a path, so the tests also see it resolved against the page's address.
 */
const productPage = `<!doctype html><html><head><title>Shop</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@type': 'Product',
  name: 'Blue Kite',
  image: '/img/kite.jpg',
  offers: { '@type': 'Offer', price: '43.90', priceCurrency: 'EUR' },
})}</script></head><body><h1>Blue Kite</h1></body></html>`;

/**
 * Too long for a gift title. The share extension is expected to save the first 57 characters and
 * three dots, 60 in all, and to carry on with the rest in the description.
 */
const longName =
  'Silicone Scar Sheets for Surgical Scars, C-Section, Keloid and Burn Scars, Reusable Medical Grade Strips, 4 Pack';
const longPage = `<html><head><script type="application/ld+json">${JSON.stringify({
  '@type': 'Product',
  name: longName,
})}</script></head></html>`;

/**
 * Started once and shared by all tests in the file. The request list is never emptied, so a test
 * that must see no fetch compares its length before and after.
 */
let server: http.Server;
let origin: string;
const requests: string[] = [];

beforeAll(async () => {
  // Matches by the start of the path, so /product/1 and /product/7?ref=a&size=b give the same
  // page. Any other path, /missing included, gets a 404 with an HTML body.
  server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    if (request.url?.startsWith('/product')) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(productPage);
    } else if (request.url?.startsWith('/long')) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(longPage);
    } else {
      response
        .writeHead(404, { 'content-type': 'text/html' })
        .end('<html><body>gone</body></html>');
    }
  });
  // Port 0 takes any free port, so the origin can be put together only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const allowLoopback = { SUGGESTIONS_ALLOW_PRIVATE_ADDRESSES: 'true' };

/**
 * Gives back the created list as the API answers it; the callers need its id for the gift and
 * share routes.
 */
async function listOf(t: TestApp, as: TestUser) {
  return (
    await t.call('POST', '/lists', { as, body: { title: 'L', color: 'pink', emoji: '🎁' } })
  ).json();
}

describe.each(drivers)('suggestion routes on %s', (driver) => {
  test("a web address gives the page's suggestion, with or without a token", async () => {
    const t = await createTestApp(driver, allowLoopback);
    const anna = await t.user('Anna');
    // The address travels inside a query string, so it is encoded whole; its own ? and & would
    // otherwise be read as part of the outer request.
    const query = encodeURIComponent(`${origin}/product/1`);
    // null sends the request without a token. The answer must be the same for both.
    for (const as of [null, anna]) {
      const response = await t.call('GET', `/suggestions?query=${query}`, { as });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        items: [
          {
            title: 'Blue Kite',
            url: `${origin}/product/1`,
            photo: `${origin}/img/kite.jpg`,
            price: '43.90',
            currency: 'EUR',
            autoSelect: true,
          },
        ],
      });
    }
  });

  test('plain text gives an empty collection and fetches nothing', async () => {
    const t = await createTestApp(driver, allowLoopback);
    const before = requests.length;
    // Text without a web address is a valid query and gives an empty collection, whereas leaving
    // the query out is a 400.
    const response = await t.call('GET', `/suggestions?query=${encodeURIComponent('red kite')}`);
    expect(response.json()).toEqual({ items: [] });
    expect(requests.length).toBe(before);
    const missing = await t.call('GET', '/suggestions');
    expect(missing.statusCode).toBe(400);
    expect(missing.json().fields).toEqual({ query: 'Query is required' });
  });

  test('loopback pages are refused unless the setting allows them', async () => {
    // Built without allowLoopback, unlike the tests around it.
    const t = await createTestApp(driver);
    const before = requests.length;
    const response = await t.call(
      'GET',
      `/suggestions?query=${encodeURIComponent(`${origin}/product/1`)}`,
    );
    // A refused address looks to the client like a page without a suggestion. The unchanged
    // request count shows that the page was not fetched at all.
    expect(response.json()).toEqual({ items: [] });
    expect(requests.length).toBe(before);
  });

  test('suggestions are rate-limited per client', async () => {
    // The query used here is plain text, so no page is fetched and the calls alone use up the
    // limit of 2.
    const t = await createTestApp(driver, { RATE_LIMIT_SUGGESTIONS_MAX: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await t.call('GET', '/suggestions?query=abc')).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
    // A fourth call, refused like the third, to look at the body: a client can read the message
    // from JSON here as with other errors.
    const limited = await t.call('GET', '/suggestions?query=abc');
    expect(limited.headers['content-type']).toMatch(/^application\/json/);
    expect(limited.json().message).toMatch(/^Too many requests/);
  });

  // Addresses and expected gifts are functions of the origin because this table is built before
  // beforeAll has run. Read directly, the origin would still be undefined.
  test.each([
    [
      'a product page',
      (o: string) => `${o}/product/7?ref=a&size=b`,
      (o: string) => ({
        title: 'Blue Kite',
        url: `${o}/product/7?ref=a&size=b`,
        price: '43.90',
        currency: 'EUR',
        photos: [{ id: `${o}/img/kite.jpg`, aspectRatio: null }],
      }),
    ],
    [
      'a page without a suggestion',
      (o: string) => `${o}/missing`,
      (o: string) => ({
        title: '127.0.0.1',
        url: `${o}/missing`,
        price: null,
        currency: null,
        photos: [],
      }),
    ],
    [
      'a page whose product name is longer than a title holds, nothing lost',
      (o: string) => `${o}/long`,
      () => ({
        title: 'Silicone Scar Sheets for Surgical Scars, C-Section, Keloi...',
        description: '...d and Burn Scars, Reusable Medical Grade Strips, 4 Pack',
      }),
    ],
    [
      'shared text around an address',
      (o: string) => `Look at this: ${o}/missing and tell me`,
      (o: string) => ({ title: '127.0.0.1', url: `${o}/missing` }),
    ],
  ])('the share extension saves %s as a gift', async (_name, query, expected) => {
    const t = await createTestApp(driver, allowLoopback);
    const anna = await t.user('Anna');
    const list = await listOf(t, anna);
    // Gives the list something to be ordered against: the shared gift must land above this one.
    await t.call('POST', `/lists/${list.id}/gifts`, { as: anna, body: { title: 'Earlier' } });
    const response = await t.call(
      'POST',
      `/shareExtension/${list.id}?query=${encodeURIComponent(query(origin))}`,
      { as: anna },
    );
    // The route answers without a body, so the saved gift has to be read back through the gifts
    // route.
    expect([response.statusCode, response.body]).toEqual([204, '']);
    const gifts = (await t.call('GET', `/lists/${list.id}/gifts`, { as: anna })).json().items;
    // A shared address is a new gift like any other: first in the order, one unit, no star.
    expect(gifts).toEqual([
      expect.objectContaining({ ...expected(origin), quantity: 1, mostWanted: false }),
      expect.objectContaining({ title: 'Earlier' }),
    ]);
  });

  test('the share extension needs a web address in the shared text', async () => {
    const t = await createTestApp(driver, allowLoopback);
    const anna = await t.user('Anna');
    const list = await listOf(t, anna);
    const response = await t.call('POST', `/shareExtension/${list.id}?query=just%20words`, {
      as: anna,
    });
    // The refusal must leave nothing behind, which is why the whole gifts table is checked for
    // rows.
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ query: 'The shared text holds no web address' });
    expect(await t.db.selectFrom('gifts').select('id').execute()).toEqual([]);
  });
});
