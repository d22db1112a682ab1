/*
 * Tests the rules behind the list screens as plain functions, without rendering a screen. The
 * tables cover the grid's geometry, the card details, the actions on a gift, the grouping by
 * reservation, the reservation button and the choice of screen state. The gift builder and the
 * small shape and list objects supply the input, and a case overrides just the fields it is about.
 */
import type { Gift, SharedList } from '../../types/records';
import { giftActions } from './giftActions';
import {
  cardMarginRight,
  cardWidth,
  drawablePhotos,
  giftColors,
  giftRows,
  gridColumns,
  hasPrice,
} from './giftGrid';
import { placeholderIconSize } from './GiftPictures';
import { reservationFor } from './reservation';
import { allSections, groupGifts, toggleSection } from './sections';
import { listPeople, publicListState, showSaveBar } from './usePublicListScreen';
import { listScreenState } from './useListScreen';

/**
 * Fields are spread last, so a case can replace any default. Without overrides the gift has no
 * reservation flags at all.
 */
const gift = (id: number, fields: Partial<Gift> = {}): Gift => ({
  id,
  title: `Gift ${id}`,
  description: null,
  url: null,
  price: null,
  currency: null,
  photos: [],
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
  ...fields,
});

/**
 * None of the shapes sets columns, so the device rule decides: one column on a phone, two or three
 * on a tablet.
 */
const phone = { tablet: false, landscape: false };
const portrait = { tablet: true, landscape: false };
const landscape = { tablet: true, landscape: true };

