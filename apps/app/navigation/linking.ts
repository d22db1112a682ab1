import type { LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './types';

// Deep-link origins, fixed per build: the development machine's server, the public site (its
// /lists/ links open the app on phones, app.config.ts), then the app's own scheme.
export const prefixes = [
  process.env.EXPO_PUBLIC_DEV_ORIGIN ?? 'http://localhost:3000',
  process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://plumeo.is',
  'plumeo://',
];

// The iOS share extension wakes the app with plumeo://dataUrl=…: that is content for
// expo-share-intent (utils/shareIntent), not a screen.
const isShareWakeUp = (url: string) => url.includes('://dataUrl=');

// Only these paths open a screen; any other address starts on the lists.
export const linkingConfig: LinkingOptions<AppParamList>['config'] = {
  screens: {
    // The link in a password-reset mail; both root navigators have the screen.
    ResetPassword: 'reset-password/:token',
    Tabs: {
      screens: {
        SavedListsTab: {
          // A shared list opens on top of the saved lists, so Back leads there.
          initialRouteName: 'SavedLists',
          screens: {
            // Only a browser's address bar shows this path: Back from a shared list lands on it.
            SavedLists: 'lists',
            PublicList: 'lists/:listSharingId',
          },
        },
      },
    },
  },
};

export const linking: LinkingOptions<AppParamList> = {
  prefixes,
  config: linkingConfig,
  filter: (url) => !isShareWakeUp(url),
};
