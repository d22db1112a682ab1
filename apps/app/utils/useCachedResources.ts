import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { readInitialUrl } from '../navigation/startedOnSharedList';

export const appFonts = {
  'circular-black': require('../assets/fonts/circular-black.otf'),
  'circular-bold': require('../assets/fonts/circular-bold.otf'),
  'circular-book': require('../assets/fonts/circular-book.otf'),
};

// The browser draws the first screen in a fallback face and swaps the app's in when it arrives,
// rather than showing nothing until the font files are downloaded.
const webFonts = Object.fromEntries(
  Object.entries(appFonts).map(([name, uri]) => [
    name,
    { uri: uri as number, display: Font.FontDisplay.SWAP },
  ]),
);

// True once the fonts are loaded or have failed to load; never goes back to false. A browser has
// its opening link from the start and swaps the fonts in, so there it is true at once.
export function useCachedResources(): boolean {
  const [loaded, setLoaded] = useState(Platform.OS === 'web');

  useEffect(() => {
    if (Platform.OS === 'web') {
      Font.loadAsync(webFonts).catch((error) => console.log('useCachedResources', error));
      return;
    }
    let cancelled = false;
    (async () => {
      try {
        await SplashScreen.preventAutoHideAsync();
      } catch {
        // Without splash control the app simply shows its first frame sooner.
      }
      try {
        // The opening link decides the first screen (a friend's shared list skips onboarding).
        await Promise.all([Font.loadAsync(appFonts), readInitialUrl()]);
      } catch (error) {
        console.log('useCachedResources', error);
      } finally {
        if (!cancelled) setLoaded(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  return loaded;
}
