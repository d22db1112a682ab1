/*
 * Stack with the user's lists at the bottom and a single list above them. Each focus of either
 * screen runs checkVersion, which compares the installed version with the stored one and may open
 * the new-features sheet. That sheet is a screen of the root stack, so the navigate call is passed
 * up from here to the parent.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLocale } from '../locales';
import { Lists } from '../screens/Lists';
import { stackScreenOptions } from './headerOptions';
import { getInstalledVersion } from './installedVersion';
import { lazyScreens } from './lazyScreens';
import type { ListsStackParamList } from './types';
import { getStoredVersion } from './useVersion';
import { shouldShowNewFeatures } from './versionTrigger';

const Stack = createNativeStackNavigator<ListsStackParamList>();

// Runs on every focus of Lists and List; the sheet stores the version once shown.
export function checkVersion(navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>) {
  const installed = getInstalledVersion();
  // Without an installed version there is nothing to compare or to hand to the sheet, so the check
  // ends before the stored version is read.
  if (!installed || !shouldShowNewFeatures(installed, getStoredVersion())) return;
  navigation.navigate('NewFeaturesSheet', { version: installed });
}

export function ListsNavigator() {
  const { t } = useLocale();
  return (
    <Stack.Navigator
      initialRouteName="Lists"
      screenOptions={stackScreenOptions}
      screenListeners={({ navigation }) => ({ focus: () => checkVersion(navigation) })}
    >
      <Stack.Screen name="Lists" component={Lists} options={{ title: t('listsNavigator.lists') }} />
      {/* Opened from its address, the screen takes its title from the list. */}
      <Stack.Screen
        name="List"
        getComponent={lazyScreens.List}
        initialParams={{ showBackButton: true }}
        options={({ route }) => ({ title: route.params.title ?? '' })}
      />
    </Stack.Navigator>
  );
}
