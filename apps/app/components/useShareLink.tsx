// Shares a list's address and tells the user what became of it: copied (a toast), or shown in a
// sheet to copy by hand when neither a share sheet nor the clipboard can take it.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import { useLocale } from '../locales';
import { constants } from '../theme';
import { shareLink } from '../utils/shareLink';
import { showToast, ToastContent, toastOptions } from './Toast';

export function useShareLink(tag: string) {
  const { t } = useLocale();
  const navigation = useNavigation();
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 2 * constants.layout.gap;

  return useCallback(
    async (url: string) => {
      const outcome = await shareLink(url, tag);
      if (outcome === 'copied') {
        const props = {
          width,
          title: t('a11y.linkCopied.title'),
          description: t('a11y.linkCopied.description'),
        };
        showToast(<ToastContent {...props} />, toastOptions(props));
      } else if (outcome === 'manual') {
        navigation.navigate('CopyLinkSheet', { url });
      }
      return outcome;
    },
    [navigation, t, tag, width],
  );
}
