// The scrolling body shared by the form sheet wrapper of phones and of the web.
import type { ReactNode, Ref } from 'react';
import type { ScrollView as ScrollViewType, StyleProp, ViewStyle } from 'react-native';
import { ScrollView } from 'react-native';

import { constants } from '../../theme';
import { isTablet } from '../../utils/device';
import { verticalScale } from '../../utils/scale';

export type FormSheetWrapperProps = {
  children?: ReactNode;
  topOffset?: number;
  // Laid over the content layout: padding, alignment, spacing.
  style?: StyleProp<ViewStyle>;
  // The scrolling body, for callers that scroll it.
  ref?: Ref<ScrollViewType>;
  testID?: string;
};

export function formSheetContentStyle(topOffset: number, tablet: boolean): ViewStyle {
  return {
    flexGrow: 1,
    paddingHorizontal: constants.layout.gap,
    paddingBottom: 40,
    paddingTop: tablet ? 40 : verticalScale(topOffset),
  };
}

export function FormSheetBody({ children, topOffset = 100, style, ref }: FormSheetWrapperProps) {
  return (
    <ScrollView
      ref={ref}
      testID="formSheet.body"
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      contentContainerStyle={[formSheetContentStyle(topOffset, isTablet()), style]}
    >
      {children}
    </ScrollView>
  );
}
