/*
 * Holds the currencies a price can be given in and answers what a currency picker needs: which
 * rows to offer, which match a search, in what order they stand, and the name and flag to show.
 * The functions are pure: they take rows or a code, read the constant tables and return new arrays
 * or strings, so they can be chained in whatever order suits the caller. Codes tie everything
 * together, since the short list, the retired set and the Icelandic names are all looked up by the
 * row's code. Names are for display and search only.
 */
import { icelandicCurrencyNames } from './icelandicCurrencyNames';

/**
 * The code is the key into the other tables here, compared exactly and in upper case; the name is
 * the English one.
 */
export type Currency = { code: string; name: string };

export const defaultCurrency = 'ISK';

// Offered first in the picker, in this order; every other currency follows.
export const shortListCodes: readonly string[] = ['EUR', 'GBP', 'ISK', 'USD'];

// Sorted by code. Some codes are retired ones that stored gifts may still carry.
export const currencies: readonly Currency[] = [
  { code: 'AED', name: 'UAE dirham' },
  { code: 'AFN', name: 'Afghan afghani' },
  { code: 'ALL', name: 'Albanian lek' },
  { code: 'AMD', name: 'Armenian dram' },
  { code: 'AOA', name: 'Angolan kwanza' },
  { code: 'ARS', name: 'Argentine peso' },
  { code: 'AUD', name: 'Australian dollar' },
  { code: 'AWG', name: 'Aruban florin' },
  { code: 'AZN', name: 'Azerbaijani manat' },
  { code: 'BAM', name: 'Bosnia and Herzegovina konvertibilna marka' },
  { code: 'BBD', name: 'Barbadian dollar' },
  { code: 'BDT', name: 'Bangladeshi taka' },
  { code: 'BGN', name: 'Bulgarian lev' },
  { code: 'BHD', name: 'Bahraini dinar' },
  { code: 'BIF', name: 'Burundian franc' },
  { code: 'BMD', name: 'Bermudian dollar' },
  { code: 'BND', name: 'Brunei dollar' },
  { code: 'BOB', name: 'Bolivian boliviano' },
  { code: 'BRL', name: 'Brazilian real' },
  { code: 'BSD', name: 'Bahamian dollar' },
  { code: 'BTN', name: 'Bhutanese ngultrum' },
  { code: 'BWP', name: 'Botswana pula' },
  { code: 'BYR', name: 'Belarusian ruble' },
  { code: 'BZD', name: 'Belize dollar' },
  { code: 'CAD', name: 'Canadian dollar' },
  { code: 'CDF', name: 'Congolese franc' },
  { code: 'CHF', name: 'Swiss franc' },
  { code: 'CLP', name: 'Chilean peso' },
  { code: 'CNY', name: 'Chinese/Yuan renminbi' },
  { code: 'COP', name: 'Colombian peso' },
  { code: 'CRC', name: 'Costa Rican colón' },
  { code: 'CUC', name: 'Cuban convertible peso' },
  { code: 'CVE', name: 'Cape Verdean escudo' },
  { code: 'CZK', name: 'Czech koruna' },
  { code: 'DJF', name: 'Djiboutian franc' },
  { code: 'DKK', name: 'Danish krone' },
  { code: 'DOP', name: 'Dominican peso' },
  { code: 'DZD', name: 'Algerian dinar' },
  { code: 'EEK', name: 'Estonian kroon' },
  { code: 'EGP', name: 'Egyptian pound' },
  { code: 'ERN', name: 'Eritrean nakfa' },
  { code: 'ETB', name: 'Ethiopian birr' },
  { code: 'EUR', name: 'European Euro' },
  { code: 'FJD', name: 'Fijian dollar' },
  { code: 'FKP', name: 'Falkland Islands pound' },
  { code: 'GBP', name: 'British pound' },
  { code: 'GEL', name: 'Georgian lari' },
  { code: 'GHS', name: 'Ghanaian cedi' },
  { code: 'GIP', name: 'Gibraltar pound' },
  { code: 'GMD', name: 'Gambian dalasi' },
  { code: 'GNF', name: 'Guinean franc' },
  { code: 'GTQ', name: 'Guatemalan quetzal' },
  { code: 'GYD', name: 'Guyanese dollar' },
  { code: 'HKD', name: 'Hong Kong dollar' },
  { code: 'HNL', name: 'Honduran lempira' },
  { code: 'HRK', name: 'Croatian kuna' },
  { code: 'HTG', name: 'Haitian gourde' },
  { code: 'HUF', name: 'Hungarian forint' },
  { code: 'IDR', name: 'Indonesian rupiah' },
  { code: 'ILS', name: 'Israeli new shekel' },
  { code: 'INR', name: 'Indian rupee' },
  { code: 'IQD', name: 'Iraqi dinar' },
  { code: 'IRR', name: 'Iranian rial' },
  { code: 'ISK', name: 'Icelandic króna' },
  { code: 'JMD', name: 'Jamaican dollar' },
  { code: 'JOD', name: 'Jordanian dinar' },
  { code: 'JPY', name: 'Japanese yen' },
  { code: 'KES', name: 'Kenyan shilling' },
  { code: 'KGS', name: 'Kyrgyzstani som' },
  { code: 'KHR', name: 'Cambodian riel' },
  { code: 'KMF', name: 'Comorian franc' },
  { code: 'KPW', name: 'North Korean won' },
  { code: 'KRW', name: 'South Korean won' },
  { code: 'KWD', name: 'Kuwaiti dinar' },
  { code: 'KYD', name: 'Cayman Islands dollar' },
  { code: 'KZT', name: 'Kazakhstani tenge' },
  { code: 'LAK', name: 'Lao kip' },
  { code: 'LBP', name: 'Lebanese pound' },
  { code: 'LKR', name: 'Sri Lankan rupee' },
  { code: 'LRD', name: 'Liberian dollar' },
  { code: 'LSL', name: 'Lesotho loti' },
  { code: 'LTL', name: 'Lithuanian litas' },
  { code: 'LVL', name: 'Latvian lats' },
  { code: 'LYD', name: 'Libyan dinar' },
  { code: 'MAD', name: 'Moroccan dirham' },
  { code: 'MDL', name: 'Moldovan leu' },
  { code: 'MGA', name: 'Malagasy ariary' },
  { code: 'MKD', name: 'Macedonian denar' },
  { code: 'MMK', name: 'Myanma kyat' },
  { code: 'MNT', name: 'Mongolian tögrög' },
  { code: 'MOP', name: 'Macanese pataca' },
  { code: 'MRO', name: 'Mauritanian ouguiya' },
  { code: 'MUR', name: 'Mauritian rupee' },
  { code: 'MVR', name: 'Maldivian rufiyaa' },
  { code: 'MWK', name: 'Malawian kwacha' },
  { code: 'MXN', name: 'Mexican peso' },
  { code: 'MYR', name: 'Malaysian ringgit' },
  { code: 'MZM', name: 'Mozambican metical' },
  { code: 'NAD', name: 'Namibian dollar' },
  { code: 'NGN', name: 'Nigerian naira' },
  { code: 'NIO', name: 'Nicaraguan córdoba' },
  { code: 'NOK', name: 'Norwegian krone' },
  { code: 'NPR', name: 'Nepalese rupee' },
  { code: 'NZD', name: 'New Zealand dollar' },
  { code: 'OMR', name: 'Omani rial' },
  { code: 'PAB', name: 'Panamanian balboa' },
  { code: 'PEN', name: 'Peruvian nuevo sol' },
  { code: 'PGK', name: 'Papua New Guinean kina' },
  { code: 'PHP', name: 'Philippine peso' },
  { code: 'PKR', name: 'Pakistani rupee' },
  { code: 'PLN', name: 'Polish złoty' },
  { code: 'PYG', name: 'Paraguayan guaraní' },
  { code: 'QAR', name: 'Qatari riyal' },
  { code: 'RON', name: 'Romanian leu' },
  { code: 'RSD', name: 'Serbian dinar' },
  { code: 'RUB', name: 'Russian ruble' },
  { code: 'SAR', name: 'Saudi riyal' },
  { code: 'SBD', name: 'Solomon Islands dollar' },
  { code: 'SCR', name: 'Seychellois rupee' },
  { code: 'SDG', name: 'Sudanese pound' },
  { code: 'SEK', name: 'Swedish krona' },
  { code: 'SGD', name: 'Singapore dollar' },
  { code: 'SHP', name: 'Saint Helena pound' },
  { code: 'SLL', name: 'Sierra Leonean leone' },
  { code: 'SOS', name: 'Somali shilling' },
  { code: 'SRD', name: 'Surinamese dollar' },
  { code: 'SYP', name: 'Syrian pound' },
  { code: 'SZL', name: 'Swazi lilangeni' },
  { code: 'THB', name: 'Thai baht' },
  { code: 'TJS', name: 'Tajikistani somoni' },
  { code: 'TMT', name: 'Turkmenistan manat' },
  { code: 'TND', name: 'Tunisian dinar' },
  { code: 'TRY', name: 'Turkish new lira' },
  { code: 'TTD', name: 'Trinidad and Tobago dollar' },
  { code: 'TWD', name: 'New Taiwan dollar' },
  { code: 'TZS', name: 'Tanzanian shilling' },
  { code: 'UAH', name: 'Ukrainian hryvnia' },
  { code: 'UGX', name: 'Ugandan shilling' },
  { code: 'USD', name: 'United States dollar' },
  { code: 'UYU', name: 'Uruguayan peso' },
  { code: 'UZS', name: 'Uzbekistani som' },
  { code: 'VEB', name: 'Venezuelan bolivar' },
  { code: 'VND', name: 'Vietnamese đồng' },
  { code: 'VUV', name: 'Vanuatu vatu' },
  { code: 'WST', name: 'Samoan tālā' },
  { code: 'YER', name: 'Yemeni rial' },
  { code: 'ZAR', name: 'South African rand' },
  { code: 'ZMK', name: 'Zambian kwacha' },
  { code: 'ZWR', name: 'Zimbabwean dollar' },
];

