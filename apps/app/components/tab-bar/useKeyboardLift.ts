import type { SharedValue } from 'react-native-reanimated';
import { useSharedValue } from 'react-native-reanimated';

// Android and the web resize the window for the keyboard themselves; nothing to lift.
export function useKeyboardLift(): SharedValue<number> {
  return useSharedValue(0);
}
