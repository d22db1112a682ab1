/*
 * Builds the kit's text components from one table of font, size, line height and default colour. A
 * factory turns each table entry into a component, and these differ only in that entry. Styles are
 * layered from general to specific, so a caller can change the colour alone or override anything
 * through `style`.
 */
import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../theme';
import { scale } from '../utils/scale';

export type TypographyProps = {
  children?: ReactNode;
  color?: string;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  accessibilityRole?: AccessibilityRole;
  // Makes the text a heading of this level in the screen's outline.
  level?: 1 | 2 | 3 | 4;
  testID?: string;
};

/**
 * Each entry in the table below is checked against this shape, while `satisfies` keeps the literal
 * keys that `typography` accepts as names.
 */
type Variant = {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  color: string;
};

// Sizes are scaled once at start-up, as every other size of the kit.
const variants = StyleSheet.create({
  H1: {
    fontFamily: fonts.black,
    fontSize: scale(38, { min: 32, max: 56 }),
    lineHeight: scale(44, { min: 42, max: 62 }),
    color: colors.darkPurple,
  },
  H2: {
    fontFamily: fonts.bold,
    fontSize: scale(24, { min: 22, max: 28 }),
    lineHeight: scale(26, { min: 24, max: 30 }),
    color: colors.black,
  },
  H3: {
    fontFamily: fonts.bold,
    fontSize: scale(20, { max: 24 }),
    lineHeight: scale(24, { max: 28 }),
    color: colors.black,
  },
  H4: {
    fontFamily: fonts.bold,
    fontSize: scale(16, { max: 20 }),
    lineHeight: scale(20, { max: 24 }),
    color: colors.black,
  },
  P1: {
    fontFamily: fonts.book,
    fontSize: scale(16, { max: 20 }),
    lineHeight: scale(24, { max: 28 }),
    color: colors.black,
  },
  P2: {
    fontFamily: fonts.book,
    fontSize: scale(14, { max: 18 }),
    lineHeight: scale(18, { max: 22 }),
    color: colors.black,
  },
  P3: {
    fontFamily: fonts.book,
    fontSize: scale(12, { max: 16 }),
    lineHeight: scale(16, { max: 20 }),
    color: colors.black,
  },
  B1: {
    fontFamily: fonts.bold,
    fontSize: scale(16, { max: 20 }),
    lineHeight: scale(24, { max: 28 }),
    color: colors.black,
  },
} satisfies Record<string, Variant>);

const base = StyleSheet.create({
  text: { letterSpacing: 0, fontVariant: ['lining-nums'] },
});

/**
 * Call this at module level only: every call makes a new component type, and one made during a
 * render would remount its text each time.
 */
function typography(name: keyof typeof variants) {
  const variant = variants[name];
  function Typography({
    children,
    color,
    numberOfLines,
    style,
    accessibilityRole,
    level,
    testID,
  }: TypographyProps) {
    // A `level` makes the role `header` whatever `accessibilityRole` says. In the style array
    // later entries win: an H1 given `color` loses its dark purple, and a colour inside `style`
    // beats both. The ellipsis shows only when `numberOfLines` limits the text.
    return (
      <Text
        testID={testID}
        accessibilityRole={level ? 'header' : accessibilityRole}
        aria-level={level}
        numberOfLines={numberOfLines}
        ellipsizeMode="tail"
        style={[base.text, variant, color !== undefined && { color }, style]}
      >
        {children}
      </Text>
    );
  }
  // Without this, all the components would carry the inner function's name, `Typography`, in
  // developer tools and warnings.
  Typography.displayName = name;
  return Typography;
}

export const H1 = typography('H1');
export const H2 = typography('H2');
export const H3 = typography('H3');
export const H4 = typography('H4');
export const P1 = typography('P1');
export const P2 = typography('P2');
export const P3 = typography('P3');
export const B1 = typography('B1');
