/*
 * Pins the price notation: text is trimmed, only the whole part is grouped, so 1234.5678 gives
 * 1.234,5678, and a blank price shows the dash without a currency, while a blank currency becomes
 * ISK.
 */
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  it.each([
    ['1000', 'EUR', '1.000 EUR'],
    ['999', undefined, '999 ISK'],
    ['1000.50', undefined, '1.000,50 ISK'],
    ['12.99', 'USD', '12,99 USD'],
    [undefined, 'EUR', '—'],
    [null, null, '—'],
    ['', 'USD', '—'],
    ['   ', 'USD', '—'],
    ['1234567', 'GBP', '1.234.567 GBP'],
    ['100000', null, '100.000 ISK'],
    ['1000.5', 'EUR', '1.000,5 EUR'],
    ['1234.5678', 'EUR', '1.234,5678 EUR'],
    ['0', 'EUR', '0 EUR'],
    ['5000', '', '5.000 ISK'],
    [' 2500 ', 'EUR', '2.500 EUR'],
  ])('%p in %p shows %p', (price, currency, shown) => {
    expect(formatPrice(price, currency)).toBe(shown);
  });
});
