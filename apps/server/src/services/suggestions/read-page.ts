// Collects, in one streaming pass, the parts of a page that can describe a product:
// <title>, meta tags, canonical link, JSON-LD blocks and microdata items, what a shop rule
// points at, and the plain markup (pictures, price texts) read when nothing else is there.
import { Parser } from 'htmlparser2';
import { advance, matchesWith } from './selector.js';
import { FIELDS } from './shop-rules.js';
import type { Field, ShopRule } from './shop-rules.js';

export type MicrodataValue = string | MicrodataItem;

export type MicrodataItem = {
  types: string[];
  props: Map<string, MicrodataValue[]>;
};

// A price text seen in the page's markup, with what its markup says about it.
export type PriceText = {
  text: string;
  // Struck through or marked as the former or list price.
  old: boolean;
  // Marked as the sale or current price.
  sale: boolean;
  // In the buy box or the selected offer: the price the buyer pays on a page of several.
  chosen: boolean;
};

export type ShopValues = {
  name: string;
  currency: string | null;
  values: Record<Field, string | null>;
};

export type PageData = {
  title: string | null;
  // First non-empty content per property/name, lower-cased keys.
  meta: ReadonlyMap<string, string>;
  canonical: string | null;
  base: string | null;
  jsonLd: unknown[];
  items: MicrodataItem[];
  // A captcha image or a bot-wall form was seen.
  challengeMarker: boolean;
  // What the shop rule for this host found, when there is one.
  shop: ShopValues | null;
  // Plain markup, for pages without structured data.
  imageSrc: string | null;
  oldHires: string | null;
  // The largest picture inside the product's part of the page.
  productImage: string | null;
  // The text of the first <h1>: the product's name as the page shows it.
  heading: string | null;
  // The region of <html lang>: "US" of "en-US".
  region: string | null;
  // Price texts next to the title (after the first <h1>) or inside the product's part.
  prices: PriceText[];
};

export type PageReaderOptions = {
  rule?: ShopRule | null;
};

export type PageReader = {
  write(text: string): void;
  end(): PageData;
};

const META_KEYS = new Set([
  'og:title',
  'og:image',
  'og:image:url',
  'og:image:secure_url',
  'og:url',
  'og:type',
  'og:price:amount',
  'og:price:currency',
  'product:price:amount',
  'product:price:currency',
  'twitter:title',
  'twitter:image',
  'twitter:image:src',
  'og:site_name',
  'application-name',
  'product:sale_price:amount',
  'product:sale_price:currency',
]);

// Where a microdata property takes its value from, by element.
const VALUE_ATTRIBUTES: Record<string, string> = {
  meta: 'content',
  a: 'href',
  area: 'href',
  link: 'href',
  img: 'src',
  audio: 'src',
  video: 'src',
  source: 'src',
  embed: 'src',
  iframe: 'src',
  track: 'src',
  object: 'data',
  data: 'value',
  meter: 'value',
  time: 'datetime',
};

// Element ids that only bot walls use (Cloudflare, PerimeterX).
const CHALLENGE_IDS = new Set([
  'challenge-form',
  'challenge-running',
  'challenge-stage',
  'cf-challenge-running',
  'px-captcha',
]);

const MAX_PROPERTY_TEXT = 2_000;
// The parser keeps its open elements in a list it shifts at the front: nesting deeper than any
// real page makes each tag cost more than the last (200,000 <div> hold the thread for half a
// minute). Past this depth the page is read no further; what came before still counts.
export const MAX_NESTING = 256;
const FOREIGN_ELEMENTS = new Set(['svg', 'math']);

type Capture = { text: string; limit: number; done: (text: string) => void };
// Shared by the many elements that capture nothing, so that they allocate no list of their own.
const NO_CAPTURES: Capture[] = [];
type Frame = {
  name: string;
  attribs: Record<string, string>;
  captures: Capture[];
  item: MicrodataItem | null;
  // Inside the product's part of the page, or a part about other products.
  area: 'product' | 'other' | null;
  mood: 'old' | 'sale' | null;
  // Inside the buy box or the selected offer, or inside another seller's or a used copy's.
  offer: 'chosen' | 'other' | null;
  // The block the title heading stands in: prices are tied to the product while it is open.
  titleScope: boolean;
  // Price texts recorded before this element opened: more at its close make it a container.
  pricesBefore: number;
  // Per selector of the shop rule, how much of it this element and its ancestors match.
  progress: number[];
};

