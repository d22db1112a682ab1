/*
 * Lays out the sheet and leaves the form's state, loading and saving to useListForm. The fields
 * share the hook's control, and the button takes its disabled and loading state from the hook.
 * Closing runs the other way: the hook gets a callback that closes the sheet through a ref and
 * passes a function along to it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { View } from 'react-native';

import { Input } from '../components/form';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootStackParamList } from '../navigation/types';
import { ColorSelect } from './listForm/ColorSelect';
import { EmojiSelect } from './listForm/EmojiSelect';
import { OccasionSelect } from './listForm/OccasionSelect';
import { ReservationModeSelect } from './listForm/ReservationModeSelect';
import { recordLimits } from '../utils/recordRules';
import { listFormDefaults, titleRules, useListForm } from './listForm/useListForm';

type Props = NativeStackScreenProps<RootStackParamList, 'ListForm'>;

// Creates a list, or edits the title, colour, emoji, occasion and way of seeing reservations of
// the one given by `listId`.
export function ListForm({ route }: Props) {
  const { t } = useLocale();
  // Null until ModalWrapper has mounted and again after it is gone. A close at such a time does
  // nothing, and the function meant for it is not passed on.
  const modal = useRef<ModalWrapperHandle>(null);
  // Creating comes without route params, so listId is then undefined. ownsList only makes the
  // reservation mode read-only; the other fields stay open to a collaborator.
  const { form, editing, enabled, ownsList, submitting, submit } = useListForm(
    route.params?.listId,
    (done) => modal.current?.close(done),
  );
  const { control } = form;

  // The title limit appears both as maxLength and in the rules, because a loaded title can already
  // be too long without anything being typed.
  return (
    <ModalWrapper
      ref={modal}
      testID="ListForm"
      heading={t(editing ? 'listForm.edit' : 'listForm.create')}
      buttons={[
        {
          copy: t(editing ? 'global.save' : 'global.create'),
          disabled: !enabled,
          loading: submitting,
          // void only drops the result, so a failed save has to be dealt with inside submit.
          onPress: () => void submit(),
        },
      ]}
    >
      <View>
        <Input
          testID="listForm.title"
          name="title"
          control={control}
          rules={titleRules(t)}
          maxLength={recordLimits.title}
          placeholder={t('global.title.placeholder')}
          autoCapitalize="sentences"
          autoFocus
        />
        <ColorSelect
          name="color"
          control={control}
          defaultValue={listFormDefaults.color}
          label={t('listForm.color.label')}
        />
        <EmojiSelect
          name="emoji"
          control={control}
          defaultValue={listFormDefaults.emoji}
          label={t('listForm.emoji.label')}
        />
        <OccasionSelect control={control} />
        <ReservationModeSelect
          name="reservationMode"
          control={control}
          defaultValue={listFormDefaults.reservationMode}
          label={t('listForm.reservationMode.label')}
          readOnly={!ownsList}
        />
      </View>
    </ModalWrapper>
  );
}
