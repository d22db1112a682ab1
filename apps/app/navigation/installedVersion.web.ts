import Constants from 'expo-constants';

import appConfig from '../app.json';

// A browser has no installed app, so the build's own version stands in for it.
export function getInstalledVersion(): string | undefined {
  return Constants.expoConfig?.version ?? appConfig.expo.version;
}
