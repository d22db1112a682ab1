/*
 * Checks the currency list inside a real form: the order of its rows, what a row shows, and that a
 * press updates both the field and the highlight. A small form holds the value and prints it as
 * text, so the tests can read the field without reaching into the form library.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme';
import { CurrencyPicker } from './CurrencyPicker';

type Values = { currency: string };

/**
 * Starts on ISK, so one row is already chosen before any press.
 */
function Form({ onBack }: { onBack?: () => void }) {
  const { control, watch } = useForm<Values>({ defaultValues: { currency: 'ISK' } });
  return (
    <>
      <CurrencyPicker control={control} name="currency" onBack={onBack} />
      <Text testID="value">{watch('currency')}</Text>
    </>
  );
}

/**
 * The separator's test id has the same prefix, so it is listed among the rows and its place can be
 * checked too.
 */
const rowIds = () =>
  screen
    .getAllByTestId(/^currency-/)
    .map(({ props }) => String(props.testID).replace('currency-', ''));
const fill = (code: string) =>
  StyleSheet.flatten(screen.getByTestId(`currency-${code}`).props.style).backgroundColor;

describe('CurrencyPicker', () => {
  it('lists EUR, GBP, ISK and USD, a separator, then the other 145 from AED to ZWR', () => {
    render(<Form />);
    const ids = rowIds();
    expect(ids.slice(0, 5)).toEqual(['EUR', 'GBP', 'ISK', 'USD', 'separator']);
    // Skips the four short-list codes and the separator; 4 + 145 gives the 149 currencies counted
    // below.
    const rest = ids.slice(5);
    expect(rest).toHaveLength(145);
    expect(rest[0]).toBe('AED');
    expect(rest[rest.length - 1]).toBe('ZWR');
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(rest).toEqual([...rest].sort());
    expect(rest).not.toEqual(expect.arrayContaining(['EUR']));
    expect(ids.filter((id) => id !== 'separator')).toHaveLength(149);
  });

  it('shows the flag, the code and the name on each row', () => {
    render(<Form />);
    const row = within(screen.getByTestId('currency-EUR'));
    expect(row.getByText('\u{1F1EA}\u{1F1FA}')).toBeTruthy();
    expect(row.getByText('EUR')).toBeTruthy();
    expect(row.getByText('European Euro')).toBeTruthy();
  });

  it('fills the chosen row, and a press sets the field and goes back', () => {
    const onBack = jest.fn();
    render(<Form onBack={onBack} />);
    expect(fill('ISK')).toBe(colors.lightPink);
    expect(fill('EUR')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'EUR European Euro' }));
    expect(screen.getByTestId('value')).toHaveTextContent('EUR');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(fill('EUR')).toBe(colors.lightPink);
    expect(fill('ISK')).toBeUndefined();
  });
});
