import { defaultLocale } from './translate';
import type { Locale } from './types';

// The languages the device prefers, best first: the browser's list on the web, the runtime's
// own locale on phones.
function preferredLanguages(): readonly string[] {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (browser?.languages?.length) return browser.languages;
  if (browser?.language) return [browser.language];
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

// The first of the device's languages that the app speaks; Icelandic when it speaks none.
export function deviceLocale(languages: readonly string[] = preferredLanguages()): Locale {
  for (const tag of languages) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (base === 'is' || base === 'en') return base;
  }
  return defaultLocale;
}
