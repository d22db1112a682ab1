import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LocaleContextProvider } from '../../locales';
import { seedDeepLinkHistory } from '../../navigation/deepLinkHistory';
import { lazyScreens } from '../../navigation/lazyScreens';
import { linking } from '../../navigation/linking';
import { navigationRef } from '../../navigation/navigationRef';
// Signs the device out when the server refuses its session, whichever screen's request it was.
import '../../operations/session';
import { takeShareTarget } from '../../navigation/shareTarget';
import { inSharedList } from '../../navigation/sharedListVisit';
import { startedOnSharedList } from '../../navigation/startedOnSharedList';
import { WithTheme } from '../../theme/WithTheme';
import { useShareIntentReceiver } from '../../utils/shareIntent';
import { OfflineFrame } from '../OfflineFrame';
import { SessionEndedNotice } from '../SessionEndedNotice';
import { storageKeys } from '../../utils/storageKeys';
import { useOnboarding } from '../../utils/useOnboarding';
import { GestureRoot } from './GestureRoot';
import { WithSWR } from './WithSWR';

takeShareTarget();
seedDeepLinkHistory();

// Follows the flag at once: finishing onboarding swaps in the main navigation. A friend who
// came by a shared link sees that list and its gifts first; leaving them for the rest of the app
// ends the visit (signing in on them ends the onboarding instead).
// Each navigator is required when first chosen: a newcomer's first paint does not wait for the
// code of the whole app, nor a returning user's for the onboarding's.
function Navigator({ sharedVisit }: { sharedVisit: boolean }) {
  const { onboardingSeen } = useOnboarding();
  const [visiting, setVisiting] = useState(sharedVisit);
  useEffect(() => {
    if (!visiting || onboardingSeen) return;
    return navigationRef.addListener('state', ({ data }) => {
      if (!inSharedList(data.state)) setVisiting(false);
    });
  }, [visiting, onboardingSeen]);
  const Chosen =
    onboardingSeen || visiting ? lazyScreens.RootNavigator() : lazyScreens.OnboardingNavigator();
  return <Chosen />;
}

// Listens for content shared from other apps for as long as the app runs.
function ShareIntentReceiver() {
  useShareIntentReceiver();
  return null;
}

export function HocWrapper() {
  const [sharedVisit] = useState(startedOnSharedList);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <WithSWR>
          <WithTheme>
            <LocaleContextProvider storageKey={storageKeys.locale}>
              <ShareIntentReceiver />
              <StatusBar style="dark" />
              <NavigationContainer ref={navigationRef} theme={DefaultTheme} linking={linking}>
                <RootSiblingParent>
                  <SessionEndedNotice />
                  <OfflineFrame>
                    <Navigator sharedVisit={sharedVisit} />
                  </OfflineFrame>
                </RootSiblingParent>
              </NavigationContainer>
            </LocaleContextProvider>
          </WithTheme>
        </WithSWR>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
