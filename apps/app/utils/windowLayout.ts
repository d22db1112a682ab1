// How wide things are for the window at hand. Phones and tablets go by their device class; a
// browser window goes by its width, so a desktop browser gets a grid rather than a stretched phone.
import { Platform, useWindowDimensions } from 'react-native';

import { constants } from '../theme';
import { isTablet } from './device';

const { gap, iPadModal } = constants.layout;

// A tablet's grid cards are 300 to 360 wide; the web picks its columns to keep them so.
export const CARD_MIN = 300;
export const CARD_MAX = 360;
export const MAX_COLUMNS = 4;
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

export function webColumns(width: number, gap: number): number {
  const fit = Math.floor((width - gap) / (CARD_MIN + gap));
  return Math.min(Math.max(fit, 1), MAX_COLUMNS);
}

export function windowLayout({ web, tablet, width, height, gap }: WindowLayoutInput): WindowLayout {
  const columns = web ? webColumns(width, gap) : tablet ? (width > height ? 3 : 2) : 1;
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
