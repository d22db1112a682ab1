import type { en } from './en';

export type Locale = 'is' | 'en';

export type PluralGroup = { readonly zero: string; readonly one: string; readonly other: string };

// Same tree as the English catalogue, with any text at the leaves.
type Shape<T> = { readonly [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };

export type Catalogue = Shape<typeof en>;

// Dotted paths to every text, plus each plural group's own key.
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string
    ? K
    : T[K] extends PluralGroup
      ? K | `${K}.${keyof T[K] & string}`
      : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

export type MessageKey = Paths<Catalogue>;

export type MessageParams = {
  count?: number;
  length?: number;
  email?: string;
  number?: number;
  title?: string;
  host?: string;
  max?: number | string;
  reason?: string;
  owner?: string;
  gift?: string;
  list?: string;
  details?: string;
  zone?: string;
};
