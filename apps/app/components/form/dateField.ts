// The day a date field holds is a YYYY-MM-DD text ('' for none); the platform pickers speak in
// Date objects of the device's own zone.
import type { FieldPath, FieldPathValue, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';

import type { FieldBinding } from './types';

export const dayOfDate = (date: Date) =>
  [
    String(date.getFullYear()).padStart(4, '0'),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ].join('-');

// Noon, so that no change of summer time moves the picker to the day before.
export function dateOfDay(day: string, fallback: Date = new Date()): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return fallback;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

// The field's day, a way to set it, and what the frame around the field needs.
export function useDayField<TValues extends FieldValues, TName extends FieldPath<TValues>>(
  { name, control, rules, defaultValue }: FieldBinding<TValues, TName>,
  label: string,
  testID: string,
) {
  const { field, fieldState } = useController({ name, control, rules, defaultValue });
  const day = typeof field.value === 'string' ? field.value : '';
  const set = (value: string) => field.onChange(value as FieldPathValue<TValues, TName>);
  const frame = {
    label,
    testID,
    error: fieldState.error,
    onClear: day ? () => set('') : undefined,
  };
  return { field, fieldState, day, set, frame };
}
