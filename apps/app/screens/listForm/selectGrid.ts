// Size of the squares of the colour and emoji pickers: six to a row across the sheet.
export const SQUARES_PER_ROW = 6;

export type GridInput = { windowWidth: number; tablet: boolean; gap: number; sheetWidth: number };

export function selectGrid({ windowWidth, tablet, gap, sheetWidth }: GridInput) {
  const side = tablet ? 72 : 48;
  const available = tablet ? sheetWidth : windowWidth;
  const margins = tablet ? gap * 2 : gap * 4;
  const spacing = (available - margins - side * SQUARES_PER_ROW) / (SQUARES_PER_ROW - 1);
  return { side, spacing };
}

// Every square keeps the spacing below it, and to its right unless it ends a row.
export function squareSpacing(index: number, spacing: number) {
  return {
    marginBottom: spacing,
    marginRight: (index + 1) % SQUARES_PER_ROW === 0 ? 0 : spacing,
  };
}
