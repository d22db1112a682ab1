// Test helper: a stack with a home screen and one sheet route over it, as the root stack has.
import 'react-native-gesture-handler/jestSetup';

import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createRef } from 'react';
import { View } from 'react-native';

import type { Locale } from '../../locales';
import { storage } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { resetDevice } from '../../test/testUtils';
import { KitProviders } from '../testKit';
import { sheetScreenOptions } from './sheetScreenOptions';

const Stack = createNativeStackNavigator();

// Sheet parameters carry actions on purpose (navigation state is never persisted), so the
// navigator's warning about them is only noise here.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith('Non-serializable values were found')) return;
  warn(...args);
});

function Home() {
  return <View testID="home" />;
}

export function renderSheet(
  // Any screen: the harness gives it the route and navigation props the stack gives.
  sheet: ComponentType<never>,
  { params, locale = 'en' }: { params?: object; locale?: Locale } = {},
) {
  resetDevice();
  storage.set(storageKeys.locale, locale);
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <KitProviders>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen
            name="Sheet"
            component={sheet as ComponentType<object>}
            options={sheetScreenOptions('transparentModal')}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </KitProviders>,
  );
  act(() => navigation.current?.navigate('Sheet', params));
  return {
    currentRoute: () => navigation.current?.getCurrentRoute()?.name,
  };
}

// Lets springs run to rest.
export function settle(ms = 5000) {
  act(() => jest.advanceTimersByTime(ms));
}

export const hidden = { includeHiddenElements: true } as const;
export { screen };
