/*
 * Stack for the settings and the account and language screens. Its first screen has a back button
 * too: the root stack places this navigator above the tabs, so going back from Settings leaves the
 * whole stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLocale } from '../locales';
import { Settings } from '../screens/Settings/Settings';
import { stackScreenOptions } from './headerOptions';
import { lazyScreens } from './lazyScreens';
import type { SettingsStackParamList } from './types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

/**
 * The showBackButton that HeaderRight passes belongs to the SettingsNavigator route of the root
 * stack and does not reach the Settings route inside, so that screen needs its own initial
 * parameter.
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
      {/* Each has a screen below it, also when opened from its address. */}
      <Stack.Screen
        name="Account"
        getComponent={lazyScreens.Account}
        initialParams={{ showBackButton: true }}
        options={{ title: t('settingsNavigator.account') }}
      />
      <Stack.Screen
        name="EditAccount"
        getComponent={lazyScreens.EditAccount}
        initialParams={{ showBackButton: true }}
        options={{ title: t('settingsNavigator.editAccount') }}
      />
      <Stack.Screen
        name="Language"
        getComponent={lazyScreens.Language}
        initialParams={{ showBackButton: true }}
        options={{ title: t('settingsNavigator.language') }}
      />
    </Stack.Navigator>
  );
}
