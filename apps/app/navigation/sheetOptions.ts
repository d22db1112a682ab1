// How the root stack presents its sheets on iOS and Android.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../theme';

// Each sheet animates its own panel, so the route itself appears without a transition.
export const transparentSheetOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
};

export const formSheetOptions: NativeStackNavigationOptions = {
  presentation: 'formSheet',
  contentStyle: { backgroundColor: colors.white },
};
