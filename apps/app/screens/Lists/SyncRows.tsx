/*
 * Draws two cards about sending the device's lists to the account: one while the sync runs, one
 * after it failed. Both hand their content to Row without a press handler, so Row returns its
 * plain view. The failure card reads a stored bound, turns it into a reason when it can be parsed,
 * and otherwise shows the general description. The retry itself belongs to the caller, through
 * `onRetry`.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from '../../components/Button';
import { H3, P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { boundMessage, boundOf } from '../../locales/boundMessage';
import { noHint } from '../../components/wrappers/a11y';
import { colors, constants } from '../../theme';
import { useStorageString } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { useToken } from '../../utils/token';
import { Row } from './Row';

// These two texts read the same in every language.
const syncingTitle = 'Sync in progress...';
const syncingText =
  'We are uploading your lists and gifts with your account now. Give us a short moment.';

export function SyncItem() {
  return (
    <Row
      testID="syncItem"
      accessibilityRole="progressbar"
      accessibilityLabel={syncingTitle}
      accessibilityHint={noHint}
      style={styles.column}
    >
      <ActivityIndicator color={colors.darkGrey} />
      <H3 style={styles.title}>{syncingTitle}</H3>
      <P2 color={colors.darkGrey} style={styles.centred}>
        {syncingText}
      </P2>
    </Row>
  );
}

/**
 * Missing or empty text gives undefined without parsing, and text that is not valid JSON ends in
 * the catch. A damaged stored value therefore costs the reader the exact reason, not the whole
 * card.
 */
function storedBound(text: string | undefined) {
  try {
    // The stored text is the bare bound, while `boundOf` takes an object that carries it under
    // `bound`, hence the wrapping.
    return text ? boundOf({ bound: JSON.parse(text) }) : undefined;
  } catch {
    return undefined;
  }
}

// Signed out there is no account to send to, so no Retry is offered. A sync refused for a bound
// says which one: the connection is not to blame.
export function SyncError({ onRetry }: { onRetry: () => void }) {
  const { t } = useLocale();
  const { token } = useToken();
  const [boundText] = useStorageString(storageKeys.syncBound);
  const bound = storedBound(boundText);
  return (
    <Row
      testID="syncError"
      accessibilityRole="alert"
      accessibilityLabel={t('syncError.title')}
      accessibilityHint={noHint}
      style={styles.column}
    >
      <H3 color={colors.pink} style={styles.title}>
        {t('syncError.title')}
      </H3>
      <P2 color={colors.darkGrey} style={styles.centred}>
        {bound
          ? t('syncError.bound', { reason: boundMessage(bound, t) })
          : t('syncError.description')}
      </P2>
      {token ? (
        <Button
          testID="syncError.retry"
          copy={t('global.retry')}
          maskBackgroundColor={colors.white}
          onPress={onRetry}
          style={styles.retry}
        />
      ) : null}
    </Row>
  );
}

const { gap } = constants.layout;

/**
 * Row puts the given style after its own, so `column` overrides the card's row direction and
 * stacks the content.
 */
const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  title: { marginTop: gap / 2, marginBottom: 4, textAlign: 'center' },
  centred: { textAlign: 'center' },
  retry: { marginTop: gap, alignSelf: 'stretch' },
});
