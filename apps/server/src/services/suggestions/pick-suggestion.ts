// Chooses a page's title, picture, price and link, each from the most trusted source that has
// it: structured data (JSON-LD, then microdata), the shop's own rule, the meta tags, and last
// the page's visible product block (its title heading, the price beside it, its largest picture).
import { Parser } from 'htmlparser2';
import { currencyCodes } from '../../currencies.js';
import { controlCharacters, isWebLink, limits, shorten } from '../../schemas.js';
import { looksLikeChallenge } from './challenge.js';
import {
  currencyOfHost,
  currencyOfRegion,
  normaliseCurrency,
  normalisePrice,
  signsAgree,
} from './price.js';
import type { MicrodataItem, MicrodataValue, PageData, PriceText } from './read-page.js';
import { collapseSpace } from './read-page.js';
import type { Suggestion } from './index.js';

type JsonObject = Record<string, unknown>;

type Source = {
  // Named in the debug log of where each field came from.
  name: string;
  title: string | null;
  images: string[];
  price: unknown;
  currency: unknown;
  url: string | null;
};

const PRODUCT_TYPES = new Set([
  'product',
  'productgroup',
  'productmodel',
  'individualproduct',
  'someproducts',
]);
const LIST_PRICE_TYPES = new Set([
  'listprice',
  'strikethroughprice',
  'msrp',
  'srp',
  'invoiceprice',
]);
// Pages with thousands of JSON-LD nodes are not worth walking to the end.
const MAX_NODES = 20_000;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

// JSON-LD strings are not entity-decoded by the HTML parser, yet shops often escape them.
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  let decoded = '';
  const parser = new Parser({ ontext: (chunk) => (decoded += chunk) }, { decodeEntities: true });
  parser.end(text.replace(/</g, '&lt;'));
  return decoded;
}

function jsonText(value: unknown): string | null {
  for (const entry of asList(value)) {
    if (typeof entry === 'string') {
      const text = collapseSpace(decodeEntities(entry));
      if (text) return text;
    } else if (typeof entry === 'number') {
      return String(entry);
    } else if (isObject(entry) && '@value' in entry) {
      const text = jsonText(entry['@value']);
      if (text) return text;
    }
  }
  return null;
}

