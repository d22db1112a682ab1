/*
 * Checks `translate` against the real English and Icelandic catalogues, so rewording a text quoted
 * here fails a test although the lookup still works. The cases follow a lookup through its stages:
 * choosing the locale, walking the dotted key, picking a plural form and filling placeholders. The
 * remaining cases pin what comes back when a stage finds nothing, which is a text or the key and
 * not an exception. The order and names in `locales` are checked as well.
 */
import { locales, translate } from './translate';
import type { MessageKey } from './types';

describe('translate', () => {
  // Just 0 and 1 have forms of their own, and every other count takes `other`. The 21 case pins
  // that the choice compares the whole number and not its last digit.
  it.each([
    ['en', 0, 'Empty'],
    ['en', 1, '1 gift'],
    ['en', 2, '2 gifts'],
    ['en', 21, '21 gifts'],
    ['is', 0, 'Tómur'],
    ['is', 1, '1 gjöf'],
    ['is', 2, '2 gjafir'],
  ])('picks the plural form in %s for count %d', (locale, count, text) => {
    // The one `count` does two jobs: it picks the member of the group and then fills `{{count}}`
    // in the text picked.
    expect(translate(locale, 'lists.item.count', { count })).toBe(text);
  });

  it.each([
    ['en', 'Password must be at least 8 characters'],
    ['is', 'Lykilorð verður að hafa allavega 8 stafi'],
  ])('fills {{length}} in %s', (locale, text) => {
    expect(translate(locale, 'global.password.min', { length: 8 })).toBe(text);
  });

  // These keys lead to plain strings, so `count` selects nothing and is merely put into the text:
  // "+{{count}}" with 12 becomes "+12".
  it('fills {{count}} outside plural groups', () => {
    expect(translate('en', 'lists.item.collaborators', { count: 3 })).toBe('3 collaborators');
    expect(translate('is', 'lists.item.more', { count: 12 })).toBe('+12');
  });

  // No parameters are passed at all here, so the text comes back before any placeholder is
  // searched for.
  it('keeps a placeholder whose parameter is missing', () => {
    expect(translate('en', 'global.password.min')).toBe(
      'Password must be at least {{length}} characters',
    );
  });

  // Locale ids match exactly, case included, so "EN" is not "en". "toString" exists on every
  // object by inheritance and would pass a plain `in` check; the own-property check turns it down.
  it.each(['de', '', 'EN', 'toString'])('falls back to Icelandic for the locale %j', (locale) => {
    expect(translate(locale, 'settingsNavigator.language')).toBe('Tungumál');
  });

  // Each key fails at a different point. "no.such.key" misses at its first name, "global" and
  // "global.name" end on objects that are not plural groups, "global.toString" names an inherited
  // member, and "lists.item.count.few" asks a plural group for a form it lacks. Icelandic is tried
  // after English and fails in the same way, which leaves the key.
  it.each(['no.such.key', 'global', 'global.name', 'global.toString', 'lists.item.count.few'])(
    'returns the key %j that no catalogue holds as a text',
    (key) => {
      // The cast is needed because `MessageKey` admits only paths that exist, so the compiler
      // would reject these keys.
      expect(translate('en', key as MessageKey)).toBe(key);
    },
  );

  // `toEqual` compares arrays by position, so swapping the two entries would fail here.
  it('lists Icelandic first, named in its own language', () => {
    expect(locales).toEqual([
      { id: 'is', name: 'Íslenska' },
      { id: 'en', name: 'English' },
    ]);
  });
});
