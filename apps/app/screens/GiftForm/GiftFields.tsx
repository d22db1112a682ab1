// A gift's title and price fields and the currency page the price opens, as every form that
// makes a gift asks for them (the gift form, the save-URL form).
import type { RefObject } from 'react';
import { useCallback, useMemo, useState } from 'react';
import type { Control, FieldPath, FieldPathValue } from 'react-hook-form';
import { useWatch } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { CurrencyPicker, ExpandableInput, Input } from '../../components/form';
import type { ModalPage, ModalWrapperHandle } from '../../components/wrappers/ModalWrapper';
import { useLocale } from '../../locales';
import { formRule, recordLimits, rules } from '../../utils/recordRules';
import { defaultCurrency } from './giftFormValues';

export type GiftFieldValues = { title: string; price: string; currency: string };

const currencyPageId = 'currency-picker';

// The forms' values hold these fields among others; react-hook-form cannot see that for a
// type parameter, so the names are told.
const fieldName = <T extends GiftFieldValues>(name: keyof GiftFieldValues) => name as FieldPath<T>;

function useCurrency<T extends GiftFieldValues>(control: Control<T>): string {
  const currency = useWatch({ control, name: fieldName<T>('currency') }) as string | undefined;
  return currency || defaultCurrency;
}

// The way to the currency page and back; once it has been seen, the price field shows its
// currency as chosen.
export function useCurrencyPage(modal: RefObject<ModalWrapperHandle | null>) {
  const [seen, setSeen] = useState(false);
  const open = useCallback(() => modal.current?.navigate(currencyPageId), [modal]);
  const back = useCallback(() => {
    setSeen(true);
    modal.current?.navigate();
  }, [modal]);
  return { seen, open, back };
}

function CurrencyPage<T extends GiftFieldValues>({
  control,
  onBack,
}: {
  control: Control<T>;
  onBack: () => void;
}) {
  const currency = useCurrency(control);
  return (
    <CurrencyPicker
      name={fieldName<T>('currency')}
      control={control}
      defaultValue={currency as FieldPathValue<T, FieldPath<T>>}
      onBack={onBack}
      style={styles.currencies}
    />
  );
}

export function currencyPage<T extends GiftFieldValues>(
  control: Control<T>,
  onBack: () => void,
): ModalPage {
  return { id: currencyPageId, component: <CurrencyPage control={control} onBack={onBack} /> };
}

// A gift's field as the form's controls take it: its name, the form, and its rule in the user's
// language.
function useGiftField<T extends GiftFieldValues>(
  control: Control<T>,
  name: 'title' | 'price',
  rule: Parameters<typeof formRule>[0],
) {
  const { t } = useLocale();
  const fieldRules = useMemo(() => formRule(rule, t), [rule, t]);
  return { name: fieldName<T>(name), control, rules: fieldRules };
}

// An empty title passes, where the gift can be titled some other way.
const optionalTitle = (value: string) => (value === '' ? undefined : rules.title(value));

export function GiftTitleInput<T extends GiftFieldValues>({
  testID,
  control,
  optional = false,
  autoFocus,
}: {
  testID: string;
  control: Control<T>;
  optional?: boolean;
  autoFocus?: boolean;
}) {
  const { t } = useLocale();
  const field = useGiftField(control, 'title', optional ? optionalTitle : rules.title);
  return (
    <Input
      testID={testID}
      {...field}
      maxLength={recordLimits.title}
      placeholder={t('global.title.placeholder')}
      autoCapitalize="sentences"
      autoFocus={autoFocus}
    />
  );
}

export function GiftPriceInput<T extends GiftFieldValues>({
  testID,
  control,
  currencyFocused,
  onCurrencyPress,
}: {
  testID: string;
  control: Control<T>;
  currencyFocused: boolean;
  onCurrencyPress: () => void;
}) {
  const { t } = useLocale();
  const currency = useCurrency(control);
  const field = useGiftField(control, 'price', rules.price);
  return (
    <ExpandableInput
      testID={testID}
      {...field}
      type="currency"
      placeholder={t('global.price.placeholder')}
      defaultCurrencyValue={currency}
      currencyFocused={currencyFocused}
      onCurrencyPress={onCurrencyPress}
    />
  );
}

const styles = StyleSheet.create({
  currencies: { maxHeight: 420 },
});
