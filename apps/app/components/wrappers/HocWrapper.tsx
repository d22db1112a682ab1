import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LocaleContextProvider } from '../../locales';
import { navigationRef } from '../../navigation/navigationRef';
import { WithTheme } from '../../theme/WithTheme';
import { storageKeys } from '../../utils/storageKeys';
import { useOnboarding } from '../../utils/useOnboarding';
import { WithSWR } from './WithSWR';

// Placeholder root until the navigators land.
function Root() {
  const { onboardingSeen } = useOnboarding();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{onboardingSeen ? 'Lists' : 'Onboarding'}</Text>
    </View>
  );
}

export function HocWrapper() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <WithSWR>
          <WithTheme>
            <LocaleContextProvider storageKey={storageKeys.locale}>
              <StatusBar style="dark" />
              <NavigationContainer ref={navigationRef}>
                <Root />
              </NavigationContainer>
            </LocaleContextProvider>
          </WithTheme>
        </WithSWR>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
