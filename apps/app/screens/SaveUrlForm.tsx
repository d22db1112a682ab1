/*
 * Draws the sheet that keeps a shared address as a gift on a chosen list. The route's query goes
 * into useSaveUrlForm, which hands back the form, the list choices and the save, and the inputs
 * here write straight into that form. Signed in, the sheet shows only the address and the list
 * select, because the server makes the gift. Signed out, the picture, title and price fields
 * appear too, filled from the page where it told something.
 */
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Select } from '../components/form';
import { P2, P3 } from '../components/Typography';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { colors } from '../theme';
import {
  currencyPage,
  GiftPriceInput,
  GiftTitleInput,
  useCurrencyPage,
} from './GiftForm/GiftFields';
import { PagePicture } from './SaveUrlForm/PagePicture';
import { useSaveUrlForm } from './SaveUrlForm/useSaveUrlForm';

// The same word in every language.
const saveLabel = 'Save';

export function SaveUrlForm({ route }: RootScreenProps<'SaveUrlForm'>) {
  const { t } = useLocale();
  // Shared by two hooks: a successful save closes the sheet through this ref and resets the form
  // in the close callback, and the currency page gets the same handle.
  const modal = useRef<ModalWrapperHandle>(null);
  // Opened without params the query is ''. When no address comes out of it, the page read never
  // starts, page stays 'idle' and neither the spinner nor the unread note shows.
  const query = route.params?.query ?? '';
  const { form, choices, save, saving, onDevice, page, noListYet } = useSaveUrlForm(query, modal);
  const { control, watch, setValue } = form;
  const currencyPageState = useCurrencyPage(modal);
  // Watched because the picture has no input of its own: a suggestion that sets photo has to draw
  // PagePicture, and removing it sets null and takes it away again.
  const photo = watch('photo');

  // The currency page is registered only on the device, where the price input that opens it
  // exists.
  return (
    <ModalWrapper
      ref={modal}
      testID="SaveUrlForm"
      heading={t('saveUrlForm.heading')}
      buttons={[{ copy: saveLabel, loading: saving, onPress: () => void save() }]}
      navigator={onDevice ? [currencyPage(control, currencyPageState.back)] : []}
    >
      <View style={styles.address}>
        <P3 color={colors.darkGrey} style={styles.label}>
          {t('saveUrlForm.label')}
        </P3>
        <P2 testID="saveUrlForm.query">{query}</P2>
      </View>
      {onDevice ? (
        <View style={styles.gift}>
          {page === 'loading' ? (
            <View testID="saveUrlForm.reading" style={styles.reading}>
              <ActivityIndicator color={colors.darkGrey} />
              <P3 color={colors.darkGrey}>{t('saveUrlForm.reading')}</P3>
            </View>
          ) : null}
          {page === 'unread' ? (
            <P3 testID="saveUrlForm.unread" color={colors.darkGrey} style={styles.note}>
              {t('saveUrlForm.unread')}
            </P3>
          ) : null}
          {photo ? (
            <PagePicture
              address={photo}
              onRemove={() => setValue('photo', null, { shouldDirty: true })}
            />
          ) : null}
          {/* Left empty (the page not read yet), the gift takes its title from the address. */}
          <GiftTitleInput testID="saveUrlForm.title" control={control} optional />
          <GiftPriceInput
            testID="saveUrlForm.price"
            control={control}
            currencyFocused={currencyPageState.seen}
            onCurrencyPress={currencyPageState.open}
          />
        </View>
      ) : null}
      <Select
        testID="saveUrlForm.list"
        name="list"
        control={control}
        placeholder={t('saveUrlForm.list')}
        data={choices}
      />
      {noListYet ? (
        <P3 testID="saveUrlForm.firstList" color={colors.darkGrey} style={styles.note}>
          {t('saveUrlForm.firstList')}
        </P3>
      ) : null}
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  address: { marginBottom: 20 },
  label: { marginBottom: 6 },
  gift: { marginBottom: 12 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  note: { marginBottom: 12 },
});
