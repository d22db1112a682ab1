// Adding and removing the photos of the gift form's photo field.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { useWatch } from 'react-hook-form';

import { useFailureToast } from '../../components/useFailureToast';
import { useLocale } from '../../locales';
import { RootScreens } from '../../navigation/routes';
import { keepOnDevice } from '../../operations/keptPhoto';
import { KeptPhotoError } from '../../operations/keptPhotoError';
import { useUploadPhoto } from '../../operations/photos';
import type { Photo } from '../../types/records';
import { getToken } from '../../utils/token';
import type { GiftFormFields } from './giftFormValues';
import { photoOf } from './giftFormValues';

export type PhotoForm = Pick<UseFormReturn<GiftFormFields>, 'control' | 'getValues' | 'setValue'>;

export type PhotoUploaderInputs = {
  name: 'photos';
  form: PhotoForm;
  localUrl?: string;
  onReset?: (id: Photo['id'], index: number) => void;
};

export function usePhotoUploader({ name, form, localUrl, onReset }: PhotoUploaderInputs) {
  const { control, getValues, setValue } = form;
  const navigation = useNavigation();
  const { uploadPhoto } = useUploadPhoto();
  const photos = useWatch({ control, name }) ?? [];
  const [uploads, setUploads] = useState(0);
  const { showFailure } = useFailureToast();
  // Why the last picture could not be added, shown under the strip until the next one.
  const [problem, setProblem] = useState<string>();
  const { t } = useLocale();

  // An upload that ends after the sheet has closed must change nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const append = useCallback(
    (id: string) =>
      setValue(name, [...(getValues(name) ?? []), photoOf(id)], { shouldDirty: true }),
    [getValues, setValue, name],
  );

  const addPhoto = useCallback(
    async (uri?: string) => {
      if (!uri) return;
      setUploads((count) => count + 1);
      setProblem(undefined);
      try {
        // Signed in, the picture goes up at once and the form keeps its CDN id; without an
        // account the device's address stays until the device sync uploads it.
        if (getToken()) {
          let failure: unknown;
          const answer = await uploadPhoto(uri, (error) => {
            failure = error;
          });
          if (!mounted.current) return;
          if (answer?.id) append(answer.id);
          else showFailure('failure.uploadPhoto', failure);
        } else {
          const kept = await keepOnDevice(uri);
          if (mounted.current) append(kept);
        }
      } catch (error) {
        if (!mounted.current) return;
        const tooLarge = error instanceof KeptPhotoError && error.problem === 'tooLarge';
        setProblem(t(tooLarge ? 'recordRules.photo.tooLarge' : 'recordRules.photo.unreadable'));
      } finally {
        if (mounted.current) setUploads((count) => count - 1);
      }
    },
    [uploadPhoto, append, showFailure, t],
  );

  // Only a new address is added, not the same one again when the form redraws.
  const latestAdd = useRef(addPhoto);
  latestAdd.current = addPhoto;
  useEffect(() => {
    void latestAdd.current(localUrl);
  }, [localUrl]);

  const removePhoto = useCallback(
    (index: number) => {
      const current = getValues(name) ?? [];
      const removed = current[index];
      if (!removed) return;
      setValue(
        name,
        current.filter((_, position) => position !== index),
        { shouldDirty: true },
      );
      onReset?.(removed.id, index);
    },
    [getValues, setValue, name, onReset],
  );

  const openPicker = useCallback(
    () =>
      navigation.navigate(RootScreens.PhotoPickerSheet, {
        handlePhoto: (photo?: string) => void addPhoto(photo),
      }),
    [navigation, addPhoto],
  );

  return { photos, uploading: uploads > 0, problem, addPhoto, removePhoto, openPicker };
}
