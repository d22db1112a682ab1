/*
 * Lays the sheet's content out as a full-height column: a small grab handle on iOS, then the
 * shared body. The test ID stays on the column, while the ref, offset and style go on to the body.
 */
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import type { FormSheetWrapperProps } from './FormSheetBody';
import { FormSheetBody } from './FormSheetBody';

export type { FormSheetWrapperProps } from './FormSheetBody';

// The body of a platform form sheet; the platform draws the sheet itself.
export function FormSheetWrapper({
  children,
  topOffset,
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

/**
 * The radius is half the handle's height, which makes its ends round.
 */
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
