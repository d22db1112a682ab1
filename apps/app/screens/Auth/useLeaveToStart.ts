import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { AppParamList } from '../../navigation/types';
import { useOnboarding } from '../../utils/useOnboarding';

// Opened from a mail, a page may be the only one in the stack: leaving goes to the start.
// (The main navigation would keep a route of the page's name from the onboarding stack, so in
// onboarding this one goes first.)
export function useLeaveToStart() {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const { onboardingSeen } = useOnboarding();
  return useCallback(
    () =>
      navigation.reset({
        index: 0,
        routes: [
          onboardingSeen
            ? { name: 'Tabs', params: { screen: 'ListsTab', params: { screen: 'Lists' } } }
            : { name: 'Onboarding' },
        ],
      }),
    [navigation, onboardingSeen],
  );
}
