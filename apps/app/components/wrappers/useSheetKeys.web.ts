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
      // On the app's root element, not the document: text fields stop their key events from
      // bubbling past it, and listeners on the element React listens on still hear them, after
      // the field has had its say (a field that submits on Enter marks the event handled).
      const root = document.getElementById('root') ?? document.body;
      root.addEventListener('keydown', onKeyDown);
      // With nothing focused the keys go to the page's body, outside the root.
      document.addEventListener('keydown', (event) => {
        if (!root.contains(event.target as Node | null)) onKeyDown(event);
      });
      listening = true;
    }
    return openLayer(() => current.current);
  }, []);
}
