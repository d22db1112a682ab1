import { useEffect, useRef } from 'react';

import type { KeyTarget, SheetKeys } from './sheetKeys';
import { openLayer, pressKey } from './sheetKeys';

let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.isComposing) return;
  if (pressKey(event.key, event.target as KeyTarget | null)) event.preventDefault();
}

// The sheet answers Escape and Enter for as long as it is shown and no sheet lies over it.
export function useSheetKeys(keys: SheetKeys): void {
  // The layer keeps its place in the stack while the handlers change from draw to draw.
  const current = useRef(keys);
  current.current = keys;
  useEffect(() => {
    if (!listening) {
      document.addEventListener('keydown', onKeyDown);
      listening = true;
    }
    return openLayer(() => current.current);
  }, []);
}
