// The box of a yes/no choice; the pressable row around it carries the choice's role and state.
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { CheckIcon } from './icons';

const BOX = 22;

export function CheckBox({ on }: { on: boolean }) {
  return (
    <View style={[styles.box, on && styles.boxOn]}>
      {on ? <CheckIcon size={16} color={colors.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.pink, borderColor: colors.pink },
});
