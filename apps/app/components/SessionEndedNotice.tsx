// Tells the user, once, that the server ended their session and the device is signed out.
import { useEffect } from 'react';
import RootToast from 'react-native-root-toast';

import { useLocale } from '../locales';
import { onSessionEndedNotice } from '../utils/sessionEnd';
import { useWindowLayout } from '../utils/windowLayout';
import { ToastContent, toastOptions } from './Toast';

export function SessionEndedNotice() {
  const { t } = useLocale();
  const { barWidth: width } = useWindowLayout();

  useEffect(
    () =>
      onSessionEndedNotice(() => {
        const props = {
          width,
          title: t('session.ended.title'),
          description: t('session.ended.description'),
          // News, not a success: the user did not ask for it.
          tone: 'info' as const,
        };
        RootToast.show(<ToastContent {...props} />, toastOptions(props));
      }),
    [t, width],
  );
  return null;
}
