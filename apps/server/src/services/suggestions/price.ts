// Turns the many ways shops write a price into plain decimal text ("1299.00") and a currency code.

const CURRENCY_CODES = new Set(Intl.supportedValuesOf('currency'));

// Only symbols that name one currency; "$" and "¥" are shared by several.
const CURRENCY_SYMBOLS: Record<string, string> = { '€': 'EUR', '£': 'GBP', '₹': 'INR', '₩': 'KRW' };

// "kr" is written for the króna and the three Scandinavian kronor alike.
const KRONA_CODES = new Set(['ISK', 'DKK', 'NOK', 'SEK']);

export function normaliseCurrency(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const code = text.toUpperCase();
  if (CURRENCY_CODES.has(code)) return code;
  return CURRENCY_SYMBOLS[text] ?? null;
}

const decimalsCache = new Map<string, number>();

// How many digits the currency's minor unit has: ISK and JPY 0, EUR 2, KWD 3.
function currencyDecimals(code: string): number {
  let decimals = decimalsCache.get(code);
  if (decimals === undefined) {
    decimals = new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions()
      .maximumFractionDigits as number;
    decimalsCache.set(code, decimals);
  }
  return decimals;
}

function formatNumber(value: number): string | null {
  if (!Number.isFinite(value) || value <= 0) return null;
  // Cents are kept as two digits (43.9 is "43.90"); finer amounts keep their digits.
  const text = Number.isInteger(value)
    ? String(value)
    : Math.round(value * 100) / 100 === value
      ? value.toFixed(2)
      : String(value);
  return /^\d+(\.\d+)?$/.test(text) ? text : null;
}

// Decides which of "." and "," is the decimal mark: "1.299,00" and "1,299.00" are both 1299.00,
// "48,00" is 48.00 and "1,299" is 1299. With the currency known, a lone mark followed by three
// digits is a thousands separator unless the currency has three decimals ("12.990 kr." is 12990).
function formatAmountText(raw: string, decimals: number | null): string | null {
  const digits = raw.replace(/[\s\u00a0\u202f'’]/g, '').replace(/[.,]+$/, '');
  const lastDot = digits.lastIndexOf('.');
  const lastComma = digits.lastIndexOf(',');
  let decimal: '.' | ',' | null = null;
  if (lastDot >= 0 && lastComma >= 0) {
    decimal = lastDot > lastComma ? '.' : ',';
  } else if (lastDot >= 0 || lastComma >= 0) {
    const mark = lastDot >= 0 ? '.' : ',';
    const at = Math.max(lastDot, lastComma);
    const single = digits.indexOf(mark) === at;
    const after = digits.length - at - 1;
    if (!single) decimal = null;
    else if (decimals !== null) decimal = after === 3 && decimals !== 3 ? null : mark;
    else if (mark === ',') decimal = after !== 3 ? ',' : null;
    else decimal = '.';
  }
  let text = digits;
  if (decimal === null) {
    text = digits.replace(/[.,]/g, '');
  } else {
    const at = digits.lastIndexOf(decimal);
    text = `${digits.slice(0, at).replace(/[.,]/g, '')}.${digits.slice(at + 1)}`;
  }
  text = text.replace(/^0+(?=\d)/, '').replace(/\.(\d)$/, (_, digit: string) => `.${digit}0`);
  if (text.startsWith('.')) text = `0${text}`;
  if (!/^\d+(\.\d+)?$/.test(text) || !/[1-9]/.test(text)) return null;
  return text;
}

export type Price = { amount: string | null; currency: string | null };

// The currency a price text names itself: a code, a one-currency symbol, or "kr", which takes the
// króna the page is about (the hint) and the Icelandic one otherwise.
function currencyInText(value: string, hint: string | null): string | null {
  const code = value.match(/\b[A-Z]{3}\b/g)?.find((word) => CURRENCY_CODES.has(word));
  if (code) return code;
  const symbol = Object.keys(CURRENCY_SYMBOLS).find((sign) => value.includes(sign));
  if (symbol) return CURRENCY_SYMBOLS[symbol];
  if (/(^|[^\p{L}])kr\.?($|[^\p{L}])/iu.test(value)) {
    return hint && KRONA_CODES.has(hint) ? hint : 'ISK';
  }
  return null;
}

// A price with no positive amount (0, "", "call us", {}) counts as none: shops write 0 for
// "not for sale" and a gift priced 0 would be wrong. The hint is the currency the page gives
// elsewhere (its structured data, the shop's country); it settles what "." and "," mean.
export function normalisePrice(value: unknown, hint: string | null = null): Price {
  if (typeof value === 'number') return { amount: formatNumber(value), currency: null };
  if (typeof value !== 'string') return { amount: null, currency: null };
  const named = currencyInText(value, hint);
  const match = value.match(/\d[\d\s\u00a0\u202f'’.,]*/);
  const known = named ?? (hint && CURRENCY_CODES.has(hint) ? hint : null);
  // ",-" and ".-" say the amount is whole ("12.990,-").
  const whole = match ? /^\s*[-–]/.test(value.slice((match.index ?? 0) + match[0].length)) : false;
  const decimals = whole ? 0 : known ? currencyDecimals(known) : null;
  const amount = match ? formatAmountText(match[0].trim(), decimals) : null;
  return { amount, currency: named };
}

// Signs that several currencies share: a currency from elsewhere (the shop's country, a rule)
// stands for one only if it uses that sign.
const SHARED_SIGNS: Array<[string, ReadonlySet<string>]> = [
  ['$', new Set(['USD', 'CAD', 'AUD', 'NZD', 'MXN', 'SGD', 'HKD', 'TWD', 'ARS', 'CLP', 'COP'])],
  ['¥', new Set(['JPY', 'CNY'])],
  ['￥', new Set(['JPY', 'CNY'])],
];

export function signsAgree(text: string, code: string): boolean {
  return SHARED_SIGNS.every(([sign, codes]) => !text.includes(sign) || codes.has(code));
}

// The currency of a shop's country, for prices written without one ("12.990,-" on an .is shop).
const COUNTRY_CURRENCIES: Record<string, string> = {
  is: 'ISK',
  dk: 'DKK',
  no: 'NOK',
  se: 'SEK',
  uk: 'GBP',
  pl: 'PLN',
  ch: 'CHF',
  jp: 'JPY',
  au: 'AUD',
  ca: 'CAD',
  de: 'EUR',
  fr: 'EUR',
  es: 'EUR',
  it: 'EUR',
  nl: 'EUR',
  be: 'EUR',
  at: 'EUR',
  ie: 'EUR',
  fi: 'EUR',
  pt: 'EUR',
};

export function currencyOfHost(host: string): string | null {
  return COUNTRY_CURRENCIES[host.toLowerCase().split('.').at(-1) ?? ''] ?? null;
}
