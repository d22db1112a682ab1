// A list past its day starts again for a new one: a new list with the same title, look and
// occasion, for the day chosen here, holding the gifts not received. The old list stays.
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { useSWRConfig } from 'swr';

import { DateField } from '../components/form';
import { P2 } from '../components/Typography';
import { useFailureToast } from '../components/useFailureToast';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { useUser } from '../operations/account';
import { afterStartAgain, startAgain } from '../operations/afterTheDay';
import { useList } from '../operations/lists';
import { colors, constants } from '../theme';
import { daysUntil } from '../utils/occasion';
import { useToken } from '../utils/token';
import { openNewList } from './listForm/useListForm';

/**
 * The day is held as text and starts as an empty string, which the required rule turns down until
 * a day is picked.
 */
type Fields = { date: string };

export function StartAgainSheet({ route }: RootScreenProps<'StartAgainSheet'>) {
  const { t } = useLocale();
  const { listId } = route.params;
  const modal = useRef<ModalWrapperHandle>(null);
  const navigation = useNavigation();
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();
  const { list } = useList(listId);
  const { user } = useUser();
  const form = useForm<Fields>({ defaultValues: { date: '' } });
  const { isSubmitting } = form.formState;

  // handleSubmit checks the field's rules first, so this body runs only with a date that passed
  // them. isSubmitting stays true until the promise settles, which keeps the button loading during
  // the server call.
  const submit = form.handleSubmit(async ({ date }) => {
    // Without the list or its occasion there is no kind to carry over. The button is disabled on
    // the same condition, and the check narrows the type for the line below.
    if (!list?.occasion) return;
    const { kind, name } = list.occasion;
    try {
      // Only the kind 'other' sends its name along; for any other kind the request holds just the
      // date and the kind.
      const created = await startAgain({
        token,
        listId,
        occasion: kind === 'other' ? { date, kind, name } : { date, kind },
      });
      // Not awaited, so the sheet closes without waiting for the cache to catch up.
      void afterStartAgain(mutate, { token, list: created });
      // Opening the new list is handed to close as its callback, so the order of closing and
      // navigating is left to the wrapper. Without a mounted wrapper the optional call skips both.
      modal.current?.close(() => openNewList(navigation, created));
    } catch (error) {
      // The day chosen stays for another try.
      showFailure('failure.startAgain', error);
    }
  });

  return (
    <ModalWrapper
      ref={modal}
      testID="StartAgainSheet"
      heading={t('afterTheDay.startAgain')}
      buttons={[
        {
          copy: t('afterTheDay.create'),
          disabled: !list?.occasion,
          loading: isSubmitting,
          onPress: () => void submit(),
        },
      ]}
    >
      <P2 color={colors.darkGrey} style={styles.copy}>
        {t('afterTheDay.startAgainCopy')}
      </P2>
      <DateField
        testID="startAgain.date"
        name="date"
        control={form.control}
        label={t('occasion.date.label')}
        placeholder={t('occasion.date.placeholder')}
        rules={{
          required: t('occasion.date.required'),
          // The rule gives true or a message, and react-hook-form shows a returned string as the
          // field's error. A count of 0 gives the message and a count of 1 passes. The account's
          // zone is undefined until the user is loaded.
          validate: (day: string) =>
            daysUntil(day, user?.timeZone) > 0 || t('afterTheDay.dateAhead'),
        }}
      />
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  copy: { marginBottom: constants.layout.gap / 2 },
});
