/*
 * Mounts a toast under a sibling parent, calls `show` through its ref and reads what lands in the
 * overlay. Time is faked throughout, so a test presses the toast or moves the clock and then
 * checks whether the text is still there. The helper must run after the fake timers are installed,
 * because it moves the clock itself to get the overlay drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import RootToast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { colors } from '../theme';
import { toastBox } from './testKit';
import type { ToastHandle, ToastProps } from './Toast';
import { Toast } from './Toast';

/**
 * `props` can override the default width of 358, while `options` goes to `show` itself and so wins
 * over what the toast works out from its props.
 */
function showToast(props: Partial<ToastProps>, options?: Parameters<ToastHandle['show']>[0]) {
  const ref = createRef<ToastHandle>();
  render(
    <RootSiblingParent>
      <View testID="screen">
        <Toast ref={ref} width={358} {...props} />
      </View>
    </RootSiblingParent>,
  );
  // `show` is called from outside React, so `act` is needed for the overlay's updates to be
  // applied before the test looks.
  act(() => {
    ref.current?.show(options);
    // The overlay commits its siblings on the next tick.
    jest.advanceTimersByTime(0);
  });
}

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers left by a toast still on show are run while the clock is fake; after the switch to
    // real timers they could no longer be fired from here.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('draws nothing where it stands until shown', () => {
    render(<Toast width={358} title="Gift reserved!" />);
    // No handle is passed and no parent for the overlay is mounted: the component by itself
    // renders null.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows its title, description and action in the overlay, on the light green box', () => {
    showToast({
      title: 'List saved',
      description: 'You find it among your saved lists',
      action: { title: 'View saved lists', onPress: jest.fn() },
    });
    expect(screen.getByText('List saved')).toBeOnTheScreen();
    expect(screen.getByText('You find it among your saved lists')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'View saved lists' });
    expect(button).toBeOnTheScreen();
    // The secondary button's ring sits on the toast's own colour, not on grey.
    expect(screen.getByTestId('button.mask')).toHaveStyle({
      backgroundColor: colors.lightGreen,
      borderRadius: 54,
    });
  });

  it.each([
    ['that something went well by default', undefined, colors.lightGreen],
    ['news in blue', 'info', colors.lightBlue],
    ['a failure in pink', 'failure', colors.lightPink],
  ] as const)('tells %s, its action button ringed on the same fill', (_, tone, fill) => {
    showToast({
      title: 'List saved',
      tone,
      action: { title: 'View saved lists', onPress: jest.fn() },
    });
    expect(toastBox('List saved')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByTestId('button.mask')).toHaveStyle({ backgroundColor: fill });
  });

  it.each([
    ['without an action', undefined],
    ['with an action, which it runs', { title: 'View saved lists', onPress: jest.fn() }],
  ])('hides when pressed %s', (_, action) => {
    // Each row's `jest.fn()` is made once, when the table is built, and serves one test, so its
    // count starts at zero.
    showToast({ title: 'List saved', action });
    fireEvent.press(screen.getByText('List saved'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('List saved')).toBeNull();
    if (action) expect(action.onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without an action', undefined],
    ['with an action, which it runs', { title: 'View saved lists', onPress: jest.fn() }],
  ])('hides at once when pressed while still coming in, %s', (_, action) => {
    showToast({ title: 'List saved', action });
    fireEvent.press(screen.getByText('List saved'));
    // No time passes here, unlike the full second in the test above, so a hide that waited for the
    // show animation would fail.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByText('List saved')).toBeNull();
    // The action hangs on both the toast and its button; exactly one call shows that a press does
    // not run it twice.
    if (action) expect(action.onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['at the overlay’s bottom place by default', undefined, RootToast.positions.BOTTOM],
    ['clear of a bar it is told about', 120, -120],
  ])('stands %s', (_, above, position) => {
    // The spy still calls through to the real overlay. The second argument of its first call holds
    // the merged options, where a distance of 120 has become position -120.
    const show = jest.spyOn(RootToast, 'show');
    showToast({ title: 'Gift reserved!', above });
    expect(show.mock.calls[0][1]).toMatchObject({ position });
    show.mockRestore();
  });

  it.each([
    ['the long duration by default', undefined, RootToast.durations.LONG],
    ['the duration it is given', { duration: 500 }, 500],
  ])('stays for %s', (_, options, duration) => {
    showToast({ title: 'Gift reserved!' }, options);
    // With a duration of 500 the toast must still stand at 400 ms and be gone at 1400 ms, which
    // leaves room for the hiding animation.
    act(() => jest.advanceTimersByTime(duration - 100));
    expect(screen.getByText('Gift reserved!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Gift reserved!')).toBeNull();
  });

  it('leaves out what it is not given', () => {
    showToast({ description: 'Only words' });
    expect(screen.getByText('Only words')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
