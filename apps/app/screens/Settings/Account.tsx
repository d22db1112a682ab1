/*
 * Shows the account's name, email and a fixed password mask as rows, and logs the user out. The
 * rows wait for useUser to finish loading; if no user comes of it, the screen stays blank, without
 * a log-out row.
 */
import { Loading } from '../../components/Loading';
import { Screen } from '../../components/Screen';
import { useLocale } from '../../locales';
import type { SettingsScreenProps } from '../../navigation/types';
import { useUser } from '../../operations/account';
import { signOut } from '../../operations/session';
import { colors } from '../../theme';
import { EmailConfirmationNotice } from './components/EmailConfirmationNotice';
import { SettingsRow } from './components/SettingsRow';

// The password itself is never known to the app, only that there is one.
export const passwordMask = '• • • • • • •';

export function Account({ navigation }: SettingsScreenProps<'Account'>) {
  const { t } = useLocale();
  const { user, loading } = useUser();

  // The device is signed out at once; the server's answer is not waited for.
  const logOut = () => {
    void signOut();
    // Goes back to the tabs instead of stacking them on top of the settings, and the nested params
    // pick the Lists screen inside ListsTab.
    navigation.popTo('Tabs', { screen: 'ListsTab', params: { screen: 'Lists' } });
  };

  // The confirmation notice needs emailConfirmed to be exactly false; an account without that
  // field gets none.
  return (
    <Screen testID="Account">
      {loading ? <Loading /> : null}
      {!loading && user ? (
        <>
          <SettingsRow copy={t('global.name.placeholder')} value={user.name} />
          <SettingsRow copy={t('global.email.placeholder')} value={user.email} />
          {user.emailConfirmed === false ? <EmailConfirmationNotice email={user.email} /> : null}
          <SettingsRow copy={t('global.password.placeholder')} value={passwordMask} />
          <SettingsRow
            copy={t('global.logOut')}
            color={colors.pink}
            onPress={logOut}
            testID="account.logOut"
          />
        </>
      ) : null}
    </Screen>
  );
}
