/*
 * Checks the two resting states of the error line, hidden and shown, and the way between them.
 * Each case renders or rerenders with an error, lets the spring run out under fake timers and
 * compares the animated style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { FieldError } from './InputError';
import { InputError } from './InputError';

const settle = () => act(() => jest.advanceTimersByTime(1000));
const line = () => getAnimatedStyle(screen.getByTestId('input-error'));

/**
 * These are the ends of the component's interpolations at 0 and 1, and must change along with
 * them.
 */
const hidden = { opacity: 0, height: 0, transform: [{ translateY: -20 }] };
const shown = { opacity: 1, height: 18, transform: [{ translateY: 0 }] };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InputError', () => {
  // The three shapes mean the same to the component: no text, so no line.
  it.each<[string, FieldError]>([
    ['no error', undefined],
    ['an error without a message', {}],
    ['an error with an empty message', { message: '' }],
  ])('draws no line for %s', async (_case, error) => {
    render(<InputError error={error} />);
    await settle();
    expect(line()).toMatchObject(hidden);
  });

  it('grows to 18 points and slides into place for a message, and goes when it is cleared', async () => {
    const { rerender } = render(<InputError error={{ message: '' }} />);
    // Rerendering the same instance makes the line travel from closed to open, as it does in a
    // live form.
    rerender(<InputError error={{ message: 'Title is required' }} />);
    await settle();
    expect(line()).toMatchObject(shown);
    expect(screen.getByText('Title is required')).toBeTruthy();

    rerender(<InputError error={undefined} />);
    await settle();
    expect(line()).toMatchObject(hidden);
  });
});