// By the ids and classes pages give the product's block and its pictures.
const PRODUCT_AREA = /product|gallery|zoom|pdp|(^|\s)main[-_]?(image|img|photo|picture|media)/i;
const OTHER_AREA =
  /related|recommend|similar|upsell|cross-?sell|recent|also-|sponsored|promo|banner|advert|(^|[\s_-])ads?($|[\s_-])/i;
const CHOSEN_OFFER = /buy-?box|(^|[\s_-])selected($|[\s_-])|price-?to-?pay/i;
const OTHER_OFFER = /used|refurb|second-?hand|other-?(offers?|sellers?)|more-?(offers?|sellers?)/i;
const OLD_PRICE = /old|was|regular|list-?price|strike|before|compare|original|rrp|msrp|retail/i;
const SALE_PRICE = /sale|special|current|now|final|offer|discount|deal|tilbo/i;
const NOT_A_PRICE = /unit|per-|range|filter|slider|shipping|delivery|label|currency/i;
// Classes on <html> and <body> describe the whole page ("single-product", "sale"), not a part.
const WHOLE_PAGE = new Set(['html', 'body']);
const PRICE_MARK = /price|strike/i;
const STRUCK = new Set(['del', 's', 'strike']);
// WooCommerce puts the sale price in <ins> beside the old one in <del>.
const INSERTED = 'ins';
const NOT_A_PICTURE = /logo|icon|sprite|avatar|badge|flag|spinner|pixel|banner|promo/i;
const MAX_PRICE_TEXTS = 30;
const MAX_PRICE_TEXT = 200;

function pictureArea(attribs: Record<string, string>): number {
  const width = Number.parseInt(attribs.width ?? '', 10);
  const height = Number.parseInt(attribs.height ?? '', 10);
  return Number.isFinite(width) && Number.isFinite(height) ? width * height : 0;
}

function isTiny(attribs: Record<string, string>): boolean {
  const width = Number.parseInt(attribs.width ?? '', 10);
  const height = Number.parseInt(attribs.height ?? '', 10);
  return (Number.isFinite(width) && width < 80) || (Number.isFinite(height) && height < 80);
}

function pictureSource(attribs: Record<string, string>): string | null {
  // Lazy-loading pages keep the real address aside and a placeholder in src.
  for (const name of ['data-old-hires', 'data-large_image', 'data-src', 'data-lazy-src', 'src']) {
    const value = attribs[name]?.trim();
    if (value && !value.startsWith('data:')) return value;
  }
  return null;
}

