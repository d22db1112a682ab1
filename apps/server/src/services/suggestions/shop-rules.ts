// Where shops without structured product data keep a product's title, price and picture.
// Each rule is data: hosts it serves and, per field, selectors tried in order; "selector @attr"
// reads an attribute, a bare selector the element's text. Nothing from the page is ever run.
import { parseSelector } from './selector.js';
import type { Selector } from './selector.js';

export type ShopRuleData = {
  name: string;
  // Domain suffixes: "amazon.de" serves www.amazon.de and smile.amazon.de.
  hosts: readonly string[];
  // The currency of a host whose prices name only an ambiguous sign ("$", "¥").
  currencies?: Readonly<Record<string, string>>;
  title?: readonly string[];
  price?: readonly string[];
  currency?: readonly string[];
  image?: readonly string[];
};

export const shopRules: readonly ShopRuleData[] = [
  {
    name: 'Amazon',
    hosts: [
      'amazon.com',
      'amazon.co.uk',
      'amazon.de',
      'amazon.fr',
      'amazon.it',
      'amazon.es',
      'amazon.nl',
      'amazon.se',
      'amazon.pl',
      'amazon.com.be',
      'amazon.ie',
      'amazon.ca',
      'amazon.com.mx',
      'amazon.com.au',
      'amazon.co.jp',
      'amazon.in',
    ],
    currencies: {
      'amazon.com': 'USD',
      'amazon.ca': 'CAD',
      'amazon.com.mx': 'MXN',
      'amazon.com.au': 'AUD',
      'amazon.co.jp': 'JPY',
      'amazon.se': 'SEK',
      'amazon.pl': 'PLN',
      'amazon.co.uk': 'GBP',
      'amazon.in': 'INR',
      'amazon.de': 'EUR',
      'amazon.fr': 'EUR',
      'amazon.it': 'EUR',
      'amazon.es': 'EUR',
      'amazon.nl': 'EUR',
      'amazon.com.be': 'EUR',
      'amazon.ie': 'EUR',
    },
    title: ['#productTitle', '#title'],
    // The price to pay first; the struck-through list price sits in .a-text-price.
    price: [
      '.priceToPay .a-offscreen',
      '#corePrice_feature_div .a-price .a-offscreen',
      '#corePriceDisplay_desktop_feature_div .a-price .a-offscreen',
      '#apex_desktop .a-price .a-offscreen',
      '#priceblock_dealprice',
      '#priceblock_saleprice',
      '#priceblock_ourprice',
      '#price_inside_buybox',
    ],
    image: [
      '#landingImage @data-old-hires',
      '#landingImage @data-a-dynamic-image',
      '#imgBlkFront @data-a-dynamic-image',
      '#landingImage @src',
      '#imgBlkFront @src',
    ],
  },
  {
    name: 'AliExpress',
    hosts: ['aliexpress.com', 'aliexpress.us', 'aliexpress.ru'],
    title: ['h1[data-pl=product-title]', '[class*=title--wrap] h1', '.product-title-text'],
    price: [
      '[class*=price--currentPriceText]',
      '[class*=price-default--current]',
      '.product-price-current',
      '.uniform-banner-box-price',
    ],
    image: [
      '[class*=magnifier--image] @src',
      '.magnifier-image @src',
      '[class*=slider--img] img @src',
    ],
  },
  {
    name: 'eBay',
    hosts: [
      'ebay.com',
      'ebay.co.uk',
      'ebay.de',
      'ebay.fr',
      'ebay.it',
      'ebay.es',
      'ebay.nl',
      'ebay.ie',
      'ebay.ca',
      'ebay.com.au',
    ],
    currencies: {
      'ebay.com': 'USD',
      'ebay.ca': 'CAD',
      'ebay.com.au': 'AUD',
    },
    title: ['h1.x-item-title__mainTitle', '#itemTitle'],
    price: ['.x-price-primary', '#prcIsum', '#mm-saleDscPrc', '#prcIsum_bidPrice'],
    image: [
      '.ux-image-carousel-item.active img @data-zoom-src',
      '.ux-image-carousel-item.active img @src',
      '.ux-image-carousel-item img @src',
      '#icImg @src',
    ],
  },
];

export type Field = 'title' | 'price' | 'currency' | 'image';
export const FIELDS: readonly Field[] = ['title', 'price', 'currency', 'image'];

export type FieldSource = { selector: Selector; attribute: string | null };

export type ShopRule = {
  name: string;
  // The currency for this very host, when the rule names one.
  currency: string | null;
  fields: Record<Field, FieldSource[]>;
};

function parseField(entry: string): FieldSource {
  const at = entry.lastIndexOf(' @');
  return at < 0
    ? { selector: parseSelector(entry), attribute: null }
    : {
        selector: parseSelector(entry.slice(0, at)),
        attribute: entry
          .slice(at + 2)
          .trim()
          .toLowerCase(),
      };
}

function hostSuffix(host: string, suffixes: readonly string[]): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  return suffixes.find((suffix) => name === suffix || name.endsWith(`.${suffix}`)) ?? null;
}

// Parsed once: a broken selector in the table fails at start-up, not on a user's page.
export function compileRules(rules: readonly ShopRuleData[]) {
  const compiled = rules.map((rule) => ({
    rule,
    fields: Object.fromEntries(
      FIELDS.map((field) => [field, (rule[field] ?? []).map(parseField)]),
    ) as Record<Field, FieldSource[]>,
  }));
  return (host: string): ShopRule | null => {
    for (const { rule, fields } of compiled) {
      const suffix = hostSuffix(host, rule.hosts);
      if (suffix) return { name: rule.name, currency: rule.currencies?.[suffix] ?? null, fields };
    }
    return null;
  };
}

export const findShopRule = compileRules(shopRules);
