/*
 * Stack for the onboarding phase, with its headers hidden. It starts on the Onboarding screen,
 * which is imported together with the navigator, while password reset and sign-in go through
 * lazyScreens and are required when first shown. Auth alone takes sheet options, so it is
 * presented as a form sheet rather than a full screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { sheetScreenOptions } from '../components/wrappers/sheetScreenOptions';
import { Onboarding } from '../screens/Onboarding';
import { colors } from '../theme';
import { lazyScreens } from './lazyScreens';
import type { OnboardingStackParamList } from './types';

const Stack = createNativeStackNavigator<OnboardingStackParamList>();

export function OnboardingNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Onboarding"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
    >
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="ResetPassword" getComponent={lazyScreens.ResetPassword} />
      <Stack.Screen
        name="Auth"
        getComponent={lazyScreens.Auth}
        options={sheetScreenOptions('formSheet')}
      />
    </Stack.Navigator>
  );
}