export function collapseSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function parseJsonLd(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Shops wrap blocks in comments or CDATA and leave raw line breaks inside strings.
    const cleaned = text
      .replace(/^\s*<!--/, '')
      .replace(/-->\s*$/, '')
      .replace(/\/\*\s*<!\[CDATA\[\s*\*\//g, '')
      .replace(/\/\*\s*\]\]>\s*\*\//g, '')
      .replace(/[^\u0020-\uffff]+/g, ' ');
    try {
      return JSON.parse(cleaned);
    } catch {
      return undefined;
    }
  }
}

export function createPageReader({ rule = null }: PageReaderOptions = {}): PageReader {
  let title: string | null = null;
  let titleSeen = false;
  const meta = new Map<string, string>();
  let canonical: string | null = null;
  let base: string | null = null;
  const jsonLd: unknown[] = [];
  const items: MicrodataItem[] = [];
  let challengeMarker = false;
  let imageSrc: string | null = null;
  let oldHires: string | null = null;
  let productImage: { src: string; area: number } | null = null;
  const prices: PriceText[] = [];
  let titleHeadingClosed = false;
  let inTitleHeading = false;
  let heading: string | null = null;
  let region: string | null = null;
  // The block around the title heading has closed: prices after it are not tied to it.
  let titleScopeClosed = false;
  // Per field, one slot per selector of the rule, filled by its first match.
  const ruleSlots = Object.fromEntries(
    FIELDS.map((field) => [field, (rule?.fields[field] ?? []).map(() => null)]),
  ) as Record<Field, Array<string | null>>;
  const ruleSources = FIELDS.flatMap((field) =>
    (rule?.fields[field] ?? []).map((source, index) => ({
      ...source,
      slots: ruleSlots[field],
      index,
    })),
  );
  const noProgress = ruleSources.map(() => 0);

  const stack: Frame[] = [];
  const active: Capture[] = [];
  const scopes: MicrodataItem[] = [];
  let foreignDepth = 0;

  const capture = (frame: Frame, limit: number, done: (text: string) => void) => {
    const entry = { text: '', limit, done };
    if (frame.captures === NO_CAPTURES) frame.captures = [entry];
    else frame.captures.push(entry);
    active.push(entry);
  };

  const addProperty = (item: MicrodataItem, names: string[], value: MicrodataValue) => {
    const slots: Array<{ values: MicrodataValue[]; index: number }> = [];
    for (const name of names) {
      const values = item.props.get(name) ?? [];
      item.props.set(name, values);
      slots.push({ values, index: values.push(value) - 1 });
    }
    return slots;
  };

  let tooDeep = false;

  const openTag = (name: string, attribs: Record<string, string>) => {
    if (tooDeep) return;
    if (stack.length >= MAX_NESTING) {
      tooDeep = true;
      parser.pause();
      return;
    }
    const parentFrame = stack.at(-1);
    const frame: Frame = {
      name,
      attribs,
      captures: NO_CAPTURES,
      item: null,
      area: parentFrame?.area ?? null,
      mood: parentFrame?.mood ?? null,
      offer: parentFrame?.offer ?? null,
      titleScope: false,
      pricesBefore: prices.length,
      progress: noProgress,
    };
    stack.push(frame);
    if (FOREIGN_ELEMENTS.has(name)) foreignDepth += 1;

    if (ruleSources.length > 0) readRule(frame, parentFrame?.progress ?? noProgress);
    readMarkup(frame, name, attribs);

    if (name === 'title' && !titleSeen && foreignDepth === 0) {
      titleSeen = true;
      capture(frame, MAX_PROPERTY_TEXT, (text) => {
        title = collapseSpace(text) || null;
      });
    } else if (name === 'meta') {
      const key = (attribs.property ?? attribs.name ?? '').trim().toLowerCase();
      const content = attribs.content?.trim();
      if (content && META_KEYS.has(key) && !meta.has(key)) meta.set(key, content);
    } else if (name === 'link' && canonical === null) {
      const rel = (attribs.rel ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('canonical') && attribs.href?.trim()) canonical = attribs.href.trim();
    } else if (name === 'base' && base === null && attribs.href?.trim()) {
      base = attribs.href.trim();
    } else if (name === 'script') {
      const type = (attribs.type ?? '').split(';')[0].trim().toLowerCase();
      if (type === 'application/ld+json') {
        capture(frame, Infinity, (text) => {
          const parsed = parseJsonLd(text.trim());
          if (parsed !== undefined) jsonLd.push(parsed);
        });
      }
    } else if (name === 'img') {
      const described = `${attribs.src ?? ''} ${attribs.alt ?? ''} ${attribs.id ?? ''}`;
      if (/captcha/i.test(described)) challengeMarker = true;
    } else if (name === 'form' && /captcha/i.test(attribs.action ?? '')) {
      challengeMarker = true;
    }
    if (attribs.id && CHALLENGE_IDS.has(attribs.id.toLowerCase())) challengeMarker = true;

    readMicrodata(frame, name, attribs);
  };

  const readMicrodata = (frame: Frame, name: string, attribs: Record<string, string>) => {
    if (attribs.itemprop === undefined && !('itemscope' in attribs)) return;
    const names = (attribs.itemprop ?? '').split(/\s+/).filter(Boolean);
    const parent = scopes.at(-1);
    if ('itemscope' in attribs) {
      const item: MicrodataItem = {
        types: (attribs.itemtype ?? '').split(/\s+/).filter(Boolean),
        props: new Map(),
      };
      if (parent && names.length > 0) addProperty(parent, names, item);
      else items.push(item);
      scopes.push(item);
      frame.item = item;
      return;
    }
    if (!parent || names.length === 0) return;
    const attribute = VALUE_ATTRIBUTES[name];
    // A content attribute on any element is how shops give a clean value beside display text.
    const direct = attribs.content ?? (attribute ? attribs[attribute] : undefined);
    if (direct !== undefined) {
      addProperty(parent, names, collapseSpace(direct));
      return;
    }
    const slots = addProperty(parent, names, '');
    capture(frame, MAX_PROPERTY_TEXT, (text) => {
      for (const { values, index } of slots) values[index] = collapseSpace(text);
    });
  };

  const readRule = (frame: Frame, parentProgress: number[]) => {
    frame.progress = ruleSources.map(({ selector }, at) =>
      advance(selector, parentProgress[at], frame),
    );
    ruleSources.forEach(({ selector, attribute, slots, index }, at) => {
      if (slots[index] !== null || !matchesWith(selector, parentProgress[at], frame)) return;
      if (attribute) {
        const value = frame.attribs[attribute]?.trim();
        if (value) slots[index] = value;
        return;
      }
      slots[index] = '';
      capture(frame, MAX_PROPERTY_TEXT, (text) => {
        // An empty element does not hold the place of a later match.
        slots[index] = collapseSpace(text) || null;
      });
    });
  };

  const readMarkup = (frame: Frame, name: string, attribs: Record<string, string>) => {
    const marked = attribs.id !== undefined || attribs.class !== undefined;
    const marks = marked ? `${attribs.id ?? ''} ${attribs.class ?? ''}` : '';
    if (name === 'html' && region === null) {
      region = /^[a-z]{2,3}[-_]([a-z]{2})\b/i.exec(attribs.lang ?? '')?.[1].toUpperCase() ?? null;
    }
    // Most elements carry neither id nor class: nothing to learn from their marks.
    if (WHOLE_PAGE.has(name)) {
      // Neither a product part nor another one.
    } else if (marked && OTHER_AREA.test(marks)) {
      frame.area = 'other';
    } else if (
      frame.area === null &&
      ((marked && PRODUCT_AREA.test(marks)) || /product/i.test(attribs.itemtype ?? ''))
    ) {
      frame.area = 'product';
    }
    // Only price markup says which price it is: a "sale" class elsewhere is about the page.
    const priceClass = PRICE_MARK.test(attribs.class ?? '') ? (attribs.class ?? '') : '';
    if (marked && OTHER_OFFER.test(marks)) frame.offer = 'other';
    else if (
      frame.offer === null &&
      ((marked && CHOSEN_OFFER.test(marks)) ||
        attribs['aria-selected'] === 'true' ||
        attribs['aria-checked'] === 'true')
    ) {
      frame.offer = 'chosen';
    }
    if (STRUCK.has(name) || OLD_PRICE.test(priceClass)) frame.mood = 'old';
    else if (frame.mood === null && (name === INSERTED || SALE_PRICE.test(priceClass))) {
      frame.mood = 'sale';
    }

    if (name === 'link' && imageSrc === null) {
      const rel = (attribs.rel ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('image_src') && attribs.href?.trim()) imageSrc = attribs.href.trim();
    } else if (
      name === 'h1' &&
      !titleHeadingClosed &&
      !inTitleHeading &&
      frame.area !== 'other' &&
      foreignDepth === 0
    ) {
      inTitleHeading = true;
      capture(frame, MAX_PROPERTY_TEXT, (text) => {
        heading = collapseSpace(text) || null;
      });
    } else if (name === 'img') {
      if (oldHires === null && attribs['data-old-hires']?.trim()) {
        oldHires = attribs['data-old-hires'].trim();
      }
      const src = pictureSource(attribs);
      const marksOfPicture = `${marks} ${attribs.alt ?? ''} ${src ?? ''}`;
      if (
        frame.area === 'product' &&
        src &&
        !isTiny(attribs) &&
        !/\.svg(\?|$)/i.test(src) &&
        !NOT_A_PICTURE.test(marksOfPicture)
      ) {
        const area = pictureArea(attribs);
        if (!productImage || area > productImage.area) productImage = { src, area };
      }
    }

    // A price is the product's only inside its block or beside its title heading.
    const nearTitle = (titleHeadingClosed && !titleScopeClosed) || frame.area === 'product';
    if (!nearTitle || frame.area === 'other' || frame.offer === 'other') return;
    if (prices.length >= MAX_PRICE_TEXTS) return;
    const itemprops = attribs.itemprop?.split(/\s+/);
    const priced = Boolean(itemprops?.includes('price') || itemprops?.includes('lowPrice'));
    const named =
      marked &&
      [attribs.class ?? '', attribs.id ?? ''].some(
        (mark) => /price/i.test(mark) && !NOT_A_PRICE.test(mark),
      );
    if (!priced && !named) return;
    const record = (text: string) => {
      // A lone currency sign or label is part of a price, not one.
      const last = prices.at(-1);
      // The parts of one price in elements of their own ("8" and ".99", or "8." and "99").
      if (
        last &&
        !/\d[.,]\d/.test(last.text) &&
        ((/\d$/.test(last.text) && /^[.,]\d+$/.test(text)) ||
          (/\d[.,]$/.test(last.text) && /^\d+$/.test(text)))
      ) {
        last.text += text;
        return;
      }
      if (/\d/.test(text) && prices.length < MAX_PRICE_TEXTS) {
        prices.push({
          text,
          old: frame.mood === 'old',
          sale: frame.mood === 'sale',
          chosen: frame.offer === 'chosen',
        });
      }
    };
    const content = attribs.content?.trim();
    if (priced && content) {
      record(content);
      return;
    }
    capture(frame, MAX_PRICE_TEXT, (text) => {
      // An element holding other price texts (a block with the old and the new price) is
      // only their container.
      if (prices.length === frame.pricesBefore) record(collapseSpace(text));
    });
  };

  const closeTag = () => {
    if (tooDeep) return;
    const frame = stack.pop();
    if (!frame) return;
    if (frame.name === 'h1' && inTitleHeading) {
      inTitleHeading = false;
      titleHeadingClosed = true;
      // The heading's block is the element two above it (title and price often stand in
      // blocks of their own side by side), never the whole page.
      const scope = [stack.at(-2), stack.at(-1)].find(
        (candidate) => candidate && !WHOLE_PAGE.has(candidate.name),
      );
      if (scope) scope.titleScope = true;
    }
    if (frame.titleScope) titleScopeClosed = true;
    if (FOREIGN_ELEMENTS.has(frame.name)) foreignDepth -= 1;
    for (const entry of frame.captures) {
      active.splice(active.indexOf(entry), 1);
      entry.done(entry.text);
    }
    if (frame.item) scopes.pop();
  };

  const parser = new Parser(
    {
      onopentag: openTag,
      onclosetag: closeTag,
      ontext(text) {
        if (tooDeep) return;
        for (const entry of active) {
          if (entry.text.length < entry.limit) entry.text += text;
        }
      },
    },
    { decodeEntities: true },
  );

  return {
    write(text) {
      if (!tooDeep) parser.write(text);
    },
    end() {
      if (!tooDeep) parser.end();
      tooDeep = false;
      // Elements left open at the end of a cut page still give what they held.
      while (stack.length > 0) closeTag();
      const shop = rule
        ? {
            name: rule.name,
            currency: rule.currency,
            values: Object.fromEntries(
              FIELDS.map((field) => [field, ruleSlots[field].find((value) => value) ?? null]),
            ) as Record<Field, string | null>,
          }
        : null;
      return {
        title,
        meta,
        canonical,
        base,
        jsonLd,
        items,
        challengeMarker,
        shop,
        imageSrc,
        oldHires,
        productImage: productImage?.src ?? null,
        prices,
        heading,
        region,
      };
    },
  };
}
