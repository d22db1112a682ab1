import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors, constants } from '../theme';
import { scale } from '../utils/scale';

type Styled = { style?: StyleProp<ViewStyle>; children?: ReactNode };

// `as` lends the row another control's behaviour (a Pressable on the settings screens) and keeps
// its look; the other props go to that control.
export type RowItemProps<P extends Styled = ViewProps> = P & { as?: ComponentType<P> };

export function RowItem<P extends Styled = ViewProps>({ as, style, ...props }: RowItemProps<P>) {
  const Component = (as ?? View) as ComponentType<Styled>;
  return <Component {...props} style={[styles.row, style]} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: scale(24, { max: 32 }),
    marginBottom: constants.layout.gap,
  },
});
