// Where a sign-in sheet leads once the user is signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { getInstalledVersion } from '../../navigation/installedVersion';
import type { AppParamList, AuthParams } from '../../navigation/types';
import { useVersion } from '../../navigation/useVersion';
import { useSignIn } from '../../operations/session';
import { useOnboarding } from '../../utils/useOnboarding';

export function useAuthSuccess({ isOnboarding, navigateToStartScreen }: AuthParams) {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  // Mounted with the form, so the default list sees the lists the device held before.
  const { signIn } = useSignIn();
  const { setVersion } = useVersion();
  const { setOnboardingSeen } = useOnboarding();

  const leave = useCallback(() => {
    if (isOnboarding) {
      // A new user has nothing to learn from the new-features sheet of this version.
      const version = getInstalledVersion();
      if (version) setVersion(version);
      if (navigation.canGoBack()) navigation.goBack();
      setOnboardingSeen(true);
    } else if (navigateToStartScreen) {
      navigation.popTo('Tabs', { screen: 'ListsTab', params: { screen: 'Lists' } });
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [isOnboarding, navigateToStartScreen, navigation, setOnboardingSeen, setVersion]);

  return { signIn, leave };
}
