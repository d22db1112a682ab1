/*
 * Renders the provider over the real storage module and real texts, and checks what its consumers
 * get. The stored string drives everything: a test writes it through setLocale or straight to
 * storage, and the consumers redraw from it. Writes that cause a redraw are wrapped in act, so
 * that React has finished updating before the texts are read.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { storage } from '../utils/storage';
import { LocaleContextProvider, useLocale } from './LocaleContextProvider';

const key = '@plumeo/locale';

function wrapper({ children }: { children: ReactNode }) {
  return <LocaleContextProvider storageKey={key}>{children}</LocaleContextProvider>;
}

function Title({ testID }: { testID: string }) {
  const { t } = useLocale();
  return <Text testID={testID}>{t('settingsNavigator.language')}</Text>;
}

beforeEach(() => {
  // The tests share one storage, so a locale written by an earlier test would otherwise decide
  // what the next one starts with.
  storage.remove(key);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LocaleContextProvider', () => {
  it('is Icelandic when nothing is stored', () => {
    const { result } = renderHook(() => useLocale(), { wrapper });
    expect(result.current.locale).toBe('is');
    // A count of 0 has a text of its own, lists.item.count.zero, instead of the form with a
    // number.
    expect(result.current.t('lists.item.count', { count: 0 })).toBe('Tómur');
  });

  it('keeps an unknown stored locale and shows Icelandic texts', () => {
    storage.set(key, 'de');
    const { result } = renderHook(() => useLocale(), { wrapper });
    expect(result.current.locale).toBe('de');
    expect(result.current.t('settingsNavigator.language')).toBe('Tungumál');
  });

  it('changes every consumer at once and stores the choice', () => {
    let setLocale: ReturnType<typeof useLocale>['setLocale'] = () => undefined;
    function Chooser() {
      setLocale = useLocale().setLocale;
      return null;
    }
    render(
      <LocaleContextProvider storageKey={key}>
        <Title testID="header" />
        <Title testID="screen" />
        <Chooser />
      </LocaleContextProvider>,
    );
    expect(screen.getByTestId('header')).toHaveTextContent('Tungumál');

    act(() => setLocale('en'));
    expect(screen.getByTestId('header')).toHaveTextContent('Language');
    expect(screen.getByTestId('screen')).toHaveTextContent('Language');
    expect(storage.getString(key)).toBe('en');

    // A write to the key from anywhere is followed too.
    act(() => storage.set(key, 'is'));
    expect(screen.getByTestId('header')).toHaveTextContent('Tungumál');
    expect(screen.getByTestId('screen')).toHaveTextContent('Tungumál');
  });

  it('makes t anew only when the locale changes', () => {
    const { result, rerender } = renderHook(() => useLocale(), { wrapper });
    const first = result.current.t;
    // This render changes no locale, so the memoised t must stay the same function.
    rerender({});
    expect(result.current.t).toBe(first);

    act(() => result.current.setLocale('en'));
    expect(result.current.t).not.toBe(first);
    expect(result.current.t('lists.item.count', { count: 0 })).toBe('Empty');
  });

  it('refuses to work outside the provider', () => {
    // React logs an error thrown while rendering, which would clutter the output; afterEach puts
    // console.error back.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocale())).toThrow(
      'useLocale must be used inside a LocaleContextProvider',
    );
  });
});
