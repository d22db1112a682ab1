import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LocaleContextProvider } from '../../locales';
import { seedDeepLinkHistory } from '../../navigation/deepLinkHistory';
import { linking } from '../../navigation/linking';
import { navigationRef } from '../../navigation/navigationRef';
import { OnboardingNavigator } from '../../navigation/OnboardingNavigator';
import { RootNavigator } from '../../navigation/RootNavigator';
import { WithTheme } from '../../theme/WithTheme';
import { useShareIntentReceiver } from '../../utils/shareIntent';
import { storageKeys } from '../../utils/storageKeys';
import { useOnboarding } from '../../utils/useOnboarding';
import { WithSWR } from './WithSWR';

seedDeepLinkHistory();

// Follows the flag at once: finishing onboarding swaps in the main navigation.
function Navigator() {
  const { onboardingSeen } = useOnboarding();
  return onboardingSeen ? <RootNavigator /> : <OnboardingNavigator />;
}

// Listens for content shared from other apps for as long as the app runs.
function ShareIntentReceiver() {
  useShareIntentReceiver();
  return null;
}

export function HocWrapper() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <WithSWR>
          <WithTheme>
            <LocaleContextProvider storageKey={storageKeys.locale}>
              <ShareIntentReceiver />
              <StatusBar style="dark" />
              <NavigationContainer ref={navigationRef} theme={DefaultTheme} linking={linking}>
                <RootSiblingParent>
                  <Navigator />
                </RootSiblingParent>
              </NavigationContainer>
            </LocaleContextProvider>
          </WithTheme>
        </WithSWR>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
