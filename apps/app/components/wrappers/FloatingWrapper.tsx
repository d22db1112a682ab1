/*
 * Draws a sheet over the current screen: a white veil that closes it when pressed, and a panel
 * that springs into place and makes room for the keyboard. Shared values hold how far the sheet is
 * open, how far the keyboard is up and both heights; panelGeometry turns them into the panel's
 * style. The sheet opens itself on mount. Closing springs back to hidden and only then calls the
 * given callback, so a parent can leave its route once the panel is gone.
 */
import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle } from 'react';
import type { KeyboardEvent, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable as NativePressable,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { isTabletWorklet } from '../../utils/device';
import { useWindowLayout } from '../../utils/windowLayout';
import type { SheetMode } from './sheetGeometry';
import { panelGeometry, placement, topReserve } from './sheetGeometry';
import { noHint } from './a11y';
import { useDialog } from './useDialog';
import { useSheetKeys } from './useSheetKeys';

export type FloatingWrapperHandle = {
  open: () => void;
  // `done` runs once the panel is fully hidden, and not at all if another motion cuts in.
  close: (done?: () => void) => void;
};

export type FloatingWrapperProps = {
  children?: ReactNode;
  mode?: SheetMode;
  style?: StyleProp<ViewStyle>;
  /**
   * Called when the closing motion has ended, not at the press: the veil passes it to close as
   * `done`.
   */
  onOverlayPress?: () => void;
  // Desktop keys: Escape closes the sheet as a press outside it does, unless told otherwise;
  // Enter runs the sheet's main action, when it has one.
  onEscape?: () => void;
  onEnter?: () => void;
  // What a screen reader calls the sheet; without it, the sheet's first heading.
  label?: string;
  ref?: Ref<FloatingWrapperHandle>;
  testID?: string;
};

const { gap, bottomOffset, iPadModal } = constants.layout;
const { springConfig } = constants;

const insets = initialWindowMetrics?.insets;
/**
 * Worked out once, when the module loads, and not again on rotation. Taking the largest inset
 * gives the same reserve either way up: a top of 47 with sides of 0 gives 47, and so does a top of
 * 0 with a left of 47.
 */
const reserve = topReserve({
  os: Platform.OS,
  tablet: isTabletWorklet(),
  // In landscape the cut-out is at a side.
  cutout: Math.max(insets?.top ?? 0, insets?.left ?? 0, insets?.right ?? 0),
});

// iOS announces the keyboard before it moves; Android only once it is there.
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

export function FloatingWrapper({
  children,
  mode = 'bottom',
  style,
  onOverlayPress,
  onEscape,
  onEnter,
  label,
  ref,
  testID,
}: FloatingWrapperProps) {
  const { t } = useLocale();
  const { width: W, height: H } = useWindowDimensions();
  // Tablets and wide browser windows get a centred panel rather than one along the bottom.
  const { centredSheets } = useWindowLayout();
  const place = placement(mode, centredSheets, W, gap, iPadModal.width);
  const tablet = isTabletWorklet();

  // From 0, hidden, to 1, open; both the panel and the veil follow it.
  const shown = useSharedValue(0);
  const keyboard = useSharedValue(0);
  const keyboardHeight = useSharedValue(0);
  const panelHeight = useSharedValue(0);

  const open = useCallback(() => {
    shown.value = withSpring(1, springConfig);
  }, [shown]);

  const close = useCallback(
    (done?: () => void) => {
      // The spring's callback runs on the UI thread, so `done` is sent back to the JavaScript
      // thread, where navigation has to be called. A second press on the veil replaces the first
      // spring, which then ends with `finished` false: only the second one's `done` runs, and the
      // route is left once.
      shown.value = withSpring(0, springConfig, (finished) => {
        if (finished && done) scheduleOnRN(done);
      });
    },
    [shown],
  );

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useSheetKeys({ escape: onEscape ?? (() => close(onOverlayPress)), enter: onEnter });

  // `open` keeps its identity because the shared value does, so this runs on mount and not on
  // later renders.
  useEffect(open, [open]);
  const dialog = useDialog(label);

  useEffect(() => {
    const onShow = (event: KeyboardEvent) => {
      keyboardHeight.value = event.endCoordinates.height;
      keyboard.value = withSpring(1, springConfig);
    };
    // The height stays as last reported, so the panel springs down from where it stood; setting it
    // to 0 here would make it jump.
    const onHide = () => {
      keyboard.value = withSpring(0, springConfig);
    };
    const subscriptions = [
      Keyboard.addListener(showEvent, onShow),
      Keyboard.addListener(hideEvent, onHide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [keyboard, keyboardHeight]);

  // Runs again on the UI thread when a shared value it reads changes, with no render of the
  // component. The window's size and the placement are plain values caught from the last render,
  // so they change only with a new one.
  const panelStyle = useAnimatedStyle(() => {
    const geometry = panelGeometry({
      shown: shown.value,
      keyboard: keyboard.value,
      windowWidth: W,
      windowHeight: H,
      keyboardHeight: keyboardHeight.value,
      panelHeight: panelHeight.value,
      placement: place,
      reserve,
      tablet,
      gap,
      bottomOffset,
      tabletHeight: iPadModal.height,
    });
    return {
      opacity: geometry.opacity,
      marginBottom: geometry.marginBottom,
      maxHeight: geometry.maxHeight,
      transform: [{ translateX: geometry.translateX }, { translateY: geometry.translateY }],
    };
  });

  // Fully open gives 0.75 and half open 0.375, so the screen below stays faintly visible.
  const veilStyle = useAnimatedStyle(() => ({ opacity: 0.75 * shown.value }));

  // Layout height leaves transforms out, so sliding the panel does not change it, while content
  // that grows or shrinks does.
  const onLayout = (event: LayoutChangeEvent) => {
    panelHeight.value = event.nativeEvent.layout.height;
  };

  const Container = Platform.OS === 'ios' ? KeyboardAvoidingView : View;

  // The column lies over the veil and fills the window. Its "box-none" lets presses beside the
  // panel fall through to the veil; without it they would not close the sheet.
  return (
    <Container testID={testID} behavior="padding" style={StyleSheet.absoluteFill}>
      <Animated.View testID="floating.veilShade" style={[styles.veil, veilStyle]}>
        <NativePressable
          ref={dialog.veil}
          {...dialog.veilProps}
          testID="floating.veil"
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t('global.close')}
          accessibilityHint={noHint}
          onPress={() => close(onOverlayPress)}
        />
      </Animated.View>
      <View style={styles.column} pointerEvents="box-none">
        <Animated.View
          testID="floating.panel"
          onLayout={onLayout}
          style={[styles.panel, { width: place.width }, panelStyle, style]}
        >
          <View ref={dialog.panel} {...dialog.panelProps} style={styles.clip}>
            {children}
          </View>
        </Animated.View>
      </View>
    </Container>
  );
}

/**
 * The panel is pinned to the left edge plus its margin, so a centred sheet gets its place from the
 * translateX in panelStyle.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
  },
  column: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    alignSelf: 'flex-start',
    marginHorizontal: gap,
    borderRadius: gap,
    backgroundColor: colors.white,
    ...Platform.select({
      android: { elevation: 12 },
      default: { boxShadow: '0 -8px 30px rgba(153, 153, 177, 0.4)' },
    }),
  },
  // A separate layer clips the content, since clipping the panel itself would cut its shadow.
  clip: { flexShrink: 1, borderRadius: gap, overflow: 'hidden' },
});