// Replaced by another currency: gifts that carry one keep it, new prices never get it.
export const retiredCodes: ReadonlySet<string> = new Set([
  'BYR',
  'EEK',
  'HRK',
  'LTL',
  'LVL',
  'VEB',
  'ZMK',
]);

// The name in the app's language; English is the table's own.
export function currencyName({ code, name }: Currency, locale: string): string {
  // Only the exact locale "en" gets the table's name; anything else is answered in Icelandic. A
  // code without an Icelandic entry falls back to the English name, so a new row still shows
  // something before it is translated.
  return locale === 'en' ? name : (icelandicCurrencyNames[code] ?? name);
}

// What the picker offers: the currencies in use, and the one the price already has.
export function offeredCurrencies(
  current: string | undefined,
  table: readonly Currency[] = currencies,
): Currency[] {
  // The second test keeps a retired currency selectable while a price still carries it, or the
  // picker could not show the current choice. With no current code the seven retired rows drop out
  // of the 149 and 142 remain; with "HRK" it is 143, HRK included. A current code the table does
  // not know adds no row. The table's order is kept.
  return table.filter(({ code }) => !retiredCodes.has(code) || code === current);
}

// Lower case without accents, so "kro" finds "króna" and "EUR" finds "eur".
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

// A search matches the code or the name in either language, whichever the user is shown.
export function searchCurrencies(rows: readonly Currency[], query: string): Currency[] {
  // The query is folded the same way as the texts below, otherwise a typed "KRÓ" could not match
  // "króna". Trimming comes first, so a query of spaces counts as empty.
  const wanted = folded(query.trim());
  // An empty query means no filter. A copy is returned, as in the filtered case, so a caller may
  // reorder the result without touching its own rows.
  if (wanted === '') return [...rows];
  // One hit among the three texts is enough, anywhere inside the text: "kro" finds DKK through
  // "Danish krone" and EEK through "Estonian kroon". A missing Icelandic name becomes an empty
  // text, which cannot match because the wanted text is not empty here. Rows keep their order, so
  // the result can go straight to the picker's ordering.
  return rows.filter((row) =>
    [row.code, row.name, icelandicCurrencyNames[row.code] ?? ''].some((text) =>
      folded(text).includes(wanted),
    ),
  );
}

