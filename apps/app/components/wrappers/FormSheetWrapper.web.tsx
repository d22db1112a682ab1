// In a browser the form sheet's route is a transparent modal (see sheetScreenOptions), so the
// wrapper draws the sheet itself: a dimmed backdrop that closes it and a white panel, sized to
// the window, with a close button in its top corner and a body that scrolls above the form's
// foot (its main buttons, SheetFoot).
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { CrossIcon } from '../icons';
import { Pressable as KitPressable } from '../Pressable';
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
// A phone's form sheet leaves room at its top for the grab area; a browser's has none, only the
// close button, which the headings keep free on their right.
const TOP_PADDING = gap * 2;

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
  const leave = () => navigation.canGoBack() && navigation.goBack();
  useSheetKeys({ escape: leave });
  // Wide windows get the tablet's centred sheet; narrow ones a sheet along the bottom.
  const panel = formSheetPanel(width, height, gap, iPadModal, TOP_RESERVE);

  return (
    <View testID={testID} style={[styles.fill, panel.centred ? styles.centre : styles.bottom]}>
      <Animated.View entering={FadeIn} style={[styles.fill, styles.backdrop]}>
        <Pressable
          ref={dialog.veil}
          {...dialog.veilProps}
          testID="formSheet.veil"
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={t('global.close')}
          accessibilityHint={noHint}
          onPress={leave}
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
            <FormSheetBody
              ref={ref}
              topOffset={topOffset}
              style={[styles.content, style]}
              footBelow={foot !== null}
            >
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
          {/* Last in the panel: over the body, and after the form in the order of Tab. */}
          <KitPressable
            testID="formSheet.close"
            onPress={leave}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={t('global.close')}
            accessibilityHint={noHint}
          >
            <CrossIcon size={20} color={colors.darkPurple} />
          </KitPressable>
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
  content: { paddingTop: TOP_PADDING },
  close: {
    position: 'absolute',
    top: gap,
    right: gap,
    width: 26,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    // Content scrolled up passes under it.
    borderRadius: 13,
    backgroundColor: colors.white,
  },
  rounded: { borderRadius: gap },
  topRounded: { borderTopLeftRadius: gap, borderTopRightRadius: gap },
});
