import type { LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './types';

// Deep-link origins, fixed per build: the development machine's server, then the public site.
export const prefixes = [
  process.env.EXPO_PUBLIC_DEV_ORIGIN ?? 'http://localhost:3000',
  process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://plumeo.is',
];

export const publicListPath = 'lists/:listSharingId';

export const linkingConfig = {
  screens: {
    Tabs: {
      screens: {
        SavedListsTab: {
          // A shared list opens on top of the saved lists, so Back leads there.
          initialRouteName: 'SavedLists',
          screens: {
            // Only the web's address bar shows this one; Back from a link opened there lands on it.
            SavedLists: 'lists',
            PublicList: publicListPath,
          },
        },
      },
    },
  },
} as const satisfies LinkingOptions<AppParamList>['config'];

export const linking: LinkingOptions<AppParamList> = {
  prefixes,
  config: linkingConfig,
};
