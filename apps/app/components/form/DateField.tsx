// A calendar day on phones: the platform's own date picker (Android's dialog, iOS's calendar
// under the field), with a way to clear the day.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { Platform, StyleSheet } from 'react-native';

import { useLocale } from '../../locales';
import { colors } from '../../theme';
import { formatDay } from '../../utils/occasion';
import { Pressable } from '../Pressable';
import { P2 } from '../Typography';
import { noHint } from '../wrappers/a11y';
import { dateFieldText, DateFieldFrame } from './DateFieldFrame';
import { dateOfDay, dayOfDate, useDayField } from './dateField';
import type { FieldBinding } from './types';

/**
 * The browser's version of the field takes these same props, so a change here reaches both.
 * `placeholder` is required although the browser's version does not draw it.
 */
export type DateFieldProps<
  TValues extends FieldValues,
  TName extends FieldPath<TValues>,
> = FieldBinding<TValues, TName> & { label: string; placeholder: string; testID?: string };

/**
 * Plain "en" is mapped to British English, which writes the day before the month. A locale without
 * an entry falls back to Icelandic where the picker is drawn.
 */
const pickerLocales: Record<string, string> = { is: 'is-IS', en: 'en-GB' };

export function DateField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  label,
  placeholder,
  testID = 'dateField',
  ...binding
}: DateFieldProps<TValues, TName>) {
  const { t, locale } = useLocale();
  // `binding` is what remains of the props once the texts and the test ID are taken out, and it
  // goes on whole.
  const { field, day, set, frame } = useDayField(binding, label, testID);
  const [open, setOpen] = useState(false);
  // Android's dialog closes itself once a day is picked; iOS's calendar stays until pressed away.
  const closesOnPick = Platform.OS === 'android';

  // The spoken label puts the field's name before the day or the placeholder, since the text
  // inside the button does not say which field it is.
  return (
    <DateFieldFrame {...frame}>
      <Pressable
        testID={`${testID}.open`}
        animated={false}
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${day ? formatDay(day, locale) : placeholder}`}
        accessibilityHint={noHint}
        style={dateFieldText}
      >
        <P2 color={day ? colors.darkPurple : colors.darkGrey}>
          {day ? formatDay(day, locale) : placeholder}
        </P2>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID={`${testID}.picker`}
          mode="date"
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          locale={pickerLocales[locale] ?? pickerLocales.is}
          value={dateOfDay(day)}
          onValueChange={(_event, date) => {
            // The dialog is tied to the picker being mounted, so it is unmounted before the new
            // day causes another draw.
            if (closesOnPick) setOpen(false);
            // The form holds a day and not a `Date`; `dateOfDay` makes the opposite change for
            // `value`.
            set(dayOfDate(date));
            // The picker reports no blur of its own, so a pick counts as one. It comes after
            // `set`, so validation on blur sees the new day.
            field.onBlur();
          }}
          onDismiss={() => setOpen(false)}
          style={styles.picker}
          accessibilityLabel={t('occasion.date.label')}
          accessibilityHint={noHint}
        />
      ) : null}
    </DateFieldFrame>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch' },
});
