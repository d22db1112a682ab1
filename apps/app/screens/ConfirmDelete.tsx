/*
 * Asks for confirmation in a centred panel and runs the deletion for the route's params when the
 * action button is pressed. The params choose both the texts and the deletion. On success the
 * panel closes first, then navigation goes back, and whatever follow-up the deletion returned runs
 * last; on failure the panel stays and a toast says so. The busy state spans the deletion and
 * decides whether the action button takes presses.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Pressable } from '../components/Pressable';
import { H4, P1, P2 } from '../components/Typography';
import { hideFailure, useFailureToast } from '../components/useFailureToast';
import { noHint } from '../components/wrappers/a11y';
import type { FloatingWrapperHandle } from '../components/wrappers/FloatingWrapper';
import { FloatingWrapper } from '../components/wrappers/FloatingWrapper';
import { useLocale } from '../locales';
import type { RootStackParamList } from '../navigation/types';
import { colors } from '../theme';
import { confirmTexts } from './confirmDelete/confirmTexts';
import { HandOverNotice } from './confirmDelete/HandOverNotice';
import { useConfirmDelete } from './confirmDelete/useConfirmDelete';

type Props = NativeStackScreenProps<RootStackParamList, 'ConfirmDelete'>;

// Asks before a list, a saved list, a gift or the account goes, then deletes it itself.
export function ConfirmDelete({ navigation, route }: Props) {
  const { t } = useLocale();
  const panel = useRef<FloatingWrapperHandle>(null);
  // Picked once, when the sheet mounts, so the wording cannot change while it is open.
  const [texts] = useState(() => confirmTexts(route.params.type));
  const [busy, setBusy] = useState(false);
  const confirm = useConfirmDelete(route.params);
  const { showFailure } = useFailureToast();

  // With no route below there is nothing to go back to, and the call does nothing.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Navigation goes back from the panel's callback, not beside it, so the sheet is not taken away
  // before the panel reports that it has closed. The follow-up comes after that, when the sheet
  // has already been left.
  const close = (followUp?: () => void) =>
    panel.current?.close(() => {
      leave();
      followUp?.();
    });

  // A failure keeps the sheet open, its buttons usable again, with the toast over it.
  const onConfirm = async () => {
    // The next render drops the button's press handler and shows the spinner in place of its text.
    setBusy(true);
    // A new try makes the last failure's word out of date.
    hideFailure();
    // Declared outside the try so that closing can come after it: an error while closing must not
    // be reported as a failed deletion.
    let followUp: (() => void) | undefined;
    try {
      followUp = await confirm();
    } catch {
      // Busy is cleared only on this path. After a success it stays set, so the button cannot
      // start a second deletion while the panel closes.
      setBusy(false);
      showFailure(texts.failure);
      return;
    }
    close(followUp);
  };

  // The hand-over notice is mounted for the account alone. The action button's label does not
  // depend on its content, so the button keeps a name for screen readers while the spinner
  // replaces the text.
  return (
    <FloatingWrapper ref={panel} testID="ConfirmDelete" mode="center" onOverlayPress={leave}>
      <View style={styles.body}>
        <H4 level={2} style={styles.centred}>
          {t(texts.title)}
        </H4>
        <P2 style={[styles.centred, styles.description]}>{t(texts.description)}</P2>
        {route.params.type === 'account' ? <HandOverNotice /> : null}
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID="confirmDelete.cancel"
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel={t('global.cancel')}
          accessibilityHint={noHint}
          style={styles.button}
        >
          <P1>{t('global.cancel')}</P1>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          testID="confirmDelete.action"
          // One press only: the sheet stays open while the deletion runs.
          onPress={busy ? undefined : () => void onConfirm()}
          accessibilityRole="button"
          accessibilityLabel={t('global.delete')}
          accessibilityHint={noHint}
          accessibilityState={{ busy }}
          style={styles.button}
        >
          {busy ? (
            <ActivityIndicator testID="confirmDelete.busy" color={colors.pink} />
          ) : (
            <P1 color={colors.pink}>{t(texts.action)}</P1>
          )}
        </Pressable>
      </View>
    </FloatingWrapper>
  );
}

/**
 * Both buttons have flex 1, so they share the row equally on either side of the one-point
 * separator, whatever the length of their words.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 18, paddingHorizontal: 20, alignItems: 'center' },
  centred: { textAlign: 'center' },
  description: { marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderTopWidth: 1,
    borderTopColor: colors.background,
  },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: colors.background },
});
