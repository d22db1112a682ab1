export { en } from './en';
export { is } from './is';
export { LocaleContextProvider, useLocale } from './LocaleContextProvider';
export type { LocaleContextValue, Translate } from './LocaleContextProvider';
export { defaultLocale, locales, translate } from './translate';
export type { Catalogue, Locale, MessageKey, MessageParams } from './types';
