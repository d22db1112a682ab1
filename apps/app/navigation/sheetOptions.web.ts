// On the web a form sheet or modal hides the screen below, so every sheet is a transparent
// modal there and its wrapper draws the panel.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const transparentSheetOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};

export const formSheetOptions = transparentSheetOptions;
