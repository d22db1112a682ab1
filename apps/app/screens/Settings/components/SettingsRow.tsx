/*
 * Draws one settings row: the copy, then an optional value and accessory. The same content goes
 * into either a plain row or a button, depending on whether onPress is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Pressable } from '../../../components/Pressable';
import { RowItem } from '../../../components/RowItem';
import { P2 } from '../../../components/Typography';
import { noHint } from '../../../components/wrappers/a11y';
import { colors } from '../../../theme';

export type SettingsRowProps = {
  copy: string;
  // Shown on the right in dark grey.
  value?: string;
  /**
   * Colours the copy only; the value keeps its grey.
   */
  color?: string;
  // Drawn on the right, after the value.
  accessory?: ReactNode;
  onPress?: () => void;
  /**
   * Left out, the row announces no selection at all; false announces it as not selected, as the
   * unticked languages do.
   */
  selected?: boolean;
  testID?: string;
};

// A row of the settings stack; pressable when it acts.
export function SettingsRow({
  copy,
  value,
  color,
  accessory,
  onPress,
  selected,
  testID,
}: SettingsRowProps) {
  const content = (
    <>
      <P2 color={color} style={styles.text}>
        {copy}
      </P2>
      {value ? (
        <P2 color={colors.darkGrey} style={[styles.text, styles.value]} numberOfLines={1}>
          {value}
        </P2>
      ) : null}
      {accessory}
    </>
  );
  // A row without an action must not be announced as a button. The pressable one is named by its
  // copy alone, so its value is not part of the name.
  if (!onPress) return <RowItem testID={testID}>{content}</RowItem>;
  return (
    <RowItem
      as={Pressable}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={copy}
      accessibilityHint={noHint}
      accessibilityState={selected === undefined ? undefined : { selected }}
    >
      {content}
    </RowItem>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: 20 },
  value: { flexShrink: 1, marginLeft: 16, textAlign: 'right' },
});
