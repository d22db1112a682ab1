import type { ComponentProps, ComponentType, KeyboardEvent, ReactNode } from 'react';
import { useEffect } from 'react';
import type {
  AccessibilityRole,
  AccessibilityState,
  GestureResponderEvent,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Pressable as NativePressable, Platform, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { constants } from '../theme';

const AnimatedPressable = Animated.createAnimatedComponent(NativePressable);

export type PressableProps = {
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  animated?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  // For a control drawn invisible: screen readers and the Tab key pass it by.
  hidden?: boolean;
  testID?: string;
};

// Fully pressed the control is drawn at 97.5 % of its size.
export function pressScale(value: number): number {
  'worklet';
  return 0.975 + 0.025 * value;
}

// Space presses these roles as it presses a button (Enter only follows a link).
const spaceRoles = new Set([
  'checkbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'switch',
  'tab',
]);

// Whether a key on a control in the browser should press it although react-native-web 0.21
// does not: it presses on Enter, and on Space only for a button, except that it leaves Enter on
// a link to the browser, which follows only a real <a href>.
export function keyPressMissed(role: string | null, tag: string, key: string): boolean {
  if (key === 'Enter') return role === 'link' && tag !== 'a';
  if (key === ' ') return role !== null && spaceRoles.has(role);
  return false;
}

// The props both kinds of control hand to React Native's Pressable.
function sharedProps({
  onPress,
  onLongPress,
  disabled = false,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  hidden = false,
  testID,
}: PressableProps) {
  // Without a handler there is nothing to press, so it must not look pressable either.
  const inactive = disabled || !onPress;
  const state: AccessibilityState = Object.assign({}, accessibilityState, { disabled: inactive });
  return {
    inactive,
    props: {
      testID,
      onPress: inactive ? undefined : onPress,
      onLongPress: inactive ? undefined : onLongPress,
      focusable: !hidden && !inactive,
      // react-native-web's Pressable reads only this one for the Tab order.
      tabIndex: hidden ? (-1 as const) : undefined,
      'aria-hidden': hidden || undefined,
      accessibilityElementsHidden: hidden,
      importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
      disabled: inactive,
      hitSlop: constants.pressable.hitSlop,
      accessibilityRole,
      accessibilityLabel,
      accessibilityHint,
      accessibilityState: state,
      // The browser reads the state only from these.
      'aria-disabled': state.disabled,
      // Only a tab may be "selected"; the chosen one of other buttons is the current one.
      'aria-selected': accessibilityRole === 'tab' ? state.selected : undefined,
      'aria-current': accessibilityRole !== 'tab' && state.selected ? ('page' as const) : undefined,
      'aria-checked': state.checked,
      'aria-busy': state.busy,
    },
  };
}

function AnimatedControl(props: PressableProps) {
  const { children, animated = true, style } = props;
  const { inactive, props: shared } = sharedProps(props);
  const feedback = animated && !inactive;
  const pressed = useSharedValue(1);
  // A pointer over the control dims it a little, so the mouse shows what can be pressed.
  const hovered = useSharedValue(0);

  // A press that disables the control (a button turning to loading) must not leave it shrunk.
  useEffect(() => {
    if (!feedback) pressed.value = withSpring(1, constants.springConfig);
  }, [feedback, pressed]);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ scale: pressScale(pressed.value) }],
    opacity: 1 - 0.15 * hovered.value,
  }));

  return (
    <AnimatedPressable
      {...shared}
      onPressIn={
        feedback ? () => (pressed.value = withSpring(0, constants.springConfig)) : undefined
      }
      onPressOut={() => (pressed.value = withSpring(1, constants.springConfig))}
      onHoverIn={inactive ? undefined : () => (hovered.value = 1)}
      onHoverOut={() => (hovered.value = 0)}
      style={[animatedStyle, !inactive && styles.pointer, style]}
    >
      {children}
    </AnimatedPressable>
  );
}

// In the browser React Native's Pressable also takes the keys pressed on it.
const BrowserPressable = NativePressable as unknown as ComponentType<
  ComponentProps<typeof NativePressable> & { onKeyDown?: (event: KeyboardEvent) => void }
>;

// In the browser the same feedback is a CSS transition: an animated component with its own
// shared values per control is what made long grids of cards slow to scroll there.
function WebControl(props: PressableProps) {
  const { children, animated = true, style, onPress } = props;
  const { inactive, props: shared } = sharedProps(props);
  const feedback = animated && !inactive;
  const onKeyDown = (event: KeyboardEvent) => {
    const control = event.currentTarget;
    // Keys held down repeat; a press is one stroke, and a key meant for a control inside is its own.
    if (event.repeat || event.target !== control) return;
    if (!keyPressMissed(control.getAttribute('role'), control.tagName.toLowerCase(), event.key))
      return;
    event.preventDefault();
    onPress?.(event as unknown as GestureResponderEvent);
  };
  return (
    <BrowserPressable
      {...shared}
      onKeyDown={inactive ? undefined : onKeyDown}
      style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.transition,
        !inactive && styles.pointer,
        !inactive && hovered && styles.hovered,
        feedback && pressed && styles.pressed,
        style,
      ]}
    >
      {children}
    </BrowserPressable>
  );
}

export const Pressable = Platform.OS === 'web' ? WebControl : AnimatedControl;

const styles = StyleSheet.create({
  // Only the web has a pointer to change; elsewhere the style is ignored.
  pointer: Platform.select({ web: { cursor: 'pointer' }, default: {} }),
  // Web only: the browser eases between the states below.
  transition: Platform.select({
    web: {
      transitionProperty: 'transform, opacity',
      transitionDuration: '150ms',
      transitionTimingFunction: 'ease-out',
    } as ViewStyle,
    default: {},
  }),
  hovered: { opacity: 0.85 },
  pressed: { transform: [{ scale: pressScale(0) }] },
});
