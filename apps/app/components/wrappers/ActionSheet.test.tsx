/*
 * Checks the rows an action sheet draws and how it leaves its route. Each test mounts the sheet
 * through the harness, on top of a route named Home, and drives time with fake timers: settle lets
 * motions finish, while short advances look at moments before that. A chosen option leaves the
 * route first and runs after; the cancel row and the veil play the closing motion first and leave
 * the route after it.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { colors } from '../../theme';
import { ActionSheet } from './ActionSheet';
import { hidden, renderSheet, screen, settle } from './sheetHarness';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Built anew on each call, so the call counts of one test's mocks do not reach the next.
 */
function options() {
  return [
    { copy: 'Edit list', onPress: jest.fn() },
    { copy: 'Delete list', onPress: jest.fn(), destructive: true },
  ];
}

describe('ActionSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['en', 'Cancel'],
    ['is', 'Hætta við'],
  ] as const)(
    'lists the options in order, then cancel in grey without a border (%s)',
    (locale, cancel) => {
      renderSheet(ActionSheet, { params: { options: options() }, locale });
      const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
      // The veil is a button too, labelled "Close" or "Loka" by language; without it the sheet's
      // own rows remain.
      expect(labels.filter((label) => label !== 'Close' && label !== 'Loka')).toEqual([
        'Edit list',
        'Delete list',
        cancel,
      ]);
      expect(screen.getByText('Edit list')).toHaveStyle({ color: colors.black });
      expect(screen.getByText('Delete list')).toHaveStyle({ color: colors.pink });
      expect(screen.getByText(cancel)).toHaveStyle({ color: colors.darkGrey });
      // Index 1 is the last option: it keeps its border, which parts it from the cancel row.
      expect(screen.getByTestId('actionSheet.option.1')).toHaveStyle({
        borderBottomWidth: 1,
        borderBottomColor: colors.background,
      });
      expect(screen.getByTestId('actionSheet.cancel')).not.toHaveStyle({ borderBottomWidth: 1 });
    },
  );

  it('does not take an option that reads like cancel for the cancel row', () => {
    // In Icelandic "Unreserve gift" and "Cancel" are the same words.
    const unreserve = { copy: 'Hætta við', onPress: jest.fn() };
    renderSheet(ActionSheet, { params: { options: [unreserve] }, locale: 'is' });
    expect(screen.getByTestId('actionSheet.option.0')).toHaveStyle({ borderBottomWidth: 1 });
  });

  it('runs an option at once, with the sheet gone from the stack and the screen below current', () => {
    const [edit, remove] = options();
    const sheet = renderSheet(ActionSheet, { params: { options: [edit, remove] } });
    settle();
    // The route is noted inside the handler, since after the press it would read Home even if the
    // option had run too early.
    const routeWhenRun: unknown[] = [];
    edit.onPress.mockImplementation(() => routeWhenRun.push(sheet.currentRoute()));

    fireEvent.press(screen.getByText('Edit list'));
    // No spring, interaction or delay waited for: one frame later the option has run.
    act(() => jest.advanceTimersByTime(16));
    expect(routeWhenRun).toEqual(['Home']);
    expect(sheet.currentRoute()).toBe('Home');
    expect(screen.queryByTestId('actionSheet', hidden)).toBeNull();
    expect(remove.onPress).not.toHaveBeenCalled();
    settle();
    expect(edit.onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the cancel row', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the veil', () => fireEvent.press(screen.getByTestId('floating.veil'))],
  ])('closes from %s and runs no option', (_, press) => {
    const [edit, remove] = options();
    const sheet = renderSheet(ActionSheet, { params: { options: [edit, remove] } });
    settle();
    press();
    // After 50 ms the closing spring is still under way, so the route must still be the sheet's.
    act(() => jest.advanceTimersByTime(50));
    expect(sheet.currentRoute()).toBe('Sheet');
    settle();
    expect(sheet.currentRoute()).toBe('Home');
    expect(edit.onPress).not.toHaveBeenCalled();
    expect(remove.onPress).not.toHaveBeenCalled();
  });
});
