/*
 * Renders the field inside small react-hook-form hosts and checks how it opens: row height, the
 * button that covers it, touch handling and focus. Fake timers drive the spring, so a test acts,
 * awaits `settle()` and then reads the end state. Assertions made before `settle()` look at the
 * moment when the opening has begun but not finished. The window size and the recorded focus calls
 * are shared between tests and are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { TextInput } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { ExpandableInputProps } from './ExpandableInput';
import { metrics } from '../../utils/metrics';
import { ExpandableInput } from './ExpandableInput';
import { renderKit as render } from '../testKit';

// A phone window unless a test says otherwise; the open height follows the window.
jest.mock('../../utils/metrics', () => ({
  metrics: { width: 390, height: 844, pixelRatio: 3 },
}));

type Values = { url: string; price: string };
type Props = Partial<ExpandableInputProps<Values, 'url'>> & { values?: Partial<Values> };

/**
 * `values` fills the form's own defaults, while the remaining props go to the field and override
 * the ones set here. That lets a test supply text either through the form or through the field's
 * `defaultValue`.
 */
function Form({ values, ...props }: Props) {
  const { control } = useForm<Values>({ defaultValues: values });
  return (
    <ExpandableInput
      control={control}
      name="url"
      placeholder="Add an URL"
      testID="url"
      {...props}
    />
  );
}

/**
 * One second of fake time is meant to outlast the spring; its finish callback is what removes the
 * button and gives the focus.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));
const height = () => getAnimatedStyle(screen.getByTestId('url')).height;

// The test renderer's text fields record focus() calls; this tells which fields got one.
function focusedFields(): string[] {
  // Looking at the first field is enough because the fields share one `focus` mock.
  // `mock.contexts` holds the `this` of each call, which tells the instances apart, in call order.
  const [first] = screen.UNSAFE_getAllByType(TextInput);
  const focus = (first.instance as TextInput).focus as jest.Mock;
  return focus.mock.contexts.map((field: TextInput & { props: { accessibilityLabel?: string } }) =>
    String(field.props.accessibilityLabel),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Without this, focus calls recorded in an earlier test would still show up in
  // `focusedFields()`.
  jest.clearAllMocks();
  // Changes the mocked object in place, so modules that already imported it see the phone size
  // again after a tablet case.
  Object.assign(metrics, { width: 390, height: 844, pixelRatio: 3 });
});
afterEach(() => jest.useRealTimers());

describe('ExpandableInput', () => {
  it('stays collapsed while empty and, once pressed, opens and takes the focus', async () => {
    render(<Form />);
    await settle();
    expect(height()).toBe(28);
    expect(screen.getByTestId('url-field').props.pointerEvents).toBe('none');

    fireEvent.press(screen.getByRole('button', { name: 'Add an URL' }));
    // The press alone gives no focus; it is kept as a request until the spring has finished.
    expect(focusedFields()).toEqual([]);
    await settle();

    expect(height()).toBe(52);
    expect(screen.queryByRole('button', { name: 'Add an URL' })).toBeNull();
    expect(screen.getByTestId('url-field').props.pointerEvents).toBe('auto');
    expect(focusedFields()).toEqual(['Add an URL']);
  });

  it.each<[string, Props]>([
    ['a value in the form', { values: { url: 'https://example.com' } }],
    ['a default value', { defaultValue: 'https://example.com' }],
  ])('opens by itself without the focus when it holds %s', async (_case, props) => {
    render(<Form {...props} />);
    await settle();
    expect(height()).toBe(52);
    expect(screen.queryByRole('button', { name: 'Add an URL' })).toBeNull();
    expect(screen.getByLabelText('Add an URL').props.value).toBe('https://example.com');
    expect(focusedFields()).toEqual([]);
  });

  it('keeps a focus asked for while it is already opening by itself', async () => {
    const { rerender } = render(<Form />);
    rerender(<Form defaultValue="https://example.com" />);
    // Fifty milliseconds take the spring off 0 but not to its end. The press therefore meets an
    // opening under way, with the button still there, and must add its focus request without
    // starting a second spring.
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByRole('button', { name: 'Add an URL' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Add an URL' })).toBeNull();
    expect(focusedFields()).toEqual(['Add an URL']);
  });

  it('stays open once its text is cleared', async () => {
    render(<Form values={{ url: 'https://example.com' }} />);
    await settle();
    // Clearing runs the opening effect again with an empty value, which asks for nothing; no path
    // leads back to the collapsed state.
    fireEvent.changeText(screen.getByLabelText('Add an URL'), '');
    await settle();
    expect(height()).toBe(52);
    expect(screen.queryByRole('button', { name: 'Add an URL' })).toBeNull();
  });

  // The multi-line height is the same on both devices, so the window decides between 52 and 68 for
  // a single line only.
  it.each([
    ['a phone', false, { width: 390, height: 844, pixelRatio: 3 }, 52],
    ['a tablet', false, { width: 1024, height: 1366, pixelRatio: 2 }, 68],
    ['a phone, multi-line', true, { width: 390, height: 844, pixelRatio: 3 }, 88],
    ['a tablet, multi-line', true, { width: 1024, height: 1366, pixelRatio: 2 }, 88],
  ])('on %s opens to its height', async (_case, multiline, window, open) => {
    Object.assign(metrics, window);
    render(<Form multiline={multiline} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add an URL' }));
    await settle();
    expect(height()).toBe(open);
    expect(screen.getByLabelText('Add an URL').props.multiline).toBe(multiline);
  });
});

describe('ExpandableInput in currency mode', () => {
  function PriceForm(props: Partial<ExpandableInputProps<Values, 'price'>>) {
    const { control } = useForm<Values>({ defaultValues: { url: '', price: '' } });
    return (
      <ExpandableInput
        control={control}
        name="price"
        type="currency"
        placeholder="Add price"
        defaultCurrencyValue="EUR"
        testID="price"
        {...props}
      />
    );
  }

  it('with currencyFocused is open at once and the amount has the focus', async () => {
    render(<PriceForm currencyFocused />);
    // Checked before `settle()`: in this mode the focus comes straight from an effect and does not
    // wait for the spring. The list holds one entry, so the opening must not ask for the focus as
    // well.
    expect(focusedFields()).toEqual(['Add price']);
    await settle();
    expect(screen.queryByRole('button', { name: 'Add price' })).toBeNull();
    expect(screen.getByLabelText('Add price').props.keyboardType).toBe('number-pad');
  });

  it('shows the currency and hands a press on it to the form', async () => {
    const onCurrencyPress = jest.fn();
    render(<PriceForm onCurrencyPress={onCurrencyPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add price' }));
    await settle();
    expect(focusedFields()).toEqual(['Add price']);

    // The currency button takes its accessible name from `defaultCurrencyValue`, hence the lookup
    // by "EUR".
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    expect(onCurrencyPress).toHaveBeenCalledTimes(1);
  });
});
