/*
 * Feeds saved shop pages through the suggestion code and compares the title, picture, price and
 * currency it picks with what a shopper would expect. Most cases run in process: a page reader
 * takes the fixture in small pieces, and the picker turns what the reader found into one
 * suggestion. The address given with a fixture matters as much as its markup, because its host
 * decides which shop rule, if any, the reader gets. The last group goes through the whole service
 * against a local page server that its tests share, and covers redirects and the debug log.
 */
import fs from 'node:fs';
import path from 'node:path';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSuggestionService } from '../../src/services/suggestions/index.js';
import type { Suggestion } from '../../src/services/suggestions/index.js';
import { pickSuggestion } from '../../src/services/suggestions/pick-suggestion.js';
import { createPageReader } from '../../src/services/suggestions/read-page.js';
import { findShopRule, shopRules } from '../../src/services/suggestions/shop-rules.js';
import { ownPagesDir, startPageServer } from './page-server.js';
import type { PageServer } from './page-server.js';

/**
 * The default folder of `readAs`. The test over the shop table also lists it, so the file names in
 * here count as well as their content.
 */
const shopsDir = path.join(ownPagesDir, 'shops');

/**
 * Cases from this folder must pass it to `readAs` themselves, since the default is the shops
 * folder.
 */
const plainDir = path.join(ownPagesDir, 'plain');

// Reads a fixture as if it had been served at `address`, in small pieces as the network gives it.
function readAs(file: string, address: string, dir = shopsDir): Suggestion | null {
  // One address plays both the requested and the final page, so these cases know nothing of
  // redirects; the service tests below cover those.
  const url = new URL(address);
  const html = fs.readFileSync(path.join(dir, file), 'utf8');
  // The rule is fixed when the reader is made, before any markup is read. A host without a rule
  // gives null here, and the reader has to work with that too.
  const reader = createPageReader({ rule: findShopRule(url.hostname) });
  // Pieces of eleven characters cut through tags, attribute values and entities, so a reader that
  // needs them whole in one write would fail. `slice` stops at the end of the text: 25 characters
  // go in as 0 to 11, 11 to 22 and 22 to 25.
  for (let at = 0; at < html.length; at += 11) reader.write(html.slice(at, at + 11));
  return pickSuggestion(reader.end(), { address: url, pageUrl: url });
}

