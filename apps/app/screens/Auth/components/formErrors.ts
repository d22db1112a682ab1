import type { FieldErrors, FieldValues } from 'react-hook-form';

// The message of the error that belongs to the whole form, set by setFormError.
export function globalError(errors: FieldErrors<FieldValues>): string | undefined {
  const error = errors.global;
  return error && typeof error.message === 'string' ? error.message : undefined;
}
