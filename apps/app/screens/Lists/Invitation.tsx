/*
 * Lets an invited person accept or decline from within the card. A press goes through `answer`,
 * which remembers the chosen state, waits for `onUpdate` and then clears it. While it is set, both
 * buttons are disabled and the pressed one shows its spinner.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors } from '../../theme';
import type { InvitationAnswer } from './useInvitationAnswer';

export type InvitationProps = {
  /**
   * May return nothing or a promise; only with a promise do the buttons stay locked until the work
   * has ended.
   */
  onUpdate: (answer: InvitationAnswer) => Promise<void> | void;
  testID?: string;
};

// The answer block of an open invitation, in place of a card's count and tags.
export function Invitation({ onUpdate, testID = 'invitation' }: InvitationProps) {
  const { t } = useLocale();
  // An invitation is answered once: no second answer while the first is on its way.
  const [answering, setAnswering] = useState<InvitationAnswer | null>(null);
  const answer = async (state: InvitationAnswer) => {
    // Set before the await, so that the lock is in place while the request runs.
    setAnswering(state);
    try {
      await onUpdate(state);
    } finally {
      // In `finally` so that a failed answer frees the buttons too; otherwise the invitation could
      // not be answered again.
      setAnswering(null);
    }
  };

  return (
    <View testID={testID}>
      <P2 color={colors.darkGrey}>{t('lists.item.invited')}</P2>
      <View style={styles.buttons}>
        <Button
          testID={`${testID}.decline`}
          copy={t('lists.item.decline')}
          type="secondary"
          maskBackgroundColor={colors.white}
          loading={answering === 'rejected'}
          disabled={answering !== null}
          onPress={() => void answer('rejected')}
          style={styles.button}
        />
        <Button
          testID={`${testID}.accept`}
          copy={t('lists.item.accept')}
          type="secondary"
          maskBackgroundColor={colors.white}
          loading={answering === 'approved'}
          disabled={answering !== null}
          onPress={() => void answer('approved')}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: { paddingVertical: 4, paddingHorizontal: 14 },
});
