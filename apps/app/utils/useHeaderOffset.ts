import { useHeaderHeight } from '@react-navigation/elements';

import { constants } from '../theme/constants';

// Top padding of a scrolling screen below a transparent header.
export function useHeaderOffset(): number {
  return useHeaderHeight() + constants.layout.gap;
}
