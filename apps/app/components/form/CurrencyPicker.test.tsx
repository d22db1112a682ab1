/*
 * Puts the picker in a small form with a stored locale and checks the rows it lists, their order,
 * the search and what a press does to the form. Rows are found by test ID, in the order they are
 * drawn, so the checks on lists of codes are checks on order too. The helpers below turn those IDs
 * back into codes and read a row's fill, which is how a chosen row is told from the others.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { LocaleContextProvider } from '../../locales';
import { colors } from '../../theme';
import { storage } from '../../utils/storage';
import { CurrencyPicker } from './CurrencyPicker';

type Values = { currency: string };

/**
 * The watched value is printed beside the picker, so a test can read what the form holds and not
 * just what the picker draws.
 */
function Form({ onBack, currency = 'ISK' }: { onBack?: () => void; currency?: string }) {
  const { control, watch } = useForm<Values>({ defaultValues: { currency } });
  return (
    <>
      <CurrencyPicker control={control} name="currency" onBack={onBack} />
      <Text testID="value">{watch('currency')}</Text>
    </>
  );
}

function renderPicker({
  locale = 'en',
  ...props
}: { locale?: string; onBack?: () => void; currency?: string } = {}) {
  // A new key for each render keeps one test's locale from reaching another, and it is stored
  // before the provider mounts so that it is there to be read.
  const key = `test/locale/${Math.random()}`;
  storage.set(key, locale);
  render(
    <LocaleContextProvider storageKey={key}>
      <Form {...props} />
    </LocaleContextProvider>,
  );
}

/**
 * The hyphen in the pattern matters: it lets in `currency-EUR` and `currency-separator` but leaves
 * out `currencyPicker.search` and `currencyPicker.none`.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^currency-/)
    .map(({ props }) => String(props.testID).replace('currency-', ''));
const codesShown = () => rowIds().filter((id) => id !== 'separator');
/**
 * The row's style is a list, so it is flattened first. A row that is not chosen sets no
 * background, which gives undefined.
 */
const fill = (code: string) =>
  StyleSheet.flatten(screen.getByTestId(`currency-${code}`).props.style).backgroundColor;
const search = (text: string) =>
  fireEvent.changeText(screen.getByTestId('currencyPicker.search'), text);

/**
 * Written out here instead of being read from `retiredCodes`, so the expectation stands apart from
 * the code under test.
 */
const retired = ['BYR', 'EEK', 'HRK', 'LTL', 'LVL', 'VEB', 'ZMK'];

describe('CurrencyPicker', () => {
  it('lists EUR, GBP, ISK and USD, a separator, then the other 138 in use from AED to ZWR', () => {
    renderPicker();
    const ids = rowIds();
    expect(ids.slice(0, 5)).toEqual(['EUR', 'GBP', 'ISK', 'USD', 'separator']);
    const rest = ids.slice(5);
    expect(rest).toHaveLength(138);
    expect(rest[0]).toBe('AED');
    expect(rest[rest.length - 1]).toBe('ZWR');
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(rest).toEqual([...rest].sort());
    expect(rest).not.toEqual(expect.arrayContaining(['EUR']));
    // The 4 codes above the separator and the 138 below it make 142.
    expect(codesShown()).toHaveLength(142);
  });

  it('shows the flag, the code and the name on each row, named in the app language', () => {
    renderPicker();
    const row = within(screen.getByTestId('currency-EUR'));
    expect(row.getByText('\u{1F1EA}\u{1F1FA}')).toBeTruthy();
    expect(row.getByText('EUR')).toBeTruthy();
    expect(row.getByText('European Euro')).toBeTruthy();
    // The first render is taken down so that the queries below cannot find its rows.
    screen.unmount();

    renderPicker({ locale: 'is' });
    expect(within(screen.getByTestId('currency-ISK')).getByText('Íslensk króna')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DKK Dönsk króna' })).toBeTruthy();
  });

  it('fills the chosen row, and a press sets the field and goes back', () => {
    const onBack = jest.fn();
    renderPicker({ onBack });
    expect(fill('ISK')).toBe(colors.lightPink);
    expect(fill('EUR')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'EUR European Euro' }));
    expect(screen.getByTestId('value')).toHaveTextContent('EUR');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(fill('EUR')).toBe(colors.lightPink);
    expect(fill('ISK')).toBeUndefined();
  });

  // Names in either language match whichever language the app shows, accents or not.
  it.each([
    ['is', 'kró', ['ISK', 'CZK', 'DKK', 'NOK', 'SEK']],
    ['en', 'kro', ['ISK', 'CZK', 'DKK', 'NOK', 'SEK']],
    ['en', 'euro', ['EUR']],
    ['is', 'euro', ['EUR']],
    ['is', 'evr', ['EUR']],
    ['en', 'Evra', ['EUR']],
    ['en', 'usd', ['USD']],
    ['is', ' jpy ', ['JPY']],
    ['en', 'krone', ['DKK', 'NOK']],
    ['is', 'pund', ['GBP', 'EGP', 'FKP', 'GIP', 'LBP', 'SDG', 'SHP', 'SYP']],
    ['en', 'kuna', []],
    ['is', 'kroon', []],
  ])('in %s, searching %p shows %p', (locale, text, codes) => {
    renderPicker({ locale });
    search(text);
    // The order counts: short-listed codes come first, so "kró" gives ISK ahead of CZK. "kuna" and
    // "kroon" name retired currencies and find nothing, and " jpy " shows that outer spaces and
    // letter case are ignored.
    expect(codesShown()).toEqual(codes);
    // The separator parts the whole list only.
    expect(screen.queryByTestId('currency-separator')).toBeNull();
    if (codes.length === 0) expect(screen.getByTestId('currencyPicker.none')).toBeOnTheScreen();
    else expect(screen.queryByTestId('currencyPicker.none')).toBeNull();
  });

  it.each([
    ['en', 'No currency matches'],
    ['is', 'Enginn gjaldmiðill fannst'],
  ])('in %s, a search that matches nothing says %p', (locale, message) => {
    renderPicker({ locale });
    search('xyz');
    expect(screen.getByText(message)).toBeOnTheScreen();
    search('');
    expect(codesShown()).toHaveLength(142);
  });

  it.each(retired)('does not offer the retired %s for a new price', (code) => {
    renderPicker();
    expect(screen.queryByTestId(`currency-${code}`)).toBeNull();
    search(code);
    expect(codesShown()).toEqual([]);
  });

  it.each(retired)('keeps offering the retired %s to a price that has it', (code) => {
    renderPicker({ currency: code });
    expect(fill(code)).toBe(colors.lightPink);
    // The 142 in use and the one the price already has.
    expect(codesShown()).toHaveLength(143);
    // Another retired currency is still not offered.
    const other = retired.find((each) => each !== code) ?? '';
    // The first retired code that is not the one in use: EEK when that is BYR, and BYR for the
    // rest. The empty fallback just satisfies the type.
    expect(screen.queryByTestId(`currency-${other}`)).toBeNull();

    // After a change of mind the user can go back to it.
    fireEvent.press(screen.getByTestId('currency-EUR'));
    // The form no longer holds the retired code at this point, so its row can be there just
    // because the picker remembers it.
    expect(screen.getByTestId('value')).toHaveTextContent('EUR');
    fireEvent.press(screen.getByTestId(`currency-${code}`));
    expect(screen.getByTestId('value')).toHaveTextContent(code);
  });
});
