/*
 * Drives the notification settings through the rendered app, with freshly registered accounts on a
 * test API. The screen tests open the settings with openSettings, fire the events a control would
 * send, then compare what the screen shows with what the API holds for the account. The last group
 * calls timeZoneChoices directly, without rendering.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import { renderApp } from '../../navigation/testApp';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../../test/testUtils';
import type { User } from '../../types/records';
import { deviceTimeZone } from '../../utils/occasion';
import { userKey } from '../../utils/queryKeys';
import { timeZoneChoices } from './useNotificationSettings';

// One wait gives up after 5 seconds, well inside the test's 20, so a failure names the expectation
// that was not met instead of a bare test timeout.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

/**
 * Without a token the app opens signed out. The wait for Lists comes first because navigationRef
 * can only navigate once the navigator is mounted.
 */
async function openSettings({ token, locale = 'en' }: { token?: string; locale?: string }) {
  renderApp({ locale, version: getInstalledVersion(), token });
  await screen.findByTestId('Lists');
  act(() => navigationRef.navigate('SettingsNavigator', { showBackButton: true }));
  await screen.findByTestId('Settings');
}

/**
 * Looks the switch up anew on each call, so an assertion after an event sees the current props.
 */
const switchOf = (label: string) => screen.getByRole('switch', { name: label });
const accountOf = async (token: string) => (await api<User>('/user', { token })).body;

describe('the Notifications section of the settings', () => {
  test('is not there without an account', async () => {
    await openSettings({});
    // openSettings has already waited for the Settings screen, so null here does not just mean
    // that nothing was drawn yet.
    expect(screen.queryByTestId('settings.notifications')).toBeNull();
  });

  test.each([
    ['en', 'Notifications', 'Reminders of the gifts I reserved', 'Time zone'],
    ['is', 'Tilkynningar', 'Áminningar um gjafir sem ég tók frá', 'Tímabelti'],
  ])(
    'in %s: a switch turns one kind of mail off on the account, and on again',
    async (locale, heading, giver, zone) => {
      const { token } = await registerAccount();
      await openSettings({ token, locale });
      expect(await screen.findByText(heading)).toBeOnTheScreen();
      expect(screen.getAllByText(zone).length).toBeGreaterThan(0);
      expect(switchOf(giver)).toHaveProp('value', true);

      fireEvent(switchOf(giver), 'valueChange', false);
      await waitFor(() => expect(switchOf(giver)).toHaveProp('value', false));
      // Compares the whole object: turning one switch off must leave the other three kinds on.
      await waitFor(async () =>
        expect((await accountOf(token)).notifications).toEqual({
          ownerReminders: true,
          saverReminders: true,
          giverReminders: false,
          giftChanges: true,
        }),
      );
      // The cached user has to agree with the server, not only the switch on screen.
      expect(cached<User>(userKey, token)?.notifications?.giverReminders).toBe(false);

      fireEvent(switchOf(giver), 'valueChange', true);
      await waitFor(async () =>
        expect((await accountOf(token)).notifications?.giverReminders).toBe(true),
      );
    },
  );

  test('a time zone picked from the list is kept on the account', async () => {
    const { token } = await registerAccount();
    await openSettings({ token });
    // The picker as the platform's native control sees it.
    const picker = () => screen.getByTestId('settings.notifications.timeZone');
    // The value shown is derived from the control's own props: the item at selectedIndex.
    const shown = () => picker().props.items[picker().props.selectedIndex].value;
    await waitFor(() => expect(shown()).toBe('Atlantic/Reykjavik'));
    const zones: string[] = picker().props.items.map(({ value }: { value: string }) => value);
    const berlin = zones.indexOf('Europe/Berlin');
    // The event carries both the value and its position in the items on offer, so the two agree.
    fireEvent(picker(), 'change', { nativeEvent: { newValue: 'Europe/Berlin', newIndex: berlin } });
    await waitFor(async () => expect((await accountOf(token)).timeZone).toBe('Europe/Berlin'));
    await waitFor(() => expect(shown()).toBe('Europe/Berlin'));
  });

  test('a switch that could not be saved goes back and says so', async () => {
    const { token } = await registerAccount();
    await openSettings({ token });
    const label = 'When a gift I reserved is changed or removed';
    await screen.findByRole('switch', { name: label });
    // Requests fail from here on. The switch was awaited first, since the settings need a working
    // API to load.
    const route = routeApiTo(await closedOrigin());
    try {
      fireEvent(switchOf(label), 'valueChange', false);
      expect(
        await screen.findByText('The notification settings could not be saved. Please try again.'),
      ).toBeOnTheScreen();
      await waitFor(() => expect(switchOf(label)).toHaveProp('value', true));
    } finally {
      // Restored even when an expectation throws; the account read below needs the real route
      // again.
      route.mockRestore();
    }
    expect((await accountOf(token)).notifications?.giftChanges).toBe(true);
  });
});

describe('time zone choices', () => {
  test("offer the device's zone first, then the account's, each once", () => {
    // The account's zone is the first argument and the device's the second, yet the device's leads
    // the result: New York, then Berlin, then Reykjavik, which neither argument named.
    const choices = timeZoneChoices('Europe/Berlin', 'America/New_York');
    expect(choices.slice(0, 3)).toEqual([
      'America/New_York',
      'Europe/Berlin',
      'Atlantic/Reykjavik',
    ]);
    // A repeated zone would make the Set smaller than the list.
    expect(new Set(choices).size).toBe(choices.length);
    // The device's zone depends on the machine running the test, so only membership is checked,
    // not position.
    expect(timeZoneChoices('Atlantic/Reykjavik', deviceTimeZone())).toContain('Atlantic/Reykjavik');
  });
});
