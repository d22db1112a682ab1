/*
 * Covers the form sheet in its native and browser wrappers, and the route options that go with
 * them. The native wrapper is checked for its padding and grab handle, the browser's for the
 * controls that close it. The options are loaded afresh for each platform, with Platform altered
 * beforehand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type * as ReactNative from 'react-native';

import { constants } from '../../theme';
import * as device from '../../utils/device';
import { verticalScale } from '../../utils/scale';
import { P1 } from '../Typography';
import { FormSheetWrapper } from './FormSheetWrapper';
import { FormSheetWrapper as WebFormSheetWrapper } from './FormSheetWrapper.web';
import { renderSheet, settle } from './sheetHarness';
import type * as Options from './sheetScreenOptions';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const { gap } = constants.layout;

/**
 * The raw array, not a flattened style, so that a test can tell the body's own layout from the
 * caller's.
 */
function contentStyle() {
  return screen.getByTestId('formSheet.body').props.contentContainerStyle;
}

describe('FormSheetWrapper', () => {
  afterEach(() => jest.restoreAllMocks());

  // With no offset given, the default of 100 is scaled. A tablet ignores the 50 it is given and
  // takes a fixed 40.
  it.each([
    ['a phone, default offset', false, undefined, verticalScale(100)],
    ['a phone, offset 50', false, 50, verticalScale(50)],
    ['a tablet', true, 50, 40],
  ])('on %s pads the content from the top', (_, tablet, topOffset, top) => {
    // Set before rendering, because the body asks isTablet while it renders.
    jest.spyOn(device, 'isTablet').mockReturnValue(tablet);
    render(
      <FormSheetWrapper topOffset={topOffset}>
        <P1>Sign in</P1>
      </FormSheetWrapper>,
    );
    expect(contentStyle()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          paddingTop: top,
          paddingHorizontal: gap,
          paddingBottom: 40,
          flexGrow: 1,
        }),
      ]),
    );
  });

  it('lets the caller style replace its content layout', () => {
    render(<FormSheetWrapper style={{ paddingTop: 12 }} />);
    // Spread in the array's order, as later styles win: the caller's 12 replaces the top padding,
    // and the bottom keeps its 40.
    const [own, caller] = contentStyle();
    expect({ ...own, ...caller }).toMatchObject({ paddingTop: 12, paddingBottom: 40 });
  });

  it('draws the grab handle on iOS', () => {
    render(<FormSheetWrapper />);
    expect(screen.getByTestId('formSheet.handle')).toHaveStyle({ width: 45, height: 4 });
  });
});

describe('FormSheetWrapper in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Sheet() {
    return (
      <WebFormSheetWrapper>
        <P1>Sign in</P1>
      </WebFormSheetWrapper>
    );
  }

  // Both controls carry the same label, so they are found by testID. The route is Home right after
  // the press, with no timer advanced: this wrapper goes back at once and plays no closing motion.
  it.each([
    ['the close button in its corner', 'formSheet.close'],
    ['the backdrop', 'formSheet.veil'],
  ])('draws its own panel, which %s closes', (_, testID) => {
    const sheet = renderSheet(Sheet, { locale: 'is' });
    settle();
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    const control = screen.getByTestId(testID);
    expect(control).toHaveProp('accessibilityLabel', 'Loka');
    fireEvent.press(control);
    expect(sheet.currentRoute()).toBe('Home');
  });
});

describe('sheetScreenOptions', () => {
  function optionsOn(os: 'ios' | 'android' | 'web') {
    let result: Record<Options.SheetKind, NativeStackNavigationOptions> | undefined;
    // The isolated registry gives this call its own react-native and options module. Platform is
    // altered before the options are required, so values read while that module loads see the
    // chosen system too.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      // Changing OS alone would leave `select` answering for the system the tests run on. This one
      // knows only exact names and `default`; a `native` key is not looked at.
      Object.defineProperty(Platform, 'select', {
        value: (choices: Record<string, unknown>) =>
          os in choices ? choices[os] : choices.default,
        configurable: true,
      });
      const { sheetScreenOptions } = jest.requireActual<typeof Options>('./sheetScreenOptions');
      result = {
        transparentModal: sheetScreenOptions('transparentModal'),
        formSheet: sheetScreenOptions('formSheet'),
      };
    });
    // isolateModules runs its callback before it returns, so the result is set by now.
    return result!;
  }

  it.each([
    ['ios', 'formSheet'],
    ['android', 'formSheet'],
    ['web', 'transparentModal'],
  ] as const)('on %s presents form sheets as %s', (os, presentation) => {
    const options = optionsOn(os);
    expect(options.formSheet.presentation).toBe(presentation);
    // The other kind must come out the same on all three systems.
    expect(options.transparentModal).toMatchObject({
      presentation: 'transparentModal',
      animation: 'none',
    });
  });

  it('shows no transition of its own on the web, where the wrapper draws the sheet', () => {
    expect(optionsOn('web').formSheet.animation).toBe('none');
  });
});
