/*
 * Mounts the input in a one-field form and checks what a user would notice: where the label sits,
 * the length limit, the error line, the keyboard and the password eye. Events are fired at the
 * text field, fake timers carry the springs to their end, and the label's position is read from
 * its animated style. Lookups go through the accessible name, which the input takes from its
 * placeholder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { useForm } from 'react-hook-form';
import type { TextInput } from 'react-native';
import { Pressable, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { metrics } from '../../utils/metrics';
import { Input } from './Input';
import { renderKit as render } from '../testKit';

// A phone window unless a test says otherwise; the label's sizes follow the window.
jest.mock('../../utils/metrics', () => ({
  metrics: { width: 390, height: 844, pixelRatio: 3 },
}));
const phone = { width: 390, height: 844, pixelRatio: 3 };
/**
 * Only the label's animated sizes are compared between the two windows. The input's static styles
 * are built once, when its module loads, and don't follow a later change of `metrics`.
 */
const tablet = { width: 1024, height: 1366, pixelRatio: 2 };

type Values = { title: string };

/**
 * The props come last, so a test can replace the placeholder, the type or the rules. The form's
 * own default is empty, which leaves `defaultValue` as the way to start with a default.
 */
function Form(props: Partial<Parameters<typeof Input<Values, 'title'>>[0]>) {
  const { control } = useForm<Values>({ defaultValues: { title: '' } });
  return <Input control={control} name="title" placeholder="Title" testID="title" {...props} />;
}

const settle = () => act(() => jest.advanceTimersByTime(1000));
/**
 * Reads the animated values as they are at that moment, so a check after an event needs `settle()`
 * first to see where the label ends up.
 */
const labelStyle = () => getAnimatedStyle(screen.getByTestId('title-label'));
const field = () => screen.getByLabelText('Title');

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(metrics, phone);
});
afterEach(() => jest.useRealTimers());

describe('Input label', () => {
  it('rests inside an empty field, rises on focus and lowers when left empty', async () => {
    render(<Form />);
    // Read without `settle()`: the resting place is the starting value, not the end of an
    // animation.
    expect(labelStyle()).toMatchObject({ top: 12, fontSize: 16 });

    fireEvent(field(), 'focus');
    await settle();
    expect(labelStyle()).toMatchObject({ top: 6, fontSize: 10 });

    fireEvent(field(), 'blur');
    await settle();
    expect(labelStyle()).toMatchObject({ top: 12, fontSize: 16 });
  });

  it.each([
    ['phone', phone, { top: 12, fontSize: 16 }, { top: 6, fontSize: 10 }],
    ['tablet', tablet, { top: 14, fontSize: 18 }, { top: 3, fontSize: 14 }],
  ])('keeps to the sizes of a %s', async (_device, window, rest, raised) => {
    // Set before rendering, because the very first label style already depends on the window.
    Object.assign(metrics, window);
    render(<Form />);
    expect(labelStyle()).toMatchObject(rest);
    fireEvent(field(), 'focus');
    await settle();
    expect(labelStyle()).toMatchObject(raised);
  });

  // Leaving lowers the label only if the text is empty, and here it is "Bike" by the time of the
  // blur.
  it('stays raised after typing and leaving', async () => {
    render(<Form />);
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'Bike');
    fireEvent(field(), 'blur');
    await settle();
    expect(labelStyle()).toMatchObject({ top: 6, fontSize: 10 });
  });

  it('starts raised with a default value and lowers once cleared and left', async () => {
    render(<Form defaultValue="Bike" />);
    // No time has passed yet, so this shows that the label starts raised and does not climb there
    // after mounting.
    expect(labelStyle()).toMatchObject({ top: 6, fontSize: 10 });

    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '');
    await settle();
    // Still focused, so the emptied field keeps its label up; the blur below is what lowers it,
    // default value or not.
    expect(labelStyle()).toMatchObject({ top: 6 });

    fireEvent(field(), 'blur');
    await settle();
    expect(labelStyle()).toMatchObject({ top: 12, fontSize: 16 });
  });

  it('calls onFocus and hands the text field to its caller', () => {
    const onFocus = jest.fn();
    const ref = createRef<TextInput>();
    render(<Form onFocus={onFocus} ref={ref} />);
    fireEvent(field(), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The form needs the text field's ref as well. This checks that sharing it still leaves the
    // caller with the real instance.
    expect(ref.current?.focus).toEqual(expect.any(Function));
  });
});

