/*
 * Covers the shared press control: which handlers run, when it counts as disabled, how it shrinks
 * and recovers, and which browser keys it must handle itself. The first group renders a control
 * and sends it events under fake timers; the second calls the key rule directly, with nothing
 * rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { P1 } from './Typography';
import { keyPressMissed, Pressable, pressScale } from './Pressable';

/**
 * The given props are spread last, so a test can override any default. No onPress is set here,
 * which leaves the control inactive unless the test passes one.
 */
function renderPressable(props: Partial<Parameters<typeof Pressable>[0]>) {
  render(
    <Pressable
      testID="target"
      accessibilityRole="button"
      accessibilityLabel="Target"
      accessibilityHint="Runs the target"
      {...props}
    >
      <P1>Target</P1>
    </Pressable>,
  );
  return screen.getByTestId('target');
}

/**
 * Moves the fake clock far enough for the press spring to come to rest, so the scale can be
 * compared with its end value.
 */
function settle() {
  jest.advanceTimersByTime(2000);
}

describe('Pressable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs onPress and onLongPress', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const target = renderPressable({ onPress, onLongPress });
    fireEvent.press(target);
    fireEvent(target, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // In the first row disabled is false, yet the missing onPress alone makes the control inactive.
  // That also drops the long press, although its handler is passed in both rows.
  it.each([
    ['without onPress', false, false],
    ['when disabled', true, true],
  ])('takes no press and reports itself disabled %s', (_, withOnPress, disabled) => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const target = renderPressable({
      onPress: withOnPress ? onPress : undefined,
      onLongPress,
      disabled,
    });
    fireEvent.press(target);
    fireEvent(target, 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(target).toBeDisabled();
  });

  // pressScale(0) is 0.975, the fully pressed size; a control that gives no feedback stays at 1.
  it.each([
    ['shrinks while pressed', { onPress: jest.fn() }, pressScale(0)],
    ['does not shrink without onPress', {}, 1],
    ['does not shrink when disabled', { onPress: jest.fn(), disabled: true }, 1],
    ['does not shrink when not animated', { onPress: jest.fn(), animated: false }, 1],
  ])('%s', (_, props, expected) => {
    const target = renderPressable(props);
    fireEvent(target, 'pressIn');
    settle();
    expect(target).toHaveAnimatedStyle({ transform: [{ scale: expected }] });
  });

  it('comes back to full size when a press disables it', () => {
    const target = renderPressable({ onPress: jest.fn() });
    fireEvent(target, 'pressIn');
    settle();
    // No pressOut is sent. The control is still the same mounted one, now disabled, so only its
    // effect on lost feedback can spring the scale back to 1.
    screen.rerender(
      <Pressable
        testID="target"
        accessibilityLabel="Target"
        accessibilityHint="Runs the target"
        onPress={jest.fn()}
        disabled
      >
        <P1>Target</P1>
      </Pressable>,
    );
    settle();
    expect(screen.getByTestId('target')).toHaveAnimatedStyle({ transform: [{ scale: 1 }] });
  });

  it('lays the caller style over its own and takes touches 15 points around it', () => {
    const target = renderPressable({ onPress: jest.fn(), style: { padding: 3 } });
    expect(target).toHaveStyle({ padding: 3 });
    expect(target.props.hitSlop).toEqual({ top: 15, bottom: 15, left: 15, right: 15 });
  });
});

// react-native-web renders a button as <button> (the browser presses it on Enter and Space) and
// presses other controls on Enter itself, except links: those are left to the browser.
describe('keys react-native-web leaves unpressed', () => {
  // A true row is a key the control must press itself. False covers both keys that press nothing
  // and keys already handled elsewhere, such as Enter on a radio, where a second press would run
  // the handler twice.
  it.each([
    ['link', 'div', 'Enter', true],
    ['link', 'div', ' ', false],
    ['link', 'a', 'Enter', false],
    ['button', 'button', 'Enter', false],
    ['button', 'button', ' ', false],
    ['radio', 'div', ' ', true],
    ['radio', 'div', 'Enter', false],
    ['tab', 'div', ' ', true],
    ['menuitem', 'div', ' ', true],
    [null, 'div', ' ', false],
    ['link', 'div', 'ArrowRight', false],
    ['button', 'button', 'Tab', false],
  ])('role %s on <%s>, key %j: pressed by us %s', (role, tag, key, missed) => {
    // The title prints the key with %j, so a space shows up in quotes.
    expect(keyPressMissed(role, tag, key)).toBe(missed);
  });
});
