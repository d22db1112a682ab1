// How wide things are for the window at hand. Phones and tablets go by their device class; a
// browser window goes by its width, so a desktop browser gets a grid rather than a stretched phone.
import { Platform, useWindowDimensions } from 'react-native';

import { constants } from '../theme';
import { isTablet } from './device';

const { gap, iPadModal } = constants.layout;

// A tablet's grid cards are about 300 to 360 wide; the web keeps them so.
export const CARD_MAX = 360;
// Bars along the bottom are no wider than a tablet's sheet.
export const BAR_MAX = iPadModal.width;

export type WindowLayoutInput = {
  web: boolean;
  tablet: boolean;
  width: number;
  height: number;
  gap: number;
};

export type WindowLayout = {
  columns: number;
  // The width the grid's cards and gaps take, centred in the window.
  contentWidth: number;
  // Space from each window side to the first card.
  sideInset: number;
  cardWidth: number;
  // Floating bars along the bottom (tab bar, save bar, reservation bar, toasts).
  barWidth: number;
  // Sheets are centred panels rather than bottom sheets.
  centredSheets: boolean;
};

// Two columns from a small tablet's width, three from a large tablet's in landscape, four on
// wide desktop windows.
const columnsFrom = [700, 1000, 1360] as const;

export function webColumns(width: number): number {
  return 1 + columnsFrom.filter((from) => width >= from).length;
}

export function windowLayout({ web, tablet, width, height, gap }: WindowLayoutInput): WindowLayout {
  const columns = web ? webColumns(width) : tablet ? (width > height ? 3 : 2) : 1;
  const contentWidth = web ? Math.min(width, columns * CARD_MAX + (columns + 1) * gap) : width;
  const full = width - 2 * gap;
  return {
    columns,
    contentWidth,
    sideInset: (width - contentWidth) / 2 + gap,
    cardWidth: (contentWidth - (columns + 1) * gap) / columns,
    barWidth: web ? Math.min(full, BAR_MAX) : full,
    centredSheets: web ? width >= iPadModal.width + 2 * gap : tablet,
  };
}

// Re-read on every window change, so a resize or a tablet's turn lays the screen out again.
export function useWindowLayout(): WindowLayout & { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const web = Platform.OS === 'web';
  const layout = windowLayout({ web, tablet: !web && isTablet(), width, height, gap });
  return { ...layout, width, height };
}
