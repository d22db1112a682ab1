// The quick-add form and the plus action: a new list on the overviews, else the gift form filled
// from the typed text, the suggestion for a typed address, or a photo.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useForm } from 'react-hook-form';

import type { RouteHelper } from '../../navigation/useRouteHelper';
import { useSuggestions } from '../../operations/suggestions';
import { listInContextAfter } from './barMode';
import { useFailureToast } from '../useFailureToast';
import { giftFormParamsFor, isWebAddress, pageUnread } from './quickAdd';

export type QuickAddValues = { title: string };

export function useQuickAdd({ route, isLists, isSavedLists }: RouteHelper) {
  const navigation = useNavigation();
  const form = useForm<QuickAddValues>({ defaultValues: { title: '' } });
  const { suggestions, loadingSuggestions } = useSuggestions(form.watch, 'title');
  const [submitting, setSubmitting] = useState(false);
  const { showFailure } = useFailureToast();
  const listInContext = useRef<number | undefined>(undefined);

  // Through setValue, so the suggestions of the old text go too.
  const clear = useCallback(() => form.setValue('title', ''), [form]);

  // Leaving for the overviews or settings also drops a submission still waiting for
  // suggestions: it would open the gift form over a screen that has no list.
  const leave = useCallback(() => {
    setSubmitting(false);
    clear();
  }, [clear]);

  useEffect(() => {
    listInContext.current = listInContextAfter(route, listInContext.current);
  }, [route]);

  const submit = useCallback(() => {
    const input = {
      text: form.getValues('title') ?? '',
      listId: listInContext.current,
      suggestions,
      loadingSuggestions,
    };
    navigation.navigate('GiftForm', giftFormParamsFor(input));
    if (pageUnread(input)) showFailure('failure.readPage');
    setSubmitting(false);
    Keyboard.dismiss();
    clear();
  }, [navigation, form, suggestions, loadingSuggestions, clear, showFailure]);

  // A submission that waits for the suggestions of a typed address goes on once they are in.
  useEffect(() => {
    if (submitting && !loadingSuggestions) submit();
  }, [submitting, loadingSuggestions, submit]);

  const onPlusPress = () => {
    if (isLists || isSavedLists) {
      navigation.navigate('ListForm', undefined);
      return;
    }
    if (submitting) return;
    if (loadingSuggestions && isWebAddress(form.getValues('title') ?? '')) setSubmitting(true);
    else submit();
  };

  const onReturnPress = () => {
    if ((form.getValues('title') ?? '') !== '') onPlusPress();
  };

  const onPickerPress = () => {
    // The sheet is a route of its own and ends the list in context; the photo's gift still goes
    // to the list the camera was pressed on.
    const listId = listInContext.current;
    navigation.navigate('PhotoPickerSheet', {
      handlePhoto: (photo?: string) => {
        if (!photo) return;
        navigation.navigate('GiftForm', { listId, title: form.getValues('title') ?? '', photo });
        clear();
      },
    });
  };

  return {
    form,
    leave,
    submitting,
    loadingSuggestions,
    onPlusPress,
    onReturnPress,
    onPickerPress,
  };
}
