/*
 * Ties a native picker to one field of a react-hook-form form. The field's current value selects
 * the item shown; a pick goes through `chosenId`, which turns it back into the `id` held in
 * `data`, and only that id is written to the form. The form state is the sole owner of the value,
 * so the component keeps none of its own.
 */
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';

import { colors } from '../../theme';
import { P3 } from '../Typography';
import type { FieldBinding } from './types';

export type SelectChoice = { id: number | string; name: string };

export type SelectProps<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = FieldBinding<TValues, TName> & {
  /**
   * Doubles as the visible label above the picker and as its accessibility label and hint; when it
   * is left out or empty, no label is drawn.
   */
  placeholder?: string;
  data: readonly SelectChoice[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The web's picker reports every value as text, so the choice is found by its position.
export function chosenId(
  data: readonly SelectChoice[],
  value: unknown,
  index: number,
): SelectChoice['id'] | undefined {
  // With ids 1 and 2, a pick reported as '2' at index 1 returns the number 2, not the text. An
  // index outside the list, such as -1, falls back to comparing ids as text, and no match gives
  // undefined.
  return (data[index] ?? data.find(({ id }) => String(id) === String(value)))?.id;
}

export function Select<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  rules,
  defaultValue,
  shouldUnregister,
  placeholder,
  data,
  style,
  testID,
}: SelectProps<TValues, TName>) {
  const { field } = useController({ name, control, rules, defaultValue, shouldUnregister });

  return (
    <View style={[styles.box, style]}>
      {placeholder ? (
        <P3 color={colors.darkGrey} style={styles.label}>
          {placeholder}
        </P3>
      ) : null}
      <Picker
        testID={testID}
        accessibilityLabel={placeholder}
        accessibilityHint={placeholder}
        selectedValue={field.value}
        onValueChange={(value, index) => {
          const id = chosenId(data, value, index);
          // Compared with undefined rather than tested for truth, so an id of 0 or an empty text
          // still reaches the form.
          if (id !== undefined) field.onChange(id);
        }}
        onBlur={field.onBlur}
        style={styles.picker}
      >
        {data.map((choice) => (
          <Picker.Item key={String(choice.id)} label={choice.name} value={choice.id} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingTop: 3,
    paddingBottom: 2,
    marginBottom: 20,
  },
  // The box's own padding makes up the rest of the 8 points above the label.
  label: { marginTop: 5, marginLeft: 18 },
  picker: { marginTop: 10 },
});
