import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { useLocale } from '../../locales';
import type { RootStackParamList } from '../../navigation/types';
import { getToken } from '../../utils/token';
import { Tovend } from '../../utils/Tovend';
import { checkSharedUrl } from './sharedUrl';

// Once per showing of the screen, with whatever address the bridge gives at that moment.
export function useSharedUrlCheck() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useLocale();
  useEffect(() => {
    void checkSharedUrl({
      getUrl: () => Tovend.getUrl(),
      token: getToken(),
      openSaveUrlForm: (query) => navigation.navigate('SaveUrlForm', { query }),
      alert: (title, message) => Alert.alert(title, message),
      t,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- first showing only
  }, []);
}
