// The sign-in heading fades back while the keyboard is up, to leave the fields in front.
import { useEffect } from 'react';
import { Keyboard, Platform } from 'react-native';
import { interpolate, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { constants } from '../../theme';

/**
 * iOS announces the keyboard before it moves, so the fade can run alongside it; Android only
 * reports it afterwards.
 */
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

export function headingOpacity(value: number): number {
  'worklet';
  // Maps 0 to 0.4, 0.5 to 0.7 and 1 to full opacity.
  return interpolate(value, [0, 1], [0.4, 1]);
}

export function useKeyboardHeading(onKeyboardShow?: () => void) {
  const value = useSharedValue(0);

  useEffect(() => {
    const towards = (target: number) => {
      value.value = withSpring(target, constants.springConfig);
    };
    // The shared value starts at 0, the faded state, so without this first call the heading would
    // stay faded until a keyboard event.
    towards(Keyboard.isVisible() ? 0 : 1);
    const shown = Keyboard.addListener(showEvent, () => {
      towards(0);
      onKeyboardShow?.();
    });
    const hidden = Keyboard.addListener(hideEvent, () => towards(1));
    // Also runs when onKeyboardShow changes identity, so an old callback is not left listening.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [value, onKeyboardShow]);

  return useAnimatedStyle(() => ({ opacity: headingOpacity(value.value) }));
}
