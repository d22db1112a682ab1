import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { useStorageString } from '../utils/storage';
import { appLocale } from './appLocale';
import { defaultLocale, locales, translate } from './translate';
import type { Locale, MessageKey, MessageParams } from './types';

export type Translate = (key: MessageKey, params?: MessageParams) => string;

export type LocaleContextValue = {
  // The stored identifier as it stands, which may be one no catalogue has.
  locale: string;
  t: Translate;
  setLocale: (locale: Locale) => void;
};

const LocaleContext = createContext<LocaleContextValue | undefined>(undefined);

type Props = { storageKey: string; children?: ReactNode };

export function LocaleContextProvider({ storageKey, children }: Props) {
  const [stored, setStored] = useStorageString(storageKey);
  const locale = appLocale(stored);

  // Screen readers and the browser's translation offer read the page's language.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const known = locales.some(({ id }) => id === locale);
    document.documentElement.lang = known ? locale : defaultLocale;
  }, [locale]);

  // Made anew only on a change of locale, so screens redraw then and not on every lookup.
  const t = useCallback<Translate>((key, params) => translate(locale, key, params), [locale]);
  const setLocale = useCallback((next: Locale) => setStored(next), [setStored]);
  const value = useMemo(() => ({ locale, t, setLocale }), [locale, t, setLocale]);

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error('useLocale must be used inside a LocaleContextProvider');
  return value;
}
