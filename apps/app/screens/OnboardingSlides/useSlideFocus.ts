// Phones move the screen reader's focus with the slide themselves; the browser needs help
// (useSlideFocus.web.ts).
export type FocusRequest = 'control' | 'key' | 'wheel';

export type SlideFocus = {
  request: (from: FocusRequest) => void;
  settled: (index: number) => void;
};

const none: SlideFocus = { request: () => undefined, settled: () => undefined };

export function useSlideFocus(): SlideFocus {
  return none;
}
