// Phones: the platform's own sheets and screen readers keep focus; the dialog pattern of the
// web (useDialog.web.ts) has nothing to do here.
import type { RefObject } from 'react';
import { useRef } from 'react';
import type { View } from 'react-native';

export type Dialog = {
  // The panel: focus moves into it and stays there.
  panel: RefObject<View | null>;
  // The veil or backdrop around it: it still takes a click, though not the keyboard's focus.
  veil: RefObject<View | null>;
  panelProps: object;
  veilProps: object;
};

export function useDialog(_label?: string): Dialog {
  const panel = useRef<View>(null);
  const veil = useRef<View>(null);
  return { panel, veil, panelProps: {}, veilProps: {} };
}
