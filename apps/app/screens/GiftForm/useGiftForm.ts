// The gift form's state: filling it from the route or the edited gift, and saving it.
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { useSWRConfig } from 'swr';

import type { ModalWrapperHandle } from '../../components/wrappers/ModalWrapper';
import { useFailureToast } from '../../components/useFailureToast';
import type { GiftFormParams } from '../../navigation/types';
import { useCreateGift, useGift, useUpdateGift } from '../../operations/gifts';
import { afterCreateGift, afterUpdateGift } from '../../operations/giftsCache';
import { useDeletePhotos } from '../../operations/photos';
import type { Photo } from '../../types/records';
import { useToken } from '../../utils/token';
import { useCurrencyPage } from './GiftFields';
import { usePhotoUploader } from './usePhotoUploader';
import type { GiftFormFields, GiftFormValues } from './giftFormValues';
import {
  bodyOf,
  emptyValues,
  typedPrice,
  valuesFromGift,
  valuesFromParams,
} from './giftFormValues';

export function useGiftForm(
  params: Partial<GiftFormParams> | undefined,
  modal: RefObject<ModalWrapperHandle | null>,
) {
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { createGift } = useCreateGift();
  const { updateGift } = useUpdateGift();
  const { deletePhotos } = useDeletePhotos();
  const { showFailure } = useFailureToast();

  const listId = params?.listId;
  const giftId = params?.giftId;
  const editing = listId !== undefined && giftId !== undefined;
  const { gift, loading } = useGift(listId, editing ? giftId : undefined);

  const form = useForm<GiftFormFields>({ defaultValues: emptyValues });
  const { setValue, reset, watch, handleSubmit } = form;

  const removedIds = useRef<string[]>([]);
  const {
    seen: currencyPageSeen,
    open: openCurrencyPage,
    back: backFromCurrencyPage,
  } = useCurrencyPage(modal);

  const { title, description, price, currency, url, externalPhoto } = params ?? {};
  useEffect(() => {
    const values = valuesFromParams({ title, description, price, currency, url, externalPhoto });
    for (const [name, value] of Object.entries(values)) {
      setValue(name as keyof GiftFormValues, value, { shouldDirty: true });
    }
  }, [title, description, price, currency, url, externalPhoto, setValue]);

  // Filled once per opening: a later change of the cached gift must not undo the user's edits.
  const filled = useRef(false);
  useEffect(() => {
    if (!editing || filled.current || loading || !gift) return;
    filled.current = true;
    reset(valuesFromGift(gift));
  }, [editing, gift, loading, reset]);

  useEffect(() => {
    const subscription = watch((values, { name, type }) => {
      if (name !== 'price' || type !== 'change') return;
      const typed = values.price ?? '';
      const kept = typedPrice(typed);
      if (kept !== typed) setValue('price', kept);
    });
    return () => subscription.unsubscribe();
  }, [watch, setValue]);

  const removePhoto = useCallback((id: Photo['id']) => {
    if (id) removedIds.current = [...removedIds.current, id];
  }, []);

  // Kept here rather than in the strip: the strip leaves the screen while the currency page
  // shows, and an upload under way or the route's picture must not be lost or added twice.
  const photos = usePhotoUploader({
    name: 'photos',
    form,
    localUrl: params?.photo,
    onReset: removePhoto,
  });

  const save = handleSubmit(async (values) => {
    const body = bodyOf(values);
    try {
      if (editing) {
        if (removedIds.current.length > 0) {
          // Not waited for: the gift's update goes on beside it.
          void deletePhotos({ token, listId, giftId, body: { ids: removedIds.current } });
        }
        const changed = await updateGift({ token, listId, giftId, body });
        void afterUpdateGift(mutate, { token, listId, giftId, gift: changed });
      } else if (listId !== undefined) {
        const created = await createGift({ token, listId, body });
        void afterCreateGift(mutate, { token, listId, gift: created });
      }
    } catch (error) {
      // The operation's own message is English and for the error reporter; the sheet stays.
      showFailure(editing ? 'failure.updateGift' : 'failure.createGift', error);
      return;
    }
    removedIds.current = [];
    modal.current?.close(() => reset(emptyValues));
  });

  const watchedTitle = watch('title');

  return {
    form,
    editing,
    save,
    // A save during an upload would leave the photo out, so it waits for the upload.
    saving: form.formState.isSubmitting || photos.uploading,
    canSave: (Boolean(title) || Boolean(watchedTitle)) && !photos.uploading,
    photos,
    currencyPageSeen,
    openCurrencyPage,
    backFromCurrencyPage,
  };
}
