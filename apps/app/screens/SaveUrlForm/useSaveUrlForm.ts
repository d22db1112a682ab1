// The save-URL form's state: the chosen list, starting at the first, and the save.
import type { RefObject } from 'react';
import { useEffect, useMemo } from 'react';
import { useForm } from 'react-hook-form';

import { useFailureToast } from '../../components/useFailureToast';
import type { ModalWrapperHandle } from '../../components/wrappers/ModalWrapper';
import { useLists } from '../../operations/lists';
import { useToken } from '../../utils/token';
import { listChoices, saveSharedUrl } from './saveUrl';

export type SaveUrlValues = { list?: number };

export function useSaveUrlForm(query: string, modal: RefObject<ModalWrapperHandle | null>) {
  const { token } = useToken();
  const { lists } = useLists();
  const { showFailure } = useFailureToast();
  const choices = useMemo(() => listChoices(lists), [lists]);
  const form = useForm<SaveUrlValues>({ defaultValues: { list: choices[0]?.id } });
  const { getValues, setValue, reset, handleSubmit } = form;

  // The lists may arrive after the form opens; the choice then starts at the first of them.
  const firstId = choices[0]?.id;
  useEffect(() => {
    const chosen = getValues('list');
    if (firstId !== undefined && !choices.some((choice) => choice.id === chosen)) {
      setValue('list', firstId);
    }
  }, [firstId, choices, getValues, setValue]);

  const save = handleSubmit(async ({ list }) => {
    // Without a list there is nowhere to save to; the sheet stays with the address.
    if (list === undefined) return;
    try {
      await saveSharedUrl({ token, listId: list, query });
    } catch {
      // The sheet stays open with the chosen list, so the user can try again.
      showFailure('failure.saveUrl');
      return;
    }
    modal.current?.close(() => reset());
  });

  return { form, choices, save, saving: form.formState.isSubmitting };
}
