// The save-URL form's state: the chosen list, starting at the first, and the save. Signed in the
// server makes the gift from the address; signed out the form shows what the page suggests and
// makes the gift on the device.
import type { RefObject } from 'react';
import { useEffect, useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../../components/useFailureToast';
import type { ModalWrapperHandle } from '../../components/wrappers/ModalWrapper';
import { useLists } from '../../operations/lists';
import { useToken } from '../../utils/token';
import type { DeviceGiftValues } from './deviceGift';
import {
  deviceGiftBody,
  emptyDeviceGift,
  firstListChoice,
  firstListName,
  saveDeviceGift,
  sharedAddressOf,
  titleFromAddress,
  valuesFromSuggestion,
} from './deviceGift';
import { listChoices, saveSharedUrl } from './saveUrl';
import { usePageSuggestion } from './usePageSuggestion';

export type SaveUrlValues = DeviceGiftValues & { list?: number; global?: string };

export function useSaveUrlForm(query: string, modal: RefObject<ModalWrapperHandle | null>) {
  const { token } = useToken();
  const onDevice = !token;
  const { lists } = useLists();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  const address = useMemo(() => sharedAddressOf(query), [query]);
  const choices = useMemo(() => {
    const found = listChoices(lists);
    // A device without lists gets its first one with the gift.
    return onDevice && found.length === 0 ? [{ id: firstListChoice, name: firstListName }] : found;
  }, [lists, onDevice]);
  const form = useForm<SaveUrlValues>({
    defaultValues: { list: choices[0]?.id, ...emptyDeviceGift(address) },
  });
  const { getValues, setValue, getFieldState, reset, handleSubmit } = form;

  // The lists may arrive after the form opens; the choice then starts at the first of them.
  const firstId = choices[0]?.id;
  useEffect(() => {
    const chosen = getValues('list');
    if (firstId !== undefined && !choices.some((choice) => choice.id === chosen)) {
      setValue('list', firstId);
    }
  }, [firstId, choices, getValues, setValue]);

  // What the page suggests fills the fields the user has not typed in yet.
  const page = usePageSuggestion(address, onDevice);
  useEffect(() => {
    if (page.state === 'idle' || page.state === 'loading') return;
    const suggested = page.state === 'read' ? valuesFromSuggestion(page.suggestion) : ({} as const);
    const values: Partial<DeviceGiftValues> = { title: titleFromAddress(address), ...suggested };
    for (const [name, value] of Object.entries(values) as [keyof DeviceGiftValues, string][]) {
      if (!getFieldState(name).isDirty) setValue(name, value);
    }
  }, [page, address, getFieldState, setValue]);

  const save = handleSubmit(async ({ list, ...values }) => {
    // Without a list there is nowhere to save to; the sheet stays with the address.
    if (list === undefined) return;
    try {
      if (onDevice) {
        await saveDeviceGift(mutate, { listId: list, body: deviceGiftBody(values, address) });
      } else {
        await saveSharedUrl({ token, listId: list, query });
      }
    } catch (error) {
      // The sheet stays open with the chosen list and what was typed, so the user can try again.
      showFailure(onDevice ? 'failure.createGift' : 'failure.saveUrl', error);
      return;
    }
    modal.current?.close(() => reset());
  });

  return {
    form,
    choices,
    save,
    saving: form.formState.isSubmitting,
    onDevice,
    page: page.state,
    noListYet: choices[0]?.id === firstListChoice,
  };
}
