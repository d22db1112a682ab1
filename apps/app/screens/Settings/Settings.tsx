/*
 * Lists the rows leading to the account, the language and the privacy policy, with the app's
 * version line beneath. The stored token decides two things: where the account row leads, and
 * whether the notification settings are mounted at all.
 */
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet } from 'react-native';

import { Screen } from '../../components/Screen';
import { P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import type { SettingsScreenProps } from '../../navigation/types';
import { colors } from '../../theme';
import { useToken } from '../../utils/token';
import { appVersionLine, privacyPolicyUrl } from './appInfo';
import { NotificationSettings } from './components/NotificationSettings';
import { SettingsRow } from './components/SettingsRow';

// The page may fail to open (no browser on the device): there is nothing to tell the user.
function openPrivacyPolicy() {
  // The promise is not awaited by the row's press handler, so without this catch a failure would
  // surface as an unhandled rejection.
  WebBrowser.openBrowserAsync(privacyPolicyUrl).catch(() => undefined);
}

export function Settings({ navigation }: SettingsScreenProps<'Settings'>) {
  const { t } = useLocale();
  const { token } = useToken();

  const openAccount = () => {
    // Signed out, the account row opens the sign-in flow instead, marked as not being onboarding.
    // The token comes from the hook, so the choice follows the latest render.
    if (token) navigation.navigate('Account', { showBackButton: true });
    else navigation.navigate('Auth', { isOnboarding: false, navigateToStartScreen: true });
  };

  return (
    <Screen testID="Settings">
      <SettingsRow copy={t('settings.account')} onPress={openAccount} testID="settings.account" />
      <SettingsRow
        copy={t('settings.language')}
        onPress={() => navigation.navigate('Language', { showBackButton: true })}
        testID="settings.language"
      />
      <SettingsRow
        copy={t('settings.privacyPolicy')}
        onPress={openPrivacyPolicy}
        testID="settings.privacyPolicy"
      />
      {token ? <NotificationSettings /> : null}
      <P2 color={colors.darkGrey} style={styles.version} testID="settings.version">
        {appVersionLine()}
      </P2>
    </Screen>
  );
}

const styles = StyleSheet.create({
  version: { marginTop: 10, textAlign: 'center' },
});
