/*
 * Turns a link's state into one of four views inside LinkPanel: working, failed, done or refused.
 * The texts and actions come from the calling page, while this component decides which of them
 * show and whether the way out is offered. While working there is no way out; afterwards there is,
 * unless the outcome brings its own.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Heading } from '../../../components/Heading';
import { useLocale } from '../../../locales';
import { colors } from '../../../theme';
import { isTablet } from '../../../utils/device';
import type { LinkState } from '../useMailedLink';
import { FormLink } from './FormLink';
import { LinkPanel } from './LinkPanel';

// `ownWayOn`: the actions lead on themselves, so the link out is left away.
export type LinkOutcome = { title: string; copy?: string; actions: ReactNode; ownWayOn?: boolean };

// What a page opened from a mailed link shows at each step. A failure to reach the server
// keeps the link for another try.
export function MailedLinkView<Answer>({
  testID,
  name,
  state,
  working,
  failed,
  done,
  refused,
  retry,
  leave,
}: {
  testID: string;
  name: string;
  state: LinkState<Answer>;
  working: string;
  failed: string;
  /**
   * A function, because its texts need the answer, which exists in the done step alone. `refused`
   * needs none and is a plain value.
   */
  done: (answer: Answer) => LinkOutcome;
  refused: LinkOutcome;
  retry: () => void;
  leave: { copy: string; onPress: () => void };
}) {
  const { t } = useLocale();
  const outcome =
    state.step === 'done' ? done(state.answer) : state.step === 'refused' ? refused : undefined;
  // The inner test id follows the step, for example `stopNotifications.failed`. The view itself
  // stays mounted between steps, so Android's screen reader can announce the changed content
  // politely.
  return (
    <LinkPanel testID={testID} name={name}>
      <View testID={`${name}.${state.step}`} accessibilityLiveRegion="polite">
        {state.step === 'working' ? (
          <>
            <Heading title={working} />
            <ActivityIndicator size="large" color={colors.darkGrey} />
          </>
        ) : null}
        {state.step === 'failed' ? (
          <>
            <Heading title={working} error={failed} />
            <Button copy={t('global.retry')} onPress={retry} testID={`${name}.retry`} />
          </>
        ) : null}
        {outcome ? (
          <>
            <Heading title={outcome.title} copy={outcome.copy} />
            <View style={styles.actions}>{outcome.actions}</View>
          </>
        ) : null}
        {state.step === 'working' || outcome?.ownWayOn ? null : <FormLink {...leave} />}
      </View>
    </LinkPanel>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: isTablet() ? 0 : 4 },
});
