/*
 * Shows currencies as a scrolling list of pressable rows, a short list first and the rest below a
 * separator, bound to a field of a form. The form holds the choice: a press writes the code to the
 * field, and the changed value comes back to mark the chosen row. The component keeps no state of
 * its own.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';

import { colors, constants } from '../../theme';
import type { Currency } from '../../utils/currencies';
import { currencyFlag, currencyPickerOrder } from '../../utils/currencies';
import { Pressable } from '../Pressable';
import { P1 } from '../Typography';
import type { FieldBinding } from './types';

export type CurrencyPickerProps<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = Pick<FieldBinding<TValues, TName>, 'name' | 'control' | 'defaultValue'> & {
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Worked out once as the module loads and shared by every picker, so rendering does not order the
 * list again.
 */
const { shortList, rest } = currencyPickerOrder();

export function CurrencyPicker<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  defaultValue,
  onBack,
  style,
}: CurrencyPickerProps<TValues, TName>) {
  const { field } = useController({ name, control, defaultValue });

  // The field is set before `onBack` runs, so the choice is already in the form if that callback
  // leaves the screen. Pressing the chosen row again also goes back.
  const choose = (code: string) => {
    field.onChange(code);
    onBack?.();
  };

  const row = ({ code, name: currencyName }: Currency) => {
    // The comparison is exact: a field holding `isk` would not mark a row whose code is `ISK`. An
    // empty field marks none.
    const chosen = field.value === code;
    return (
      <Pressable
        key={code}
        onPress={() => choose(code)}
        style={[styles.row, chosen && styles.chosen]}
        accessibilityRole="button"
        accessibilityLabel={`${code} ${currencyName}`}
        accessibilityHint={currencyName}
        accessibilityState={{ selected: chosen }}
        testID={`currency-${code}`}
      >
        <Text style={styles.flag} importantForAccessibility="no">
          {currencyFlag(code)}
        </Text>
        <P1 color={colors.darkGrey} style={styles.code}>
          {code.toUpperCase()}
        </P1>
        <P1 style={styles.name}>{currencyName}</P1>
      </Pressable>
    );
  };

  return (
    <ScrollView
      style={style}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {shortList.map(row)}
      <View style={styles.separator} testID="currency-separator" />
      {rest.map(row)}
    </ScrollView>
  );
}

/**
 * Flag, code and name share the width 1 : 1 : 5, so 350 points inside the padding split into 50,
 * 50 and 250, and the columns line up from row to row.
 */
const styles = StyleSheet.create({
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
