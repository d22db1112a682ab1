// The day of a list's occasion: checking it as the server does, counting the days to it in the
// user's own day, and the texts that say so.
import type { MessageKey, MessageParams } from '../locales';
import type { Occasion, OccasionKind } from '../types/records';

export const occasionKinds: readonly OccasionKind[] = ['birthday', 'christmas', 'wedding', 'other'];

export const occasionNameMax = 60;

// Where the server counts days when the account names no zone.
export const defaultTimeZone = 'Atlantic/Reykjavik';

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

// Days since 1970 of a YYYY-MM-DD text, or undefined when it names no calendar day (2027-02-30).
export function dayNumber(day: string): number | undefined {
  const match = dayPattern.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, date);
  const back = new Date(time);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return undefined;
  if (back.getUTCDate() !== date) return undefined;
  return Math.round(time / 86_400_000);
}

export const isCalendarDay = (day: string) => dayNumber(day) !== undefined;

export function isTimeZone(zone: string | undefined): zone is string {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// The device's own zone, when the platform tells it.
export function deviceTimeZone(): string | undefined {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return isTimeZone(zone) ? zone : undefined;
  } catch {
    return undefined;
  }
}

// Today's date in the zone as YYYY-MM-DD; an unknown zone counts as the default one.
export function todayIn(zone: string | undefined, now: Date = new Date()): string {
  const timeZone = isTimeZone(zone) ? zone : defaultTimeZone;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

// Whole days from today (in the zone) to the occasion's day: 0 on the day, negative after it.
export function daysUntil(day: string, zone: string | undefined, now: Date = new Date()): number {
  const target = dayNumber(day);
  const today = dayNumber(todayIn(zone, now));
  if (target === undefined || today === undefined) return NaN;
  return target - today;
}

export type Text = { key: MessageKey; params?: MessageParams };

// Icelandic numbers ending in 1 (but not 11) take the singular: "eftir 21 dag".
export function pluralOne(locale: string, count: number): boolean {
  const n = Math.abs(count);
  if (locale === 'en') return n === 1;
  return n % 10 === 1 && n % 100 !== 11;
}

export function countdown(days: number, locale: string): Text | undefined {
  if (!Number.isFinite(days)) return undefined;
  if (days === 0) return { key: 'occasion.countdown.today' };
  if (days === 1) return { key: 'occasion.countdown.tomorrow' };
  const count = Math.abs(days);
  const form = pluralOne(locale, count) ? 'one' : 'other';
  return {
    key: days > 0 ? `occasion.countdown.future.${form}` : `occasion.countdown.past.${form}`,
    params: { count },
  };
}

const dateLocales: Record<string, string> = { is: 'is-IS', en: 'en-GB' };

// How each language writes a day in figures, where the platform has no names for its months
// (a browser built without every language's data would write Icelandic the American way).
const numericDay: Record<string, (year: number, month: number, day: number) => string> = {
  is: (year, month, day) => `${day}.${month}.${year}`,
  en: (year, month, day) =>
    `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`,
};

function platformKnows(tag: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

// The day as the user's language writes it ("14. mars 2027", "14 March 2027"); the day is a
// calendar day, so it is formatted in UTC and never moves with the device's zone.
export function formatDay(day: string, locale: string): string {
  const number = dayNumber(day);
  if (number === undefined) return day;
  const language = Object.hasOwn(dateLocales, locale) ? locale : 'is';
  const date = new Date(number * 86_400_000);
  const figures = () =>
    numericDay[language](date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  if (!platformKnows(dateLocales[language])) return figures();
  try {
    return new Intl.DateTimeFormat(dateLocales[language], {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(date);
  } catch {
    return figures();
  }
}

export type OccasionProblem =
  | 'occasion.kind.required'
  | 'occasion.date.required'
  | 'occasion.date.invalid'
  | 'occasion.name.required'
  | 'occasion.name.max'
  | 'recordRules.characters';

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharacters = /[\u0000-\u001f\u007f]/;

// The occasion's fields as a form holds them ('' for none): what is wrong with each, by field.
export type OccasionFields = { kind: OccasionKind | ''; name: string; date: string };

export function occasionProblems({
  kind,
  name,
  date,
}: OccasionFields): Partial<Record<keyof OccasionFields, OccasionProblem>> {
  if (kind === '' && date === '') return {};
  const problems: Partial<Record<keyof OccasionFields, OccasionProblem>> = {};
  // A kind the app does not know (a record from elsewhere) counts as none chosen.
  if (!occasionKinds.includes(kind as OccasionKind)) problems.kind = 'occasion.kind.required';
  if (date === '') problems.date = 'occasion.date.required';
  else if (!isCalendarDay(date)) problems.date = 'occasion.date.invalid';
  if (kind === 'other') {
    const trimmed = name.trim();
    if (trimmed === '') problems.name = 'occasion.name.required';
    else if (trimmed.length > occasionNameMax) problems.name = 'occasion.name.max';
    else if (controlCharacters.test(trimmed)) problems.name = 'recordRules.characters';
  }
  return problems;
}

// The occasion to send, or null for none; the fields must have passed `occasionProblems`.
export function occasionOf({ kind, name, date }: OccasionFields): Occasion | null {
  if (kind === '' || date === '') return null;
  return kind === 'other' ? { date, kind, name: name.trim() } : { date, kind };
}

export function occasionFields(occasion: Occasion | null | undefined): OccasionFields {
  if (!occasion) return { kind: '', name: '', date: '' };
  return { kind: occasion.kind, name: occasion.name ?? '', date: occasion.date };
}

// What a card or the public list says of the occasion: its name, its day and how far it is.
export function occasionLine(
  occasion: Occasion | null | undefined,
  locale: string,
  zone: string | undefined,
  t: (key: MessageKey, params?: MessageParams) => string,
  now: Date = new Date(),
): { label: string; day: string; countdown: string } | undefined {
  if (!occasion || !isCalendarDay(occasion.date)) return undefined;
  const label =
    occasion.kind === 'other' && occasion.name
      ? occasion.name
      : t(`occasion.kinds.${occasion.kind}`);
  const left = countdown(daysUntil(occasion.date, zone, now), locale);
  return {
    label,
    day: formatDay(occasion.date, locale),
    countdown: left ? t(left.key, left.params) : '',
  };
}
