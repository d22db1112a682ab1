// Turns the many ways shops write a price into plain decimal text ("1299.00") and a currency code.

const CURRENCY_CODES = new Set(Intl.supportedValuesOf('currency'));

// Only symbols that name one currency; "$" and "¥" are shared by several.
const CURRENCY_SYMBOLS: Record<string, string> = { '€': 'EUR', '£': 'GBP', '₹': 'INR', '₩': 'KRW' };

export function normaliseCurrency(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const code = text.toUpperCase();
  if (CURRENCY_CODES.has(code)) return code;
  return CURRENCY_SYMBOLS[text] ?? null;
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
// "48,00" is 48.00 and "1,299" is 1299.
function formatAmountText(raw: string): string | null {
  const digits = raw.replace(/[\s\u00a0\u202f'’]/g, '').replace(/[.,]+$/, '');
  const lastDot = digits.lastIndexOf('.');
  const lastComma = digits.lastIndexOf(',');
  let decimal: '.' | ',' | null = null;
  if (lastDot >= 0 && lastComma >= 0) {
    decimal = lastDot > lastComma ? '.' : ',';
  } else if (lastComma >= 0) {
    const single = digits.indexOf(',') === lastComma;
    decimal = single && digits.length - lastComma - 1 !== 3 ? ',' : null;
  } else if (lastDot >= 0) {
    decimal = digits.indexOf('.') === lastDot ? '.' : null;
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

// A price with no positive amount (0, "", "call us", {}) counts as none: shops write 0 for
// "not for sale" and a gift priced 0 would be wrong.
export function normalisePrice(value: unknown): Price {
  if (typeof value === 'number') return { amount: formatNumber(value), currency: null };
  if (typeof value !== 'string') return { amount: null, currency: null };
  const match = value.match(/\d[\d\s\u00a0\u202f'’.,]*/);
  const amount = match ? formatAmountText(match[0].trim()) : null;
  const code = value.match(/\b[A-Z]{3}\b/g)?.find((word) => CURRENCY_CODES.has(word)) ?? null;
  const symbol = Object.keys(CURRENCY_SYMBOLS).find((sign) => value.includes(sign));
  return { amount, currency: code ?? normaliseCurrency(symbol) };
}
