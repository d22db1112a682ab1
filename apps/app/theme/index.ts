export { cardKeys, colors } from './colors';
export type { CardColors, CardKey, Colors } from './colors';
export { bottomOffsetFor, constants } from './constants';
export type { Constants } from './constants';
export { fonts } from './fonts';
export type { Fonts } from './fonts';
export { theme } from './theme';
export type { Theme } from './theme';
export { useTheme, WithTheme } from './WithTheme';
