import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../navigation/types';
import { Tovend } from '../../utils/Tovend';
import { checkSharedUrl } from './sharedUrl';

// An address shared into the installed web app (navigation/shareTarget.web.ts), taken up when
// the screen is first shown.
export function useSharedUrlCheck() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    void checkSharedUrl({
      getUrl: () => Tovend.getUrl(),
      openSaveUrlForm: (query) => navigation.navigate('SaveUrlForm', { query }),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- first showing only
  }, []);
}
