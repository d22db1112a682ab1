// The Notifications section's state: each switch and the time zone show the account's value, so
// a change shows once the server has it; while one is being saved the others wait.
import { useState } from 'react';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../../components/useFailureToast';
import type { NotificationChanges } from '../../operations/account';
import { updateNotificationSettings, useUser } from '../../operations/account';
import type { NotificationSettings, User } from '../../types/records';
import { defaultTimeZone, deviceTimeZone } from '../../utils/occasion';
import { queryKey, userKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';

export const notificationKinds: readonly (keyof NotificationSettings)[] = [
  'ownerReminders',
  'saverReminders',
  'giverReminders',
  'giftChanges',
];

// Accounts made before the switches existed get every mail.
const allOn: NotificationSettings = {
  ownerReminders: true,
  saverReminders: true,
  giverReminders: true,
  giftChanges: true,
};

// Zones a platform without the full list can offer: the default, the device's and the account's
// are added to them.
const commonZones = [
  'Atlantic/Reykjavik',
  'Europe/London',
  'Europe/Copenhagen',
  'Europe/Oslo',
  'Europe/Stockholm',
  'Europe/Berlin',
  'Europe/Warsaw',
  'Europe/Madrid',
  'Atlantic/Canary',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/Nuuk',
  'Asia/Tokyo',
  'Australia/Sydney',
];

function platformZones(): readonly string[] {
  const intl = Intl as typeof Intl & { supportedValuesOf?: (key: 'timeZone') => string[] };
  try {
    const zones = intl.supportedValuesOf?.('timeZone');
    if (zones && zones.length > 0) return zones;
  } catch {
    // The list below serves.
  }
  return commonZones;
}

// The device's zone first, then the account's and the rest, each once.
export function timeZoneChoices(current: string, device: string | undefined): string[] {
  const first = [device, current, defaultTimeZone].filter((zone): zone is string => !!zone);
  return [...new Set([...first, ...platformZones()])];
}

export function useNotificationSettings() {
  const { token } = useToken();
  const { user } = useUser();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  const [saving, setSaving] = useState(false);

  const settings = { ...allOn, ...user?.notifications };
  const timeZone = user?.timeZone ?? defaultTimeZone;

  const save = async (changes: NotificationChanges) => {
    setSaving(true);
    try {
      const changed = await updateNotificationSettings({ token, body: changes });
      await mutate<User | null>(queryKey(userKey, token), changed, { revalidate: false });
    } catch (error) {
      showFailure('failure.notificationSettings', error);
    } finally {
      setSaving(false);
    }
  };

  return {
    ready: Boolean(user),
    settings,
    timeZone,
    deviceZone: deviceTimeZone(),
    saving,
    setSwitch: (kind: keyof NotificationSettings, on: boolean) =>
      void save({ notifications: { [kind]: on } }),
    setTimeZone: (zone: string) => void save({ timeZone: zone }),
  };
}