describe('the grid', () => {
  test.each([
    ['a phone', phone, 1, 390, 358],
    ['a phone turned sideways', { tablet: false, landscape: true }, 1, 844, 812],
    ['a tablet in portrait', portrait, 2, 820, (820 - 48) / 2],
    ['a tablet in landscape', landscape, 3, 1180, (1180 - 64) / 3],
  ])('on %s has %i column(s) of cards that fit the window', (_, shape, columns, window, width) => {
    expect(gridColumns(shape)).toBe(columns);
    // With a gap of 16, a phone card is 390 - 2 * 16 = 358 wide. In portrait three gaps take 48
    // and leave 386 a card; in landscape four take 64 and leave 372.
    expect(cardWidth(window, 16, shape)).toBeCloseTo(width);
  });

  test.each([
    ['a phone', phone, [0, 0, 0, 0]],
    ['a tablet in portrait', portrait, [16, 0, 16, 0]],
    ['a tablet in landscape', landscape, [16, 16, 0, 16, 16, 0]],
  ])('on %s the last card of a row has no right margin', (_, shape, margins) => {
    // The expected margins also supply the indexes: map ignores the values and uses their
    // positions. In three columns index 2 gives 2 % 3 = 2, the last place in the row, and so 0.
    expect(margins.map((__, index) => cardMarginRight(index, 16, shape))).toEqual(margins);
  });

  test.each([
    [1, [[1], [2], [3], [4], [5]]],
    [2, [[1, 2], [3, 4], [5]]],
    [
      3,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
    [4, [[1, 2, 3, 4], [5]]],
  ])('in %i column(s) puts the gifts in rows, in order, the last row partly filled', (c, rows) => {
    // Five gifts do not divide evenly by 2, 3 or 4, so those cases end in a shorter row that is
    // not padded.
    expect(giftRows([1, 2, 3, 4, 5], c)).toEqual(rows);
  });

  test.each([
    [358, 358 * 0.2],
    [300, 60],
    [1230, 80],
  ])('a placeholder on a card %d wide draws its symbol %d wide, inside the box', (w, size) => {
    // The symbol takes a fifth of the card's width up to a limit of 80: 300 gives 60, while 1230
    // would give 246 and is held at 80.
    expect(placeholderIconSize(w)).toBeCloseTo(size);
  });

  test('draws only photos that have an id', () => {
    const photos = [
      { id: null, aspectRatio: 1 },
      { id: 'a', aspectRatio: 1.5 },
    ];
    expect(drawablePhotos({ photos })).toEqual([{ id: 'a', aspectRatio: 1.5 }]);
  });

  test.each([
    [null, false],
    ['', false],
    ['  ', false],
    ['0', true],
    [12, true],
  ])('price %p is shown: %p', (price, shown) => {
    // What counts is whether there is text, not the amount: '0' is a price, while a string of
    // spaces is not.
    expect(hasPrice(price)).toBe(shown);
  });

  test('keeps a colour pair per gift id, also for an id that arrived as text', () => {
    expect(giftColors(7)).toEqual(giftColors('7'));
    // Number() turns this text into NaN, which is not an integer, so the pair for id 0 is used.
    expect(giftColors('not a number')).toEqual(giftColors(0));
  });
});

describe('the gift actions', () => {
  test('offer edit, then a destructive delete, each opening its route for this gift', () => {
    const routes = { editGift: jest.fn(), confirmDelete: jest.fn() };
    // The translate function returns its key, so the expected copy does not depend on a language.
    const options = giftActions((key) => key, routes, 4, 9);
    // The edit option leaves destructive out, and Boolean turns that undefined into false.
    expect(options.map(({ copy, destructive }) => [copy, Boolean(destructive)])).toEqual([
      ['global.editGift', false],
      ['global.deleteGift', true],
    ]);
    // The presses rely on the order just checked: edit first, delete second.
    options[0].onPress();
    options[1].onPress();
    expect(routes.editGift).toHaveBeenCalledWith({ listId: 4, giftId: 9 });
    expect(routes.confirmDelete).toHaveBeenCalledWith({
      type: 'gift',
      gift: { listId: 4, giftId: 9 },
    });
  });
});

describe('the sections of a shared list', () => {
  // One gift for each kind of reservation, plus a second free one to show the order inside a
  // section.
  const mine = gift(1, { isReserved: true, isReservedByMe: true });
  const free = gift(2, { isReserved: false });
  const taken = gift(3, { isReserved: true, isReservedByMe: false });
  const free2 = gift(4, { isReserved: false });

  test('come in a fixed order, keep the server order inside, and leave out empty ones', () => {
    // The input starts with the gift taken by someone else and that section still comes last. The
    // free gifts 2 and 4 keep the order they came in.
    expect(
      groupGifts([taken, free, mine, free2]).map((s) => [s.id, s.gifts.map((g) => g.id)]),
    ).toEqual([
      ['RESERVED_BY_YOU', [1]],
      ['UNRESERVED_GIFTS', [2, 4]],
      ['RESERVED_BY_OTHERS', [3]],
    ]);
    // Titles are message keys, which the screen translates when it draws the header.
    expect(groupGifts([free, free2]).map((s) => s.title)).toEqual(['global.unreserved']);
    expect(groupGifts([])).toEqual([]);
  });

  test('only the gifts reserved by others collapse and expand again', () => {
    const collapsed = toggleSection(allSections, 'RESERVED_BY_OTHERS');
    expect(collapsed.has('RESERVED_BY_OTHERS')).toBe(false);
    // Starts from the collapsed set, so the second toggle has to add the id back.
    expect(toggleSection(collapsed, 'RESERVED_BY_OTHERS').has('RESERVED_BY_OTHERS')).toBe(true);
    // Toggling a section that cannot collapse gives a set with the same ids.
    expect(toggleSection(allSections, 'UNRESERVED_GIFTS')).toEqual(new Set(allSections));
  });
});

describe('the reservation control', () => {
  test.each([
    ['not read yet', undefined, 'reserve'],
    ['free', gift(1, { isReserved: false }), 'reserve'],
    ['reserved by the reader', gift(1, { isReserved: true, isReservedByMe: true }), 'unreserve'],
    ['reserved by someone else', gift(1, { isReserved: true, isReservedByMe: false }), 'hidden'],
    ['on the reader’s own list', gift(1, { isReserved: false, isListOwner: true }), 'hidden'],
  ])('for a gift %s is %s', (_, value, expected) => {
    // An unread gift already gets the reserve button. Owning the list outweighs the gift being
    // free, so the last case is hidden although nobody has reserved it.
    expect(reservationFor(value)).toBe(expected);
  });
});

describe('the screen states', () => {
  // Holds just the fields these functions read, which is why it is cast to SharedList below.
  const list = {
    owner: 'Anna',
    collaborators: ['Bjarni', 'Gróa'],
    isMyList: false,
    isSaved: false,
  };

  // Loading is decided first, so the first case is "loading" despite three gifts. Without a
  // failure, a missing list is "empty" even with a count of 3.
  test.each([
    [true, true, 3, false, 'loading'],
    [false, true, 3, false, 'grid'],
    [false, false, 3, false, 'empty'],
    [false, true, 0, false, 'empty'],
    // A failed read with nothing cached is not "no gifts"; cached gifts stay shown.
    [false, false, 0, true, 'error'],
    [false, true, 0, true, 'error'],
    [false, true, 3, true, 'grid'],
  ])('loading %p, list %p, %i gifts, failed %p: %s', (loading, hasList, count, failed, state) => {
    // Both screens must agree on the whole table. This function takes a flag for the list, the
    // public one the list itself or undefined.
    expect(listScreenState(loading, hasList, count, failed)).toBe(state);
    expect(
      publicListState(loading, hasList ? (list as SharedList) : undefined, count, { failed }),
    ).toBe(state);
  });

  test.each([
    ['nothing cached', undefined, 0],
    ['the list and its gifts cached', list as SharedList, 3],
  ])('a shared list the server no longer has is a broken link, %s', (_, cachedList, count) => {
    // Here gone outranks the cache: three cached gifts with a plain failure would still give the
    // grid, as in the table above.
    expect(publicListState(false, cachedList, count, { failed: true, gone: true })).toBe('broken');
  });

  test('names the owner first, then the collaborators', () => {
    expect(listPeople(list)).toBe('Anna, Bjarni, Gróa');
    // An empty array of collaborators must leave no trailing comma.
    expect(listPeople({ owner: 'Anna', collaborators: [] })).toBe('Anna');
  });

  test.each([
    ['a list of someone else, not saved', { isMyList: false, isSaved: false }, true],
    ['a saved list', { isMyList: false, isSaved: true }, false],
    ['one’s own list', { isMyList: true, isSaved: false }, false],
  ])('shows the save bar for %s: %p', (_, flags, shown) => {
    // Either flag alone is enough to hide the bar, so it needs both to be false.
    expect(showSaveBar({ ...list, ...flags } as SharedList)).toBe(shown);
  });
});
