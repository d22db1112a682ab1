/*
 * Draws nothing until the cached resources are ready, then shows the app and hides the splash
 * screen, ignoring a failed hide.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { HocWrapper } from './components/wrappers/HocWrapper';
import { useCachedResources } from './utils/useCachedResources';

export default function App() {
  const ready = useCachedResources();

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return <HocWrapper />;
}
