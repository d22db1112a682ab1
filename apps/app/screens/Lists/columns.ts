import { constants } from '../../theme';
import { useWindowLayout, windowLayout } from '../../utils/windowLayout';

const { gap } = constants.layout;

// `width` is given only when cards share a row; `sideInset` centres the grid in a wide window.
export type Columns = { columns: number; width?: number; sideInset: number };

// Phones draw one card per row; tablets two in portrait and three in landscape; a browser window
// as many as its width holds.
export function columnsFor(tablet: boolean, width: number, height: number, web = false): Columns {
  const layout = windowLayout({ web, tablet, width, height, gap });
  return {
    columns: layout.columns,
    width: layout.columns > 1 ? layout.cardWidth : undefined,
    sideInset: layout.sideInset,
  };
}

export function useColumns(): Columns {
  const { columns, cardWidth, sideInset } = useWindowLayout();
  return { columns, width: columns > 1 ? cardWidth : undefined, sideInset };
}
