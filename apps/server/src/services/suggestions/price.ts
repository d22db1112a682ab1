// Turns the many ways shops write a price into plain decimal text ("1299.00") and a currency code.
import { currencyCodes } from '../../currencies.js';

// Codes the runtime knows, and the retired ones stored gifts may carry.
const CURRENCY_CODES = new Set([...Intl.supportedValuesOf('currency'), ...currencyCodes]);

// Signs and abbreviations shops write at home, each with the currencies that use it, the one
// meant when the page says nothing else first. "$" and "¥" name no currency on their own.
const SIGNS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['€', ['EUR']],
  ['£', ['GBP', 'GIP', 'FKP', 'SHP', 'EGP', 'SYP', 'LBP', 'SDG']],
  ['₹', ['INR']],
  ['₩', ['KRW', 'KPW']],
  ['원', ['KRW']],
  ['円', ['JPY']],
  ['元', ['CNY', 'TWD']],
  ['RMB', ['CNY']],
  ['zł', ['PLN']],
  ['Kč', ['CZK']],
  ['Ft', ['HUF']],
  ['kr.', ['ISK', 'DKK', 'NOK', 'SEK', 'EEK']],
  ['kr', ['ISK', 'DKK', 'NOK', 'SEK', 'EEK']],
  ['грн.', ['UAH']],
  ['грн', ['UAH']],
  ['₴', ['UAH']],
  ['₽', ['RUB']],
  ['руб.', ['RUB', 'BYR']],
  ['руб', ['RUB', 'BYR']],
  ['₫', ['VND']],
  ['VNĐ', ['VND']],
  ['đ', ['VND']],
  ['₺', ['TRY']],
  ['TL', ['TRY']],
  ['₪', ['ILS']],
  ['ש"ח', ['ILS']],
  ['R$', ['BRL']],
  ['Rp', ['IDR']],
  ['RM', ['MYR']],
  ['₱', ['PHP']],
  ['฿', ['THB']],
  ['บาท', ['THB']],
  ['NT$', ['TWD']],
  ['S$', ['SGD']],
  ['US$', ['USD']],
  ['US $', ['USD']],
  ['A$', ['AUD']],
  ['AU$', ['AUD']],
  ['C$', ['CAD', 'NIO']],
  ['CA$', ['CAD']],
  ['NZ$', ['NZD']],
  ['HK$', ['HKD']],
  ['MX$', ['MXN']],
  ['KD', ['KWD']],
  ['د.ك', ['KWD']],
  ['BD', ['BHD']],
  ['JD', ['JOD']],
  ['DT', ['TND']],
  ['QR', ['QAR']],
  ['SR', ['SAR']],
  ['Dhs', ['AED']],
  ['د.إ', ['AED']],
  ['Rs.', ['INR', 'PKR', 'LKR', 'NPR', 'MUR', 'SCR']],
  ['Rs', ['INR', 'PKR', 'LKR', 'NPR', 'MUR', 'SCR']],
  ['৳', ['BDT']],
  ['Tk', ['BDT']],
  ['Fr.', ['CHF']],
  ['R', ['ZAR']],
  ['₦', ['NGN']],
  ['KSh', ['KES']],
  ['GH₵', ['GHS']],
  ['₵', ['GHS']],
  ['USh', ['UGX']],
  ['TSh', ['TZS']],
  ['₸', ['KZT']],
  ['₾', ['GEL']],
  ['֏', ['AMD']],
  ['₼', ['AZN']],
  ['lei', ['RON', 'MDL']],
  ['лв.', ['BGN']],
  ['лв', ['BGN']],
  ['дин.', ['RSD']],
  ['din', ['RSD']],
  ['ден', ['MKD']],
  ['KM', ['BAM']],
  ['kn', ['HRK']],
  ['₡', ['CRC']],
  ['₲', ['PYG']],
  ['Gs.', ['PYG']],
  ['S/.', ['PEN']],
  ['S/', ['PEN']],
  ['$U', ['UYU']],
  ['RD$', ['DOP']],
  ['J$', ['JMD']],
  ['TT$', ['TTD']],
  ['Bds$', ['BBD']],
  ['BZ$', ['BZD']],
  ['FJ$', ['FJD']],
  ['N$', ['NAD']],
  ['Q', ['GTQ']],
  ['Bs.', ['BOB', 'VEB']],
  ['Bs', ['BOB', 'VEB']],
  ['₮', ['MNT']],
  ['₭', ['LAK']],
  ['៛', ['KHR']],
  ['Ks', ['MMK']],
  ['MOP$', ['MOP']],
  ['E£', ['EGP']],
  ['DH', ['MAD']],
  ['DA', ['DZD']],
  ['LD', ['LYD']],
  ['د.ع', ['IQD']],
  ['﷼', ['IRR', 'YER', 'OMR', 'QAR', 'SAR']],
  ['؋', ['AFN']],
  ['Lek', ['ALL']],
  ['ብር', ['ETB']],
  ['Br', ['ETB', 'BYR']],
  ['soʻm', ['UZS']],
  ['сўм', ['UZS']],
  ['сом', ['KGS']],
  ['смн', ['TJS']],
  ['Kz', ['AOA']],
  ['Afl.', ['AWG']],
  ['ƒ', ['AWG']],
  ['GY$', ['GYD']],
  ['CI$', ['KYD']],
  ['BD$', ['BMD']],
  ['B$', ['BSD', 'BND']],
  ['B/.', ['PAB']],
  ['SI$', ['SBD']],
  ['VT', ['VUV']],
  ['WS$', ['WST']],
  ['MK', ['MWK']],
  ['Le', ['SLL']],
  ['L$', ['LRD']],
  ['Nfk', ['ERN']],
  ['Fdj', ['DJF']],
  ['FG', ['GNF']],
  ['FBu', ['BIF']],
  ['FC', ['CDF']],
  ['CF', ['KMF']],
  ['Ar', ['MGA']],
  ['UM', ['MRO']],
  ['Nu.', ['BTN']],
  ['CUC$', ['CUC']],
  ['Lt', ['LTL']],
  ['Ls', ['LVL']],
  ['Z$', ['ZWR']],
  ['MTn', ['MZM']],
];

