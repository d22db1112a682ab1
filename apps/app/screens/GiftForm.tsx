/*
 * Draws the sheet that adds a gift to a list or edits an existing one. useGiftForm holds the form
 * state, the uploads and the save; this component hands its control to the fields and its flags to
 * the sheet's button. Pressing the currency in the price field opens the currency page inside the
 * same sheet, and coming back changes which field is shown as focused.
 */
import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExpandableInput, Input } from '../components/form';
import { StarIcon } from '../components/icons';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import { colors } from '../theme';
import type { RootScreenProps } from '../navigation/types';
import { formRule, rules } from '../utils/recordRules';
import { currencyPage, GiftPriceInput, GiftTitleInput } from './GiftForm/GiftFields';
import { GiftFormToggle } from './GiftForm/GiftFormToggle';
import { PhotoStrip } from './GiftForm/PhotoUploader';
import { useGiftForm } from './GiftForm/useGiftForm';

export function GiftForm({ route }: RootScreenProps<'GiftForm'>) {
  const { t } = useLocale();
  // Shared by three users: ModalWrapper fills it, the currency page navigates through it, and a
  // successful save closes the sheet with it. If it were not passed as the wrapper's ref, those
  // optional calls would silently do nothing.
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

  // Rebuilt only when the translator changes, so the inputs get the same rule objects on each
  // keystroke. The title and price inputs build their own rules and are left out here.
  const fieldRules = useMemo(
    () => ({
      url: formRule(rules.url, t),
      description: formRule(rules.description, t),
      quantity: formRule(rules.quantity, t),
    }),
    [t],
  );
  // Watching re-renders the form when the toggle flips, which takes the quantity input away or
  // brings it back. With "7" typed and the toggle on, the body still carries a null quantity.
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
          // The promise can be dropped because save catches a failed create or update itself,
          // shows a toast and leaves the sheet open.
          onPress: () => void save(),
        },
      ]}
      navigator={[currencyPage(control, backFromCurrencyPage)]}
    >
      <GiftTitleInput testID="giftForm.title" control={control} autoFocus={!currencyPageSeen} />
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
      <GiftPriceInput
        testID="giftForm.price"
        control={control}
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
  quantity: { marginTop: 4 },
});
