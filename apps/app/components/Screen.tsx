/*
 * Wraps a screen's content in a scroll view with the kit's side and bottom padding, and a top
 * padding chosen by platform. Other props, `ref` among them, go through to the scroll view.
 */
import type { ReactNode, Ref } from 'react';
import type { ScrollViewProps } from 'react-native';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { constants } from '../theme';
import { useHeaderOffset } from '../utils/useHeaderOffset';

const { gap, bottomScreenOffset } = constants.layout;

// Only iOS draws the header transparent over the content; elsewhere the content starts below it.
const useTopOffset = Platform.OS === 'ios' ? useHeaderOffset : () => gap;

export type ScreenProps = Omit<ScrollViewProps, 'children'> & {
  children?: ReactNode;
  ref?: Ref<ScrollView>;
};

/**
 * Caller props come after the tap default and the caller's content style comes last, so both can
 * override what is set here.
 */
export function Screen({ children, contentContainerStyle, ...props }: ScreenProps) {
  const top = useTopOffset();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...props}
      contentContainerStyle={[styles.content, { paddingTop: top }, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: gap, paddingBottom: bottomScreenOffset },
});
