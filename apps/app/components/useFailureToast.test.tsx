/*
 * Presses a button that reports a failure and checks, in English and Icelandic, the toast's text,
 * its fill and its position. Fake timers hold the toast still while it is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import RootToast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { colors } from '../theme';
import { renderKit, toastBox } from './testKit';
import type { FailureKey } from './useFailureToast';
import { useFailureToast } from './useFailureToast';

/**
 * The hook works only inside a component, so this one calls it and reports the failure on press.
 */
function Failing({ failure }: { failure: FailureKey }) {
  const { showFailure } = useFailureToast();
  return <Text onPress={() => showFailure(failure)}>Create</Text>;
}

describe('useFailureToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending are run off while the clock is fake, so they cannot fire in a later
    // test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['en', 'The list could not be created. Please try again.'],
    ['is', 'Ekki tókst að búa til listann. Reyndu aftur.'],
  ] as const)(
    'in %s says so in pink at the top of the window, clear of a sheet’s foot',
    (locale, text) => {
      // The spy still calls the real method, so the toast is drawn and its options are recorded.
      const show = jest.spyOn(RootToast, 'show');
      renderKit(
        <RootSiblingParent>
          <Failing failure="failure.createList" />
        </RootSiblingParent>,
        { locale },
      );
      fireEvent.press(screen.getByText('Create'));
      act(() => jest.advanceTimersByTime(0));
      expect(toastBox(text)).toHaveStyle({ backgroundColor: colors.lightPink });
      expect(show.mock.calls[0][1]).toMatchObject({ position: RootToast.positions.TOP });
    },
  );
});
