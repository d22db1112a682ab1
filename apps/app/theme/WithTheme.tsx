/*
 * Hands one constant theme to components through React context; useTheme outside WithTheme gets
 * the same object, since it is also the context's default.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { Theme } from './theme';
import { theme } from './theme';

const ThemeContext = createContext<Theme>(theme);

export function WithTheme({ children }: { children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
