// In a browser the form sheet's route is a transparent modal (see sheetScreenOptions), so the
// wrapper draws the sheet itself: a dimmed backdrop that closes it and a white panel, sized to
// the window, whose body scrolls above the form's foot (its main buttons, SheetFoot).
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { FormSheetWrapperProps } from './FormSheetBody';
import { FormSheetBody } from './FormSheetBody';
import { noHint } from './a11y';
import { useFootSlot } from './SheetFoot';
import { formSheetPanel } from './sheetGeometry';
import { useDialog } from './useDialog';
import { useSheetKeys } from './useSheetKeys';

export type { FormSheetWrapperProps } from './FormSheetBody';

const { gap, iPadModal } = constants.layout;
const TOP_RESERVE = 45;

export function FormSheetWrapper({
  children,
  topOffset,
  style,
  ref,
  label,
  testID,
}: FormSheetWrapperProps) {
  const { t } = useLocale();
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const { slot, foot, FootSlotProvider } = useFootSlot();
  const dialog = useDialog(label);
  useSheetKeys({ escape: () => navigation.canGoBack() && navigation.goBack() });
  // Wide windows get the tablet's centred sheet; narrow ones a sheet along the bottom.
  const panel = formSheetPanel(width, height, gap, iPadModal, TOP_RESERVE);

  return (
    <View testID={testID} style={[styles.fill, panel.centred ? styles.centre : styles.bottom]}>
      <Animated.View entering={FadeIn} style={[styles.fill, styles.backdrop]}>
        <Pressable
          ref={dialog.veil}
          {...dialog.veilProps}
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={t('global.close')}
          accessibilityHint={noHint}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
        />
      </Animated.View>
      <Animated.View
        entering={FadeIn}
        style={[
          styles.panel,
          panel.centred ? styles.rounded : styles.topRounded,
          { width: panel.width, height: panel.height },
        ]}
      >
        <View ref={dialog.panel} {...dialog.panelProps} style={styles.column}>
          <FootSlotProvider value={slot}>
            <FormSheetBody ref={ref} topOffset={topOffset} style={style} footBelow={foot !== null}>
              {children}
            </FormSheetBody>
          </FootSlotProvider>
          {foot !== null && (
            <>
              <View testID="formSheet.foot" style={styles.foot}>
                {foot}
              </View>
              {/* Under a short form the foot follows the fields; the panel's rest stays white. */}
              <View style={styles.rest} />
            </>
          )}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(18, 18, 18, 0.4)' },
  panel: { backgroundColor: colors.white, overflow: 'hidden' },
  column: { flex: 1, minHeight: 0 },
  foot: { paddingHorizontal: gap, paddingBottom: gap * 1.5 },
  rest: { flexGrow: 1 },
  rounded: { borderRadius: gap },
  topRounded: { borderTopLeftRadius: gap, borderTopRightRadius: gap },
});
