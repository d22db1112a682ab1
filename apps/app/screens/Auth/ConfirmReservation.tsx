/*
 * Hands the token from the route to confirmReservation through useMailedLink and shows how that
 * went. The hook's state drives MailedLinkView, which is given separate content for the working,
 * failed, done and refused outcomes. A confirmed result supplies the titles, the unit count and
 * the sharing id behind the open-list button. The token itself stays in use after success, because
 * the undo button carries it on to the UndoReservation screen.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSWRConfig } from 'swr';

import { Button } from '../../components/Button';
import { useLocale } from '../../locales';
import type { AppParamList, MailedLinkParams } from '../../navigation/types';
import { afterReservationLink, confirmReservation } from '../../operations/mailedReservations';
import { MailedLinkView } from './components/MailedLinkView';
import { confirmRefusal } from './reservationLinks/refusals';
import { useReservationWays } from './reservationLinks/useReservationWays';
import { useMailedLink } from './useMailedLink';

// Opened from the mail sent to a friend who reserved a gift without an account: the gift
// counts as reserved for the other friends from now on.
export function ConfirmReservation({ route }: { route: { params: MailedLinkParams } }) {
  const { t } = useLocale();
  const { mutate } = useSWRConfig();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const { openList, leave } = useReservationWays();
  const { token } = route.params;

  // The confirmed result and SWR's mutate go to afterReservationLink. With void the callback
  // returns without waiting for that promise.
  const { state, retry } = useMailedLink(confirmReservation, token, (confirmed) => {
    void afterReservationLink(mutate, confirmed);
  });
  // Status and reason are read only on the 'refused' step. On the other steps this stays
  // undefined, and the refused title below falls back to an empty string.
  const refused = state.step === 'refused' ? confirmRefusal(state.status, state.reason) : undefined;

  return (
    <MailedLinkView
      testID="ConfirmReservation"
      name="confirmReservation"
      state={state}
      working={t('confirmReservation.working')}
      failed={t('confirmReservation.failed')}
      done={(confirmed) => {
        // Both messages share these names: 2 units pick copyUnits with count 2, while 1 unit picks
        // the plain copy, which gets no count.
        const names = { gift: confirmed.giftTitle, list: confirmed.listTitle };
        // Undo uses replace rather than a push, so going back from the undo page does not return
        // to a confirmation that may no longer hold.
        return {
          title: t('confirmReservation.title'),
          copy:
            confirmed.units > 1
              ? t('confirmReservation.copyUnits', { ...names, count: confirmed.units })
              : t('confirmReservation.copy', names),
          actions: (
            <>
              <Button
                copy={t('confirmReservation.openList')}
                onPress={() => openList(confirmed.listSharingId)}
                testID="confirmReservation.openList"
              />
              {/* The undo page answers the same token. */}
              <Button
                copy={t('confirmReservation.undo')}
                type="tertiary"
                style={styles.second}
                onPress={() => navigation.replace('UndoReservation', { token })}
                testID="confirmReservation.undo"
              />
            </>
          ),
          ownWayOn: true,
        };
      }}
      refused={{
        title: refused ? t(refused.title, refused.params) : '',
        copy: refused?.copy && t(refused.copy),
        actions: null,
      }}
      retry={() => void retry()}
      leave={{ copy: t('confirmEmail.toLists'), onPress: leave }}
    />
  );
}

const styles = StyleSheet.create({ second: { marginTop: 8 } });
