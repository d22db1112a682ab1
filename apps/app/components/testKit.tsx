// Renders kit controls inside the app's locale and query-cache providers, for tests.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Locale } from '../locales';
import { LocaleContextProvider } from '../locales';
import { CacheProvider, resetDevice } from '../test/testUtils';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { tokenStore } from '../utils/tokenStore';

export function KitProviders({ children }: { children: ReactNode }) {
  return (
    <CacheProvider>
      <LocaleContextProvider storageKey={storageKeys.locale}>{children}</LocaleContextProvider>
    </CacheProvider>
  );
}

// Starts from an empty device in the given language, signed in when given a token.
export function renderKit(
  ui: ReactElement,
  { locale = 'en', token }: { locale?: Locale; token?: string } = {},
) {
  resetDevice();
  storage.set(storageKeys.locale, locale);
  if (token) tokenStore.set(storageKeys.token, token);
  return render(ui, { wrapper: KitProviders });
}

// The overlay's box around a text of a toast: the first ancestor with a fill.
export function toastBox(text: string): ReactTestInstance | null {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return node;
}
