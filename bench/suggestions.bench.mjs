// How long the suggestion reader takes over a product page, against the least any reader must do:
// htmlparser2 (the parser it streams through) with no handlers, over the same chunks. The page is
// made here: a product block without structured data, the markup a shop wraps around it, related
// products, reviews and scripts, repeated to the size measured.
//   node bench/suggestions.bench.mjs               (pages of 0.25, 1 and 5 MB)
//   SIZES=0.5,2 node bench/suggestions.bench.mjs
import { performance } from 'node:perf_hooks';

import { Parser } from 'htmlparser2';
import { register } from 'tsx/esm/api';

import { median, report } from './lib.mjs';

register();
const { createPageReader } = await import('../apps/server/src/services/suggestions/read-page.ts');
const { pickSuggestion } =
  await import('../apps/server/src/services/suggestions/pick-suggestion.ts');

const sizes = (process.env.SIZES ?? '0.25,1,5').split(',').map(Number);
const rounds = 9;
// As the network hands a page over.
const chunk = 16 * 1024;

const head = `<!doctype html><html lang="en-GB"><head><meta charset="utf-8">
<title>Walnut Writing Desk | Oakbarn</title><meta property="og:site_name" content="Oakbarn">
<script src="https://www.google.com/recaptcha/api.js"></script></head><body>
<header><img src="/logo.png" width="200" height="60" alt="Oakbarn"><span class="cart-price">£0.00</span></header>
<div id="content"><div id="main-image"><img src="/desk-600.jpg" width="600" height="450" alt=""></div>
<div class="details"><h1>Walnut Writing Desk</h1><div id="our-price">£340.00 (inc VAT)</div>
<div id="buybox"><span class="price-whole">340</span><span class="price-fraction">.00</span></div></div></div>`;
const filler = (n) => `<section class="related products"><h2>You may also like</h2><ul>
<li class="product"><a href="/p/${n}"><img src="/p/${n}.jpg" width="300" height="300" alt="Chair ${n}"></a>
<span class="price"><del>£${n}9.00</del> <ins>£${n}5.00</ins></span></li></ul></section>
<div class="reviews"><p>Sturdy &amp; handsome, delivered on time. &#9733;&#9733;&#9733;&#9733;</p>
<p>${'Lovely grain, the drawers run smoothly. '.repeat(8)}</p></div>
<script>window.dataLayer=window.dataLayer||[];dataLayer.push({"event":"view","id":${n}});</script>`;

function page(megabytes) {
  const parts = [head];
  let length = head.length;
  for (let n = 0; length < megabytes * 1024 * 1024; n += 1) {
    const part = filler(n);
    parts.push(part);
    length += part.length;
  }
  parts.push('</body></html>');
  return parts.join('');
}

function timed(html, read) {
  const started = performance.now();
  read(html);
  return performance.now() - started;
}

const pageUrl = new URL('https://www.oakbarn.co.uk/walnut-writing-desk');
function ours(html) {
  const reader = createPageReader();
  for (let at = 0; at < html.length; at += chunk) reader.write(html.slice(at, at + chunk));
  return pickSuggestion(reader.end(), { address: pageUrl, pageUrl });
}

function floor(html) {
  const parser = new Parser({}, { decodeEntities: true });
  for (let at = 0; at < html.length; at += chunk) parser.write(html.slice(at, at + chunk));
  parser.end();
}

for (const megabytes of sizes) {
  const html = page(megabytes);
  const suggestion = ours(html);
  if (suggestion?.price !== '340.00' || suggestion.currency !== 'GBP') {
    throw new Error(`The reader misread the page: ${JSON.stringify(suggestion)}`);
  }
  // Warm both, so that neither pays for compiling its code in the rounds.
  for (let i = 0; i < 3; i += 1) {
    ours(html);
    floor(html);
  }
  const mine = [];
  const bare = [];
  for (let round = 0; round < rounds; round += 1) {
    // Taking turns, every other round the floor first.
    if (round % 2) bare.push(timed(html, floor));
    mine.push(timed(html, ours));
    if (!(round % 2)) bare.push(timed(html, floor));
  }
  report({
    what: 'suggestion page read',
    size: megabytes,
    sizeUnit: 'MB',
    ours: median(mine),
    floor: median(bare),
    unit: 'ms',
    goal: '<= 2x',
  });
}
