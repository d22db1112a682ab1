// The kinds of mail about occasions an account can stop, and the column that keeps each choice.
import type { UsersTable } from '../db/types.js';

export const notificationKinds = [
  'ownerReminders',
  'saverReminders',
  'giverReminders',
  'giftChanges',
] as const;
export type NotificationKind = (typeof notificationKinds)[number];

export const notificationColumns = {
  ownerReminders: 'notify_owner_reminders',
  saverReminders: 'notify_saver_reminders',
  giverReminders: 'notify_giver_reminders',
  giftChanges: 'notify_gift_changes',
} as const satisfies Record<NotificationKind, keyof UsersTable>;

export type NotificationSettings = Record<NotificationKind, boolean>;

type SettingsRow = { [K in NotificationKind as (typeof notificationColumns)[K]]: number };

export function notificationsOf(row: SettingsRow): NotificationSettings {
  return {
    ownerReminders: row.notify_owner_reminders === 1,
    saverReminders: row.notify_saver_reminders === 1,
    giverReminders: row.notify_giver_reminders === 1,
    giftChanges: row.notify_gift_changes === 1,
  };
}

// The columns to write for the settings a request names; the others stay as they are.
export function notificationChanges(wanted: Partial<NotificationSettings>) {
  const changes: Partial<Record<(typeof notificationColumns)[NotificationKind], number>> = {};
  for (const kind of notificationKinds) {
    const value = wanted[kind];
    if (value !== undefined) changes[notificationColumns[kind]] = value ? 1 : 0;
  }
  return changes;
}

// Every time zone the runtime knows; a zone it does not know could not count anyone's days.
export function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}
