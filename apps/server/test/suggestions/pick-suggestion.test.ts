/*
 * Checks how the HTML of a page becomes one gift suggestion, working on strings, without a server
 * or database. A page goes through a reader from createPageReader: write() takes its pieces, end()
 * hands back what was gathered, and pickSuggestion turns that into a suggestion or null. A reader
 * gathers the state of one page, so a new one is made for each. The title check and the gift rules
 * are called directly, without a page. Most cases sit in tables whose rows pair an input with the
 * fields expected of it.
 */
import { describe, expect, it, test } from 'vitest';
import { isChallengeTitle } from '../../src/services/suggestions/challenge.js';
import type { Suggestion } from '../../src/services/suggestions/index.js';
import { pickSuggestion, withinGiftRules } from '../../src/services/suggestions/pick-suggestion.js';
import { createPageReader, MAX_NESTING } from '../../src/services/suggestions/read-page.js';

/**
 * Carries a query on purpose: the product in the first test names itself /p/42 without one and
 * must still be taken as the product of this page.
 */
const pageUrl = new URL('https://shop.example.com/p/42?ref=home');

// Feeds the page in small pieces, as the network does, so tags split across chunks are read too.
function suggest(html: string) {
  // slice() stops at the end of the string, so the last piece may be shorter than seven
  // characters. end() must come after the last write, since it gives the result of the whole page.
  const reader = createPageReader();
  for (let at = 0; at < html.length; at += 7) reader.write(html.slice(at, at + 7));
  return pickSuggestion(reader.end(), { address: pageUrl, pageUrl });
}

/**
 * Wraps data as a page would carry it. Passing an object through JSON.stringify keeps the cases
 * free of quoting mistakes.
 */
const jsonLd = (data: unknown) =>
  `<script type="application/ld+json">${JSON.stringify(data)}</script>`;

