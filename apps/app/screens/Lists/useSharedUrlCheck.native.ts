import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { useLocale } from '../../locales';
import type { RootStackParamList } from '../../navigation/types';
import { getToken } from '../../utils/token';
import { Tovend } from '../../utils/Tovend';
import { checkSharedUrl } from './sharedUrl';

// When the screen is first shown, and again for an address shared while it is already shown
// (the app was open in the background). The bridge hands an address out once, so only one of
// the screens that listen acts on it.
export function useSharedUrlCheck() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useLocale();
  useEffect(() => {
    const check = () =>
      void checkSharedUrl({
        getUrl: () => Tovend.getUrl(),
        token: getToken(),
        openSaveUrlForm: (query) => navigation.navigate('SaveUrlForm', { query }),
        alert: (title, message) => Alert.alert(title, message),
        t,
      });
    check();
    return Tovend.onUrl(check);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- first showing only
  }, []);
}
