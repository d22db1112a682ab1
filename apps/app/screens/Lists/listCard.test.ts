/*
 * Runs the plain functions behind the lists screen through tables of cases: gift counts, tags, the
 * choice of view and the number of columns. Two builders supply a complete own list and a complete
 * saved list, and a case overrides just the fields it is about. Counts and tags come back as
 * message keys, so they are translated before being compared, which puts the message texts and
 * their plural forms under test as well. Nothing is rendered.
 */
import { translate } from '../../locales';
import { constants } from '../../theme';
import type { List, SharedList } from '../../types/records';
import { columnsFor } from './columns';
import type { Card, Tag } from './listCard';
import { cardTags, giftCount } from './listCard';
import { listsView } from './listsView';

/**
 * `changes` is spread last, so its fields win over the defaults: an owned list without gifts or
 * collaborators.
 */
const list = (changes: Partial<List> = {}): List => ({
  id: 1,
  title: 'Afmæli',
  color: 'pink',
  emoji: '🎂',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  giftsCount: 0,
  sharingId: 's1',
  sharingUrl: 'https://plumeo.example/lists/s1',
  isOwner: true,
  owner: { id: 1, name: 'Anna' },
  collaborators: [],
  collaborationMetadata: null,
  ...changes,
});

const saved = (changes: Partial<SharedList> = {}): SharedList => ({
  id: 2,
  title: 'Jól',
  emoji: '🎄',
  color: 'teal',
  giftsCount: 3,
  sharingId: 's2',
  sharingUrl: 'https://plumeo.example/lists/s2',
  owner: 'Bjarni',
  collaborators: [],
  isMyList: false,
  isSaved: true,
  ...changes,
});

const person = (id: number) => ({
  id,
  userId: id,
  name: `P${id}`,
  email: `p${id}@example.com`,
  state: 'approved' as const,
});

/**
 * Turns both forms of tag into the words a reader sees in English. A label passes through as it
 * stands; 'lists.item.more' with a count of 2 becomes '+2'.
 */
const shown = (tags: Tag[]) =>
  tags.map((tag) => ('label' in tag ? tag.label : translate('en', tag.text.key, tag.text.params)));

describe('gift count', () => {
  test.each([
    [0, 'Empty', 'Tómur'],
    [1, '1 gift', '1 gjöf'],
    [7, '7 gifts', '7 gjafir'],
  ])('%i gift(s) read "%s" and "%s"', (count, english, icelandic) => {
    const { key, params } = giftCount(count);
    expect([translate('en', key, params), translate('is', key, params)]).toEqual([
      english,
      icelandic,
    ]);
  });
});

describe('tags', () => {
  // Two collaborators and the owner make 3. Of three collaborators on a saved list the first is
  // named and the other two become '+2'.
  test.each<[string, Card, boolean, string[]]>([
    ['own list without collaborators', { mode: 'own', item: list() }, true, []],
    [
      'own list with two collaborators, the owner counted',
      { mode: 'own', item: list({ collaborators: [person(2), person(3)] }) },
      true,
      ['3 collaborators'],
    ],
    ['own list signed out', { mode: 'own', item: list({ collaborators: [person(2)] }) }, false, []],
    ['saved list of the owner alone', { mode: 'public', item: saved() }, true, ['Bjarni']],
    [
      'saved list with one collaborator',
      { mode: 'public', item: saved({ collaborators: ['Dóra'] }) },
      true,
      ['Bjarni', 'Dóra'],
    ],
    [
      'saved list with three collaborators',
      { mode: 'public', item: saved({ collaborators: ['Dóra', 'Egill', 'Fía'] }) },
      true,
      ['Bjarni', 'Dóra', '+2'],
    ],
    [
      'saved list signed out',
      { mode: 'public', item: saved({ collaborators: ['Dóra'] }) },
      false,
      [],
    ],
  ])('%s', (_, card, signedIn, expected) => {
    expect(shown(cardTags(card, signedIn))).toEqual(expected);
  });
});

describe('what the lists screen draws', () => {
  // The first row sets every flag and a count, so it shows that loading outranks them all.
  test.each([
    [{ loading: true, syncing: true, syncError: true, count: 2 }, 'loading'],
    [{ loading: false, syncing: false, syncError: false, count: 0 }, 'empty'],
    [{ loading: false, syncing: true, syncError: false, count: 0 }, 'cards'],
    [{ loading: false, syncing: false, syncError: true, count: 0 }, 'cards'],
    [{ loading: false, syncing: false, syncError: false, count: 1 }, 'cards'],
    [{ loading: false, failed: true, syncing: false, syncError: false, count: 0 }, 'error'],
    // The sync row brings its own retry, and a failed sync reads the lists again.
    [{ loading: false, failed: true, syncing: false, syncError: true, count: 0 }, 'cards'],
  ])('%o → %s', (state, view) => {
    expect(listsView(state)).toBe(view);
  });
});

describe('columns', () => {
  test.each([
    ['a phone', false, 390, 844, 1],
    ['a tablet in portrait', true, 820, 1180, 2],
    ['a tablet in landscape', true, 1180, 820, 3],
  ])('%s', (_, tablet, width, height, columns) => {
    const result = columnsFor(tablet, width, height);
    expect(result.columns).toBe(columns);
    // With one column `width` is undefined and the sum would be NaN. At 820 wide, two cards and
    // three gaps must add up to 820, give or take less than half a unit for rounding.
    if (columns > 1) {
      // The cards and the gaps between and beside them fill the width.
      expect(result.width! * columns + (columns + 1) * constants.layout.gap).toBeCloseTo(width, 0);
    }
  });
});