describe('pickSuggestion', () => {
  it('prefers the product about this page over related products listed first', () => {
    const related = {
      '@type': 'Product',
      name: 'Spare lid',
      url: 'https://shop.example.com/p/7',
      offers: { price: 3 },
    };
    const own = {
      '@type': 'Product',
      name: 'Teapot',
      url: '/p/42',
      offers: { price: 30, priceCurrency: 'EUR' },
    };
    // The spare lid comes first and has a price, so taking the first product found would give the
    // wrong one. Its address, /p/7, is not this page; /p/42 is, once resolved. The price 30 is a
    // number in the data and comes out as the string '30'.
    expect(
      suggest(
        `<title>x</title>${jsonLd({ '@type': 'ItemList', itemListElement: [related] })}${jsonLd(own)}`,
      ),
    ).toMatchObject({
      title: 'Teapot',
      url: 'https://shop.example.com/p/42',
      price: '30',
      currency: 'EUR',
    });
  });

  // Each row holds a product and the fields it must lead to. A decimal comma becomes a point, so
  // '7,50' reads as '7.50'. A price of 0 is dropped while its currency stays. A data: picture is
  // passed over for the next entry, whose path is resolved against the page.
  it.each([
    [
      'a product group priced by its variants',
      {
        '@type': 'ProductGroup',
        name: 'Scarf',
        hasVariant: [{ '@type': 'Product', offers: { price: '19.99', priceCurrency: 'USD' } }],
      },
      { price: '19.99', currency: 'USD' },
    ],
    [
      'an aggregate offer',
      {
        '@type': 'Product',
        name: 'Mug',
        offers: { '@type': 'AggregateOffer', lowPrice: '7,50', priceCurrency: 'EUR' },
      },
      { price: '7.50', currency: 'EUR' },
    ],
    [
      'a priceSpecification list',
      {
        '@type': 'Product',
        name: 'Lamp',
        offers: { priceSpecification: [{ price: 59, priceCurrency: 'SEK' }] },
      },
      { price: '59', currency: 'SEK' },
    ],
    [
      'an offer priced 0 (not for sale)',
      { '@type': 'Product', name: 'Vase', offers: { price: 0, priceCurrency: 'EUR' } },
      { price: null, currency: 'EUR' },
    ],
    [
      'images as data: URIs and objects',
      {
        '@type': 'Product',
        name: 'Bowl',
        image: ['data:image/png;base64,AAAA', { contentUrl: '/img/bowl.jpg' }],
      },
      { photo: 'https://shop.example.com/img/bowl.jpg' },
    ],
  ])('reads %s', (_, product, expected) => {
    // toMatchObject compares only the fields a row names. autoSelect is expected to be true in
    // every row because the product comes from structured data; the pages with nothing but a
    // <title> further down expect false.
    expect(suggest(jsonLd(product))).toMatchObject({ ...expected, autoSelect: true });
  });

  it('keeps price and currency from the same source', () => {
    // The JSON-LD price wins but names no currency, and the meta tags name one for another amount.
    // Joining them would give 43.90 USD, which the page says nowhere, so the currency stays null.
    const html = `
      <meta property="product:price:amount" content="48,00">
      <meta property="product:price:currency" content="USD">
      ${jsonLd({ '@type': 'Product', name: 'Mat', offers: { price: '43.90' } })}`;
    expect(suggest(html)).toMatchObject({ price: '43.90', currency: null });
  });

  it('tolerates a JSON-LD block wrapped in a comment, with a raw line break in a string', () => {
    // A raw line break inside a string is not valid JSON, so a plain JSON.parse would lose the
    // product. Here the break becomes a space, &amp; is decoded, and towel.jpg is resolved next to
    // /p/42, which gives /p/towel.jpg.
    const html = `<script type="application/ld+json"><!--
      {"@type": "Product", "name": "Tea
      towel &amp; cloth", "image": "towel.jpg"}
    --></script>`;
    expect(suggest(html)).toMatchObject({
      title: 'Tea towel & cloth',
      photo: 'https://shop.example.com/p/towel.jpg',
    });
  });

  it('resolves relative pictures against <base>', () => {
    // Without the <base> the same picture would resolve to the shop's own host, under /p/.
    const html =
      '<base href="https://cdn.example.net/assets/"><meta property="og:title" content="Cup"><meta property="og:image" content="cup.jpg">';
    expect(suggest(html)).toMatchObject({ photo: 'https://cdn.example.net/assets/cup.jpg' });
  });

  it('keeps a product page that carries a captcha for its newsletter', () => {
    // Both the title and the picture's path resemble a page that blocks robots. The product data
    // must outweigh them, or real products with such names would be lost.
    const html = `<title>Access Denied - Blu-ray</title><img src="/captcha/newsletter.png">${jsonLd({ '@type': 'Product', name: 'Access Denied (Blu-ray)' })}`;
    expect(suggest(html)).toMatchObject({ title: 'Access Denied (Blu-ray)' });
  });

  it('gives nothing for a title-less page with only a picture', () => {
    // A picture alone does not make a gift: without a title the answer is null, not a suggestion
    // with an empty title.
    expect(suggest('<meta property="og:image" content="/a.jpg">')).toBeNull();
  });
});

describe('isChallengeTitle', () => {
  // The tea shop row opens with the same words as the first row, so comparing only the start of a
  // title would wrongly turn away a real page.
  it.each([
    ['Just a moment...', true],
    ['Attention Required! | Cloudflare', true],
    ['Access Denied', true],
    ['Robot or human?', true],
    ['Pardon Our Interruption', true],
    ['Access to this page has been denied.', true],
    ['Just a moment with tea – Tea Shop', false],
    ['Blue mug | Pottery', false],
  ])('%j → %s', (title, expected) => {
    expect(isChallengeTitle(title)).toBe(expected);
  });
});

