import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLocale } from '../locales';
import { Account } from '../screens/Settings/Account';
import { EditAccount } from '../screens/Settings/EditAccount';
import { Language } from '../screens/Settings/Language';
import { Settings } from '../screens/Settings/Settings';
import { stackScreenOptions } from './headerOptions';
import type { SettingsStackParamList } from './types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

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
        component={Account}
        options={{ title: t('settingsNavigator.account') }}
      />
      <Stack.Screen
        name="EditAccount"
        component={EditAccount}
        options={{ title: t('settingsNavigator.editAccount') }}
      />
      <Stack.Screen
        name="Language"
        component={Language}
        options={{ title: t('settingsNavigator.language') }}
      />
    </Stack.Navigator>
  );
}
