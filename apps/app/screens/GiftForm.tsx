import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CurrencyPicker, ExpandableInput, Input } from '../components/form';
import { StarIcon } from '../components/icons';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import { colors } from '../theme';
import type { RootScreenProps } from '../navigation/types';
import { formRule, recordLimits, rules } from '../utils/recordRules';
import { GiftFormToggle } from './GiftForm/GiftFormToggle';
import { defaultCurrency } from './GiftForm/giftFormValues';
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

  const fieldRules = useMemo(
    () => ({
      title: formRule(rules.title, t),
      url: formRule(rules.url, t),
      description: formRule(rules.description, t),
      price: formRule(rules.price, t),
      quantity: formRule(rules.quantity, t),
    }),
    [t],
  );
  const unlimited = watch('unlimited');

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
        rules={fieldRules.title}
        maxLength={recordLimits.title}
        placeholder={t('global.title.placeholder')}
        autoCapitalize="sentences"
        autoFocus={!currencyPageSeen}
      />
      <PhotoStrip {...photos} />
      <ExpandableInput
        testID="giftForm.url"
        name="url"
        control={control}
        rules={fieldRules.url}
        placeholder={t('global.url.placeholder')}
      />
      <ExpandableInput
        testID="giftForm.description"
        name="description"
        control={control}
        rules={fieldRules.description}
        placeholder={t('global.description.placeholder')}
        autoCapitalize="sentences"
        multiline
      />
      <ExpandableInput
        testID="giftForm.price"
        name="price"
        control={control}
        rules={fieldRules.price}
        type="currency"
        placeholder={t('global.price.placeholder')}
        defaultCurrencyValue={currency}
        currencyFocused={currencyPageSeen}
        onCurrencyPress={openCurrencyPage}
      />
      <View style={styles.quantity}>
        {unlimited ? null : (
          <Input
            testID="giftForm.quantity"
            name="quantity"
            control={control}
            // Asked only while a number is: "as many as you like" needs none.
            rules={fieldRules.quantity}
            type="number"
            maxLength={2}
            placeholder={t('giftForm.quantity')}
          />
        )}
        <GiftFormToggle
          testID="giftForm.unlimited"
          name="unlimited"
          control={control}
          label={t('giftForm.unlimited')}
        />
      </View>
      <GiftFormToggle
        testID="giftForm.mostWanted"
        name="mostWanted"
        control={control}
        label={t('giftForm.mostWanted')}
        icon={(on) => <StarIcon active={on} size={22} color={on ? colors.pink : colors.darkGrey} />}
      />
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  currencies: { maxHeight: 420 },
  quantity: { marginTop: 4 },
});
