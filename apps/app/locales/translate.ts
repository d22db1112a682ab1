import { en } from './en';
import { is } from './is';
import type { Catalogue, Locale, MessageKey, MessageParams, PluralGroup } from './types';

export const defaultLocale: Locale = 'is';

export const locales = [
  { id: 'is', name: 'Íslenska' },
  { id: 'en', name: 'English' },
] as const satisfies readonly { id: Locale; name: string }[];

const catalogues: Record<Locale, Catalogue> = { is, en };

type Node = string | { readonly [name: string]: Node };

function isPluralGroup(node: object): node is PluralGroup {
  const names = Object.keys(node);
  return names.length === 3 && ['zero', 'one', 'other'].every((name) => names.includes(name));
}

// The text or plural group at the key, or undefined when the catalogue has none there.
function find(catalogue: Catalogue, key: string): string | PluralGroup | undefined {
  let node: Node = catalogue;
  for (const name of key.split('.')) {
    // Own names only, so that keys like "toString" find nothing.
    if (typeof node === 'string' || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  if (typeof node === 'string') return node;
  return isPluralGroup(node) ? node : undefined;
}

function pluralMember(group: PluralGroup, count: number | undefined): string {
  if (count === 0) return group.zero;
  if (count === 1) return group.one;
  return group.other;
}

// A placeholder without a matching parameter stays as written.
function fill(text: string, params: MessageParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name as keyof MessageParams] : undefined;
    return value === undefined ? placeholder : String(value);
  });
}

function isLocale(locale: string): locale is Locale {
  return Object.hasOwn(catalogues, locale);
}

// Text of the key in the locale; Icelandic when that locale lacks it, the key itself when no catalogue has it.
export function translate(locale: string, key: MessageKey, params?: MessageParams): string {
  const leaf =
    (isLocale(locale) ? find(catalogues[locale], key) : undefined) ??
    find(catalogues[defaultLocale], key);
  if (leaf === undefined) return key;
  const text = typeof leaf === 'string' ? leaf : pluralMember(leaf, params?.count);
  return fill(text, params);
}