// The picker's order: the short list, then everything else by code.
export function currencyPickerOrder(table: readonly Currency[] = currencies): {
  /**
   * The short-list currencies present in the given table; one that was filtered out earlier is
   * simply absent, and the list may be empty.
   */
  shortList: Currency[];
  /**
   * The remaining rows, sorted by code; together the two lists hold each given row exactly once.
   */
  rest: Currency[];
} {
  // Filtering the table keeps the table's own order, so EUR, GBP, ISK, USD comes out because the
  // full table is sorted by code. A table given as USD, NOK, EUR, DKK yields USD, EUR here and
  // DKK, NOK below.
  const shortList = table.filter(({ code }) => shortListCodes.includes(code));
  // The filter makes a new array, so the sort in place after it never reorders the shared table.
  // Codes are compared as plain strings rather than by locale, which gives the same order on every
  // device.
  const rest = table
    .filter(({ code }) => !shortListCodes.includes(code))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  return { shortList, rest };
}

// Two regional-indicator letters make a flag; "EU" is the European one.
export function currencyFlag(code: string): string {
  // The first two letters of a currency code are usually its country code, and each letter is
  // moved by a fixed distance to its regional indicator. For ISK, "I" is 73 and becomes 127470
  // (U+1F1EE), "S" is 83 and becomes 127480 (U+1F1F8), which together draw the Icelandic flag. The
  // shift only fits A to Z, hence the upper-casing first.
  return Array.from(code.slice(0, 2).toUpperCase())
    .map((letter) => String.fromCodePoint(127397 + letter.charCodeAt(0)))
    .join('');
}
