// Family names under which start-up registers the files in assets/fonts.
export const fonts = {
  book: 'circular-book',
  bold: 'circular-bold',
  black: 'circular-black',
} as const;

export type Fonts = typeof fonts;
