import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLocale } from '../../locales';
import type { RootStackParamList } from '../../navigation/types';
import { getToken } from '../../utils/token';
import { Tovend } from '../../utils/Tovend';
import { checkSharedUrl } from './sharedUrl';

// An address shared into the installed web app (navigation/shareTarget.web.ts). React Native's
// Alert does nothing in a browser, so the browser's own dialog says when no one is signed in.
export function useSharedUrlCheck() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useLocale();
  useEffect(() => {
    void checkSharedUrl({
      getUrl: () => Tovend.getUrl(),
      token: getToken(),
      openSaveUrlForm: (query) => navigation.navigate('SaveUrlForm', { query }),
      alert: (title, message) => window.alert(`${title}\n\n${message}`),
      t,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- first showing only
  }, []);
}
