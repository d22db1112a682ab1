import { Linking } from 'react-native';

// Links come from other people's lists: anything but the web and e-mail is refused.
const allowedSchemes: readonly string[] = ['http', 'https', 'mailto'];

export function linkScheme(address: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
}

// A gift's link may be typed without its scheme ("shop.example/tent"), which the server takes as
// a web address, as a browser's address bar does.
export function webAddress(address: string): string {
  const url = address.trim();
  return !url || linkScheme(url) || url.startsWith('/') ? url : `https://${url}`;
}

// Whether openLink would try the address, so that a screen offers no button that does nothing.
export function opensLink(address?: string | null): boolean {
  const scheme = linkScheme(address?.trim() ?? '');
  return scheme !== undefined && allowedSchemes.includes(scheme);
}

// The shop's name as people read it in an address bar: "www.", a login and the port left out.
// (React Native's URL has no hostname, hence the pattern.)
export function linkHost(address?: string | null): string | undefined {
  const match = /^https?:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(address?.trim() ?? '');
  const host = match?.[1].toLowerCase().replace(/^www\./, '');
  return host || undefined;
}

export async function openLink(address?: string | null): Promise<void> {
  const url = address?.trim();
  if (!url) return;

  const scheme = linkScheme(url);
  if (!opensLink(url)) {
    console.log('openLink', `Refused a link with scheme ${scheme ?? '(none)'}`);
    return;
  }

  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    console.log('openLink', error);
  }
}
