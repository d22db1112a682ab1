// Grid geometry and card details shared by the list and public list screens.
import type { Gift } from '../../types/records';
import { randomColor } from '../../utils/colors';

// `columns`, when given, is the window's own choice (a browser window); else the device decides.
export type GridShape = { tablet: boolean; landscape: boolean; columns?: number };

export function gridColumns({ tablet, landscape, columns }: GridShape): number {
  if (columns !== undefined) return columns;
  if (!tablet) return 1;
  return landscape ? 3 : 2;
}

export function cardWidth(windowWidth: number, gap: number, shape: GridShape): number {
  const columns = gridColumns(shape);
  return (windowWidth - (columns + 1) * gap) / columns;
}

// The last card of each row meets the screen's own side padding.
export function cardMarginRight(index: number, gap: number, shape: GridShape): number {
  const columns = gridColumns(shape);
  if (columns === 1) return 0;
  return index % columns === columns - 1 ? 0 : gap;
}

// The gifts in rows of `columns`, so that a list draws only the rows in view.
export function giftRows<T>(gifts: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < gifts.length; i += columns) rows.push(gifts.slice(i, i + columns));
  return rows;
}

// Photos whose upload never finished have no id and cannot be drawn.
export function drawablePhotos(gift: Pick<Gift, 'photos'>) {
  return (gift.photos ?? []).filter((photo) => photo.id !== null);
}

export function hasPrice(price: Gift['price']): boolean {
  return price !== null && price !== undefined && String(price).trim() !== '';
}

// A gift keeps one colour pair; an id that is not a whole number falls back to the first pair.
export function giftColors(giftId: number | string) {
  const id = Number(giftId);
  return randomColor(Number.isInteger(id) ? id : 0);
}
