/*
 * Stack for settings and the account and language screens opened from it, under the shared header,
 * with titles translated while rendering. The header reads showBackButton from each route's own
 * parameters and never shows the platform's back button.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLocale } from '../locales';
import { Settings } from '../screens/Settings/Settings';
import { stackScreenOptions } from './headerOptions';
import { lazyScreens } from './lazyScreens';
import type { SettingsStackParamList } from './types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

/**
 * Settings has showBackButton as a default here; Account, EditAccount and Language have none, so
 * the caller or the address has to pass it for them.
 */
export function SettingsNavigator() {
  const { t } = useLocale();
  return (
    <Stack.Navigator initialRouteName="Settings" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Settings"
        component={Settings}
        initialParams={{ showBackButton: true }}
        options={{ title: t('settingsNavigator.settings') }}
      />
      <Stack.Screen
        name="Account"
        getComponent={lazyScreens.Account}
        options={{ title: t('settingsNavigator.account') }}
      />
      <Stack.Screen
        name="EditAccount"
        getComponent={lazyScreens.EditAccount}
        options={{ title: t('settingsNavigator.editAccount') }}
      />
      <Stack.Screen
        name="Language"
        getComponent={lazyScreens.Language}
        options={{ title: t('settingsNavigator.language') }}
      />
    </Stack.Navigator>
  );
}