function typeNames(types: unknown): string[] {
  return asList(types)
    .filter((type): type is string => typeof type === 'string')
    .map((type) => (type.split(/[/#:]/).at(-1) ?? '').toLowerCase());
}

function isProduct(types: unknown): boolean {
  return typeNames(types).some((type) => PRODUCT_TYPES.has(type));
}

function sameAddress(a: string | null, b: string | null): boolean {
  if (!a || !b) return false;
  const strip = (address: string) => address.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return strip(a) === strip(b);
}

type UrlResolver = (raw: string | null | undefined) => string | null;

function createResolver(pageUrl: URL, base: string | null): UrlResolver {
  let baseUrl = pageUrl;
  if (base) {
    try {
      const candidate = new URL(base, pageUrl);
      if (candidate.protocol === 'http:' || candidate.protocol === 'https:') baseUrl = candidate;
    } catch {
      // A broken <base> is ignored, as browsers do.
    }
  }
  return (raw: string | null | undefined): string | null => {
    if (!raw) return null;
    try {
      const url = new URL(raw.trim(), baseUrl);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  };
}

function walkJsonLd(blocks: unknown[]): { nodes: JsonObject[]; byId: Map<string, JsonObject> } {
  const nodes: JsonObject[] = [];
  const byId = new Map<string, JsonObject>();
  const pending: unknown[] = [...blocks].reverse();
  while (pending.length > 0 && nodes.length < MAX_NODES) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) pending.push(value[i]);
      continue;
    }
    if (!isObject(value)) continue;
    nodes.push(value);
    const id = value['@id'];
    if (typeof id === 'string' && Object.keys(value).length > 1 && !byId.has(id)) {
      byId.set(id, value);
    }
    const children = Object.values(value);
    for (let i = children.length - 1; i >= 0; i -= 1) {
      if (typeof children[i] === 'object') pending.push(children[i]);
    }
  }
  return { nodes, byId };
}

function jsonLdSource(page: PageData, pageUrl: URL, resolveUrl: UrlResolver): Source | null {
  const { nodes, byId } = walkJsonLd(page.jsonLd);
  // Nodes that only point at another ({"@id": "#offer"}) stand for that node.
  const resolve = (value: unknown): unknown =>
    isObject(value) && typeof value['@id'] === 'string' && Object.keys(value).length === 1
      ? (byId.get(value['@id']) ?? value)
      : value;
  const products = nodes.filter((node) => isProduct(node['@type']) && jsonText(node.name));
  if (products.length === 0) return null;

  // Related products are listed as products too: prefer the one about this very page.
  const pageAddresses = [pageUrl.href, resolveUrl(page.canonical)];
  const offersOf = (product: JsonObject): JsonObject[] => {
    const own = asList(resolve(product.offers)).map(resolve).filter(isObject);
    if (own.length > 0) return own;
    return asList(product.hasVariant)
      .map(resolve)
      .filter(isObject)
      .flatMap((variant) => asList(resolve(variant.offers)).map(resolve).filter(isObject));
  };
  const score = (product: JsonObject) =>
    (pageAddresses.some((address) => sameAddress(resolveUrl(jsonText(product.url)), address))
      ? 2
      : 0) + (offersOf(product).length > 0 ? 1 : 0);
  const product = products.reduce((best, next) => (score(next) > score(best) ? next : best));

  let price: unknown = null;
  let currency: unknown = null;
  for (const offer of offersOf(product)) {
    const specs = asList(resolve(offer.priceSpecification))
      .map(resolve)
      .filter(isObject)
      // A list or strike-through price beside the offer's own is not what the buyer pays; it
      // counts only when it is the only one.
      .sort(
        (a, b) =>
          Number(typeNames(a.priceType).some((type) => LIST_PRICE_TYPES.has(type))) -
          Number(typeNames(b.priceType).some((type) => LIST_PRICE_TYPES.has(type))),
      );
    const amount = [offer.price, offer.lowPrice, ...specs.map((spec) => spec.price)].find(
      (candidate) => normalisePrice(candidate).amount !== null,
    );
    const code = offer.priceCurrency ?? specs.find((spec) => spec.priceCurrency)?.priceCurrency;
    if (amount !== undefined) {
      price = amount;
      currency = code ?? null;
      break;
    }
    currency ??= code ?? null;
  }

  const images = asList(product.image)
    .map(resolve)
    .map((image) => (isObject(image) ? (image.url ?? image.contentUrl ?? image['@id']) : image))
    .map((image) => jsonText(image))
    .filter((image): image is string => image !== null);

  return {
    name: 'JSON-LD',
    title: jsonText(product.name),
    images,
    price,
    currency,
    url: jsonText(product.url),
  };
}

function metaSource(page: PageData): Source | null {
  const get = (key: string) => page.meta.get(key) ?? null;
  const source: Source = {
    name: 'meta tags',
    title: collapseSpace(get('og:title') ?? get('twitter:title') ?? '') || null,
    images: [
      'og:image:secure_url',
      'og:image',
      'og:image:url',
      'twitter:image',
      'twitter:image:src',
    ]
      .map(get)
      .filter((image): image is string => image !== null),
    ...(get('product:sale_price:amount')
      ? {
          price: get('product:sale_price:amount'),
          currency: get('product:sale_price:currency') ?? get('product:price:currency'),
        }
      : {
          price: get('product:price:amount') ?? get('og:price:amount'),
          currency: get('product:price:currency') ?? get('og:price:currency'),
        }),
    url: get('og:url'),
  };
  return source.title || source.images.length > 0 || source.price ? source : null;
}

function itemText(item: MicrodataItem, name: string): string | null {
  for (const value of item.props.get(name) ?? []) {
    if (typeof value === 'string' && value) return value;
  }
  return null;
}

function itemValues(item: MicrodataItem, name: string): MicrodataItem[] {
  return (item.props.get(name) ?? []).filter(
    (value: MicrodataValue): value is MicrodataItem => typeof value !== 'string',
  );
}

function microdataSource(page: PageData): Source | null {
  const pending = [...page.items];
  let product: MicrodataItem | null = null;
  for (let seen = 0; pending.length > 0 && seen < MAX_NODES; seen += 1) {
    const item = pending.shift() as MicrodataItem;
    if (isProduct(item.types) && itemText(item, 'name')) {
      product = item;
      break;
    }
    for (const values of item.props.values()) {
      for (const value of values) if (typeof value !== 'string') pending.push(value);
    }
  }
  if (!product) return null;

  const offers = [product, ...itemValues(product, 'offers')];
  const offer = offers.find((entry) => itemText(entry, 'price') ?? itemText(entry, 'lowPrice'));
  const images = [
    ...(product.props.get('image') ?? []).map((value) =>
      typeof value === 'string' ? value : (itemText(value, 'url') ?? itemText(value, 'contentUrl')),
    ),
  ].filter((image): image is string => Boolean(image));

  return {
    name: 'microdata',
    title: itemText(product, 'name'),
    images,
    price: offer ? (itemText(offer, 'price') ?? itemText(offer, 'lowPrice')) : null,
    currency:
      (offer && itemText(offer, 'priceCurrency')) ??
      offers.map((entry) => itemText(entry, 'priceCurrency')).find(Boolean) ??
      null,
    url: itemText(product, 'url'),
  };
}

// Amazon keeps its picture sizes as JSON: {"https://…/a._SL1500_.jpg": [1500, 1500], …}.
function largestOfSizes(value: string): string | null {
  if (!value.startsWith('{')) return value;
  try {
    const sizes: unknown = JSON.parse(value);
    if (!isObject(sizes)) return null;
    let best: string | null = null;
    let bestArea = -1;
    for (const [address, size] of Object.entries(sizes)) {
      const area = Array.isArray(size) ? Number(size[0]) * Number(size[1]) || 0 : 0;
      if (area > bestArea) [best, bestArea] = [address, area];
    }
    return best;
  } catch {
    return null;
  }
}

function shopSource(page: PageData): Source | null {
  if (!page.shop) return null;
  const { values, currency } = page.shop;
  const image = values.image ? largestOfSizes(values.image) : null;
  const price = values.price ?? '';
  // The currency the price names wins over the one the shop usually sells in.
  const named = normaliseCurrency(values.currency) ?? normalisePrice(price, currency).currency;
  return {
    name: `shop rule ${page.shop.name}`,
    title: values.title,
    images: image ? [image] : [],
    price: values.price,
    currency: named ?? (currency && signsAgree(price, currency) ? currency : null),
    url: null,
  };
}

// The price the buyer would pay among those next to the title: the buy box's or the selected
// offer's first, then a marked sale price, never one struck through or marked as the former price.
function visiblePrice(prices: PriceText[], hint: string | null): string | null {
  const usable = prices.filter((entry) => !entry.old && normalisePrice(entry.text, hint).amount);
  const chosen = usable.filter((entry) => entry.chosen);
  const among = chosen.length > 0 ? chosen : usable;
  return (among.find((entry) => entry.sale) ?? among[0])?.text ?? null;
}

// Shop words around a product's name in a document or meta title: "Buy …", "… - Free delivery".
// Only "buy" and its kin: "Shop-Vac" and "Order of the Phoenix" begin with their own names.
const SHOP_LEAD = /^(buy|kaupa|comprar|acheter|kaufen)\s+(?=\S)/i;
const SHOP_TAIL =
  /^(?:(?:free|fast|express|quick|next[- ]day|same[- ]day)\b.*\b(?:delivery|shipping|returns?)|(?:buy|shop|order)\b.*\bonline|online\s+(?:shop|store)|(?:best|lowest|great)\s+prices?|official\s+(?:store|shop|site)|(?:on\s+)?sale(?:\s+now)?|in\s+stock)$/i;
const TITLE_SEPARATOR = /\s+[|\-–—·»:]\s+|:\s+|\s*\|\s*/g;

function withoutShopWords(title: string): string {
  let text = title;
  for (;;) {
    const cuts = [...text.matchAll(TITLE_SEPARATOR)];
    const last = cuts.at(-1);
    if (!last || !SHOP_TAIL.test(text.slice(last.index + last[0].length).trim())) break;
    text = text.slice(0, last.index);
  }
  return text.replace(SHOP_LEAD, '').trim() || title;
}

// A picture made for the whole site (its share picture, its logo) says nothing of the product.
const SITE_PICTURE =
  /(^|[/_.-])(share|sharing|social|logo|og-?image|default|placeholder|brand|favicon)([/_.-]|$)/i;

function isSitePicture(address: string): boolean {
  return SITE_PICTURE.test(
    address
      .replace(/[?#].*$/, '')
      .split('/')
      .slice(-2)
      .join('/'),
  );
}

// Generous for whole product names, yet bounded: cut at the last word that fits.
export const MAX_SUGGESTED_TITLE = 300;

export function boundTitle(title: string, max = MAX_SUGGESTED_TITLE): string {
  if (title.length <= max) return title;
  const cut = shorten(title, max + 1);
  const space = cut.lastIndexOf(' ');
  return (space > max / 2 ? cut.slice(0, space) : shorten(title, max)).replace(/[\s,;:–—-]+$/, '');
}

// "Heimilið" and heimilid.is, "Sælkerabúðin" and saelkerabudin.is name the same shop.
function comparable(name: string): string {
  return name
    .toLowerCase()
    .replace(/ð/g, 'd')
    .replace(/þ/g, 'th')
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .normalize('NFD')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

// "Amazon.com: Duct tape" and "Blue mug | Pottery Barn" name the shop beside the product.
function withoutShopName(title: string, page: PageData, pageUrl: URL): string {
  const host = pageUrl.hostname.toLowerCase().replace(/^www\./, '');
  const names = new Set(
    [
      page.meta.get('og:site_name'),
      page.meta.get('application-name'),
      host,
      ...host.split('.').slice(0, -1),
    ]
      .filter((name): name is string => Boolean(name))
      .map(comparable)
      .filter((name) => name.length > 2 && !/^\d+$/.test(name)),
  );
  // Some shops number their title suffixes ("… - AliExpress 44").
  const isShopName = (part: string) => names.has(comparable(part).replace(/\d+$/, ''));
  const cuts = [...title.matchAll(TITLE_SEPARATOR)];
  if (cuts.length === 0) return title;
  let text = title;
  const last = cuts.at(-1) as RegExpExecArray;
  const suffix = text.slice(last.index + last[0].length);
  if (isShopName(suffix)) text = text.slice(0, last.index);
  const first = cuts[0];
  const prefix = text.slice(0, first.index);
  if (first.index + first[0].length < text.length && isShopName(prefix)) {
    text = text.slice(first.index + first[0].length);
  }
  return text.trim() || title;
}

type PricedSource = {
  name: string;
  amount: string;
  currency: string | null;
  // Says what this page costs (its meta tags, the shop's own price block), rather than
  // describing some product on it, as a microdata item may.
  pageLevel: boolean;
};

// A page may give a list price in one place and the sale price in another (JSON-LD against the
// product meta tags): among prices in one currency the lowest is the one the buyer pays. Prices
// in another currency are a different offer, and the most trusted source's is kept.
function salePrice(priced: PricedSource[]): PricedSource | null {
  const [first] = priced;
  if (!first) return null;
  return priced
    .filter(
      (entry) =>
        entry === first ||
        (entry.pageLevel &&
          (entry.currency === first.currency ||
            entry.currency === null ||
            first.currency === null)),
    )
    .reduce((best, next) => (Number(next.amount) < Number(best.amount) ? next : best));
}

export type FieldSources = Record<'title' | 'photo' | 'price' | 'currency' | 'url', string | null>;

export type PickOptions = {
  // The address the user gave; it stays the gift's link unless the page names its own.
  address: URL;
  // Where the page was read from, after redirects.
  pageUrl: URL;
  // Told which source gave each field, for the debug log.
  onFieldSources?: (sources: FieldSources) => void;
};

// A page with no product data but a plain <title> still gives that title, with autoSelect
// false so the app does not fill the gift form from it on its own; a page with neither gives
// nothing.
export function pickSuggestion(
  page: PageData,
  { address, pageUrl, onFieldSources }: PickOptions,
): Suggestion | null {
  const resolve = createResolver(pageUrl, page.base);
  const structured = jsonLdSource(page, pageUrl, resolve);
  const microdata = microdataSource(page);
  const shop = shopSource(page);
  const hint = currencyOfHost(pageUrl.hostname) ?? currencyOfRegion(page.region);
  // A product described in structured data without a price has none: the markup's price texts
  // are then as likely another product's.
  const shownPrice = structured || microdata ? null : visiblePrice(page.prices, hint);
  // What a person sees: a name over a price and a picture is a product page, captcha or not.
  const shownProduct = Boolean(page.heading && shownPrice && page.productImage);
  const described = Boolean(structured ?? microdata ?? shop?.title) || shownProduct;
  if (looksLikeChallenge(page, described)) return null;

  const rawMeta = metaSource(page);
  // Meta titles are written for search results and share cards, shop words and all.
  const meta = rawMeta && {
    ...rawMeta,
    title: rawMeta.title && cleanTitle(rawMeta.title, page, pageUrl),
  };
  const visible: Source | null =
    page.heading || page.productImage || shownPrice
      ? {
          name: 'product block',
          title: page.heading,
          images: page.productImage ? [page.productImage] : [],
          price: shownPrice,
          currency: null,
          url: null,
        }
      : null;
  const trusted = [structured, microdata, shop, meta].filter(
    (source): source is Source => source !== null,
  );
  const sources = visible ? [...trusted, visible] : trusted;

  const named = sources.find((source) => source.title);
  const documentTitle = page.title && cleanTitle(page.title, page, pageUrl);
  const title = named?.title ?? documentTitle;
  if (!title) return null;

  // Each picture with where it came from; site-wide share pictures and logos only last.
  const pictures = [
    ...sources.flatMap((source) => source.images.map((image) => [source.name, image] as const)),
    ['link image_src', page.imageSrc] as const,
    ['data-old-hires', page.oldHires] as const,
  ]
    .map(([from, image]) => [from, resolve(image)] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== null);
  const picture =
    pictures.find(([, image]) => !isSitePicture(image)) ?? pictures[0] ?? ([null, null] as const);

  // Price and currency come from the same source: mixing them pairs one price with another
  // source's currency.
  const priced: PricedSource[] = [];
  for (const source of sources) {
    const known = normaliseCurrency(source.currency);
    const parsed = normalisePrice(source.price, known ?? hint);
    if (!parsed.amount) continue;
    const guessed =
      source === visible && hint && signsAgree(String(source.price), hint) ? hint : null;
    priced.push({
      name: source.name,
      amount: parsed.amount,
      currency: known ?? parsed.currency ?? guessed,
      pageLevel: source === meta || source === shop || source === visible,
    });
  }
  const chosen = salePrice(priced);
  const price = chosen?.amount ?? null;
  const currencySource = chosen
    ? null
    : (sources.find((source) => normaliseCurrency(source.currency)) ?? null);
  const currency = chosen ? chosen.currency : normaliseCurrency(currencySource?.currency);

  // A "canonical" address that is the shop's home page is a misconfiguration, not the product.
  const productUrl = [
    ['JSON-LD', structured?.url] as const,
    ['canonical link', page.canonical] as const,
    ...sources.map((source) => [source.name, source.url] as const),
  ]
    .map(([from, candidate]) => [from, resolve(candidate)] as const)
    .find(
      (entry): entry is readonly [string, string] =>
        entry[1] !== null && (new URL(entry[1]).pathname !== '/' || pageUrl.pathname === '/'),
    );

  onFieldSources?.({
    title: named?.name ?? 'document title',
    photo: picture[0],
    price: chosen?.name ?? null,
    currency: chosen?.currency ? chosen.name : (currencySource?.name ?? null),
    url: productUrl?.[0] ?? null,
  });
  return withinGiftRules(
    {
      title,
      url: productUrl?.[1] ?? address.href,
      photo: picture[1],
      price,
      currency,
      // A heading alone may head any page; beside a price it names a product.
      autoSelect: trusted.some((source) => source.title) || Boolean(page.heading && shownPrice),
    },
    address,
  );
}

// The product's name out of a document or meta title: the page's own heading when the title
// holds it, else the title without the shop's name and shop words.
function cleanTitle(title: string, page: PageData, pageUrl: URL): string {
  if (page.heading && title.toLowerCase().includes(page.heading.toLowerCase())) {
    return page.heading;
  }
  return withoutShopWords(withoutShopName(withoutShopWords(title), page, pageUrl));
}

const pricePattern = /^\d{1,12}([.,]\d{1,6})?$/;
const spaces = /\s+/g;

// A page may say anything: what it gives is brought within the gift rules, so that taking the
// suggestion makes a gift the server accepts (its title once split as the app splits it).
export function withinGiftRules(suggestion: Suggestion, address: URL): Suggestion | null {
  // The whole name: the app moves what its title field cannot hold into the description.
  const title = boundTitle(
    suggestion.title
      .replace(new RegExp(controlCharacters.source, 'g'), ' ')
      .replace(spaces, ' ')
      .trim(),
  ).trim();
  if (!title) return null;
  const link = (value: string | null) =>
    value !== null && value.length <= limits.url && /^https?:\/\//i.test(value) && isWebLink(value)
      ? value
      : null;
  const price =
    suggestion.price !== null && pricePattern.test(suggestion.price) ? suggestion.price : null;
  const currency =
    suggestion.currency !== null && currencyCodes.has(suggestion.currency)
      ? suggestion.currency
      : null;
  return {
    title,
    url: link(suggestion.url) ?? address.href,
    photo: link(suggestion.photo),
    price,
    currency: price === null && suggestion.price !== null ? null : currency,
    autoSelect: suggestion.autoSelect,
  };
}
