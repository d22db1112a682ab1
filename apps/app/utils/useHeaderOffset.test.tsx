/*
 * Renders the hook inside a header-height provider, which supplies a known 60 without a navigator,
 * then checks that the result is that height plus the theme's layout gap.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { constants } from '../theme/constants';
import { useHeaderOffset } from './useHeaderOffset';

it('adds the standard gap below the header', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <HeaderHeightContext.Provider value={60}>{children}</HeaderHeightContext.Provider>
  );
  const { result } = renderHook(() => useHeaderOffset(), { wrapper });
  expect(result.current).toBe(60 + constants.layout.gap);
});
