/*
 * Lists currencies to choose from and writes the chosen code to a form field. The codes on offer
 * are narrowed by the search text and then split into a short list and the rest, and one row
 * builder draws both. The form owns the chosen code, while the search text and a remembered
 * retired code live in the component and are lost when it unmounts. A press sets the field first
 * and then calls `onBack`, if there is one.
 */
import { useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';

import { useLocale } from '../../locales';
import { colors, constants, fonts } from '../../theme';
import type { Currency } from '../../utils/currencies';
import {
  currencyFlag,
  currencyName,
  currencyPickerOrder,
  offeredCurrencies,
  retiredCodes,
  searchCurrencies,
} from '../../utils/currencies';
import { Pressable } from '../Pressable';
import { noHint } from '../wrappers/a11y';
import { P1 } from '../Typography';
import type { FieldBinding } from './types';

/**
 * Tied to the form's value type, so `name` has to be a path that exists in it. Three parts of the
 * field binding are taken; validation rules are not among them.
 */
export type CurrencyPickerProps<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = Pick<FieldBinding<TValues, TName>, 'name' | 'control' | 'defaultValue'> & {
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function CurrencyPicker<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  defaultValue,
  onBack,
  style,
}: CurrencyPickerProps<TValues, TName>) {
  const { field } = useController({ name, control, defaultValue });
  const { t, locale } = useLocale();
  const [query, setQuery] = useState('');
  // A retired currency the gift had stays on offer after the user picks another, so they can
  // go back to it.
  const kept = useRef<string | undefined>(undefined);
  // Set during render, so the list built just below already includes the code. Picking a currency
  // in use leaves it alone: with HRK in the field and EUR pressed, `kept` is still HRK.
  if (typeof field.value === 'string' && retiredCodes.has(field.value)) kept.current = field.value;
  const keptCode = kept.current;
  // The kept code goes through the search like the others. The locale is not a dependency because
  // names match in either language, and a press that leaves `keptCode` unchanged does not build
  // the list again.
  const { shortList, rest } = useMemo(
    () => currencyPickerOrder(searchCurrencies(offeredCurrencies(keptCode), query)),
    [keptCode, query],
  );
  // Spaces alone do not count as a search, so the separator stays.
  const searching = query.trim() !== '';

  // The field is set before `onBack` runs, so whatever is shown next finds the new code in the
  // form.
  const choose = (code: string) => {
    field.onChange(code);
    onBack?.();
  };

  // The label joins code and name, as in "EUR European Euro", so the row is read out as one
  // button.
  const row = (currency: Currency) => {
    const { code } = currency;
    const chosen = field.value === code;
    const shownName = currencyName(currency, locale);
    return (
      <Pressable
        key={code}
        onPress={() => choose(code)}
        style={[styles.row, chosen && styles.chosen]}
        accessibilityRole="button"
        accessibilityLabel={`${code} ${shownName}`}
        accessibilityHint={shownName}
        accessibilityState={{ selected: chosen }}
        testID={`currency-${code}`}
      >
        <Text style={styles.flag} importantForAccessibility="no">
          {currencyFlag(code)}
        </Text>
        <P1 color={colors.darkGrey} style={styles.code}>
          {code.toUpperCase()}
        </P1>
        <P1 style={styles.name}>{shownName}</P1>
      </Pressable>
    );
  };

  // The input has no visible label, so its placeholder text is also its accessible name.
  const placeholder = t('giftForm.currencies.search');
  return (
    <View style={[styles.page, style]}>
      <TextInput
        testID="currencyPicker.search"
        value={query}
        onChangeText={setQuery}
        placeholder={placeholder}
        placeholderTextColor={colors.darkGrey}
        accessibilityLabel={placeholder}
        accessibilityHint={noHint}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="search"
        style={styles.search}
      />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {shortList.map(row)}
        {/* The line parts the short list from the rest only when the whole list shows. */}
        {searching ? null : <View style={styles.separator} testID="currency-separator" />}
        {rest.map(row)}
        {shortList.length + rest.length === 0 ? (
          <P1 color={colors.darkGrey} style={styles.none} testID="currencyPicker.none">
            {t('giftForm.currencies.none')}
          </P1>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Flag, code and name share a row as 1:1:5, which keeps the columns aligned whatever the length of
 * a name. `flexShrink` on the page lets it give way to its parent's height, so the list scrolls
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  page: { flexShrink: 1 },
  search: {
    fontFamily: fonts.book,
    fontSize: 16,
    color: colors.black,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginHorizontal: constants.layout.gap,
    marginBottom: 10,
  },
  none: { paddingHorizontal: constants.layout.gap, paddingVertical: 10 },
  content: { paddingBottom: constants.layout.gap * 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: constants.layout.gap,
  },
  chosen: { backgroundColor: colors.lightPink },
  flag: { flex: 1, fontSize: 26 },
  code: { flex: 1 },
  name: { flex: 5 },
  separator: { height: 1, backgroundColor: colors.background, marginVertical: 10 },
});