describe('pages without structured data', () => {
  // Each row is the test name, the fixture, the address and the whole suggestion. In the first row
  // the expected url has another path than the address and no query, so it has to come from the
  // page. Prices are plain strings with a dot before the decimals and no grouping, however the
  // shop writes them.
  it.each<[string, string, string, Suggestion]>([
    [
      'Amazon: the price to pay, not the struck list price; the high-resolution picture',
      'amazon.html',
      'https://www.amazon.com/dp/B001Q9EFUK?th=1',
      {
        title: 'Gorilla Black Duct Tape, 1.88" x 30 yd',
        url: 'https://www.amazon.com/Gorilla-Black-Duct-Tape/dp/B001Q9EFUK',
        photo: 'https://m.media-amazon.com/images/I/81tape._AC_SL1500_.jpg',
        price: '6.47',
        currency: 'USD',
        autoSelect: true,
      },
    ],
    [
      'Amazon.de: the older price block, the largest of the listed picture sizes',
      'amazon-de.html',
      'https://www.amazon.de/dp/B07TEEPOT1',
      {
        title: 'Teekanne aus Gusseisen, 1,2 l',
        url: 'https://www.amazon.de/dp/B07TEEPOT1',
        photo: 'https://m.media-amazon.com/images/I/61pot._AC_SL1200_.jpg',
        price: '1299.90',
        currency: 'EUR',
        autoSelect: true,
      },
    ],
    [
      'AliExpress: the current price, not the original',
      'aliexpress.html',
      'https://www.aliexpress.com/item/1005006123456789.html',
      {
        title: 'Mini Portable Blender USB Rechargeable',
        url: 'https://www.aliexpress.com/item/1005006123456789.html',
        photo: 'https://ae-pic-a1.aliexpress-media.com/kf/Sblend1.jpg_960x960q75.jpg',
        price: '12.34',
        currency: 'EUR',
        autoSelect: true,
      },
    ],
    [
      'eBay: "US $" on ebay.com is dollars; the zoom picture of the shown slide',
      'ebay.html',
      'https://www.ebay.com/itm/266123456789',
      {
        title: 'Vintage Brass Desk Lamp Green Glass Shade',
        url: 'https://www.ebay.com/itm/266123456789',
        photo: 'https://i.ebayimg.com/images/g/lampAAOSw/s-l1600.jpg',
        price: '24.99',
        currency: 'USD',
        autoSelect: true,
      },
    ],
    [
      'a WooCommerce sale: the <ins> price, the largest gallery picture, not the cart or related products',
      'woocommerce-sale.html',
      'https://www.kaffihusid.is/vara/kaffikanna/',
      {
        title: 'Kaffikanna úr stáli',
        url: 'https://www.kaffihusid.is/vara/kaffikanna/',
        photo: 'https://www.kaffihusid.is/wp-content/uploads/kanna.jpg',
        price: '12990',
        currency: 'ISK',
        autoSelect: true,
      },
    ],
    [
      'a Magento special price in the European way; the application name leaves the title',
      'magento-special-price.html',
      'https://www.lampenladen.de/tischlampe-messing.html',
      {
        title: 'Tischlampe Messing',
        url: 'https://www.lampenladen.de/tischlampe-messing.html',
        photo: 'https://www.lampenladen.de/media/catalog/product/l/a/lampe.jpg',
        price: '1299.90',
        currency: 'EUR',
        autoSelect: true,
      },
    ],
    [
      'link rel=image_src and an itemprop price outside any item, in the currency of the .is shop',
      'image-src.html',
      'https://www.heimilid.is/sofi',
      {
        title: 'Sófi grár, 3ja sæta',
        url: 'https://www.heimilid.is/sofi',
        photo: 'https://www.heimilid.is/myndir/sofi-stor.jpg',
        price: '89900',
        currency: 'ISK',
        autoSelect: true,
      },
    ],
    [
      'data-old-hires outside a product area; the "now" price over the "was" price',
      'old-hires.html',
      'https://kiteworld.example/red-box-kite',
      {
        title: 'Red Box Kite',
        url: 'https://kiteworld.example/red-box-kite',
        photo: 'https://images.kiteworld-cdn.com/kite-1500.jpg',
        price: '18.00',
        currency: null,
        autoSelect: true,
      },
    ],
  ])('%s', (_, file, address, expected) => {
    // The whole object is compared, so an extra field fails as well as a wrong one. A currency
    // that cannot be told has to be null, as for the kite; leaving the field out would not be
    // equal.
    expect(readAs(file, address)).toEqual(expected);
  });

  it('gives the JSON-LD list price way to the sale price of the product meta tags', () => {
    expect(readAs('sale-price.html', 'https://vefverslun.is/teppi')).toEqual({
      title: 'Ullarteppi, grátt',
      url: 'https://vefverslun.is/teppi',
      photo: 'https://cdn.vefverslun.is/teppi.jpg',
      price: '12990',
      currency: 'ISK',
      autoSelect: true,
    });
  });

  // One fixture is read at several hosts, so a difference in the result can only come from the
  // host. The same "$" price gives USD on a host without a rule, null on the British host, whose
  // currency is the pound, and CAD on the Canadian one.
  it('applies a shop rule only on its own hosts', () => {
    // Amazon's markup on another host is read as a person reads it: the heading, the price beside
    // it in the dollars of the page's "en-us", and no shop rule's picture.
    expect(readAs('amazon.html', 'https://tape.example/dp/1')).toMatchObject({
      title: 'Gorilla Black Duct Tape, 1.88" x 30 yd',
      price: '6.47',
      currency: 'USD',
      photo: 'https://m.media-amazon.com/images/I/81tape._AC_SL1500_.jpg',
      autoSelect: true,
    });
    // The shop's usual currency stands for "$" only where it is a dollar…
    expect(readAs('amazon.html', 'https://smile.amazon.co.uk/dp/1')).toMatchObject({
      title: 'Gorilla Black Duct Tape, 1.88" x 30 yd',
      price: '6.47',
      currency: null,
    });
    // Only the currency is checked here, as `toMatchObject` ignores the fields it is not given.
    expect(readAs('amazon.html', 'https://www.amazon.ca/dp/1')).toMatchObject({
      currency: 'CAD',
    });
    // …and a price that names its currency keeps it.
    expect(readAs('amazon-de.html', 'https://www.amazon.com/dp/1')).toMatchObject({
      price: '1299.90',
      currency: 'EUR',
    });
  });

  it('has a fixture page for every shop in the table', () => {
    const fixtures = fs.readdirSync(shopsDir).join(' ');
    for (const rule of shopRules) {
      // The file names are joined into one string, so this asks only that some name contains the
      // shop's name in lower case: "Amazon" is satisfied by `amazon.html`. A shop added to the
      // table needs such a file, itself named in lower case.
      expect(fixtures).toContain(rule.name.toLowerCase());
    }
  });
});

