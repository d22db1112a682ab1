/*
 * Offers the card colours as a grid of squares bound to one form field. The field's value is the
 * only state: pressing a square writes its key through `useController`, and the render that
 * follows moves the check mark. SelectGrid works out the size and spacing and hands the size to
 * each square.
 */
import type { FieldPath, FieldPathValue, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import type { FieldBinding } from '../../components/form';
import { CheckIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { useLocale } from '../../locales';
import type { CardKey } from '../../theme';
import { cardKeys, colors } from '../../theme';
import { SelectGrid } from './SelectGrid';

/**
 * Generic over the form's values, so `name` has to be a real path in the form that `control`
 * belongs to.
 */
export type ColorSelectProps<TValues extends FieldValues, TName extends FieldPath<TValues>> = Pick<
  FieldBinding<TValues, TName>,
  'name' | 'control' | 'defaultValue'
> & { label: string };

// The six card colours in the picker's order; the field keeps the colour's name.
export function ColorSelect<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  defaultValue,
  label,
}: ColorSelectProps<TValues, TName>) {
  const { t } = useLocale();
  const { field } = useController({ name, control, defaultValue });
  return (
    <SelectGrid<CardKey>
      testID="colorSelect"
      label={label}
      options={cardKeys}
      renderOption={(key, size) => {
        // A value that is not among the card keys leaves every square unchecked.
        const selected = field.value === key;
        // The squares are told apart by colour alone, so the spoken label names the colour, and
        // the checked state is given beside the visible mark.
        return (
          <Pressable
            testID={`colorSelect.${key}`}
            onPress={() => field.onChange(key as FieldPathValue<TValues, TName>)}
            accessibilityRole="radio"
            accessibilityLabel={`${label}: ${t(`a11y.colors.${key}`)}`}
            accessibilityHint={noHint}
            accessibilityState={{ checked: selected }}
            style={[styles.square, size, { backgroundColor: colors.cards[key].light }]}
          >
            {selected ? <CheckIcon size={20} color={colors.cards[key].bright} /> : null}
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
