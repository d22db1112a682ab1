// The list form's state and its two saves; the screen only lays it out.
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { useSWRConfig } from 'swr';

import { useFormError } from '../../components/form';
import { useFailureToast } from '../../components/useFailureToast';
import type { MessageKey } from '../../locales';
import { createList, updateList, useList } from '../../operations/lists';
import { afterCreateList, afterUpdateList } from '../../operations/listsCache';
import type { List, ReservationMode } from '../../types/records';
import type { OccasionFields } from '../../utils/occasion';
import { occasionFields, occasionOf, occasionProblems } from '../../utils/occasion';
import { formRule, isRecordRulesError, rules } from '../../utils/recordRules';
import { useToken } from '../../utils/token';
import { DEFAULT_EMOJI } from './emojis';
import { useFieldChanged } from './useFieldChanged';

export type ListFormValues = {
  title: string;
  color: string;
  emoji: string;
  reservationMode: ReservationMode;
  occasion: OccasionFields;
};

export const listFormDefaults: ListFormValues = {
  title: '',
  color: 'pink',
  emoji: DEFAULT_EMOJI,
  reservationMode: 'surprise',
  occasion: { kind: '', name: '', date: '' },
};

// Only the owner chooses the way of seeing; a new list is the creator's own, and a list being
// read offers no choice until it is known to be the reader's.
export const choosesReservationMode = (editing: boolean, list: Pick<List, 'isOwner'> | undefined) =>
  !editing || Boolean(list?.isOwner);

export const titleRules = (t: (key: MessageKey) => string) => formRule(rules.title, t);

// Each occasion field is checked with the others (a day wants a kind and the other way round),
// and checks them again as it changes.
const occasionRule =
  (field: keyof OccasionFields, deps: `occasion.${keyof OccasionFields}`[]) =>
  (t: (key: MessageKey) => string) => ({
    deps,
    validate: (_value: unknown, values: ListFormValues) => {
      const problem = occasionProblems(values.occasion)[field];
      return problem ? t(problem) : true;
    },
  });

export const occasionRules = {
  kind: occasionRule('kind', ['occasion.date']),
  name: occasionRule('name', []),
  date: occasionRule('date', ['occasion.kind']),
};

// The header title of a list's own screen.
export const listTitle = (list: Pick<List, 'emoji' | 'title'>) => `${list.emoji} ${list.title}`;

export type CloseSheet = (done?: () => void) => void;

type Navigator = Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;

// A list just made opens on its own screen, over the lists.
export function openNewList(navigation: Navigator, list: List) {
  navigation.navigate('Tabs', {
    screen: 'ListsTab',
    params: {
      screen: 'List',
      params: {
        listId: list.id,
        showBackButton: true,
        title: listTitle(list),
        url: list.sharingUrl,
      },
    },
  });
}

export function useListForm(listId: number | undefined, close: CloseSheet) {
  const editing = listId !== undefined;
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const navigation = useNavigation();
  const { list, loading } = useList(listId);
  const form = useForm<ListFormValues>({ defaultValues: listFormDefaults });
  const { reset, formState, setError } = form;
  const { setFormError } = useFormError();
  const title = useFieldChanged(form.control, 'title');
  const { showFailure } = useFailureToast();

  // The loaded list fills the fields once; later changes of the cached list leave them alone.
  const loaded = useRef(false);
  useEffect(() => {
    if (!editing || loaded.current || !list || loading) return;
    loaded.current = true;
    reset({
      title: list.title,
      color: list.color,
      emoji: list.emoji,
      reservationMode: list.reservationMode ?? 'surprise',
      occasion: occasionFields(list.occasion),
    });
  }, [editing, list, loading, reset]);

  const enabled = editing ? formState.isDirty : title.changed;

  const ownsList = choosesReservationMode(editing, list);

  const submit = form.handleSubmit(async ({ reservationMode, occasion, ...rest }) => {
    const fields = { ...rest, occasion: occasionOf(occasion) };
    // A collaborator's save leaves the owner's choice alone.
    const values = ownsList ? { ...fields, reservationMode } : fields;
    try {
      if (editing) {
        const updated = await updateList({ token, listId, body: values });
        void afterUpdateList(mutate, { token, listId, list: updated });
        close(() => reset(listFormDefaults));
      } else {
        const created = await createList({ token, body: { ...values, collaborators: [] } });
        void afterCreateList(mutate, { token, list: created });
        close(() => {
          reset(listFormDefaults);
          openNewList(navigation, created);
        });
      }
    } catch (error) {
      // The operations report the failure; the sheet stays open with what was typed. A record
      // the device store refused names its fields.
      if (isRecordRulesError(error)) setFormError(error, setError);
      else showFailure(editing ? 'failure.updateList' : 'failure.createList', error);
    }
  });

  return { form, editing, enabled, ownsList, submitting: formState.isSubmitting, submit };
}
