// Where the pages of a reservation's mailed links lead: the friend's visit goes on with the
// shared list (the saved lists behind it), or leaves for the start of the app.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { AppParamList } from '../../../navigation/types';

export function useReservationWays() {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const openList = useCallback(
    (listSharingId: string) =>
      navigation.reset({
        index: 0,
        routes: [
          {
            name: 'Tabs',
            params: {
              screen: 'SavedListsTab',
              params: {
                screen: 'PublicList',
                params: { listSharingId, showBackButton: true },
                initial: false,
              },
            },
          },
        ],
      }),
    [navigation],
  );
  // A friend who never went through the onboarding gets it here, as on leaving a shared list.
  const leave = useCallback(
    () =>
      navigation.reset({
        index: 0,
        routes: [{ name: 'Tabs', params: { screen: 'ListsTab', params: { screen: 'Lists' } } }],
      }),
    [navigation],
  );
  return { openList, leave };
}
