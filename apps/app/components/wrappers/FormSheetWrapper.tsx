import type { ReactNode, Ref } from 'react';
import type { ScrollView as ScrollViewType, StyleProp, ViewStyle } from 'react-native';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { colors, constants } from '../../theme';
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

// The body of a platform form sheet; the platform draws the sheet itself.
export function FormSheetWrapper({
  children,
  topOffset = 100,
  style,
  ref,
  testID,
}: FormSheetWrapperProps) {
  return (
    <View testID={testID} style={styles.column}>
      {Platform.OS === 'ios' && <View testID="formSheet.handle" style={styles.handle} />}
      <FormSheetBody ref={ref} topOffset={topOffset} style={style}>
        {children}
      </FormSheetBody>
    </View>
  );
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

const styles = StyleSheet.create({
  column: { flex: 1, minHeight: '100%' },
  handle: {
    alignSelf: 'center',
    width: 45,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: colors.lightGrey,
  },
});
