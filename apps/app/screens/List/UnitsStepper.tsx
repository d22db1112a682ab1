// The reader's choice of how many units to reserve, from one to the units still open.
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { H3, P1 } from '../../components/Typography';
import { noHint } from '../../components/wrappers/a11y';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';

/**
 * Half of this gap separates the row from what comes below it.
 */
const { gap } = constants.layout;
/**
 * Width and height of a round button, whose radius is half of it. The number between the buttons
 * gets the same minimum width, so going from 9 to 10 does not move them while the text fits.
 */
const STEP_SIZE = 40;

/**
 * The chosen number lives with the caller: units is what is shown, and onChange carries the number
 * wished for next.
 */
export type UnitsStepperProps = {
  units: number;
  max: number;
  onChange: (units: number) => void;
  width: number;
};

/**
 * Keeps no state, so the display changes only when the caller passes new units. With max 3 and
 * units 3, more is disabled and fewer asks for 2; with max 1 both buttons are disabled. The number
 * itself is an adjustable control for screen readers, whose increment and decrement actions also
 * go through onChange, one unit at a time.
 */
export function UnitsStepper({ units, max, onChange, width }: UnitsStepperProps) {
  const { t } = useLocale();
  const label = t('reserveGift.units');
  return (
    <View testID="gift.units" style={[styles.row, { width }]}>
      <P1>{label}</P1>
      <View style={styles.steps}>
        <Step
          testID="gift.units.fewer"
          sign="−"
          label={t('reserveGift.fewer')}
          disabled={units <= 1}
          onPress={() => onChange(units - 1)}
        />
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          accessibilityHint={noHint}
          accessibilityValue={{ min: 1, max, now: units }}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) =>
            onChange(units + (event.nativeEvent.actionName === 'increment' ? 1 : -1))
          }
          style={styles.value}
        >
          <H3 testID="gift.units.value">{String(units)}</H3>
        </View>
        <Step
          testID="gift.units.more"
          sign="+"
          label={t('reserveGift.more')}
          disabled={units >= max}
          onPress={() => onChange(units + 1)}
        />
      </View>
    </View>
  );
}

type StepProps = {
  testID: string;
  sign: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The spoken label stands in for the bare sign. The disabled flag blocks the press, is announced
 * through the accessibility state and dims the button.
 */
function Step({ testID, sign, label, disabled, onPress }: StepProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={noHint}
      accessibilityState={{ disabled }}
      style={[styles.step, disabled ? styles.stepDisabled : null]}
    >
      <H3>{sign}</H3>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: gap / 2,
  },
  steps: { flexDirection: 'row', alignItems: 'center' },
  value: { minWidth: STEP_SIZE, alignItems: 'center' },
  step: {
    width: STEP_SIZE,
    height: STEP_SIZE,
    borderRadius: STEP_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.4 },
});
