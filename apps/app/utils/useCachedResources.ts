import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { readInitialUrl } from '../navigation/startedOnSharedList';

export const appFonts = {
  'circular-black': require('../assets/fonts/circular-black.otf'),
  'circular-bold': require('../assets/fonts/circular-bold.otf'),
  'circular-book': require('../assets/fonts/circular-book.otf'),
};

// True once the fonts are loaded or have failed to load; never goes back to false.
export function useCachedResources(): boolean {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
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
