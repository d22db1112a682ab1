// What the settings screen says about the app itself.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { getInstalledVersion } from '../../navigation/installedVersion';

// A deployment setting: the privacy policy lives on the public web site.
export const privacyPolicyUrl =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? 'https://plumeo.is/privacy-policy';

export function versionLine(version: string | undefined, build: string | undefined): string {
  if (!version) return '';
  return build ? `v${version} (${build})` : `v${version}`;
}

// Phones report both; elsewhere the build's own configuration stands in.
function buildNumber(): string | undefined {
  const config = Constants.expoConfig;
  const configured = config?.ios?.buildNumber ?? config?.android?.versionCode;
  return (
    Application.nativeBuildVersion ?? (configured === undefined ? undefined : String(configured))
  );
}

export function appVersionLine(): string {
  return versionLine(getInstalledVersion(), buildNumber());
}
