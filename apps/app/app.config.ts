// Build-time additions to app.json that depend on the deployment: links to the public site
// open the app, and Android may look for apps that handle e-mail and web addresses.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';

// The same setting and default as the deep-link prefixes (navigation/linking.ts).
const webOrigin = new URL(process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://plumeo.is');

type QueryIntent = {
  action: { $: { 'android:name': string } }[];
  data: { $: { 'android:scheme': string } }[];
};

// Android 11 hides other apps from canOpenURL unless the manifest names what we ask about.
const withLinkQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: QueryIntent[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    for (const scheme of schemes) {
      const known = intents.some(
        (intent) =>
          intent.action?.some(
            (action) => action.$['android:name'] === 'android.intent.action.VIEW',
          ) && intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (!known) {
        intents.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const expo: ExpoConfig = {
    ...config,
    name: config.name ?? 'Plumeo',
    slug: config.slug ?? 'plumeo',
    ios: {
      ...config.ios,
      associatedDomains: [`applinks:${webOrigin.host}`],
    },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            '/lists/',
            '/reset-password/',
            '/confirm-email/',
            '/undo-email-change/',
            '/notifications/stop/',
            '/reservations/confirm/',
            '/reservations/undo/',
          ].map((pathPrefix) => ({
            scheme: 'https',
            host: webOrigin.hostname,
            pathPrefix,
          })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
  return withLinkQueries(expo, ['mailto', 'https']);
};
