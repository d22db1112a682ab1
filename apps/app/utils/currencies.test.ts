/*
 * Checks the currency table and the helpers built on it against values written out by hand. The
 * code list below is a second copy of the table's order, so adding, dropping or moving a currency
 * means changing both. The picker is tried on the real table and on a small unsorted one, flags
 * against their exact code points, and the Icelandic names row by row against the table.
 */
import {
  currencies,
  currencyFlag,
  currencyName,
  currencyPickerOrder,
  defaultCurrency,
} from './currencies';
import { icelandicCurrencyNames } from './icelandicCurrencyNames';

const codes =
  'AED AFN ALL AMD AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BYR BZD CAD CDF CHF CLP CNY COP CRC CUC CVE CZK DJF DKK DOP DZD EEK EGP ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LTL LVL LYD MAD MDL MGA MKD MMK MNT MOP MRO MUR MVR MWK MXN MYR MZM NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB SAR SBD SCR SDG SEK SGD SHP SLL SOS SRD SYP SZL THB TJS TMT TND TRY TTD TWD TZS UAH UGX USD UYU UZS VEB VND VUV WST YER ZAR ZMK ZWR'.split(
    ' ',
  );

describe('currency table', () => {
  // Equality with the written list covers order, gaps and duplicates at once; the length check
  // guards the written list itself.
  it('holds the 149 codes in order, each once, each with a name', () => {
    expect(currencies.map(({ code }) => code)).toEqual(codes);
    expect(codes).toHaveLength(149);
    for (const { name } of currencies) expect(name.trim()).not.toBe('');
  });

  it.each([
    ['EUR', 'European Euro'],
    ['GBP', 'British pound'],
    ['ISK', 'Icelandic króna'],
    ['USD', 'United States dollar'],
    ['AED', 'UAE dirham'],
    ['BAM', 'Bosnia and Herzegovina konvertibilna marka'],
    ['CNY', 'Chinese/Yuan renminbi'],
    ['EEK', 'Estonian kroon'],
    ['MMK', 'Myanma kyat'],
    ['NIO', 'Nicaraguan córdoba'],
    ['PEN', 'Peruvian nuevo sol'],
    ['TRY', 'Turkish new lira'],
    ['VEB', 'Venezuelan bolivar'],
    ['ZWR', 'Zimbabwean dollar'],
    ['DKK', 'Danish krone'],
    ['JPY', 'Japanese yen'],
  ])('%s is named %p', (code, name) => {
    // A code missing from the table gives undefined here, so the row fails instead of passing
    // unnoticed.
    expect(currencies.find((row) => row.code === code)?.name).toBe(name);
  });

  it('defaults to ISK', () => {
    expect(defaultCurrency).toBe('ISK');
  });
});

describe('currencyPickerOrder', () => {
  it('puts EUR, GBP, ISK and USD first and the other 145 after them by code', () => {
    const { shortList, rest } = currencyPickerOrder();
    expect(shortList.map(({ code }) => code)).toEqual(['EUR', 'GBP', 'ISK', 'USD']);
    expect(rest.map(({ code }) => code)).toEqual(
      codes.filter((code) => !['EUR', 'GBP', 'ISK', 'USD'].includes(code)),
    );
    // The two ends are spelled out because the expected list above comes from the same kind of
    // filter as the code under test.
    expect(rest[0].code).toBe('AED');
    expect(rest[rest.length - 1].code).toBe('ZWR');
  });

  it('sorts the rest even when the table is not sorted', () => {
    const { shortList, rest } = currencyPickerOrder([
      { code: 'USD', name: 'u' },
      { code: 'NOK', name: 'n' },
      { code: 'EUR', name: 'e' },
      { code: 'DKK', name: 'd' },
    ]);
    // USD stays ahead of EUR: the short list keeps the order of the table it was given, and only
    // the rest is sorted.
    expect(shortList.map(({ code }) => code)).toEqual(['USD', 'EUR']);
    expect(rest.map(({ code }) => code)).toEqual(['DKK', 'NOK']);
  });
});

describe('currencyFlag', () => {
  it.each([
    ['EUR', '\u{1F1EA}\u{1F1FA}'],
    ['ISK', '\u{1F1EE}\u{1F1F8}'],
    ['USD', '\u{1F1FA}\u{1F1F8}'],
    ['AED', '\u{1F1E6}\u{1F1EA}'],
  ])('%s gives %s', (code, flag) => {
    expect(currencyFlag(code)).toBe(flag);
  });
});

describe('currency names in Icelandic', () => {
  it('name every currency of the table', () => {
    for (const row of currencies) {
      expect(icelandicCurrencyNames[row.code]?.trim()).toBeTruthy();
      expect(currencyName(row, 'is')).toBe(icelandicCurrencyNames[row.code]);
      expect(currencyName(row, 'en')).toBe(row.name);
    }
    // With a name found for each row above, equal counts mean no Icelandic name is left over for a
    // code the table lacks.
    expect(Object.keys(icelandicCurrencyNames)).toHaveLength(currencies.length);
  });
});
