/*
 * Springs one shared value to the keyboard's height and back to 0, so an animated style that reads
 * it can follow without a render.
 */
import { useEffect } from 'react';
import { Keyboard } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { useSharedValue, withSpring } from 'react-native-reanimated';

import { constants } from '../../theme';

// iOS lays the keyboard over the window: the bar rises by the keyboard's height.
export function useKeyboardLift(): SharedValue<number> {
  const lift = useSharedValue(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardWillShow', (event) => {
      lift.value = withSpring(event.endCoordinates.height, constants.springConfig);
    });
    const hide = Keyboard.addListener('keyboardWillHide', () => {
      lift.value = withSpring(0, constants.springConfig);
    });
    // Left in place, both listeners would go on writing to the value after the caller unmounts.
    return () => {
      show.remove();
      hide.remove();
    };
  }, [lift]);
  return lift;
}
