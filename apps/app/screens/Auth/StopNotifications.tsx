/*
 * Hands the link's token to stopNotifications through useMailedLink and draws the resulting step
 * with MailedLinkView. The token in the route names what to stop, so the request needs no session;
 * a session just decides whether cached account data is read again afterwards. Retry repeats the
 * request from the failed step.
 */
import { useSWRConfig } from 'swr';

import { Button } from '../../components/Button';
import { useLocale } from '../../locales';
import type { MailedLinkParams } from '../../navigation/types';
import { stopNotifications } from '../../operations/stopNotifications';
import { queryKey, userKey } from '../../utils/queryKeys';
import { useToken } from '../../utils/token';
import { MailedLinkView } from './components/MailedLinkView';
import { useLeaveToStart } from './useLeaveToStart';
import { useMailedLink } from './useMailedLink';

// Opened from the stop link of a reminder or a change notice, signed in or not, on any device.
export function StopNotifications({ route }: { route: { params: MailedLinkParams } }) {
  const { t } = useLocale();
  const { token: session } = useToken();
  const { mutate } = useSWRConfig();
  const leave = useLeaveToStart();

  // The signed-in account's settings show the switch turned off once read again.
  const { state, retry } = useMailedLink(stopNotifications, route.params.token, () => {
    // mutate with a key and no data asks for a fresh read. Nothing waits for it, so the page can
    // show its result at once.
    if (session) void mutate(queryKey(userKey, session));
  });

  // The answer's kind picks the message: 'giftChanges' reads `stopNotifications.giftChanges` with
  // the address filled in. Without an answer just the turn-on-again sentence is shown.
  return (
    <MailedLinkView
      testID="StopNotifications"
      name="stopNotifications"
      state={state}
      working={t('stopNotifications.working')}
      failed={t('stopNotifications.failed')}
      done={(answer) => ({
        title: t('stopNotifications.title'),
        copy: answer
          ? `${t(`stopNotifications.${answer.kind}`, { email: answer.email })} ${t('stopNotifications.turnOnAgain')}`
          : t('stopNotifications.turnOnAgain'),
        actions: <Button copy={t('confirmEmail.toLists')} onPress={leave} />,
        ownWayOn: true,
      })}
      refused={{ title: t('stopNotifications.linkRefused'), actions: null }}
      retry={() => void retry()}
      leave={{ copy: t('confirmEmail.toLists'), onPress: leave }}
    />
  );
}
