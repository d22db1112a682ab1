import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { sheetScreenOptions } from '../components/wrappers/sheetScreenOptions';
import { BottomTabNavigator } from './BottomTabNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Sheets take actions as parameters; the navigation state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Every screen but the first is required when first shown, as in the other navigators: the first
// paint waits only for the code of what it shows.
const lazyScreens = {
  SettingsNavigator: () => require('./SettingsNavigator').SettingsNavigator,
  ResetPassword: () => require('../screens/Auth/ResetPassword').ResetPassword,
  GiftForm: () => require('../screens/GiftForm').GiftForm,
  ListForm: () => require('../screens/ListForm').ListForm,
  ListCollaborators: () => require('../screens/ListCollaborators').ListCollaborators,
  SaveUrlForm: () => require('../screens/SaveUrlForm').SaveUrlForm,
  ActionSheet: () => require('../components/wrappers/ActionSheet').ActionSheet,
  PhotoPickerSheet: () => require('../screens/PhotoPickerSheet').PhotoPickerSheet,
  ConfirmDelete: () => require('../screens/ConfirmDelete').ConfirmDelete,
  CopyLinkSheet: () => require('../screens/CopyLinkSheet').CopyLinkSheet,
  Auth: () => require('../screens/Auth/Auth').Auth,
  NewFeaturesSheet: () => require('../components/NewFeaturesSheet').NewFeaturesSheet,
};

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="SettingsNavigator" getComponent={lazyScreens.SettingsNavigator} />
      <Stack.Screen name="ResetPassword" getComponent={lazyScreens.ResetPassword} />
      <Stack.Group screenOptions={sheetScreenOptions('transparentModal')}>
        <Stack.Screen name="GiftForm" getComponent={lazyScreens.GiftForm} />
        <Stack.Screen name="ListForm" getComponent={lazyScreens.ListForm} />
        <Stack.Screen name="ListCollaborators" getComponent={lazyScreens.ListCollaborators} />
        <Stack.Screen name="SaveUrlForm" getComponent={lazyScreens.SaveUrlForm} />
        <Stack.Screen name="ActionSheet" getComponent={lazyScreens.ActionSheet} />
        <Stack.Screen name="PhotoPickerSheet" getComponent={lazyScreens.PhotoPickerSheet} />
        <Stack.Screen name="ConfirmDelete" getComponent={lazyScreens.ConfirmDelete} />
        <Stack.Screen name="CopyLinkSheet" getComponent={lazyScreens.CopyLinkSheet} />
      </Stack.Group>
      <Stack.Group screenOptions={sheetScreenOptions('formSheet')}>
        <Stack.Screen name="Auth" getComponent={lazyScreens.Auth} />
        <Stack.Screen name="NewFeaturesSheet" getComponent={lazyScreens.NewFeaturesSheet} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
