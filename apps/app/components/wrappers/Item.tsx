import { StyleSheet } from 'react-native';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { isTablet } from '../../utils/device';
import { Pressable } from '../Pressable';
import { P1 } from '../Typography';
import { noHint } from './a11y';

export type ActionSheetOption = {
  copy: string;
  onPress: () => void;
  destructive?: boolean;
  // Which row is the cancel row. Left out, it is the row labelled "Cancel" in this language; the
  // action sheet sets it, since an option may share that label (Icelandic "Hætta við" is also
  // "Unreserve gift").
  cancel?: boolean;
};

export type ItemProps = { option: ActionSheetOption; testID?: string };

const { gap } = constants.layout;

// One row of an action sheet; the row labelled with this language's "Cancel" closes the list.
export function Item({ option, testID }: ItemProps) {
  const { t } = useLocale();
  const cancel = option.cancel ?? option.copy === t('global.cancel');
  const color = cancel ? colors.darkGrey : option.destructive ? colors.pink : colors.black;

  return (
    <Pressable
      testID={testID}
      onPress={option.onPress}
      accessibilityRole="button"
      accessibilityLabel={option.copy}
      accessibilityHint={noHint}
      style={[
        styles.row,
        { paddingVertical: isTablet() ? gap / 1.5 : gap },
        !cancel && styles.separated,
      ]}
    >
      <P1 color={color} style={styles.label}>
        {option.copy}
      </P1>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center' },
  separated: { borderBottomWidth: 1, borderBottomColor: colors.background },
  label: { textAlign: 'center' },
});