describe('Input max length', () => {
  // react-hook-form accepts both shapes of the rule, and both must reach the native limit of 60
  // without a `maxLength` prop.
  it.each([
    ['a number', { maxLength: 60 }],
    ['a record with a message', { maxLength: { value: 60, message: 'Too long' } }],
  ])('takes no more characters than %s allows', (_kind, rules) => {
    render(<Form rules={rules} />);
    expect(field().props.maxLength).toBe(60);
  });

  it('sets no limit without the rule', () => {
    render(<Form rules={{ required: 'Title is required' }} />);
    expect(field().props.maxLength).toBeUndefined();
  });
});

describe('Input error line', () => {
  // Has a submit button because the required rule is first checked on submit here; the empty
  // default then fails it.
  function SubmitForm({ showError }: { showError?: boolean }) {
    const { control, handleSubmit } = useForm<Values>({ defaultValues: { title: '' } });
    return (
      <>
        <Input
          control={control}
          name="title"
          placeholder="Title"
          rules={{ required: 'Title is required' }}
          showError={showError}
        />
        <Pressable accessibilityRole="button" onPress={handleSubmit(() => undefined)}>
          <Text>Save</Text>
        </Pressable>
      </>
    );
  }

  it.each([
    [true, 1],
    [false, 0],
  ])('with showError %p shows the rule message %d times after submit', async (showError, n) => {
    render(<SubmitForm showError={showError} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // `handleSubmit` validates asynchronously, so the message isn't there right after the press.
    await settle();
    // The message is also set as the field's accessibility hint, which a search by text does not
    // count. The number is thus that of visible error lines.
    expect(screen.queryAllByText('Title is required')).toHaveLength(n);
  });
});

describe('Input keyboard', () => {
  // The password row pins the ordinary keyboard, since hiding the text is left to
  // `secureTextEntry`.
  it.each([
    ['email', 'email-address'],
    ['number', 'number-pad'],
    ['text', 'default'],
    ['password', 'default'],
  ] as const)('a %s field asks for the %s keyboard without corrections', (type, keyboard) => {
    render(<Form type={type} />);
    expect(field().props).toMatchObject({
      keyboardType: keyboard,
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
    });
  });
});

describe('Input password eye', () => {
  it.each([
    ['en', 'Show password', 'Hide password'],
    ['is', 'Sýna lykilorð', 'Fela lykilorð'],
  ] as const)(
    'shows no eye while empty, then toggles between hidden and shown text (%s)',
    (locale, show, hide) => {
      render(<Form type="password" placeholder="Password" />, { locale });
      // A function, not a stored element, so each check reads the props of the latest render.
      const password = () => screen.getByLabelText('Password');
      expect(password().props.secureTextEntry).toBe(true);
      // With nothing typed there is nothing to reveal, so no button may exist yet.
      expect(screen.queryByRole('button')).toBeNull();

      fireEvent.changeText(password(), 'secret123');
      fireEvent.press(screen.getByRole('button', { name: show }));
      expect(password().props.secureTextEntry).toBe(false);

      // The button's name says what a press will do, so it has switched to the other wording after
      // the first press.
      fireEvent.press(screen.getByRole('button', { name: hide }));
      expect(password().props.secureTextEntry).toBe(true);
    },
  );

  it.each(['text', 'email', 'number'] as const)('a %s field never hides its text', (type) => {
    render(<Form type={type} />);
    fireEvent.changeText(field(), '1234');
    // Expects a real `false`, not a missing prop, for types other than password.
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
