// The list's way of seeing reservations: the owner picks one, collaborators read the current one.
import type { FieldPath, FieldPathValue, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import type { FieldBinding } from '../../components/form';
import { CheckIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { P1, P3 } from '../../components/Typography';
import { noHint } from '../../components/wrappers/a11y';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { ReservationMode } from '../../types/records';

/**
 * Shows the reservation mode held in a form field, either as one fixed panel or as a group of
 * radio options. Both forms take the mode from the same controller and look up its title and
 * description by mode name in the translations. Only the radio options write back to the form; the
 * fixed panel just displays the value. The caller decides between them with `readOnly`.
 */
const { gap } = constants.layout;

/**
 * The order here is the order on screen. A new mode also needs `title` and `description` texts
 * under `listForm.reservationMode`, because the keys are built from these strings.
 */
export const reservationModes: readonly ReservationMode[] = [
  'surprise',
  'showTaken',
  'forSomeoneElse',
];

export type ReservationModeSelectProps<
  TValues extends FieldValues,
  TName extends FieldPath<TValues>,
> = Pick<FieldBinding<TValues, TName>, 'name' | 'control' | 'defaultValue'> & {
  label: string;
  // A collaborator sees the way the owner chose and cannot change it.
  readOnly?: boolean;
};

/**
 * Generic over the form's values, so it can bind to any form with a suitable field. That is why
 * the value is cast to `ReservationMode` on reading and back to the field's type on writing.
 */
export function ReservationModeSelect<
  TValues extends FieldValues,
  TName extends FieldPath<TValues>,
>({
  name,
  control,
  defaultValue,
  label,
  readOnly = false,
}: ReservationModeSelectProps<TValues, TName>) {
  const { t } = useLocale();
  // Called before the `readOnly` branch, so the hooks run in the same order if that prop changes
  // between renders.
  const { field } = useController({ name, control, defaultValue });
  // A null or undefined value is shown as `surprise`, but the fallback is not written to the form:
  // the field stays unset until an option is pressed.
  const current = (field.value as ReservationMode | undefined) ?? 'surprise';

  if (readOnly) {
    return (
      <View testID="reservationMode" style={styles.container}>
        <P1 style={styles.label}>{label}</P1>
        <View testID="reservationMode.current" style={[styles.option, styles.selected]}>
          <View style={styles.text}>
            <P1>{t(`listForm.reservationMode.${current}.title`)}</P1>
            <P3 style={styles.explanation}>
              {t(`listForm.reservationMode.${current}.description`)}
            </P3>
          </View>
        </View>
        <P3 style={styles.explanation}>{t('listForm.reservationMode.ownerOnly')}</P3>
      </View>
    );
  }

  return (
    <View testID="reservationMode" accessibilityRole="radiogroup" style={styles.container}>
      <P1 style={styles.label}>{label}</P1>
      {reservationModes.map((mode) => {
        // Pressing the selected option stores the same mode again, so unlike the occasion chips a
        // choice here can be changed but not cleared.
        const selected = current === mode;
        const title = t(`listForm.reservationMode.${mode}.title`);
        const description = t(`listForm.reservationMode.${mode}.description`);
        return (
          <Pressable
            key={mode}
            testID={`reservationMode.${mode}`}
            animated={false}
            onPress={() => field.onChange(mode as FieldPathValue<TValues, TName>)}
            accessibilityRole="radio"
            accessibilityLabel={`${title}, ${description}`}
            accessibilityHint={noHint}
            accessibilityState={{ checked: selected }}
            style={[styles.option, selected ? styles.selected : null]}
          >
            <View style={styles.text}>
              <P1>{title}</P1>
              <P3 style={styles.explanation}>{description}</P3>
            </View>
            {selected ? <CheckIcon size={20} color={colors.pink} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: gap / 2 },
  label: { marginBottom: gap / 2 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: gap / 1.5,
    marginBottom: gap / 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  selected: { borderColor: colors.pink },
  text: { flex: 1, marginRight: gap / 2 },
  explanation: { marginTop: 2, color: colors.darkGrey },
});
