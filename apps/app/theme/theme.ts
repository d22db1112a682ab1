/*
 * Joins fonts and colours into the single object whose literal type is Theme.
 */
import { colors } from './colors';
import { fonts } from './fonts';

export const theme = { fonts, colors } as const;

export type Theme = typeof theme;
