// The list's occasion: what it is (chips, pressed again to take it away), its name when it is
// none of the named kinds, and its day.
import type { Control } from 'react-hook-form';
import { useController, useWatch } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { DateField, Input, InputError } from '../../components/form';
import { Pressable } from '../../components/Pressable';
import { P1, P2 } from '../../components/Typography';
import { noHint } from '../../components/wrappers/a11y';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { occasionKinds, occasionNameMax } from '../../utils/occasion';
import type { ListFormValues } from './useListForm';
import { occasionRules } from './useListForm';

/**
 * Renders the occasion part of the list form: a row of radio chips, an optional name input and a
 * date field, bound to `occasion.kind`, `occasion.name` and `occasion.date` in one react-hook-form
 * control. The chips write the kind, and the watched kind decides whether the name input is
 * mounted. The rules come from `useListForm`, where the checks for each field look at the whole
 * occasion, so the three names must stay under the same `occasion` object.
 */
const { gap } = constants.layout;

export function OccasionSelect({ control }: { control: Control<ListFormValues> }) {
  const { t } = useLocale();
  const { field, fieldState } = useController({
    name: 'occasion.kind',
    control,
    rules: occasionRules.kind(t),
  });
  // Reads the same value the chips write, so picking `other` brings the name input in, and
  // pressing any chip after that takes it away.
  const kind = useWatch({ control, name: 'occasion.kind' });

  return (
    <View testID="occasion" style={styles.container}>
      <P1 style={styles.label}>{t('occasion.label')}</P1>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {occasionKinds.map((choice) => {
          const selected = field.value === choice;
          return (
            <Pressable
              key={choice}
              testID={`occasion.kind.${choice}`}
              animated={false}
              onPress={() => {
                // The empty string stands for no kind, as in `listFormDefaults`. With `other`
                // selected, pressing it again stores '' and no longer marks it as checked;
                // pressing a different chip replaces the value directly.
                field.onChange(selected ? '' : choice);
                field.onBlur();
              }}
              accessibilityRole="radio"
              accessibilityLabel={t(`occasion.kinds.${choice}`)}
              accessibilityHint={noHint}
              accessibilityState={{ checked: selected }}
              style={[styles.chip, selected ? styles.selected : null]}
            >
              <P2 color={selected ? colors.white : colors.darkPurple}>
                {t(`occasion.kinds.${choice}`)}
              </P2>
            </Pressable>
          );
        })}
      </View>
      <InputError error={fieldState.error} />
      {kind === 'other' ? (
        <Input
          testID="occasion.name"
          name="occasion.name"
          control={control}
          rules={occasionRules.name(t)}
          maxLength={occasionNameMax}
          placeholder={t('occasion.name.placeholder')}
          autoCapitalize="sentences"
        />
      ) : null}
      <DateField
        testID="occasion.date"
        name="occasion.date"
        control={control}
        rules={occasionRules.date(t)}
        label={t('occasion.date.label')}
        placeholder={t('occasion.date.placeholder')}
      />
    </View>
  );
}

/**
 * `selected` follows `chip` in the style array, so its two colours win. The radius of 20 is half
 * the minimum height of 40, which gives a one-line chip round ends.
 */
const styles = StyleSheet.create({
  container: { marginBottom: gap / 2 },
  label: { marginBottom: gap / 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: gap / 2, marginBottom: gap / 2 },
  chip: {
    minHeight: 40,
    paddingHorizontal: gap,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  selected: { backgroundColor: colors.pink, borderColor: colors.pink },
});
