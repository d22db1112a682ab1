// Phones: a field that asks for the focus gets it at once; the platform's sheets keep it.
type Focusable = { focus: () => void };

export function focusWhenShown(field: Focusable | null): () => void {
  field?.focus();
  return () => undefined;
}

// Whether the field is to take the focus through `autoFocus` as it mounts.
export const nativeAutoFocus = true;
