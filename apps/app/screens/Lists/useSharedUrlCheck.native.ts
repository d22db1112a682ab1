import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../navigation/types';
import { Tovend } from '../../utils/Tovend';
import { checkSharedUrl } from './sharedUrl';

// When the screen is first shown, and again for an address shared while it is already shown
// (the app was open in the background). The bridge hands an address out once, so only one of
// the screens that listen acts on it.
export function useSharedUrlCheck() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    const check = () =>
      void checkSharedUrl({
        getUrl: () => Tovend.getUrl(),
        openSaveUrlForm: (query) => navigation.navigate('SaveUrlForm', { query }),
      });
    check();
    return Tovend.onUrl(check);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- first showing only
  }, []);
}
