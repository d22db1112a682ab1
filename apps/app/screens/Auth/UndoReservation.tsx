/*
 * Takes a reservation back with the token from the route: useMailedLink runs undoReservation, and
 * MailedLinkView shows the step it has reached. The answer is used twice, to bring cached data up
 * to date and to name the gift and list on the page. Its sharing id also leads on to the list.
 */
import { useSWRConfig } from 'swr';

import { Button } from '../../components/Button';
import { useLocale } from '../../locales';
import type { MailedLinkParams } from '../../navigation/types';
import { afterReservationLink, undoReservation } from '../../operations/mailedReservations';
import { MailedLinkView } from './components/MailedLinkView';
import { useReservationWays } from './reservationLinks/useReservationWays';
import { useMailedLink } from './useMailedLink';

// Opened from the undo link of a guest reservation's mail, or from the confirmation page: the
// reservation goes, pending or confirmed.
export function UndoReservation({ route }: { route: { params: MailedLinkParams } }) {
  const { t } = useLocale();
  const { mutate } = useSWRConfig();
  const { openList, leave } = useReservationWays();

  const { state, retry } = useMailedLink(undoReservation, route.params.token, (undone) => {
    // The page's cache is passed in through `mutate`, since the operation is no hook. The promise
    // is left to run, so the result isn't held back by it.
    void afterReservationLink(mutate, undone);
  });

  // Once done, the button to the list is the way on and the leave link is hidden by `ownWayOn`. A
  // refused link has no actions, so there the leave link stays.
  return (
    <MailedLinkView
      testID="UndoReservation"
      name="undoReservation"
      state={state}
      working={t('undoReservation.working')}
      failed={t('undoReservation.failed')}
      done={(undone) => ({
        title: t('undoReservation.title'),
        copy: t('undoReservation.copy', { gift: undone.giftTitle, list: undone.listTitle }),
        actions: (
          <Button
            copy={t('confirmReservation.openList')}
            onPress={() => openList(undone.listSharingId)}
            testID="undoReservation.openList"
          />
        ),
        ownWayOn: true,
      })}
      refused={{
        title: t('undoReservation.notValid'),
        copy: t('undoReservation.notValidCopy'),
        actions: null,
      }}
      retry={() => void retry()}
      leave={{ copy: t('confirmEmail.toLists'), onPress: leave }}
    />
  );
}
