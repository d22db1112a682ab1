// The owner side picks the gifts it received; they move to the list's Received section. The
// choice is the owner's alone: nothing here comes from reservations.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSWRConfig } from 'swr';

import { CheckBox } from '../components/CheckBox';
import { Pressable } from '../components/Pressable';
import { P1, P2 } from '../components/Typography';
import { useFailureToast } from '../components/useFailureToast';
import { noHint } from '../components/wrappers/a11y';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import {
  afterMarkReceived,
  isReceived,
  markReceived,
  receivedChanges,
} from '../operations/afterTheDay';
import { useGifts } from '../operations/gifts';
import { colors, constants } from '../theme';
import { ownerOrder } from '../utils/giftOrder';
import { useToken } from '../utils/token';

const { gap } = constants.layout;

/**
 * Taps change a local set only. Save turns that set into two requests, one for gifts newly
 * received and one for those no longer so, then refreshes the data and closes the sheet.
 */
export function ReceivedSheet({ route }: RootScreenProps<'ReceivedSheet'>) {
  const { t } = useLocale();
  const { listId } = route.params;
  const modal = useRef<ModalWrapperHandle>(null);
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  const { gifts } = useGifts(listId);
  const ordered = ownerOrder(gifts);
  // Starts as the list stands; a choice the server refused stays for another try.
  const [chosen, setChosen] = useState<ReadonlySet<number> | undefined>(undefined);
  // Until the first tap this is worked out anew at each render, so it follows gifts that load or
  // change late. From the first tap on, the owner's own set counts. With gifts 4 and 7, of which 4
  // is received, it starts as {4}, and a tap on 7 stores {4, 7}.
  const picked = chosen ?? new Set(ordered.filter(isReceived).map((gift) => gift.id));
  const [saving, setSaving] = useState(false);

  const toggle = (giftId: number) => {
    // A copy, because React skips a state update that gets the same object back.
    const next = new Set(picked);
    if (next.has(giftId)) next.delete(giftId);
    else next.add(giftId);
    setChosen(next);
  };

  const save = async () => {
    // Taken once, before the first await, so both requests come from the same picks; the rows are
    // disabled meanwhile.
    const changes = receivedChanges(ordered, picked);
    setSaving(true);
    try {
      // The requests go one after the other. If this one fails the second is never sent; if the
      // second fails, this one has already taken effect.
      await markReceived({ token, listId, giftIds: changes.received, received: true });
      await markReceived({ token, listId, giftIds: changes.notReceived, received: false });
    } catch (error) {
      showFailure('failure.markReceived', error);
      // Whatever went through shows at the next read.
      void afterMarkReceived(mutate, token, listId);
      // The sheet stays open with its picks, and Save can be pressed again.
      setSaving(false);
      return;
    }
    // The sheet closes only after this has finished, with Save showing as loading until then.
    await afterMarkReceived(mutate, token, listId);
    setSaving(false);
    modal.current?.close();
  };

  return (
    <ModalWrapper
      ref={modal}
      testID="ReceivedSheet"
      heading={t('afterTheDay.pickTitle')}
      buttons={[{ copy: t('global.save'), loading: saving, onPress: () => void save() }]}
    >
      <P2 color={colors.darkGrey} style={styles.copy}>
        {t('afterTheDay.pickCopy')}
      </P2>
      <View>
        {ordered.map((gift) => {
          const on = picked.has(gift.id);
          // The whole row is the checkbox for touch and for screen readers: role, title and
          // checked state sit on the Pressable, and CheckBox is given just the state to draw.
          return (
            <Pressable
              key={gift.id}
              testID={`received.${gift.id}`}
              onPress={() => toggle(gift.id)}
              disabled={saving}
              animated={false}
              accessibilityRole="checkbox"
              accessibilityLabel={gift.title}
              accessibilityHint={noHint}
              accessibilityState={{ checked: on }}
              style={styles.row}
            >
              <CheckBox on={on} />
              <P1 style={styles.title} numberOfLines={2}>
                {gift.title}
              </P1>
            </Pressable>
          );
        })}
      </View>
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  copy: { marginBottom: gap / 2 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  title: { flex: 1, marginLeft: 12 },
});
