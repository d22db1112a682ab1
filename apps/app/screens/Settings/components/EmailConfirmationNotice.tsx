/*
 * Shows the unconfirmed address with a button that requests another mail. The component keeps no
 * state of its own: the hook supplies both the action and the flag behind the button's loading
 * look. Nothing here checks whether the address is confirmed, so the parent must decide when to
 * render it.
 */
import { StyleSheet } from 'react-native';

import { Button } from '../../../components/Button';
import { RowItem } from '../../../components/RowItem';
import { P3 } from '../../../components/Typography';
import { useLocale } from '../../../locales';
import { colors, constants } from '../../../theme';
import { useSendConfirmation } from '../useSendConfirmation';

// Under the e-mail row while the address waits for its link: no mail another user causes
// (an invitation) goes to it until then.
export function EmailConfirmationNotice({ email }: { email: string }) {
  const { t } = useLocale();
  const { send, sending } = useSendConfirmation(email);
  return (
    <RowItem testID="account.emailNotice" style={styles.notice}>
      <P3 color={colors.darkGrey} style={styles.text}>
        {t('emailConfirmation.notice', { email })}
      </P3>
      <Button
        type="secondary"
        copy={t('emailConfirmation.sendAgain')}
        loading={sending}
        onPress={() => void send()}
        testID="account.sendAgain"
        style={styles.button}
      />
    </RowItem>
  );
}

const { gap } = constants.layout;

/**
 * The column direction puts the button below the text, aligned to the start so that it does not
 * stretch.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'column', alignItems: 'flex-start' },
  text: { lineHeight: 18 },
  button: { marginTop: gap, paddingHorizontal: 2 * gap },
});