describe('suggestions kept within the gift rules', () => {
  // The address the user gave. It takes the place of a link that breaks the rules, so a suggestion
  // does not end up without one.
  const address = new URL('https://shop.example/kite');
  // A suggestion that already keeps every rule. The rows state only what differs from it, on the
  // way in and on the way out.
  const page: Suggestion = {
    title: 'Kite',
    url: 'https://shop.example/kite',
    photo: 'https://shop.example/kite.jpg',
    price: '12.50',
    currency: 'EUR',
    autoSelect: true,
  };
  // 'Scar sheet ' has 11 characters, so 27 of them make 297. With 'ab' that is 299, and the next
  // word would pass 300, so the cut falls before it; with 'abc' it is exactly 300 and stays whole.
  // The gift emoji takes two UTF-16 units, so after 299 letters it would end at 301 and is left
  // out entirely. A null in the last column means that the whole suggestion is dropped.
  test.each<[string, Partial<Suggestion>, Partial<Suggestion> | null]>([
    [
      'a title of 100,000 characters without a space is cut to 300',
      { title: 'k'.repeat(100_000) },
      { title: 'k'.repeat(300) },
    ],
    [
      'a long name is kept whole up to 300 characters, then cut at a word',
      { title: `${'Scar sheet '.repeat(27)}ab wound covering` },
      { title: `${'Scar sheet '.repeat(27)}ab` },
    ],
    [
      'a name of 300 characters stays whole',
      { title: `${'Scar sheet '.repeat(27)}abc` },
      { title: `${'Scar sheet '.repeat(27)}abc` },
    ],
    [
      'a cut never splits a character in two',
      { title: `${'k'.repeat(299)}🎁🎁` },
      { title: 'k'.repeat(299) },
    ],
    [
      'control characters leave the title',
      { title: 'Red\u0000\u0007 kite\n\tnow' },
      { title: 'Red kite now' },
    ],
    ['a title of only control characters gives nothing', { title: '\u0000\u0001' }, null],
    [
      'a 40-digit price is left out, with its currency',
      { price: '1'.repeat(40) },
      { price: null, currency: null },
    ],
    ['an unknown currency is left out', { currency: 'kr.' }, { price: '12.50', currency: null }],
    [
      'a picture that is no web address is left out',
      { photo: 'javascript:alert(1)' },
      { photo: null },
    ],
    [
      'a link that is no web address gives the one typed',
      { url: 'java\tscript:x' },
      { url: address.href },
    ],
    [
      'an overlong link gives the one typed',
      { url: `https://shop.example/${'x'.repeat(3000)}` },
      { url: address.href },
    ],
    ['a suggestion within the rules is kept as it is', {}, {}],
  ])('%s', (_name, change, expected) => {
    const bounded = withinGiftRules({ ...page, ...change }, address);
    // Compares the full object, so a row also fails if a field it does not mention was changed
    // along the way.
    expect(bounded).toEqual(expected === null ? null : { ...page, ...expected });
  });
});

describe('pages nested deeper than any real one', () => {
  it('are read only to a bounded depth, keeping what came before', () => {
    // 200,000 open <div>: read in full, the parser's own bookkeeping takes quadratic time.
    const product = jsonLd({
      '@type': 'Product',
      name: 'Red kite',
      offers: { price: '12.50', priceCurrency: 'EUR' },
    });
    // The product stands in the head, before the nesting begins, so it has been read by the time
    // the depth bound is met.
    const html = `<html><head>${product}</head><body>${'<div>'.repeat(200_000)}x</body></html>`;
    const reader = createPageReader();
    // The page has over a million characters. Pieces of 65,536 make 16 writes, where pieces of
    // seven would take more than 140,000.
    for (let at = 0; at < html.length; at += 65_536) reader.write(html.slice(at, at + 65_536));
    expect(pickSuggestion(reader.end(), { address: pageUrl, pageUrl })).toMatchObject({
      title: 'Red kite',
      price: '12.50',
      currency: 'EUR',
    });
  });

  it('stop at the nesting bound, not at the end of the page', () => {
    const reader = createPageReader();
    // Ten levels past the bound the title must not be seen, and ten levels short of it, below, it
    // must. The pair fails if the bound is dropped, and also if reading stops far too early.
    reader.write(`${'<div>'.repeat(MAX_NESTING + 10)}<title>Too deep</title>`);
    expect(reader.end().title).toBeNull();
    const shallow = createPageReader();
    shallow.write(`${'<div>'.repeat(MAX_NESTING - 10)}<title>Deep enough</title>`);
    expect(shallow.end().title).toBe('Deep enough');
  });
});

