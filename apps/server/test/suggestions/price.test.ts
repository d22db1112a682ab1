/*
 * Pins how raw price values become an amount and a currency code. Tables of inputs go through
 * normalisePrice, first alone and then with a page currency as second argument, while
 * normaliseCurrency is checked by itself. The amount is a decimal string, so 43.9 gives '43.90',
 * and null stands for no price.
 */
import { describe, expect, it } from 'vitest';
import { normaliseCurrency, normalisePrice } from '../../src/services/suggestions/price.js';

describe('normalisePrice', () => {
  // Where both separators occur, the last is the decimal mark, so '1.299,00' and '1,299.00' agree.
  // In '1,299' the three digits after a lone comma make it a thousands mark. Of two prices, the
  // first wins.
  it.each([
    [329.99, '329.99', null],
    [43.9, '43.90', null],
    [12, '12', null],
    ['43.90', '43.90', null],
    ['48,00', '48.00', null],
    ['1.299,00', '1299.00', null],
    ['1,299.00', '1299.00', null],
    ['1,299', '1299', null],
    ['1.299.000', '1299000', null],
    ['0.5', '0.50', null],
    ['USD 12', '12', 'USD'],
    ['12 EUR', '12', 'EUR'],
    ['€ 19,95', '19.95', 'EUR'],
    ['1\u00a0299,50\u00a0€', '1299.50', 'EUR'],
    ["CHF 1'299.90", '1299.90', 'CHF'],
    ['$10.00 - $20.00', '10.00', null],
    ['Was 12, now 10', '12', null],
  ])('%j is %j (%j)', (value, amount, currency) => {
    expect(normalisePrice(value)).toEqual({ amount, currency });
  });

  // Zero counts as no price. From 1e21 on, JavaScript prints numbers in exponent form.
  it.each([0, -5, Number.NaN, 1e21, '0', '0,00', '', 'Call us', {}, null, undefined, [12]])(
    '%j is no price',
    (value) => {
      expect(normalisePrice(value).amount).toBeNull();
    },
  );
});

describe('normaliseCurrency', () => {
  it.each([
    ['usd', 'USD'],
    [' EUR ', 'EUR'],
    ['€', 'EUR'],
    ['£', 'GBP'],
    ['$', null],
    ['XYZ', null],
    ['euro', null],
    [12, null],
  ])('%j is %j', (value, code) => {
    expect(normaliseCurrency(value)).toBe(code);
  });
});

// 'kr' means ISK unless the hint names another krona or krone. 'KWD 1.250' keeps its three digits
// as decimals, the dinar having three, while '1.299 €' is 1299.
describe('prices as people in Iceland and Europe write them', () => {
  // The hint is the currency the page gives elsewhere; the currency in the answer is only the
  // one the text names itself.
  it.each<[string, string | null, string, string | null]>([
    ['12.990 kr.', null, '12990', 'ISK'],
    ['kr. 12.990', null, '12990', 'ISK'],
    ['ISK 12 990', null, '12990', 'ISK'],
    ['12\u00a0990 kr', null, '12990', 'ISK'],
    ['1.299.990 kr.', null, '1299990', 'ISK'],
    ['12.990,-', null, '12990', null],
    ['12.990', 'ISK', '12990', null],
    ['1.299,90 €', null, '1299.90', 'EUR'],
    ['1.299 €', null, '1299', 'EUR'],
    ['€1.299', null, '1299', 'EUR'],
    ['12,50 kr.', 'DKK', '12.50', 'DKK'],
    ['1.299 kr', 'SEK', '1299', 'SEK'],
    ['499,-', 'NOK', '499', null],
    ['12.99', 'USD', '12.99', null],
    ['¥1,280', 'JPY', '1280', null],
    ['KWD 1.250', null, '1.250', 'KWD'],
  ])('%j (page currency %j) is %j %j', (text, hint, amount, currency) => {
    expect(normalisePrice(text, hint)).toEqual({ amount, currency });
  });
});
