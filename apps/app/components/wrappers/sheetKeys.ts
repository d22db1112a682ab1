// Keys a sheet answers on a desktop keyboard: Escape closes it, Enter runs its main button. Only
// the topmost open sheet answers, so a sheet over a form does not submit the form below it.
export type SheetKeys = { escape?: () => void; enter?: () => void };

export type KeyTarget = { tagName?: string; getAttribute?: (name: string) => string | null };

// Each open sheet gives its keys as they are at the moment of the press.
type Layer = () => SheetKeys;

const layers: Layer[] = [];

export function openLayer(layer: Layer): () => void {
  layers.push(layer);
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

// Controls that answer Enter themselves: pressing a button must not also submit the form.
function handlesEnter(target: KeyTarget | null): boolean {
  if (!target) return false;
  const tag = target.tagName?.toLowerCase();
  if (tag === 'textarea' || tag === 'button' || tag === 'a') return true;
  const role = target.getAttribute?.('role');
  return role === 'button' || role === 'link' || role === 'radio' || role === 'checkbox';
}

// Whether the key was taken, so that the caller stops the browser's own handling.
export function pressKey(key: string, target: KeyTarget | null): boolean {
  const top = layers[layers.length - 1]?.();
  if (!top) return false;
  if (key === 'Escape' && top.escape) {
    top.escape();
    return true;
  }
  if (key === 'Enter' && top.enter && !handlesEnter(target)) {
    top.enter();
    return true;
  }
  return false;
}
