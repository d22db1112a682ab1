import { useWindowLayout } from '../../utils/windowLayout';
import type { GridShape } from './giftGrid';

// Re-read on every window change, so a tablet's turn or a browser's resize rebuilds the grid.
export function useGrid() {
  const layout = useWindowLayout();
  const { columns } = layout;
  const shape: GridShape = {
    // Cards of a row of several fill its height.
    tablet: columns > 1,
    landscape: layout.width > layout.height,
    columns,
  };
  return {
    shape,
    columns,
    cardWidth: layout.cardWidth,
    sideInset: layout.sideInset,
    barWidth: layout.barWidth,
    windowWidth: layout.width,
  };
}
