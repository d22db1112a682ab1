// A sheet in a browser follows the dialog pattern: opening it moves focus into it (its first
// field, else the panel), Tab and Shift+Tab stay inside, the page behind is inert, and on closing
// focus goes back to the control that opened it. A sheet over a sheet takes over until it closes.
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { Dialog } from './useDialog';

const fieldSelector =
  'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select';
const headingSelector = '[role="heading"], h1, h2, h3, h4, h5, h6';

let headings = 0;

// Without a label of its own the panel is named by its first heading, also after a form inside
// it has been swapped for another.
function labelByHeading(panel: HTMLElement): () => void {
  const relabel = () => {
    const current = panel.getAttribute('aria-labelledby');
    if (current && document.getElementById(current)?.isConnected) return;
    const heading = panel.querySelector<HTMLElement>(headingSelector);
    if (!heading) return panel.removeAttribute('aria-labelledby');
    if (!heading.id) heading.id = `sheet-heading-${(headings += 1)}`;
    panel.setAttribute('aria-labelledby', heading.id);
  };
  relabel();
  const observer = new MutationObserver(relabel);
  observer.observe(panel, { childList: true, subtree: true });
  return () => observer.disconnect();
}

const firstField = (panel: HTMLElement) => panel.querySelector<HTMLElement>(fieldSelector);

// A form that fades in may show its fields a moment after the panel: the focus, parked on the
// panel meanwhile, moves to the first field once there is one, unless the user has moved it.
function focusFieldWhenShown(panel: HTMLElement): () => void {
  const observer = new MutationObserver(() => {
    if (document.activeElement !== panel) return observer.disconnect();
    const field = firstField(panel);
    field?.focus({ preventScroll: true });
    if (field && document.activeElement === field) observer.disconnect();
  });
  observer.observe(panel, { childList: true, subtree: true, attributes: true });
  return () => observer.disconnect();
}

// What opened each open panel. An action sheet's option opens the next sheet as the first one
// leaves, from a control that leaves with it: that sheet gives the focus back to what opened the
// first one.
const openers = new WeakMap<HTMLElement, HTMLElement[]>();

function openersFrom(active: Element | null): HTMLElement[] {
  if (!(active instanceof HTMLElement)) return [];
  const panel = active.closest<HTMLElement>('[role="dialog"]');
  return [active, ...((panel && openers.get(panel)) ?? [])];
}

export function useDialog(label?: string): Dialog {
  const panel = useRef<View>(null);
  const veil = useRef<View>(null);
  // Taken while the sheet first draws, before a field of it takes the focus on mounting.
  const [opener] = useState(() => openersFrom(document.activeElement));
  // Decided once: a label that changes later (the language) must not restart the trap, which
  // would send the focus back to the opener.
  const [named] = useState(() => Boolean(label));

  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    const around = veil.current as unknown as HTMLElement | null;
    if (!element) return;
    openers.set(element, opener);
    const unlabel = named ? undefined : labelByHeading(element);
    const trap = createFocusTrap(around ? [element, around] : [element], {
      // A field that focused itself on mounting keeps the focus; so does one a sheet closing
      // over this one has just given it back to.
      initialFocus: () =>
        element.contains(document.activeElement) ? false : (firstField(element) ?? element),
      fallbackFocus: element,
      escapeDeactivates: false,
      allowOutsideClick: true,
      isolateSubtrees: 'inert',
      setReturnFocus: () =>
        opener.find((candidate) => candidate.isConnected && candidate !== document.body) ?? false,
    });
    trap.activate();
    // The trap moves the focus on its next turn, once the new screen is laid out. A form that
    // fades in may have no field by then: the panel holds the focus until it has.
    let unwatch: (() => void) | undefined;
    const watch = setTimeout(() => {
      if (document.activeElement === element) unwatch = focusFieldWhenShown(element);
    });
    return () => {
      clearTimeout(watch);
      unwatch?.();
      unlabel?.();
      trap.deactivate();
    };
  }, [named, opener]);

  return {
    panel,
    veil,
    panelProps: {
      role: 'dialog',
      'aria-modal': true,
      'aria-label': label,
      // Focusable itself, for a sheet without fields, but never a stop of Tab.
      tabIndex: -1,
    },
    // Escape and the sheet's own buttons close it from the keyboard; the veil is for the mouse.
    veilProps: { focusable: false },
  };
}
