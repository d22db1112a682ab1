// The rules a list or gift must keep, exactly as the server checks them. The forms check them as
// the user saves, and the device store refuses a record that breaks one, so nothing kept without
// an account is refused later by the device sync.
import type { MessageKey } from '../locales';
import { defaultLocale, translate } from '../locales/translate';
import type { Occasion, Photo } from '../types/records';
import { occasionFields, occasionOf, occasionProblems } from './occasion';
import { storage } from './storage';
import { storageKeys } from './storageKeys';

export const recordLimits = {
  title: 60,
  emoji: 32,
  description: 5000,
  url: 2048,
  photosPerGift: 20,
  quantity: 99,
} as const;

export const listColors = ['orange', 'pink', 'yellow', 'blue', 'salmon', 'teal'] as const;

const pricePattern = /^\d{1,12}([.,]\d{1,6})?$/;
// Control characters cannot be kept (the server refuses them); a description keeps line breaks.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharacters = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharactersButLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const anyScheme = /^[a-z][a-z0-9+.-]*:/i;
const webScheme = /^https?:\/\//i;

// A rule gives the message key of what is wrong, or nothing.
type Problem = MessageKey | undefined;

// Optional texts: nothing, or blanks only, mean "none".
const optional = (value: string | null | undefined) =>
  value == null || value.trim() === '' ? null : value.trim();

export const rules = {
  title(value: string | null | undefined): Problem {
    const title = (value ?? '').trim();
    if (title === '') return 'global.title.required';
    if (title.length > recordLimits.title) return 'global.title.max';
    if (controlCharacters.test(title)) return 'recordRules.characters';
    return undefined;
  },

  emoji(value: string | null | undefined): Problem {
    const emoji = (value ?? '').trim();
    if (emoji === '') return 'recordRules.emoji.required';
    if (emoji.length > recordLimits.emoji) return 'recordRules.emoji.max';
    if (controlCharacters.test(emoji)) return 'recordRules.characters';
    return undefined;
  },

  color(value: string | null | undefined): Problem {
    return (listColors as readonly unknown[]).includes(value) ? undefined : 'recordRules.color';
  },

  // A typed link may lack a scheme ("shop.example/x"); one that has a scheme must be a web one.
  // No spaces or control characters: a browser would read them out and find another address.
  url(value: string | null | undefined): Problem {
    if ((value ?? '').length > recordLimits.url) return 'recordRules.url.max';
    const url = optional(value);
    if (url === null) return undefined;
    if (controlCharacters.test(url) || /\s/.test(url)) return 'recordRules.url.web';
    if (anyScheme.test(url) && !webScheme.test(url)) return 'recordRules.url.web';
    return undefined;
  },

  description(value: string | null | undefined): Problem {
    if ((value ?? '').length > recordLimits.description) return 'recordRules.description.max';
    if (controlCharactersButLines.test(value ?? '')) return 'recordRules.characters';
    return undefined;
  },

  price(value: string | number | null | undefined): Problem {
    const price = priceText(value);
    return price === null || pricePattern.test(price) ? undefined : 'recordRules.price';
  },

  currency(value: string | null | undefined): Problem {
    const currency = optional(value)?.toUpperCase() ?? null;
    return currency === null || /^[A-Z]{3}$/.test(currency) ? undefined : 'recordRules.currency';
  },

  photos(value: Photo[] | null | undefined): Problem {
    return (value ?? []).length > recordLimits.photosPerGift ? 'recordRules.photos' : undefined;
  },

  // Null (or nothing) is "as many as you like"; typed text must be whole digits.
  quantity(value: string | number | null | undefined): Problem {
    if (value == null) return undefined;
    const text = String(value).trim();
    const units = /^\d+$/.test(text) ? Number(text) : NaN;
    return units >= 1 && units <= recordLimits.quantity ? undefined : 'recordRules.quantity';
  },
};

// A price as the server keeps it: a number becomes its text (a negative or endless one can match
// no pattern), blanks become none.
function priceText(value: string | number | null | undefined): string | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : '-';
  return value.trim() === '' ? null : value.trim();
}

// Each field's message for the form's own check. The form sends trimmed values, so they are
// checked trimmed, as the server will see them.
export function formRule(
  rule: (value: string) => Problem,
  t: (key: MessageKey) => string,
): { validate: (value: unknown) => string | true } {
  return {
    validate: (value) => {
      const problem = rule(value == null ? '' : String(value).trim());
      return problem ? t(problem) : true;
    },
  };
}

// Thrown by the device store like the server's refusal: one message per field, in the user's
// language, so the forms show each under its field.
export class RecordRulesError extends Error {
  readonly fields: Record<string, string>;

  constructor(fields: Record<string, string>) {
    super(Object.values(fields)[0] ?? 'Invalid record');
    this.name = 'RecordRulesError';
    this.fields = fields;
  }
}

export const isRecordRulesError = (error: unknown): error is RecordRulesError =>
  error instanceof RecordRulesError;

function refuseBroken(problems: Record<string, Problem>) {
  const locale = storage.getString(storageKeys.locale) || defaultLocale;
  const fields = Object.fromEntries(
    Object.entries(problems).flatMap(([field, problem]) =>
      problem ? [[field, translate(locale, problem)]] : [],
    ),
  );
  if (Object.keys(fields).length > 0) throw new RecordRulesError(fields);
}

export type ListFields = { title: string; color: string; emoji: string };

// The list as the device keeps it, or a refusal.
export function checkedList({ title, color, emoji }: ListFields): ListFields {
  refuseBroken({ title: rules.title(title), color: rules.color(color), emoji: rules.emoji(emoji) });
  return { title: title.trim(), color, emoji: emoji.trim() };
}

// A list's occasion as the device keeps it (none when null or left out), or a refusal that names
// the form's occasion fields.
export function checkedOccasion(occasion: Occasion | null | undefined): Occasion | null {
  if (!occasion) return null;
  const fields = occasionFields(occasion);
  const problems = occasionProblems(fields);
  refuseBroken({
    'occasion.kind': problems.kind,
    'occasion.name': problems.name,
    'occasion.date': problems.date,
  });
  return occasionOf(fields);
}

export type GiftRecordFields = {
  title: string;
  price?: string | number | null;
  currency?: string | null;
  photos?: Photo[] | null;
  url?: string | null;
  description?: string | null;
  quantity?: number | null;
  mostWanted?: boolean;
};

export type CheckedGift = {
  title: string;
  price: string | null;
  currency: string | null;
  photos: Photo[];
  url: string | null;
  description: string | null;
  quantity: number | null;
  mostWanted: boolean;
};

// The gift as the device keeps it (trimmed, blanks as none, the price as text), or a refusal.
export function checkedGift(gift: GiftRecordFields): CheckedGift {
  refuseBroken({
    title: rules.title(gift.title),
    url: rules.url(gift.url),
    description: rules.description(gift.description),
    price: rules.price(gift.price),
    currency: rules.currency(gift.currency),
    photos: rules.photos(gift.photos),
    quantity: rules.quantity(gift.quantity),
  });
  return {
    title: gift.title.trim(),
    price: priceText(gift.price),
    currency: optional(gift.currency)?.toUpperCase() ?? null,
    photos: gift.photos ?? [],
    url: optional(gift.url),
    description: optional(gift.description),
    // Left out, a gift asks for one.
    quantity: gift.quantity === undefined ? 1 : gift.quantity,
    mostWanted: gift.mostWanted ?? false,
  };
}
