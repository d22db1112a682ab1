/*
 * Runs the whole app with a mocked NetInfo and checks when the offline strip comes and goes. Each
 * test renders first, waits for the lists, then plays connection states into the listeners the app
 * registered.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, configure, screen } from '@testing-library/react-native';

import { translate } from '../locales';
import { renderApp } from '../navigation/testApp';

jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

// What the platform reports, handed to everyone listening (the notice and the query cache).
function platformReports(isConnected: boolean | null) {
  // Listeners are read from the mock's recorded calls, so the app must be rendered before this
  // runs. The state holds isConnected alone, hence the cast.
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  act(() => {
    for (const listener of listeners) listener({ isConnected } as NetInfoState);
  });
}

// mockClear forgets the recorded calls but keeps the mock's implementation, so listeners of an
// earlier test's app are not called again.
beforeEach(() => jest.mocked(NetInfo.addEventListener).mockClear());

describe('the offline strip', () => {
  test.each([
    ['is', 'Engin tenging: hér sést það sem er vistað í tækinu.'],
    ['en', "You're offline: showing what is saved on this device."],
  ] as const)(
    'in %s shows above the lists while offline and goes when back',
    async (locale, text) => {
      expect(translate(locale, 'global.offline')).toBe(text);
      renderApp({ locale });
      await screen.findByTestId('Lists');
      expect(screen.queryByTestId('offlineNotice')).toBeNull();

      platformReports(false);
      expect(screen.getByText(text)).toBeTruthy();
      // The screens below keep working from the device.
      expect(screen.getByTestId('Lists')).toBeTruthy();

      platformReports(true);
      expect(screen.queryByTestId('offlineNotice')).toBeNull();
    },
  );

  // Going offline first gives the null report a strip to remove; without that step its absence
  // would prove nothing.
  test('a platform that cannot tell counts as online', async () => {
    renderApp({ locale: 'en' });
    await screen.findByTestId('Lists');
    platformReports(false);
    expect(screen.getByTestId('offlineNotice')).toBeTruthy();
    platformReports(null);
    expect(screen.queryByTestId('offlineNotice')).toBeNull();
  });
});
