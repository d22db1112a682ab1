import { defaultLocale } from './translate';

// The app's language, the same on every address and every device: the one the user chose (the
// stored identifier as it stands), else Icelandic. The browser's or phone's own language plays
// no part, so a shared link, the start page and later visits always agree, and the requests
// (whose language the server keeps for its mails) say what the screens show.
export function appLocale(stored: string | undefined): string {
  return stored || defaultLocale;
}