/**
 * Takes the address from the caller, because the host matters in the cases below: it can settle
 * which currency "kr" means or which part of a title is the shop's name. The page goes in with a
 * single write.
 */
function suggestAt(html: string, address: string) {
  const url = new URL(address);
  const reader = createPageReader();
  reader.write(html);
  return pickSuggestion(reader.end(), { address: url, pageUrl: url });
}

describe('the price the buyer pays', () => {
  // Columns: name, page, address, price, currency. A list price gives way to the price beside it,
  // 150 over 200, but is used when it stands alone. A lower price counts as a sale only for the
  // same product in the same currency. In '12.990,-' the point groups thousands, giving 12990,
  // while '8.' and '99' in parts join to 8.99. A price found in the markup has to belong to the
  // block of the title heading; one in a header cart or a footer gives null.
  it.each<[string, string, string, string | null, string | null]>([
    [
      'a JSON-LD list price beside the offer price',
      jsonLd({
        '@type': 'Product',
        name: 'Kite',
        offers: {
          priceCurrency: 'EUR',
          priceSpecification: [
            { price: 200, priceType: 'https://schema.org/ListPrice' },
            { price: 150 },
          ],
        },
      }),
      'https://shop.example/kite',
      '150',
      'EUR',
    ],
    [
      'a JSON-LD list price that is the only one',
      jsonLd({
        '@type': 'Product',
        name: 'Kite',
        offers: {
          priceCurrency: 'EUR',
          priceSpecification: { price: 200, priceType: 'https://schema.org/ListPrice' },
        },
      }),
      'https://shop.example/kite',
      '200',
      'EUR',
    ],
    [
      'a cheaper microdata item is another product, not a sale price',
      `${jsonLd({ '@type': 'Product', name: 'Kite', offers: { price: 100, priceCurrency: 'EUR' } })}
       <div itemscope itemtype="https://schema.org/Product"><span itemprop="name">Kite string</span>
       <meta itemprop="price" content="5"><meta itemprop="priceCurrency" content="EUR"></div>`,
      'https://shop.example/kite',
      '100',
      'EUR',
    ],
    [
      'product:sale_price beside product:price',
      `<meta property="og:title" content="Kite">
       <meta property="product:price:amount" content="200"><meta property="product:price:currency" content="EUR">
       <meta property="product:sale_price:amount" content="150"><meta property="product:sale_price:currency" content="EUR">`,
      'https://shop.example/kite',
      '150',
      'EUR',
    ],
    [
      'a lower meta price in another currency is another offer',
      `<meta property="product:price:amount" content="50"><meta property="product:price:currency" content="USD">
       ${jsonLd({ '@type': 'Product', name: 'Kite', offers: { price: 100, priceCurrency: 'EUR' } })}`,
      'https://shop.example/kite',
      '100',
      'EUR',
    ],
    [
      'a whole króna price on an .is shop',
      '<title>Vara</title><h1>Vara</h1><span class="price">12.990,-</span>',
      'https://bud.is/vara',
      '12990',
      'ISK',
    ],
    [
      '"kr" on a Swedish shop',
      '<title>Vara</title><h1>Vara</h1><span class="product-price">1.299 kr</span>',
      'https://butik.se/vara',
      '1299',
      'SEK',
    ],
    [
      'a dollar price on an .is shop is not in krónur',
      '<title>Vara</title><h1>Vara</h1><span class="price">$25</span>',
      'https://bud.is/vara',
      '25',
      null,
    ],
    [
      'a price in parts, the decimal mark with the whole',
      '<title>Kite</title><h1>Kite</h1><span class="price"><span class="price-whole">8.</span><span class="price-fraction">99</span></span>',
      'https://shop.example/kite',
      '8.99',
      null,
    ],
    [
      'a price after the block of the title heading is not tied to the product',
      '<title>Kite</title><div><div class="summary"><h1>Kite</h1><p>Sold out</p></div></div><footer><span class="price">€9.00</span></footer>',
      'https://shop.example/kite',
      null,
      null,
    ],
    [
      'a price above the title, in the header, is not the product',
      '<title>Vara</title><div class="cart-price">9.990 kr.</div><h1>Vara</h1><p>Uppselt</p>',
      'https://bud.is/vara',
      null,
      null,
    ],
    [
      'a "product" class on <body> does not make the header cart part of the product',
      '<title>Vara</title><body class="single-product"><div class="cart-price">4.990 kr.</div><h1>Vara</h1></body>',
      'https://bud.is/vara',
      null,
      null,
    ],
    [
      'a product in JSON-LD without a price has none, whatever the markup shows',
      `${jsonLd({ '@type': 'Product', name: 'Sconce' })}<h1>Sconce</h1><span class="price">$99</span>`,
      'https://shop.example/sconce',
      null,
      null,
    ],
  ])('%s', (_, html, address, price, currency) => {
    // The null columns are checks as well: a price that was picked up from the wrong place fails
    // the row instead of going unnoticed.
    expect(suggestAt(html, address)).toMatchObject({ price, currency });
  });
});

