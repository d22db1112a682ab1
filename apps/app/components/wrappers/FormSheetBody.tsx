// The scrolling body shared by the form sheet wrapper of phones and of the web.
import type { ReactNode, Ref } from 'react';
import type { ScrollView as ScrollViewType, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { constants } from '../../theme';
import { isTablet } from '../../utils/device';
import { verticalScale } from '../../utils/scale';
import { SheetScroll } from './SheetScroll';

export type FormSheetWrapperProps = {
  children?: ReactNode;
  topOffset?: number;
  // Laid over the content layout: padding, alignment, spacing.
  style?: StyleProp<ViewStyle>;
  // The scrolling body, for callers that scroll it.
  ref?: Ref<ScrollViewType>;
  // What a browser's screen reader calls the sheet, from its first moment, before a form that
  // fades in shows its heading.
  label?: string;
  testID?: string;
};

export type FormSheetBodyProps = Omit<FormSheetWrapperProps, 'testID' | 'label'> & {
  // With a foot below it the body only takes the height its content needs, so the foot follows
  // the content and reaches the panel's edge only when the content is too tall.
  footBelow?: boolean;
};

export function formSheetContentStyle(topOffset: number, tablet: boolean): ViewStyle {
  return {
    flexGrow: 1,
    paddingHorizontal: constants.layout.gap,
    paddingBottom: 40,
    paddingTop: tablet ? 40 : verticalScale(topOffset),
  };
}

export function FormSheetBody({
  children,
  topOffset = 100,
  style,
  ref,
  footBelow = false,
}: FormSheetBodyProps) {
  return (
    <SheetScroll
      ref={ref}
      testID="formSheet.body"
      automaticallyAdjustKeyboardInsets
      style={footBelow ? styles.overFoot : styles.fill}
      contentContainerStyle={[
        formSheetContentStyle(topOffset, isTablet()),
        style,
        footBelow && styles.contentOverFoot,
      ]}
    >
      {children}
    </SheetScroll>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  overFoot: { flexGrow: 0 },
  contentOverFoot: { paddingBottom: 0 },
});
