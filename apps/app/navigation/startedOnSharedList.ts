// On phones the link that opened the app is known only asynchronously: it is read while the
// splash screen is up (useCachedResources), before the first navigator is chosen.
import { Linking } from 'react-native';

import { prefixes as linkPrefixes } from './linking';
import { isSharedListAddress } from './sharedListVisit';

let initialUrl: string | null = null;

export async function readInitialUrl(): Promise<void> {
  try {
    initialUrl = await Linking.getInitialURL();
  } catch {
    initialUrl = null;
  }
}

// The path of a link under one of the deep-link prefixes: https://{origin}/lists/x, plumeo://lists/x.
export function linkPath(url: string, prefixes: readonly string[]): string | null {
  const prefix = prefixes.find((each) => url.startsWith(each));
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length).split(/[?#]/)[0] ?? '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

export function startedOnSharedList(
  url: string | null = initialUrl,
  prefixes: readonly string[] = linkPrefixes,
): boolean {
  const path = url === null ? null : linkPath(url, prefixes);
  return path !== null && isSharedListAddress(path);
}
