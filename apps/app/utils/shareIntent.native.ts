// Text or a web address shared into the app from another app (Android's share intent, the iOS
// share extension), through expo-share-intent. Its first web address goes to the share bridge,
// where the lists screens pick it up (useSharedUrlCheck).
import { useShareIntent } from 'expo-share-intent';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { useLocale } from '../locales';
import { Tovend } from './Tovend';
import { firstWebAddress } from './webAddress';

// The scheme the iOS share extension opens the app with (app.json), named here so the library
// need not read it from the app manifest.
const options = { scheme: 'plumeo', resetOnBackground: true };

export function useShareIntentReceiver() {
  const { t } = useLocale();
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent(options);

  useEffect(() => {
    if (!hasShareIntent) return;
    const address = firstWebAddress(shareIntent.webUrl) ?? firstWebAddress(shareIntent.text);
    resetShareIntent();
    if (address) void Tovend.receiveUrl(address);
    else if (shareIntent.text || shareIntent.files?.length) {
      Alert.alert(
        t('lists.androidIntent.noAddress.title'),
        t('lists.androidIntent.noAddress.description'),
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per share
  }, [hasShareIntent, shareIntent]);
}