describe('a <title> without the shop name', () => {
  // A part of the title goes when it matches the site name the page declares or the host, with
  // case, spaces and accents set aside: 'Kaffihúsið' matches kaffihusid.is. The shop may stand in
  // front, as before a colon, or at the end. Other parts stay, so 'Lamp | Shop' keeps its second
  // half, and a title that is nothing but the shop's name is kept whole. A leading 'Buy' and a
  // delivery note go too, while 'Order' in a book's name stays.
  it.each<[string, string, string]>([
    [
      '<title>Blue mug | Pottery Barn</title><meta property="og:site_name" content="Pottery Barn">',
      'https://www.potterybarn.com/mug',
      'Blue mug',
    ],
    ['<title>Amazon.com: Duct tape</title>', 'https://www.amazon.com/x', 'Duct tape'],
    ['<title>Kaffikanna – Kaffihúsið</title>', 'https://kaffihusid.is/kanna', 'Kaffikanna'],
    [
      '<title>Lamp | Shop | Kite World</title><meta name="application-name" content="Kite World">',
      'https://kites.example/lamp',
      'Lamp | Shop',
    ],
    [
      '<title>Harry Potter: The Cursed Child</title>',
      'https://books.example/hp',
      'Harry Potter: The Cursed Child',
    ],
    [
      '<title>Pottery Barn</title><meta property="og:site_name" content="Pottery Barn">',
      'https://www.potterybarn.com/',
      'Pottery Barn',
    ],
    ['<title>Blender - AliExpress 44</title>', 'https://www.aliexpress.com/item/1.html', 'Blender'],
    [
      '<title>Buy Red Kite | Kite World</title><meta property="og:site_name" content="Kite World">',
      'https://kites.example/red',
      'Red Kite',
    ],
    [
      '<title>Red Kite - Free UK Delivery - Kite World</title>',
      'https://www.kiteworld.example/red',
      'Red Kite',
    ],
    [
      '<title>Order of the Phoenix | Books</title>',
      'https://reading.example/phoenix',
      'Order of the Phoenix | Books',
    ],
  ])('%s at %s', (html, address, title) => {
    // These pages hold no product data, so the title is a guess from <title> and the suggestion
    // must not be selected by itself.
    expect(suggestAt(html, address)).toMatchObject({ title, autoSelect: false });
  });
});
