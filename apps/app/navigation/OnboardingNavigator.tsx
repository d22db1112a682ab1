import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Auth } from '../screens/Auth/Auth';
import { Onboarding } from '../screens/Onboarding';
import { colors } from '../theme';
import { formSheetOptions } from './sheetOptions';
import type { OnboardingStackParamList } from './types';

const Stack = createNativeStackNavigator<OnboardingStackParamList>();

export function OnboardingNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Onboarding"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
    >
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="Auth" component={Auth} options={formSheetOptions} />
    </Stack.Navigator>
  );
}