describe('pages read as a person reads them', () => {
  // Compared in full, so a title cut to some maximum length fails its case.
  const scarSheets =
    'Silicone Scar Sheets for Surgical Scars, C-Section, Keloid and Burn Scars, Reusable Medical Grade Strips for Old and New Scar Wound Covering, 4 Pack';
  // The rows leave out `url` and `autoSelect`, which are the same for all of them and are added in
  // the test body. The rupiah row expects 31500, so a dot between thousands must not be read as a
  // decimal point, which would give 31.5.
  it.each<[string, string, string, Omit<Suggestion, 'url' | 'autoSelect'>]>([
    [
      'no structured data: the price in an element whose id names it, the main image',
      'price-by-title.html',
      'https://www.oakbarn.co.uk/walnut-writing-desk',
      {
        title: 'Walnut Writing Desk',
        photo: 'https://www.oakbarn.co.uk/images/desk-600.jpg',
        price: '340.00',
        currency: 'GBP',
      },
    ],
    [
      'no structured data: "Our price: 229,00 €" and the zoom picture',
      'our-price.html',
      'https://www.maison-rotin.example/fauteuil',
      {
        title: 'Fauteuil en rotin naturel',
        photo: 'https://www.maison-rotin.example/img/fauteuil-1000.jpg',
        price: '229.00',
        currency: 'EUR',
      },
    ],
    [
      "a marketplace: the buy box's price in parts, not another format's, a used copy's or the unit price; the cover, not the banner",
      'marketplace.html',
      'https://www.shopmart.com/dp/0001',
      {
        title: 'The Quiet Lighthouse: A Novel',
        photo: 'https://www.shopmart.com/images/lighthouse-cover.jpg',
        price: '8.99',
        currency: 'USD',
      },
    ],
    [
      'shop words around the meta title',
      'shop-words.html',
      'https://www.hearthandhome.example/duvet',
      {
        title: 'Linen Duvet Cover Set',
        photo: 'https://cdn.hearth.example/duvet.jpg',
        price: '89.00',
        currency: 'GBP',
      },
    ],
    [
      "the product's own picture over a site-wide share picture and logo",
      'share-picture.html',
      'https://www.lampworks.example/lamp',
      {
        title: 'Brass Reading Lamp',
        photo: 'https://www.lampworks.example/media/lamp-1200.jpg',
        price: '149.00',
        currency: 'USD',
      },
    ],
    [
      'a product page that carries a captcha script is still a product page',
      'captcha-script.html',
      'https://kettleandcup.example/pour-over',
      {
        title: 'Ceramic Pour-Over Coffee Set',
        photo: 'https://kettleandcup.example/p/pour-over-800.jpg',
        price: '54.00',
        currency: null,
      },
    ],
    [
      'rupiah written with a dot between thousands',
      'rupiah.html',
      'https://www.batik.example/syal',
      {
        title: 'Syal Batik Tulis',
        photo: 'https://www.batik.example/gambar/syal-batik.jpg',
        price: '31500',
        currency: 'IDR',
      },
    ],
    [
      'a long product name, whole',
      'long-name.html',
      'https://healwell.example/scar',
      {
        title: scarSheets,
        photo: 'https://healwell.example/img/scar-sheets.jpg',
        price: '19.95',
        currency: 'USD',
      },
    ],
  ])('%s', (_, file, address, expected) => {
    // The url has to be the address unchanged. A fixture whose page names another address for
    // itself would not fit this table.
    expect(readAs(file, address, plainDir)).toEqual({
      ...expected,
      url: address,
      autoSelect: true,
    });
  });
});

