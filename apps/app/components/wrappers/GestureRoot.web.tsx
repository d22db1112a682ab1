// In a browser gestures need no root (the carousel's chunk brings its own handlers); a plain
// view keeps the gesture library out of the code every page loads.
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
