// Shares a list's address and tells the user what became of it: copied (a toast), or shown in a
// sheet to copy by hand when neither a share sheet nor the clipboard can take it.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLocale } from '../locales';
import { shareLink } from '../utils/shareLink';
import { useWindowLayout } from '../utils/windowLayout';
import { showToast, ToastContent, toastOptions } from './Toast';

export function useShareLink(tag: string) {
  const { t } = useLocale();
  const navigation = useNavigation();
  // As wide as the bars: bounded and centred on a wide browser window.
  const { barWidth: width } = useWindowLayout();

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
