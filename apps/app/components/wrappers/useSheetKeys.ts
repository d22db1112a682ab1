// Phones and tablets have no desktop keyboard to answer (useSheetKeys.web.ts).
import type { SheetKeys } from './sheetKeys';

export function useSheetKeys(_keys: SheetKeys): void {}
