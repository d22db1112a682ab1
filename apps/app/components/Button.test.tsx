/*
 * Checks the button from the outside: its name, when it accepts a press, and which layers each
 * type draws. The layers are found by the default test ids that Button uses when it is given none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import type { ButtonProps } from './Button';
import { Button } from './Button';

/**
 * The props are spread last, so a case can override the label or even onPress; in that last case
 * the returned mock would no longer be the handler in use.
 */
function renderButton(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  render(<Button copy="Save" onPress={onPress} {...props} />);
  return onPress;
}

describe('Button', () => {
  it('is a button named by its label and runs onPress', () => {
    const onPress = renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button.spinner')).toBeNull();
  });

  // Both states block the press, but only `disabled` dims the gradient. The boolean in each row
  // states that difference.
  it.each([
    ['loading', false, { loading: true }],
    ['disabled', true, { disabled: true }],
  ])('when %s takes no press (gradient at half opacity: %s)', (_, dimmed, props) => {
    const onPress = renderButton(props);
    // The name is still 'Save' while loading, although the label text is gone, because Button sets
    // it as the accessibility label.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    const gradient = expect(screen.getByTestId('button.gradient'));
    // Picks the plain or the negated matcher, so the loading row fails if the gradient is dimmed.
    (dimmed ? gradient : gradient.not).toHaveStyle({ opacity: 0.5 });
  });

  it('shows a spinner in the label colour instead of the label while loading', () => {
    renderButton({ loading: true, type: 'secondary' });
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button.spinner').props.color).toBe(colors.pink);
  });

  // A tertiary button has no gradient layer, hence the null lookup expected in its row.
  it.each([
    ['primary', colors.white, true],
    ['secondary', colors.pink, true],
    ['tertiary', colors.black, false],
  ] as const)('draws a %s label in %s (gradient: %s)', (type, color, gradient) => {
    renderButton({ type });
    expect(screen.getByText('Save')).toHaveStyle({ color });
    expect(screen.queryByTestId('button.gradient') !== null).toBe(gradient);
  });

  // Passing undefined explicitly still triggers the default parameter, so the first row tests the
  // default colour.
  it.each([
    ['the screen background by default', undefined, colors.background],
    ['the colour it is given', colors.lightGreen, colors.lightGreen],
  ])('masks a secondary button with %s, leaving a one-point ring', (_, mask, color) => {
    renderButton({ type: 'secondary', maskBackgroundColor: mask });
    expect(screen.getByTestId('button.mask')).toHaveStyle({
      backgroundColor: color,
      top: 1,
      right: 1,
      bottom: 1,
      left: 1,
    });
  });

  // Tertiary is used because it sets a background of its own, which the caller's style has to
  // beat.
  it('lets the caller style win over its own look', () => {
    renderButton({ type: 'tertiary', style: { backgroundColor: 'red', borderRadius: 4 } });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'red', borderRadius: 4 });
  });
});
