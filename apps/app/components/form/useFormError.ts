import { useCallback } from 'react';
import type { FieldValues, Path, UseFormSetError } from 'react-hook-form';

import { useLocale } from '../../locales';
import { serverMessage } from '../../locales/serverMessages';

// `server`: the text is the server's own English, to be shown in the user's language.
export type FormError = { name: string; message: string; server?: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Where each part of a failure shows: a server body's field messages under their fields,
// anything else on the form as a whole ("global").
// What fetch throws when no answer came (no network, the server down): its own English, which a
// person should never read.
const isTransportError = (failure: unknown) => failure instanceof TypeError;

export function formErrorsOf(
  failure: unknown,
  unknownError: string,
  connectionError = unknownError,
): FormError[] {
  if (isRecord(failure) && 'fields' in failure) {
    const fields = isRecord(failure.fields) ? Object.entries(failure.fields) : [];
    // A server's body is plain data; the device's own refusal is an Error already in the user's
    // words.
    const server = !(failure instanceof Error);
    const errors = fields.flatMap(([name, message]) =>
      typeof message === 'string' && message !== '' ? [{ name, message, server }] : [],
    );
    // A body that names no usable field must still tell the user that something went wrong.
    if (errors.length > 0) return errors;
    return [{ name: 'global', message: unknownError }];
  }
  if (isTransportError(failure)) return [{ name: 'global', message: connectionError }];
  const message = failure instanceof Error && failure.message ? failure.message : unknownError;
  return [{ name: 'global', message }];
}

export function useFormError() {
  const { t } = useLocale();

  const setFormError = useCallback(
    <TValues extends FieldValues>(failure: unknown, setError: UseFormSetError<TValues>) => {
      for (const { name, message, server } of formErrorsOf(
        failure,
        t('global.unknownError'),
        t('global.connectionError'),
      )) {
        // Server field names and "global" are not all known to the form's types.
        setError(name as Path<TValues>, {
          type: 'server',
          message: server ? serverMessage(message, t) : message,
        });
      }
    },
    [t],
  );

  return { setFormError };
}
