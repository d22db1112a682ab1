/*
 * Stack with the saved lists at the bottom and, above them, a shared list, a gift and the user's
 * reservations. The screens above start with the showBackButton parameter that HeaderLeft looks
 * for; the bottom one does not, having nothing below it in this stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLocale } from '../locales';
import { SavedLists } from '../screens/SavedLists';
import { stackScreenOptions } from './headerOptions';
import { lazyScreens } from './lazyScreens';
import type { SavedListsStackParamList } from './types';

const Stack = createNativeStackNavigator<SavedListsStackParamList>();

/**
 * Initial parameters are merged beneath those of a navigate call, so a caller that passes just an
 * id still gets the back button.
 */
export function SavedListsNavigator() {
  const { t } = useLocale();
  return (
    <Stack.Navigator initialRouteName="SavedLists" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="SavedLists"
        component={SavedLists}
        options={{ title: t('listsNavigator.savedLists') }}
      />
      {/* The screen sets its title once the list has loaded. */}
      <Stack.Screen
        name="PublicList"
        getComponent={lazyScreens.PublicList}
        initialParams={{ showBackButton: true }}
        options={{ title: '' }}
      />
      <Stack.Screen
        name="PublicGift"
        getComponent={lazyScreens.Gift}
        initialParams={{ showBackButton: true }}
        options={{ title: t('global.gift') }}
      />
      <Stack.Screen
        name="MyReservations"
        getComponent={lazyScreens.MyReservations}
        initialParams={{ showBackButton: true }}
        options={{ title: t('listsNavigator.myReservations') }}
      />
    </Stack.Navigator>
  );
}
