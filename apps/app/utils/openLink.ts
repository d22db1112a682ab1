/*
 * Trims an address, checks its scheme, and only then asks the platform to open it; refusals and
 * platform failures are logged, not thrown.
 */
import { Linking } from 'react-native';

// Links come from other people's lists: anything but the web and e-mail is refused.
const allowedSchemes: readonly string[] = ['http', 'https', 'mailto'];

export function linkScheme(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
}

export async function openLink(address?: string | null): Promise<void> {
  const url = address?.trim();
  if (!url) return;

  const scheme = linkScheme(url);
  if (!scheme || !allowedSchemes.includes(scheme)) {
    console.log('openLink', `Refused a link with scheme ${scheme ?? '(none)'}`);
    return;
  }

  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    console.log('openLink', error);
  }
}
