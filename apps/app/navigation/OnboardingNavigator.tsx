/*
 * Stack for the onboarding, with the slides as its first screen and the sign-in sheet and other
 * addressable screens above them. slidesBelow replaces one method of the stack's router, the one
 * that completes a state restored from an address; the rest of the routing stays the stack's own.
 */
import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { sheetScreenOptions } from '../components/wrappers/sheetScreenOptions';
import { Onboarding } from '../screens/Onboarding';
import { colors } from '../theme';
import { lazyScreens } from './lazyScreens';
import type { OnboardingStackParamList } from './types';

const Stack = createNativeStackNavigator<OnboardingStackParamList>();

type State = StackNavigationState<OnboardingStackParamList>;

// A screen opened from its address (the sign-in sheet reloaded, say) has the slides below it,
// so closing it leads back to them.
export const slidesBelow = <Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> => ({
  // The original router goes first, so the routes and index are complete before they are shifted.
  // Routes [Auth] with index 0 become [Onboarding, Auth] with index 1: the same screen keeps the
  // focus, and going back reaches the slides.
  getRehydratedState(partial, options) {
    const state = original.getRehydratedState(partial, options);
    // Slides already at the bottom are left as they are, or going back would show them twice.
    if (state.routes[0]?.name === 'Onboarding') return state;
    // Route keys must be unique within a state; a fixed one is enough because at most one such
    // entry is added.
    const slides = { key: 'Onboarding-below', name: 'Onboarding' as const, params: undefined };
    return {
      ...state,
      index: state.index + 1,
      routes: [slides, ...state.routes],
    };
  },
});

export function OnboardingNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Onboarding"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.white } }}
      UNSTABLE_router={slidesBelow}
    >
      <Stack.Screen name="Onboarding" component={Onboarding} />
      <Stack.Screen name="ResetPassword" getComponent={lazyScreens.ResetPassword} />
      <Stack.Screen name="ConfirmEmail" getComponent={lazyScreens.ConfirmEmail} />
      <Stack.Screen name="UndoEmailChange" getComponent={lazyScreens.UndoEmailChange} />
      <Stack.Screen name="StopNotifications" getComponent={lazyScreens.StopNotifications} />
      {/* The onboarding's own: its address does not say so. */}
      <Stack.Screen
        name="Auth"
        getComponent={lazyScreens.Auth}
        initialParams={{ isOnboarding: true }}
        options={sheetScreenOptions('formSheet')}
      />
    </Stack.Navigator>
  );
}
