import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { NewFeaturesSheet } from '../components/NewFeaturesSheet';
import { ActionSheet } from '../components/wrappers/ActionSheet';
import { sheetScreenOptions } from '../components/wrappers/sheetScreenOptions';
import { Auth } from '../screens/Auth/Auth';
import { ResetPassword } from '../screens/Auth/ResetPassword';
import { ConfirmDelete } from '../screens/ConfirmDelete';
import { CopyLinkSheet } from '../screens/CopyLinkSheet';
import { GiftForm } from '../screens/GiftForm';
import { ListCollaborators } from '../screens/ListCollaborators';
import { ListForm } from '../screens/ListForm';
import { PhotoPickerSheet } from '../screens/PhotoPickerSheet';
import { SaveUrlForm } from '../screens/SaveUrlForm';
import { BottomTabNavigator } from './BottomTabNavigator';
import { SettingsNavigator } from './SettingsNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Sheets take actions as parameters; the navigation state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="SettingsNavigator" component={SettingsNavigator} />
      <Stack.Screen name="ResetPassword" component={ResetPassword} />
      <Stack.Group screenOptions={sheetScreenOptions('transparentModal')}>
        <Stack.Screen name="GiftForm" component={GiftForm} />
        <Stack.Screen name="ListForm" component={ListForm} />
        <Stack.Screen name="ListCollaborators" component={ListCollaborators} />
        <Stack.Screen name="SaveUrlForm" component={SaveUrlForm} />
        <Stack.Screen name="ActionSheet" component={ActionSheet} />
        <Stack.Screen name="PhotoPickerSheet" component={PhotoPickerSheet} />
        <Stack.Screen name="ConfirmDelete" component={ConfirmDelete} />
        <Stack.Screen name="CopyLinkSheet" component={CopyLinkSheet} />
      </Stack.Group>
      <Stack.Group screenOptions={sheetScreenOptions('formSheet')}>
        <Stack.Screen name="Auth" component={Auth} />
        <Stack.Screen name="NewFeaturesSheet" component={NewFeaturesSheet} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
