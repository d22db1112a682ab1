/*
 * Main stack of the app: the tabs at the bottom, and above them the settings, the screens reached
 * by address and the sheets. Tabs is imported directly, while the others come through
 * getComponent, which the navigator calls when it renders the screen. The sheets stand in two
 * groups, so each takes its presentation from its group. Headers are off at this level.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { sheetScreenOptions } from '../components/wrappers/sheetScreenOptions';
import { BottomTabNavigator } from './BottomTabNavigator';
import { lazyScreens } from './lazyScreens';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Sheets take actions as parameters; the navigation state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * The names are a contract with the nested stacks: a navigate call they cannot handle goes up to
 * this one. HeaderRight relies on SettingsNavigator, ActionSheet, ConfirmDelete and Auth, and
 * checkVersion on NewFeaturesSheet. ResetPassword, ConfirmEmail, UndoEmailChange,
 * StopNotifications and Auth are also registered in OnboardingNavigator. Auth has no initial
 * parameters here, so isOnboarding has to come from the caller or the address.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={BottomTabNavigator} />
      <Stack.Screen name="SettingsNavigator" getComponent={lazyScreens.SettingsNavigator} />
      <Stack.Screen name="ResetPassword" getComponent={lazyScreens.ResetPassword} />
      <Stack.Screen name="ConfirmEmail" getComponent={lazyScreens.ConfirmEmail} />
      <Stack.Screen name="UndoEmailChange" getComponent={lazyScreens.UndoEmailChange} />
      <Stack.Screen name="StopNotifications" getComponent={lazyScreens.StopNotifications} />
      {/* A friend's visit, as the shared list: never in the onboarding. */}
      <Stack.Screen name="ConfirmReservation" getComponent={lazyScreens.ConfirmReservation} />
      <Stack.Screen name="UndoReservation" getComponent={lazyScreens.UndoReservation} />
      <Stack.Group screenOptions={sheetScreenOptions('transparentModal')}>
        <Stack.Screen name="GiftForm" getComponent={lazyScreens.GiftForm} />
        <Stack.Screen name="ListForm" getComponent={lazyScreens.ListForm} />
        <Stack.Screen name="ListCollaborators" getComponent={lazyScreens.ListCollaborators} />
        <Stack.Screen name="SaveUrlForm" getComponent={lazyScreens.SaveUrlForm} />
        <Stack.Screen name="ActionSheet" getComponent={lazyScreens.ActionSheet} />
        <Stack.Screen name="PhotoPickerSheet" getComponent={lazyScreens.PhotoPickerSheet} />
        <Stack.Screen name="ConfirmDelete" getComponent={lazyScreens.ConfirmDelete} />
        <Stack.Screen name="CopyLinkSheet" getComponent={lazyScreens.CopyLinkSheet} />
        <Stack.Screen name="GuestReserve" getComponent={lazyScreens.GuestReserve} />
        <Stack.Screen name="ReceivedSheet" getComponent={lazyScreens.ReceivedSheet} />
        <Stack.Screen name="StartAgainSheet" getComponent={lazyScreens.StartAgainSheet} />
      </Stack.Group>
      <Stack.Group screenOptions={sheetScreenOptions('formSheet')}>
        <Stack.Screen name="Auth" getComponent={lazyScreens.Auth} />
        <Stack.Screen name="NewFeaturesSheet" getComponent={lazyScreens.NewFeaturesSheet} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
