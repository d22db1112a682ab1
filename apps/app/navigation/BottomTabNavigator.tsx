import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ListsIcon, SavedListsIcon } from '../components/icons';
import { useLocale } from '../locales';
import { colors } from '../theme';
import { ListsNavigator } from './ListsNavigator';
import { SavedListsNavigator } from './SavedListsNavigator';
import type { BottomTabParamList } from './types';

const Tab = createBottomTabNavigator<BottomTabParamList>();

// Until the app's own tab bar takes over, the standard bar gets explicit icons: its default
// ones are empty boxes on the web.
export function BottomTabNavigator() {
  const { t } = useLocale();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.pink,
        tabBarInactiveTintColor: colors.darkGrey,
      }}
    >
      <Tab.Screen
        name="ListsTab"
        component={ListsNavigator}
        options={{
          title: t('listsNavigator.lists'),
          tabBarAccessibilityLabel: t('listsNavigator.lists'),
          tabBarIcon: ({ focused, color, size }) => (
            <ListsIcon active={focused} color={color} size={size} />
          ),
        }}
      />
      <Tab.Screen
        name="SavedListsTab"
        component={SavedListsNavigator}
        options={{
          title: t('listsNavigator.savedLists'),
          tabBarAccessibilityLabel: t('listsNavigator.savedLists'),
          tabBarIcon: ({ focused, color, size }) => (
            <SavedListsIcon active={focused} color={color} size={size} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