// Longest first, so that "NT$" is read before "$" would be and "kr." before "kr".
const SIGNS_BY_LENGTH = [...SIGNS].sort(([a], [b]) => b.length - a.length);
// Signs written without letters name their currency anywhere in a price text; those made of
// letters ("R", "Rs", "lei") only right beside the number, where they cannot be a word.
const SYMBOLS = SIGNS_BY_LENGTH.filter(([sign]) => !/\p{L}/u.test(sign));
const LETTER = /\p{L}/u;

function pick(codes: readonly string[], hint: string | null): string {
  return hint && codes.includes(hint) ? hint : codes[0];
}

export function normaliseCurrency(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const code = text.toUpperCase();
  if (CURRENCY_CODES.has(code)) return code;
  const sign = SIGNS.find(([entry]) => entry === text);
  return sign ? sign[1][0] : null;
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

// The sign or code written right before or after the number: "Rp 31.500", "12.990 kr.".
function signBeside(before: string, after: string, hint: string | null): string | null {
  const lead = before.replace(/[\s\u00a0\u202f]+$/, '');
  // A whole amount's ",-" may stand between the number and its sign ("1 290,- Kč").
  const tail = after.replace(/^[.,:]?[-–]?[\s\u00a0\u202f]*/, '');
  const code =
    lead.match(/(?:^|[^\p{L}])([A-Z]{3})$/u)?.[1] ??
    tail.match(/^([A-Z]{3})(?![\p{L}])/u)?.[1] ??
    null;
  if (code && CURRENCY_CODES.has(code)) return code;
  for (const [sign, codes] of SIGNS_BY_LENGTH) {
    const ahead = lead.endsWith(sign) && !LETTER.test(lead.at(-sign.length - 1) ?? '');
    const behind =
      tail.startsWith(sign) &&
      !(LETTER.test(sign.at(-1) ?? '') && LETTER.test(tail[sign.length] ?? ''));
    if (ahead || behind) return pick(codes, hint);
  }
  return null;
}

// The currency a price text names itself: beside the number, else a code or a sign anywhere.
// "$" and "¥" name none; "kr" takes the króna the page is about (the hint), the Icelandic one
// otherwise.
function currencyInText(
  value: string,
  at: number,
  length: number,
  hint: string | null,
): string | null {
  const beside = signBeside(value.slice(0, at), value.slice(at + length), hint);
  if (beside) return beside;
  const code = value.match(/\b[A-Z]{3}\b/g)?.find((word) => CURRENCY_CODES.has(word));
  if (code) return code;
  const symbol = SYMBOLS.find(([sign]) => value.includes(sign));
  if (symbol) return pick(symbol[1], hint);
  if (/(^|[^\p{L}])kr\.?($|[^\p{L}])/iu.test(value)) {
    return pick(['ISK', 'DKK', 'NOK', 'SEK', 'EEK'], hint);
  }
  return null;
}

// Digits grouped by marks; a space groups only when three digits follow ("1 299", not "19 2").
const AMOUNT = /\d+(?:(?:[.,'’]|[\s\u00a0\u202f](?=\d{3}(?!\d)))\d+)*[.,]?/;

// A price with no positive amount (0, "", "call us", {}) counts as none: shops write 0 for
// "not for sale" and a gift priced 0 would be wrong. The hint is the currency the page gives
// elsewhere (its structured data, the shop's country); it settles what "." and "," mean.
export function normalisePrice(value: unknown, hint: string | null = null): Price {
  if (typeof value === 'number') return { amount: formatNumber(value), currency: null };
  if (typeof value !== 'string') return { amount: null, currency: null };
  const match = AMOUNT.exec(value);
  if (!match) return { amount: null, currency: currencyInText(value, value.length, 0, hint) };
  const named = currencyInText(value, match.index, match[0].length, hint);
  const known = named ?? (hint && CURRENCY_CODES.has(hint) ? hint : null);
  // ",-", ".-" and ":-" say the amount is whole ("12.990,-", "1 299:-").
  const whole = /^[.,:]?[-–]/.test(value.slice(match.index + match[0].length));
  const decimals = whole ? 0 : known ? currencyDecimals(known) : null;
  return { amount: formatAmountText(match[0], decimals), currency: named };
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
  gr: 'EUR',
  sk: 'EUR',
  si: 'EUR',
  ee: 'EUR',
  lv: 'EUR',
  lt: 'EUR',
  hr: 'EUR',
  gb: 'GBP',
  us: 'USD',
  nz: 'NZD',
  cz: 'CZK',
  hu: 'HUF',
  ro: 'RON',
  bg: 'BGN',
  ua: 'UAH',
  ru: 'RUB',
  tr: 'TRY',
  il: 'ILS',
  br: 'BRL',
  mx: 'MXN',
  ar: 'ARS',
  cl: 'CLP',
  pe: 'PEN',
  za: 'ZAR',
  in: 'INR',
  id: 'IDR',
  my: 'MYR',
  ph: 'PHP',
  th: 'THB',
  vn: 'VND',
  kr: 'KRW',
  cn: 'CNY',
  tw: 'TWD',
  sg: 'SGD',
  hk: 'HKD',
  ae: 'AED',
  sa: 'SAR',
};

export function currencyOfHost(host: string): string | null {
  return COUNTRY_CURRENCIES[host.toLowerCase().split('.').at(-1) ?? ''] ?? null;
}

// The currency of the country a page says it is written for (<html lang="en-US">).
export function currencyOfRegion(region: string | null): string | null {
  return region ? (COUNTRY_CURRENCIES[region.toLowerCase()] ?? null) : null;
}