describe('which rule serves a host', () => {
  // Hosts match by whole labels from the right, without regard to case or a closing dot. So
  // `smile.amazon.co.uk` is served, while `notamazon.com` merely ends in the same letters and
  // `amazon.com.evil.example` merely begins with them. A null currency beside a shop name means
  // that the rule applies but settles no currency for that host, which differs from having no
  // rule.
  it.each([
    ['www.amazon.com', 'Amazon', 'USD'],
    ['smile.amazon.co.uk', 'Amazon', 'GBP'],
    ['WWW.AMAZON.DE.', 'Amazon', 'EUR'],
    ['amazon.com.evil.example', null, null],
    ['notamazon.com', null, null],
    ['best.aliexpress.com', 'AliExpress', null],
    ['www.ebay.com.au', 'eBay', 'AUD'],
    ['www.ebay.de', 'eBay', null],
  ])('%s → %s (%s)', (host, name, currency) => {
    const rule = findShopRule(host);
    // `rule &&` lets null through as it is, so an unknown host must give null itself; undefined
    // would fail the comparison.
    expect(rule && { name: rule.name, currency: rule.currency }).toEqual(
      name === null ? null : { name, currency },
    );
  });
});

describe('through the service', () => {
  let server: PageServer;
  beforeAll(async () => {
    // Started once for the group. Its port is known only from here on, so the tests build their
    // addresses inside their own bodies.
    server = await startPageServer(null);
  });
  afterAll(() => server.close());

  it('are chosen by the page reached after redirects, as short links land on the shop', async () => {
    const amazon = shopRules.find((rule) => rule.name === 'Amazon');
    // The real Amazon rule is kept except for its hosts and currencies, so the page is still read
    // the way the shop's own pages are. Private addresses are allowed because the page server is
    // on the loopback interface.
    const service = createSuggestionService({
      allowPrivateAddresses: true,
      // The loopback server plays the shop.
      // Canadian, so that only the rule gives the page's "$" that currency.
      shopRules: [{ ...amazon!, hosts: ['127.0.0.1'], currencies: { '127.0.0.1': 'CAD' } }],
    });
    try {
      const page = `http://127.0.0.1:${server.port}/own-shops/amazon.html`;
      const short = `http://localhost:${server.port}/redirect?to=${encodeURIComponent(page)}`;
      expect(await service.suggest(short)).toEqual([
        expect.objectContaining({
          title: 'Gorilla Black Duct Tape, 1.88" x 30 yd',
          price: '6.47',
          currency: 'CAD',
          autoSelect: true,
        }),
      ]);
      // Read at a host the rule does not serve, the same page gives what a person sees on it.
      const elsewhere = `http://localhost:${server.port}/own-shops/amazon.html`;
      expect(await service.suggest(elsewhere)).toEqual([
        expect.objectContaining({ price: '6.47', currency: 'USD' }),
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the service open for the tests
      // that follow.
      await service.close();
    }
  });
  it('logs at debug level which source gave each field', async () => {
    const lines: Array<{ msg: string; url: string; sources: unknown }> = [];
    // pino writes each entry to the given object as one line of JSON, which is parsed and kept.
    // The level has to be set, since pino's default is info and would drop debug entries.
    const log = pino(
      { level: 'debug' },
      { write: (line: string) => lines.push(JSON.parse(line) as (typeof lines)[number]) },
    );
    const service = createSuggestionService({ allowPrivateAddresses: true, log });
    try {
      // The pages are read one after the other, because the expected log entries below are in this
      // order.
      for (const page of ['marketplace.html', 'share-picture.html']) {
        await service.suggest(`${server.origin}/plain/${page}`);
      }
    } finally {
      await service.close();
    }
    // Comparing the whole array also proves that each page gives exactly one entry. Picking out
    // `msg` and `sources` leaves aside what changes from run to run, such as the time and the
    // process id.
    expect(lines.map(({ msg, sources }) => ({ msg, sources }))).toEqual([
      {
        msg: 'suggestion sources',
        sources: {
          title: 'product block',
          photo: 'product block',
          price: 'product block',
          currency: 'product block',
          url: null,
        },
      },
      {
        msg: 'suggestion sources',
        sources: {
          title: 'JSON-LD',
          photo: 'product block',
          price: 'JSON-LD',
          currency: 'JSON-LD',
          url: null,
        },
      },
    ]);
    // The address contains the server's port, so it is checked apart from the fixed entries above.
    expect(lines[0].url).toBe(`${server.origin}/plain/marketplace.html`);
  });
});
