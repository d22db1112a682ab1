// Focus follows the slide shown. The slides out of view are inert, so a control that leaves the
// view loses the focus to the page. Once a move comes to rest, focus goes to the new slide when
// the move was asked for from the keyboard or a control and the focus is gone (the control
// pressed vanished, as Next does on the last slide), or when a drag or the wheel took the focused
// control out of view: to the slide's first control, else its dot. Arrow keys pressed on a dot
// take the focus along to the new slide's dot. A control focused while its slide is still moving
// in would have the browser scroll the carousel's box to show it, leaving an empty slide: the box
// is put back at once.
import { useEffect, useMemo, useRef } from 'react';

import type { FocusRequest, SlideFocus } from './useSlideFocus';

// The screen's parts are found by the test identifiers react-native-web writes as data-testid.
const root = () => document.querySelector('[data-testid="Onboarding"]');
const slide = (index: number) => root()?.querySelector(`[data-testid="onboarding.slide.${index}"]`);
const dot = (index: number) => root()?.querySelector(`[data-testid="pagination.page.${index}"]`);
const anyDot = '[data-testid^="pagination.page."]';
const controls = '[tabindex="0"], button:not([tabindex="-1"]):not([disabled]), a[href], input';
const outOfView = '[inert], [aria-hidden="true"]';

const gone = (element: Element | null): boolean =>
  !element ||
  element === document.body ||
  !element.isConnected ||
  element.closest(outOfView) !== null;

function focus(element: Element | null | undefined) {
  if (element instanceof HTMLElement) element.focus({ preventScroll: true });
}

export function useSlideFocus(): SlideFocus {
  const pending = useRef<FocusRequest | null>(null);
  const fromDot = useRef(false);
  const blurred = useRef<Element | null>(null);

  useEffect(() => {
    const onFocusOut = (event: FocusEvent) => {
      blurred.current = event.target instanceof Element ? event.target : null;
    };
    const onScroll = (event: Event) => {
      const box = event.target;
      if (box instanceof Element && box.scrollLeft !== 0 && root()?.contains(box))
        box.scrollLeft = 0;
    };
    document.addEventListener('focusout', onFocusOut);
    // Scrolling does not bubble; it is caught on its way down.
    document.addEventListener('scroll', onScroll, true);
    return () => {
      document.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('scroll', onScroll, true);
    };
  }, []);

  return useMemo<SlideFocus>(
    () => ({
      request: (from) => {
        pending.current = from;
        fromDot.current = document.activeElement?.matches(anyDot) ?? false;
      },
      settled: (index) => {
        const from = pending.current;
        pending.current = null;
        if (from === 'key' && fromDot.current) return focus(dot(index));
        const active = document.activeElement;
        if (!gone(active)) return;
        const asked = from === 'key' || from === 'control';
        const taken =
          (active !== null && active !== document.body && active.closest(outOfView) !== null) ||
          (active === document.body && blurred.current?.closest(outOfView) != null);
        if (!asked && !taken) return;
        focus(slide(index)?.querySelector(controls) ?? dot(index));
      },
    }),
    [],
  );
}
