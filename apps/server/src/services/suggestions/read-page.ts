// Collects, in one streaming pass, the parts of a page that can describe a product:
// <title>, meta tags, canonical link, JSON-LD blocks and microdata items.
import { Parser } from 'htmlparser2';

export type MicrodataValue = string | MicrodataItem;

export type MicrodataItem = {
  types: string[];
  props: Map<string, MicrodataValue[]>;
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
type Frame = { name: string; captures: Capture[]; item: MicrodataItem | null };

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

export function createPageReader(): PageReader {
  let title: string | null = null;
  let titleSeen = false;
  const meta = new Map<string, string>();
  let canonical: string | null = null;
  let base: string | null = null;
  const jsonLd: unknown[] = [];
  const items: MicrodataItem[] = [];
  let challengeMarker = false;

  const stack: Frame[] = [];
  const active: Capture[] = [];
  const scopes: MicrodataItem[] = [];
  let foreignDepth = 0;

  const capture = (frame: Frame, limit: number, done: (text: string) => void) => {
    const entry = { text: '', limit, done };
    frame.captures.push(entry);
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
    const frame: Frame = { name, captures: [], item: null };
    stack.push(frame);
    if (FOREIGN_ELEMENTS.has(name)) foreignDepth += 1;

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

  const closeTag = () => {
    if (tooDeep) return;
    const frame = stack.pop();
    if (!frame) return;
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
      return { title, meta, canonical, base, jsonLd, items, challengeMarker };
    },
  };
}
