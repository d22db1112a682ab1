// In a browser the form sheet's route is a transparent modal (see sheetScreenOptions), so the
// wrapper draws the sheet itself: a dimmed backdrop that closes it and a white panel.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { FormSheetWrapperProps } from './FormSheetBody';
import { FormSheetBody } from './FormSheetBody';
import { noHint } from './a11y';
import { useSheetKeys } from './useSheetKeys';

export type { FormSheetWrapperProps } from './FormSheetBody';

const { gap, iPadModal } = constants.layout;
/**
 * Height left free above a bottom sheet, so a strip of the backdrop stays in reach for closing it:
 * a window 844 high gets a panel of 799.
 */
const TOP_RESERVE = 45;

export function FormSheetWrapper({
  children,
  topOffset,
  style,
  ref,
  testID,
}: FormSheetWrapperProps) {
  const { t } = useLocale();
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  // Escape does the same as a press on the backdrop. Both ask first whether there is a route to
  // return to; when the sheet is the first route in the history, they do nothing.
  useSheetKeys({ escape: () => navigation.canGoBack() && navigation.goBack() });
  // Wide windows get the tablet's centred sheet; narrow ones a sheet along the bottom.
  const centred = width >= iPadModal.width + 2 * gap;
  // A centred panel gives up height in a low window so that one gap stays free above and below it.
  // A bottom panel spans the whole width.
  const panel = centred
    ? { width: iPadModal.width, height: Math.min(iPadModal.height, height - 2 * gap) }
    : { width, height: height - TOP_RESERVE };

  // The backdrop comes first, so the panel is painted over it and takes the presses that land on
  // it. Being absolutely positioned, the backdrop does not take part in the alignment that places
  // the panel.
  return (
    <View testID={testID} style={[styles.fill, centred ? styles.centre : styles.bottom]}>
      <Animated.View entering={FadeIn} style={[styles.fill, styles.backdrop]}>
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={t('global.close')}
          accessibilityHint={noHint}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
        />
      </Animated.View>
      <Animated.View
        entering={FadeIn}
        style={[styles.panel, centred ? styles.rounded : styles.topRounded, panel]}
      >
        <FormSheetBody ref={ref} topOffset={topOffset} style={style}>
          {children}
        </FormSheetBody>
      </Animated.View>
    </View>
  );
}

/**
 * Clipping the panel's overflow keeps the scrolled content inside its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(18, 18, 18, 0.4)' },
  panel: { backgroundColor: colors.white, overflow: 'hidden' },
  rounded: { borderRadius: gap },
  topRounded: { borderTopLeftRadius: gap, borderTopRightRadius: gap },
});
