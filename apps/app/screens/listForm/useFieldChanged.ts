import { useCallback, useState } from 'react';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';
import { useWatch } from 'react-hook-form';

// Whether the user has changed a field since the form opened (or since `forget`). Unlike the
// form's dirty flag it stays set when the text is cleared again, so that pressing the button
// then shows the field's "required" message instead of doing nothing.
export function useFieldChanged<T extends FieldValues>(control: Control<T>, name: FieldPath<T>) {
  const value: unknown = useWatch({ control, name });
  const [initial] = useState(value);
  const [changed, setChanged] = useState(false);
  if (!changed && value !== initial) setChanged(true);
  const forget = useCallback(() => setChanged(false), []);
  return { changed, forget };
}
