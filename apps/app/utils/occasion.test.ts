/*
 * Checks the occasion helpers from the bottom up: valid days, today in a time zone, days left, the
 * texts for them, the form's fields, and finally the card line that combines several of these.
 * Instants are passed in rather than read from the clock, so the results don't depend on when the
 * tests run.
 */
import { translate } from '../locales/translate';
import type { MessageKey, MessageParams } from '../locales';
import {
  countdown,
  daysUntil,
  formatDay,
  isCalendarDay,
  occasionLine,
  occasionOf,
  occasionProblems,
  todayIn,
} from './occasion';

describe('calendar days', () => {
  // The shape alone is not enough: 2027-04-31 is well formed but April has 30 days, and 29
  // February exists in 2028 but not in 2027. An unpadded month is refused too.
  it.each([
    ['2027-03-14', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-04-31', false],
    ['2027-3-14', false],
    ['14.03.2027', false],
    ['', false],
  ])('%s is a calendar day: %s', (day, expected) => {
    expect(isCalendarDay(day)).toBe(expected);
  });
});

describe("the user's day", () => {
  // 23:30 in Reykjavik (UTC) on 31 December is already 1 January in Berlin, still 31 December
  // in New York.
  const lateEvening = new Date('2026-12-31T23:30:00Z');

  // An unknown or missing zone must still give a day instead of throwing.
  it.each([
    ['Atlantic/Reykjavik', '2026-12-31'],
    ['Europe/Berlin', '2027-01-01'],
    ['America/New_York', '2026-12-31'],
    ['Not/AZone', '2026-12-31'],
    [undefined, '2026-12-31'],
  ])('in %s it is %s', (zone, day) => {
    expect(todayIn(zone, lateEvening)).toBe(day);
  });

  it('counts the days to an occasion from the day in the zone, not the device', () => {
    // The same instant leaves one day in Reykjavik and none in Berlin. From 1 January in Berlin
    // back to 24 December is -8. A day that doesn't exist gives NaN, which countdown turns into no
    // text.
    expect(daysUntil('2027-01-01', 'Atlantic/Reykjavik', lateEvening)).toBe(1);
    expect(daysUntil('2027-01-01', 'Europe/Berlin', lateEvening)).toBe(0);
    expect(daysUntil('2026-12-24', 'Europe/Berlin', lateEvening)).toBe(-8);
    expect(daysUntil('2027-02-29', 'Europe/Berlin', lateEvening)).toBeNaN();
  });
});

describe('countdown texts', () => {
  // countdown returns a message key with its parameters, not a sentence, so the text is only
  // complete after translate.
  const text = (days: number, locale: string) => {
    const left = countdown(days, locale);
    return left ? translate(locale, left.key, left.params) : undefined;
  };

  // Icelandic uses the singular for numbers ending in 1 except those ending in 11, so 21 and 101
  // take "dag" but 11 takes "daga"; English does so for 1 alone. The past needs another case:
  // "degi" and "dögum".
  it.each([
    [0, 'Today', 'Í dag'],
    [1, 'Tomorrow', 'Á morgun'],
    [2, 'in 2 days', 'eftir 2 daga'],
    [11, 'in 11 days', 'eftir 11 daga'],
    [21, 'in 21 days', 'eftir 21 dag'],
    [101, 'in 101 days', 'eftir 101 dag'],
    [-1, '1 day ago', 'fyrir 1 degi'],
    [-3, '3 days ago', 'fyrir 3 dögum'],
    [-31, '31 days ago', 'fyrir 31 degi'],
  ])('%i days: "%s", "%s"', (days, english, icelandic) => {
    expect(text(days, 'en')).toBe(english);
    expect(text(days, 'is')).toBe(icelandic);
  });

  it('says nothing of a day it cannot read', () => {
    expect(countdown(NaN, 'en')).toBeUndefined();
  });
});

describe('the day as each language writes it', () => {
  // A day that cannot be read is shown as it stands, not as an error.
  it.each([
    ['en', '2027-03-14', '14 March 2027'],
    ['is', '2027-03-14', '14. mars 2027'],
    ['en', '2027-01-01', '1 January 2027'],
    ['is', 'not a day', 'not a day'],
  ])('%s: %s is "%s"', (locale, day, expected) => {
    expect(formatDay(day, locale)).toBe(expected);
  });
});

describe('the day in figures, where the platform has no names for the months', () => {
  // The spy replaces a method on a global object; left in place it would change the day texts in
  // the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['is', '2027-03-04', '4.3.2027'],
    ['en', '2027-03-04', '04/03/2027'],
  ])('%s: %s is "%s"', (locale, day, expected) => {
    // An empty answer stands for a platform that knows neither language, which leads formatDay to
    // figures: unpadded with dots in Icelandic, padded with slashes and day first in English.
    jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(formatDay(day, locale)).toBe(expected);
  });
});

describe('the occasion fields', () => {
  // All fields empty means no occasion and is no problem, but a kind without a date, or the
  // reverse, is. A name of spaces counts as missing, and a leftover name is ignored unless the
  // kind is "other".
  it.each([
    [{ kind: '', name: '', date: '' }, {}],
    [{ kind: 'birthday', name: '', date: '' }, { date: 'occasion.date.required' }],
    [{ kind: '', name: '', date: '2027-03-14' }, { kind: 'occasion.kind.required' }],
    [{ kind: 'wedding', name: '', date: '2027-02-30' }, { date: 'occasion.date.invalid' }],
    [{ kind: 'other', name: '  ', date: '2027-03-14' }, { name: 'occasion.name.required' }],
    [{ kind: 'other', name: 'x'.repeat(61), date: '2027-03-14' }, { name: 'occasion.name.max' }],
    [{ kind: 'christmas', name: 'left over', date: '2027-12-24' }, {}],
  ] as const)('%o: %o', (fields, problems) => {
    expect(occasionProblems(fields)).toEqual(problems);
  });

  // The form may still hold a name typed before the kind was changed, so it is left out here and
  // not sent along.
  it('sends a name only for "other", trimmed, and nothing for no occasion', () => {
    expect(occasionOf({ kind: 'other', name: ' Ferming ', date: '2027-04-02' })).toEqual({
      kind: 'other',
      name: 'Ferming',
      date: '2027-04-02',
    });
    expect(occasionOf({ kind: 'birthday', name: 'left over', date: '2027-04-02' })).toEqual({
      kind: 'birthday',
      date: '2027-04-02',
    });
    expect(occasionOf({ kind: '', name: '', date: '' })).toBeNull();
  });
});

describe('the line on a card', () => {
  // At midday UTC it is 2 March in any zone less than twelve hours away, so the cases without a
  // zone still count 12 days to 14 March.
  const now = new Date('2027-03-02T12:00:00Z');
  const t = (locale: string) => (key: MessageKey, params?: MessageParams) =>
    translate(locale, key, params);

  it('names the kind, or the name of another occasion, with its day and countdown', () => {
    expect(
      occasionLine({ kind: 'birthday', date: '2027-03-14' }, 'en', undefined, t('en'), now),
    ).toEqual({ label: 'Birthday', day: '14 March 2027', countdown: 'in 12 days' });
    expect(
      occasionLine(
        { kind: 'other', name: 'Ferming', date: '2027-03-03' },
        'is',
        'UTC',
        t('is'),
        now,
      ),
    ).toEqual({ label: 'Ferming', day: '3. mars 2027', countdown: 'Á morgun' });
    // Without an occasion there is no line at all, rather than one with empty parts.
    expect(occasionLine(null, 'en', undefined, t('en'), now)).toBeUndefined();
  });
});
