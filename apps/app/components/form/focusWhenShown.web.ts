// In a browser a field inside a sheet that is still fading in is hidden (reanimated keeps an
// entering view invisible until its animation starts), and a hidden field refuses the focus
// without a word, so `autoFocus` and a plain focus() are lost. The field is asked again on each
// frame until it has the focus, for about a second, unless the user has gone to another field.
type Focusable = { focus: () => void };

const FRAMES = 60;

const isField = (element: Element | null) =>
  element instanceof HTMLInputElement ||
  element instanceof HTMLTextAreaElement ||
  element instanceof HTMLSelectElement;

export function focusWhenShown(field: Focusable | null): () => void {
  const node = field as unknown as HTMLElement | null;
  if (!node) return () => undefined;
  let frame = 0;
  let request = 0;
  const attempt = () => {
    if (frame > 0 && !node.isConnected) return;
    const active = document.activeElement;
    if (active === node) return;
    if (frame > 0 && active !== node && isField(active)) return;
    node.focus({ preventScroll: true });
    if (document.activeElement === node) return;
    frame += 1;
    if (frame < FRAMES) request = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(request);
}

// The focus on mounting is ours to give, once the field can take it.
export const nativeAutoFocus = false;
