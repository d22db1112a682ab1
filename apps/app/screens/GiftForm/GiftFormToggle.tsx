// A yes/no choice of the gift form ("most wanted", "as many as you like"), tied to its field.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { Control } from 'react-hook-form';
import { useController } from 'react-hook-form';

import { CheckBox } from '../../components/CheckBox';
import { Pressable } from '../../components/Pressable';
import { P1 } from '../../components/Typography';
import { noHint } from '../../components/wrappers/a11y';
import type { GiftFormFields } from './giftFormValues';

type Props = {
  name: 'mostWanted' | 'unlimited';
  control: Control<GiftFormFields>;
  label: string;
  // Drawn in place of the check box, given whether the choice is on.
  icon?: (on: boolean) => ReactNode;
  testID: string;
};

export function GiftFormToggle({ name, control, label, icon, testID }: Props) {
  const { field } = useController({ name, control });
  const on = Boolean(field.value);
  return (
    <Pressable
      testID={testID}
      onPress={() => field.onChange(!on)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityHint={noHint}
      accessibilityState={{ checked: on }}
      style={styles.row}
    >
      {icon ? icon(on) : <CheckBox on={on} />}
      <P1 style={styles.label}>{label}</P1>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 44 },
  label: { marginLeft: 10, flex: 1 },
});
