import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { CurrencyPicker, ExpandableInput, Input } from '../components/form';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { defaultCurrency, titleMaxLength } from './GiftForm/giftFormValues';
import { PhotoStrip } from './GiftForm/PhotoUploader';
import { useGiftForm } from './GiftForm/useGiftForm';

export function GiftForm({ route }: RootScreenProps<'GiftForm'>) {
  const { t } = useLocale();
  const modal = useRef<ModalWrapperHandle>(null);
  const {
    form,
    editing,
    save,
    saving,
    canSave,
    photos,
    currencyPageSeen,
    openCurrencyPage,
    backFromCurrencyPage,
  } = useGiftForm(route.params, modal);
  const { control, watch } = form;
  const currency = watch('currency') || defaultCurrency;

  const rules = useMemo(
    () => ({
      required: { value: true, message: t('global.title.required') },
      maxLength: { value: titleMaxLength, message: t('global.title.max') },
      // Blanks alone are no title either.
      validate: (value: unknown) => String(value ?? '').trim() !== '' || t('global.title.required'),
    }),
    [t],
  );

  return (
    <ModalWrapper
      ref={modal}
      testID="GiftForm"
      heading={editing ? t('giftForm.edit') : t('giftForm.add')}
      buttons={[
        {
          copy: editing ? t('global.save') : t('global.create'),
          disabled: !canSave,
          loading: saving,
          onPress: () => void save(),
        },
      ]}
      navigator={[
        {
          id: 'currency-picker',
          component: (
            <CurrencyPicker
              name="currency"
              control={control}
              defaultValue={currency}
              onBack={backFromCurrencyPage}
              style={styles.currencies}
            />
          ),
        },
      ]}
    >
      <Input
        testID="giftForm.title"
        name="title"
        control={control}
        rules={rules}
        placeholder={t('global.title.placeholder')}
        autoCapitalize="sentences"
        autoFocus={!currencyPageSeen}
      />
      <PhotoStrip {...photos} />
      <ExpandableInput
        testID="giftForm.url"
        name="url"
        control={control}
        placeholder={t('global.url.placeholder')}
      />
      <ExpandableInput
        testID="giftForm.description"
        name="description"
        control={control}
        placeholder={t('global.description.placeholder')}
        autoCapitalize="sentences"
        multiline
      />
      <ExpandableInput
        testID="giftForm.price"
        name="price"
        control={control}
        type="currency"
        placeholder={t('global.price.placeholder')}
        defaultCurrencyValue={currency}
        currencyFocused={currencyPageSeen}
        onCurrencyPress={openCurrencyPage}
      />
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  currencies: { maxHeight: 420 },
});
