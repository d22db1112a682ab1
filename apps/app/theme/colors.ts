export const colors = {
  pink: '#FB617C',
  lightPink: '#F9D4D4',
  darkPurple: '#362C47',
  white: '#FFFFFF',
  black: '#121212',
  background: '#F3F3F3',
  lightGrey: '#DADADA',
  darkGrey: '#969696',
  green: '#53E98F',
  blue: '#3DB3F6',
  lightGreen: '#D7FFE0',
  // News that is neither good nor bad, as the info alert's blue.
  lightBlue: '#D7F3FF',
  // List-card pairs; the order is the colour picker's and randomColor's.
  cards: {
    orange: { light: '#FFE5D7', bright: '#FF8A40' },
    pink: { light: '#F9D4D4', bright: '#FB617C' },
    yellow: { light: '#FFFDD7', bright: '#FDD015' },
    blue: { light: '#D7F3FF', bright: '#00529D' },
    salmon: { light: '#D7FFDF', bright: '#58CDBF' },
    teal: { light: '#DBDFFF', bright: '#503975' },
  },
  gradient: {
    colors: ['#F77062', '#FE5196'],
    start: { x: 0.52, y: -0.25 },
    end: { x: 0.5, y: 1.05 },
  },
} as const;

export type Colors = typeof colors;
export type CardKey = keyof Colors['cards'];
export type CardColors = Colors['cards'][CardKey];

/**
 * Object.keys follows the order written above, orange first and teal last; the cast is needed
 * because it is typed as plain strings.
 */
export const cardKeys = Object.keys(colors.cards) as readonly CardKey[];
