/*
 * Draws a titled panel inside a FloatingWrapper, showing either its main content with a button row
 * or one inner page. The chosen page is held as an id in state; the header, the content and the
 * Escape and Enter handling all follow from the page found for it. Closing goes through the
 * floating panel's handle first, and the route is left in the callback given to it. A parent can
 * drive both through the ref once the component is mounted.
 */
import { useNavigation } from '@react-navigation/native';
import type { ComponentType, ReactNode, Ref } from 'react';
import { createElement, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOutLeft } from 'react-native-reanimated';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { ButtonProps } from '../Button';
import { Button } from '../Button';
import { ArrowLeftIcon, CrossIcon } from '../icons';
import { Pressable } from '../Pressable';
import { H4 } from '../Typography';
import type { FloatingWrapperHandle } from './FloatingWrapper';
import { FloatingWrapper } from './FloatingWrapper';
import { noHint } from './a11y';
import { SheetScroll } from './SheetScroll';

/**
 * Style is left out because the row sets each button's width and margins itself. The first button
 * is also the one Enter triggers, so order matters.
 */
export type ModalButton = Pick<
  ButtonProps,
  'copy' | 'type' | 'disabled' | 'loading' | 'maskBackgroundColor' | 'onPress'
>;

/**
 * Ids should be unique, since the first match wins.
 */
export type ModalPage = { id: string; component: ReactNode | ComponentType };

export type ModalWrapperHandle = {
  // Hides the panel, leaves the route, then runs `done`.
  close: (done?: () => void) => void;
  // An id no page has, or none, shows the main content.
  navigate: (id?: string) => void;
};

export type ModalWrapperProps = {
  children?: ReactNode;
  heading?: string;
  buttons?: readonly ModalButton[];
  navigator?: readonly ModalPage[];
  ref?: Ref<ModalWrapperHandle>;
  testID?: string;
};

const { gap } = constants.layout;
/**
 * A function is mounted through createElement, not called, so its hooks belong to the page and not
 * to ModalWrapper.
 */
function renderPage(component: ModalPage['component']) {
  return typeof component === 'function' ? createElement(component) : component;
}

export function ModalWrapper({
  children,
  heading,
  buttons = [],
  navigator = [],
  ref,
  testID,
}: ModalWrapperProps) {
  const { t } = useLocale();
  const navigation = useNavigation();
  const floating = useRef<FloatingWrapperHandle>(null);
  const [pageId, setPageId] = useState<string>();
  // Looked up on each render, so if the open page is dropped from navigator the main content shows
  // again.
  const page = navigator.find((candidate) => candidate.id === pageId);

  // Without an earlier screen to return to, this does nothing.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // If the floating panel is not mounted, nothing runs, done included. Otherwise done follows
  // leave even when there was no screen to go back to.
  const close = useCallback(
    (done?: () => void) =>
      floating.current?.close(() => {
        leave();
        done?.();
      }),
    [leave],
  );

  // An unknown id is stored as undefined, not as given, so a page added later under that id does
  // not open by itself.
  const navigate = useCallback(
    (id?: string) => setPageId(navigator.some((candidate) => candidate.id === id) ? id : undefined),
    [navigator],
  );

  useImperativeHandle(ref, () => ({ close, navigate }), [close, navigate]);

  // Enter in a field presses the first button, as a tap would: not while it is off or busy.
  const [main] = buttons;
  const mainAction =
    main && !main.disabled && !main.loading && main.onPress
      ? // No touch event comes with a key; the buttons' actions do not read it.
        () => (main.onPress as () => void)()
      : undefined;

  // Escape steps back from an inner page before it closes the sheet, and Enter is off there
  // because the buttons it stands for are not drawn.
  return (
    <FloatingWrapper
      ref={floating}
      mode="bottom"
      onOverlayPress={leave}
      onEscape={() => (page ? navigate() : close())}
      onEnter={page ? undefined : mainAction}
      label={heading}
      testID={testID}
    >
      <View style={styles.header}>
        {page ? (
          <Pressable
            onPress={() => navigate()}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.goBack')}
            accessibilityHint={noHint}
          >
            <ArrowLeftIcon size={16} color={colors.black} />
          </Pressable>
        ) : (
          <>
            <H4 level={2} style={styles.heading}>
              {heading}
            </H4>
            <Pressable
              testID="modalWrapper.close"
              onPress={() => close()}
              accessibilityRole="button"
              accessibilityLabel={t('global.close')}
              accessibilityHint={noHint}
            >
              <CrossIcon size={16} color={colors.black} />
            </Pressable>
          </>
        )}
      </View>
      {/* A new key on each change lets the old content fade out to the left as the new one fades in. */}
      <Animated.View
        key={page ? `page:${page.id}` : 'main'}
        entering={FadeIn.delay(100)}
        exiting={FadeOutLeft}
        style={styles.content}
      >
        {page ? (
          renderPage(page.component)
        ) : (
          <>
            <SheetScroll
              style={styles.body}
              contentContainerStyle={[styles.bodyContent, buttons.length > 0 && styles.overFoot]}
            >
              {children}
            </SheetScroll>
            {/* Outside the scrolling body: however tall the form, its buttons stay in reach. */}
            {buttons.length > 0 && (
              <View testID="modalWrapper.foot" style={styles.buttons}>
                {buttons.map((button, index) => (
                  <Button
                    key={`${index}:${button.copy}`}
                    {...button}
                    style={[styles.button, pairSpacing(index, buttons.length)]}
                  />
                ))}
              </View>
            )}
          </>
        )}
      </Animated.View>
    </FloatingWrapper>
  );
}

// Neighbouring buttons keep 10 points between them: 5 on each side of the gap.
function pairSpacing(index: number, count: number) {
  // With two buttons, index 0 gets only the right margin and index 1 only the left; the middle one
  // of three gets both, and a single button none. React Native ignores the false entries.
  return [index + 1 < count && styles.first, index > 0 && styles.second];
}

/**
 * The header is positioned absolutely and takes no room, so content pads its own top by 4 + 3 *
 * gap, 52 for a gap of 16; change the two together. The body may shrink but not grow, which lets a
 * long form scroll while a short one keeps the foot close under it.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: gap,
    backgroundColor: colors.white,
    borderTopLeftRadius: gap,
    borderTopRightRadius: gap,
  },
  heading: { flexShrink: 1, marginRight: gap },
  content: { flexShrink: 1, paddingTop: 4 + 3 * gap },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: gap, paddingBottom: gap },
  // The foot's own padding keeps the content's distance to the buttons.
  overFoot: { paddingBottom: 0 },
  buttons: { flexDirection: 'row', paddingHorizontal: gap, paddingBottom: gap },
  button: { flex: 1 },
  first: { marginRight: 5 },
  second: { marginLeft: 5 },
});
