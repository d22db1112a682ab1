import { defaultCurrency } from './currencies';

// Shown in place of a price that was never given.
export const noPrice = '—';

// Icelandic notation: "." between thousands, "," before the decimals.
export function formatPrice(price?: string | null, currency?: string | null): string {
  const text = price?.trim();
  if (!text) return noPrice;

  const point = text.indexOf('.');
  const whole = point === -1 ? text : text.slice(0, point);
  const decimals = point === -1 ? '' : `,${text.slice(point + 1)}`;
  const grouped = whole.replace(/\d+/g, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, '.'));

  return `${grouped}${decimals} ${currency?.trim() || defaultCurrency}`;
}
