// The two ways out of onboarding on its last slide.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { getInstalledVersion } from '../../navigation/installedVersion';
import type { OnboardingStackParamList } from '../../navigation/types';
import { useVersion } from '../../navigation/useVersion';
import { useDefaultList } from '../../operations/lists';
import { useOnboarding } from '../../utils/useOnboarding';

export function useOnboardingChoices() {
  const navigation = useNavigation<NativeStackNavigationProp<OnboardingStackParamList>>();
  const { setVersion } = useVersion();
  const { defaultList } = useDefaultList();
  const { setOnboardingSeen } = useOnboarding();

  // The sign-in sheet ends onboarding itself once the user is signed in.
  const withAccount = useCallback(
    () => navigation.navigate('Auth', { isOnboarding: true }),
    [navigation],
  );

  const withoutAccount = useCallback(async () => {
    // A new user has nothing to learn from the new-features sheet of this version.
    const version = getInstalledVersion();
    if (version) setVersion(version);
    await defaultList(null);
    setOnboardingSeen(true);
  }, [defaultList, setOnboardingSeen, setVersion]);

  return { withAccount, withoutAccount };
}
