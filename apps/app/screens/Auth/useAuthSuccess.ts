// Where a sign-in sheet leads once the user is signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { AccountAction } from '../../navigation/accountAction';
import { accountActionOf, setPendingAction } from '../../navigation/accountAction';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { shownPath } from '../../navigation/sharedListVisit';
import type { AppParamList, AuthParams } from '../../navigation/types';
import { useVersion } from '../../navigation/useVersion';
import { useSignIn } from '../../operations/session';
import { useOnboarding } from '../../utils/useOnboarding';

type Navigation = NativeStackNavigationProp<AppParamList>;

// Back to the shared list's screen that asked for an account. A sheet reloaded from its address
// has the lists below it instead: that screen is opened again.
function backTo(navigation: Navigation, action: AccountAction) {
  const target = action.intent === 'saveList' ? 'PublicList' : 'PublicGift';
  const { routes, index } = navigation.getState();
  const below = shownPath(routes[index - 1]);
  if (navigation.canGoBack()) navigation.goBack();
  if (below[below.length - 1] === target) return;
  const { listSharingId } = action;
  navigation.navigate('Tabs', {
    screen: 'SavedListsTab',
    params:
      action.intent === 'saveList'
        ? { screen: 'PublicList', params: { listSharingId, showBackButton: true } }
        : {
            screen: 'PublicGift',
            params: { listSharingId, giftId: action.giftId, showBackButton: true },
          },
  });
}

export function useAuthSuccess(params: AuthParams) {
  const navigation = useNavigation<Navigation>();
  // Mounted with the form, so the default list sees the lists the device held before.
  const { signIn } = useSignIn();
  const { setVersion } = useVersion();
  const { onboardingSeen, setOnboardingSeen } = useOnboarding();

  const leave = useCallback(() => {
    // A new user has nothing to learn from the new-features sheet of this version.
    const endOnboarding = () => {
      const version = getInstalledVersion();
      if (version) setVersion(version);
      setOnboardingSeen(true);
    };
    if (params.isOnboarding) {
      if (navigation.canGoBack()) navigation.goBack();
      endOnboarding();
      return;
    }
    // Signed in on a shared list before any onboarding: the account is where the onboarding
    // would have led, so it is over.
    if (!onboardingSeen) endOnboarding();
    const action = accountActionOf(params);
    if (action) {
      setPendingAction(action);
      backTo(navigation, action);
    } else if (params.navigateToStartScreen) {
      navigation.popTo('Tabs', { screen: 'ListsTab', params: { screen: 'Lists' } });
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [params, navigation, onboardingSeen, setOnboardingSeen, setVersion]);

  return { signIn, leave };
}
