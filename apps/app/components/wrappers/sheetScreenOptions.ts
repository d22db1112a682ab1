// Screen options for the root stack's sheet routes.
//
// `sheetScreenOptions('transparentModal')` — the routes whose screen draws a FloatingWrapper or
// ModalWrapper (forms, action sheet, photo picker, confirm delete): a transparent modal without
// a transition of its own, since the wrapper animates its panel.
// `sheetScreenOptions('formSheet')` — the routes whose screen is a FormSheetWrapper (sign-in,
// new features): the platform's form sheet on a white background on iOS and Android.
//
// On the web native-stack keeps the screen below visible only for a transparent modal, so there
// both kinds are transparent modals without animation and the wrappers draw panel and backdrop.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { colors } from '../../theme';

export type SheetKind = 'transparentModal' | 'formSheet';

const transparent: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

const formSheet: NativeStackNavigationOptions = {
  presentation: 'formSheet',
  headerShown: false,
  contentStyle: { backgroundColor: colors.white },
};

const byKind = Platform.select<Record<SheetKind, NativeStackNavigationOptions>>({
  web: { transparentModal: transparent, formSheet: transparent },
  default: { transparentModal: transparent, formSheet },
});

export function sheetScreenOptions(kind: SheetKind): NativeStackNavigationOptions {
  return byKind[kind];
}
