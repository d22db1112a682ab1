// The link at the foot of a reminder or a change notice: it stops that kind of mail for its
// account, with no session (a link opened on any device works).
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';

export type NotificationKind =
  'ownerReminders' | 'saverReminders' | 'giverReminders' | 'giftChanges';

export type StoppedNotifications = { kind: NotificationKind; email: string };

// The server answers the same link again and again, so a second opening says the same.
export async function stopNotifications({
  token,
}: {
  token: string;
}): Promise<StoppedNotifications | null> {
  try {
    return await fetcher<StoppedNotifications>(
      `${environment.api.url}/notifications/stop`,
      { method: 'POST', body: { token } },
      null,
      false,
    );
  } catch (error) {
    errorLog('Error in useStopNotifications', error);
    throw error;
  }
}
