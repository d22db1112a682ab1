import { useWindowDimensions } from 'react-native';

import { constants } from '../../theme';
import { isTablet } from '../../utils/device';

const { gap } = constants.layout;

export type Columns = { columns: number; width?: number };

// Phones draw one card per row; tablets two in portrait and three in landscape.
export function columnsFor(tablet: boolean, width: number, height: number): Columns {
  if (!tablet) return { columns: 1 };
  const columns = width > height ? 3 : 2;
  return { columns, width: (width - (columns + 1) * gap) / columns };
}

export function useColumns(): Columns {
  const { width, height } = useWindowDimensions();
  return columnsFor(isTablet(), width, height);
}
