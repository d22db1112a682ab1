/*
 * Sets up the two bottom tabs, one for the user's own lists and one for saved lists, with a custom
 * bar in place of the standard strip. The lists tab gets its navigator as an imported component,
 * while the saved lists tab hands over a getter that is called when that screen has to be
 * rendered. Titles come from `useLocale` during render, so they follow the current language.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { TabBar } from '../components/tab-bar';
import { useLocale } from '../locales';
import { ListsNavigator } from './ListsNavigator';
import { lazyScreens } from './lazyScreens';
import type { BottomTabParamList } from './types';

/**
 * Created once at module level: a new navigator on each render would be a new component type, and
 * React would remount the tabs and lose their navigation state.
 */
const Tab = createBottomTabNavigator<BottomTabParamList>();

// The app's own floating bar stands in for the standard tab strip.
const renderTabBar = () => <TabBar />;

export function BottomTabNavigator() {
  const { t } = useLocale();
  // `headerShown: false` turns off the tab navigator's own header. `ListsNavigator` is a stack
  // with header options of its own, and a second header would otherwise sit above it.
  return (
    <Tab.Navigator tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="ListsTab"
        component={ListsNavigator}
        options={{ title: t('listsNavigator.lists') }}
      />
      <Tab.Screen
        name="SavedListsTab"
        getComponent={lazyScreens.SavedListsNavigator}
        options={{ title: t('listsNavigator.savedLists') }}
      />
    </Tab.Navigator>
  );
}
