import { useWindowDimensions } from 'react-native';

import { constants } from '../../theme';
import { isTablet } from '../../utils/device';
import type { GridShape } from './giftGrid';
import { cardWidth, gridColumns } from './giftGrid';

const { gap } = constants.layout;

// Re-read on every window change, so a tablet's turn rebuilds the grid.
export function useGrid() {
  const { width, height } = useWindowDimensions();
  const shape: GridShape = { tablet: isTablet(), landscape: width > height };
  return {
    shape,
    columns: gridColumns(shape),
    cardWidth: cardWidth(width, gap, shape),
    windowWidth: width,
  };
}
