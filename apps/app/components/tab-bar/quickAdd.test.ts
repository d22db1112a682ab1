/*
 * Checks the rules behind the bar as tables of input and expected result, without rendering
 * anything. The first group follows a typed text through address detection, title splitting and
 * the parameters for the gift form, and checks when the user is told that a page gave nothing. The
 * second feeds routes into the mode and the list in context, and the third pins the pill's and the
 * bar's positions to worked numbers. The cases share no changing state, so their order does not
 * matter.
 */
import type { Suggestion } from '../../types/records';
import { barModeOf, listInContextAfter } from './barMode';
import type { BarSizes } from './geometry';
import { barMotion, pillFrame } from './geometry';
import { giftFormParamsFor, isWebAddress, pageUnread, splitTitle } from './quickAdd';
import { routeGroups } from '../../navigation/useRouteHelper';

/**
 * A complete, auto-selected suggestion. Each case overrides just the field it is about, so a
 * difference in the result comes from that field.
 */
const suggestion = (extra: Partial<Suggestion> = {}): Suggestion => ({
  title: 'Peysa',
  url: 'https://shop.example/peysa',
  photo: 'https://shop.example/peysa.jpg',
  price: '4990',
  currency: 'ISK',
  autoSelect: true,
  ...extra,
});

describe('quick add', () => {
  // The match is on the exact start of the text: a capital letter in the scheme or a leading space
  // makes it a plain title.
  it.each([
    ['http://shop.example/a', true],
    ['https://shop.example/a', true],
    ['Https://shop.example/a', false],
    ['shop.example/a', false],
    [' https://shop.example/a', false],
    ['Lego', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  // 60 characters, over the limit of 50, with the cut at 57 falling right before "xyz".
  const sixty = 'a'.repeat(57) + 'xyz';
  // 55 lies between the limit of 50 and the cut at 57, so the title is marked as long although the
  // cut keeps all of its characters.
  const fiftyFive = 'b'.repeat(55);
  // The emoji case has 56 letters and two emoji, 58 code points but 60 string units. Cutting at 57
  // code points keeps the first emoji whole, where cutting at 57 units would split it.
  it.each([
    ['50 characters stay whole', 'c'.repeat(50), { title: 'c'.repeat(50) }],
    ['60 characters', sixty, { title: `${'a'.repeat(57)}...`, description: '...xyz' }],
    ['55 characters', fiftyFive, { title: `${fiftyFive}...`, description: '...' }],
    [
      'emoji are not cut in half',
      `${'d'.repeat(56)}🎁🎁`,
      { title: `${'d'.repeat(56)}🎁...`, description: '...🎁' },
    ],
  ])('a long suggested title: %s', (_, title, expected) => {
    expect(splitTitle(title)).toEqual(expected);
  });

  it('moves the rest of a whole long product name into the description, nothing lost', () => {
    const name =
      'Silicone Scar Sheets for Surgical Scars, C-Section, Keloid and Burn Scars, Reusable Medical Grade Strips for Old and New Scar Wound Covering, 4 Pack';
    const { title, description } = splitTitle(name);
    expect(title).toBe('Silicone Scar Sheets for Surgical Scars, C-Section, Keloi...');
    expect(description).toBe(
      '...d and Burn Scars, Reusable Medical Grade Strips for Old and New Scar Wound Covering, 4 Pack',
    );
    // 57 kept characters and three dots, exactly what the title field holds.
    expect(title.length).toBe(60);
    // Taking the three dots off the end of the title and off the start of the description must
    // give back the full name, so no character is dropped or doubled at the cut.
    expect(`${title.slice(0, -3)}${description?.slice(3)}`).toBe(name);
  });

  // Just the first suggestion counts, and only once loading is over and it is auto-selected.
  // Otherwise the typed text is used: an address goes to url with an empty title, anything else
  // becomes the title.
  it.each([
    [
      'text while loading is the title',
      { text: 'Lego', loadingSuggestions: true, suggestions: [suggestion()] },
      { listId: 7, title: 'Lego' },
    ],
    [
      'an address without suggestions is the url, with an empty title',
      { text: 'https://shop.example/x', loadingSuggestions: false, suggestions: [] },
      { listId: 7, title: '', url: 'https://shop.example/x' },
    ],
    [
      'an address whose first suggestion is not auto-selected',
      {
        text: 'https://shop.example/x',
        loadingSuggestions: false,
        suggestions: [suggestion({ autoSelect: false }), suggestion()],
      },
      { listId: 7, title: '', url: 'https://shop.example/x' },
    ],
    [
      'an auto-selected suggestion fills the form',
      { text: 'https://shop.example/x', loadingSuggestions: false, suggestions: [suggestion()] },
      {
        listId: 7,
        title: 'Peysa',
        url: 'https://shop.example/peysa',
        externalPhoto: 'https://shop.example/peysa.jpg',
        price: '4990',
        currency: 'ISK',
      },
    ],
    [
      'without price, currency and photo they stay absent; a number price becomes text',
      {
        text: 'Peysa',
        loadingSuggestions: false,
        suggestions: [suggestion({ price: null, currency: null, photo: null })],
      },
      { listId: 7, title: 'Peysa', url: 'https://shop.example/peysa' },
    ],
    [
      'a price given as a number is sent as text',
      { text: 'Peysa', loadingSuggestions: false, suggestions: [suggestion({ price: 250 })] },
      expect.objectContaining({ price: '250' }),
    ],
  ])('gift form parameters: %s', (_, input, expected) => {
    expect(giftFormParamsFor({ listId: 7, ...input })).toEqual(expected);
  });

  // The message needs three things at once: the text is an address, loading has ended, and the
  // first suggestion is absent or not auto-selected. The last three rows each break one of them.
  const address = 'https://shop.example/x';
  it.each([
    ['an address without suggestions', address, false, [], true],
    [
      'an address whose suggestion is not auto-selected',
      address,
      false,
      [suggestion({ autoSelect: false })],
      true,
    ],
    ['an address with an auto-selected suggestion', address, false, [suggestion()], false],
    ['an address still being read', address, true, [], false],
    ['plain text without suggestions', 'Lego', false, [], false],
  ])(
    'the user is told the page was not read: %s (%s)',
    (_, text, loadingSuggestions, suggestions, told) => {
      expect(pageUnread({ text, listId: 7, loadingSuggestions, suggestions })).toBe(told);
    },
  );
});

describe('bar mode', () => {
  // The two Auth rows differ in their params: one that carries an account action hides the bar,
  // and this is decided before the sheet names are looked at. ActionSheet matches no rule and
  // falls through to input.
  it.each([
    [undefined, undefined, 'navigation'],
    ['Lists', undefined, 'navigation'],
    ['SavedLists', undefined, 'navigation'],
    ['MyReservations', { showBackButton: true }, 'navigation'],
    ['ListForm', undefined, 'navigation'],
    ['Auth', { isOnboarding: false }, 'navigation'],
    ['Auth', { isOnboarding: false, intent: 'saveList', listSharingId: 'a' }, 'none'],
    ['NewFeaturesSheet', { version: '2.2.0' }, 'navigation'],
    ['SaveUrlForm', { query: 'x' }, 'navigation'],
    ['Settings', undefined, 'settings'],
    ['Language', { showBackButton: true }, 'settings'],
    ['List', { listId: 1 }, 'input'],
    ['GiftForm', { listId: 1 }, 'input'],
    ['ActionSheet', { options: [] }, 'input'],
    ['GiftForm', { listId: 1, giftId: 2 }, 'editing'],
    ['PublicList', { listSharingId: 'a' }, 'none'],
    ['PublicGift', { listSharingId: 'a', giftId: 2 }, 'none'],
  ])('%s %j: %s', (name, params, expected) => {
    // Routes pass through the real routeGroups, so a change in how it groups screens shows up here
    // too. A missing name stands for having no route yet.
    expect(barModeOf(routeGroups(name ? { name, params } : undefined))).toBe(expected);
  });

  // 9 is the list in context before the move. GiftForm keeps it even though its own params say 4,
  // while List replaces it with the listId it names, and PublicList ends it here because its
  // params hold no listId.
  it.each([
    [{ name: 'List', params: { listId: 4 } }, 9, 4],
    [{ name: 'PublicList', params: { listSharingId: 'a' } }, 9, undefined],
    [{ name: 'GiftForm', params: { listId: 4 } }, 9, 9],
    [{ name: 'ActionSheet', params: {} }, 9, undefined],
    [{ name: 'Lists' }, 9, undefined],
  ])('after a move to %j (before: %s) the list in context is %s', (route, previous, expected) => {
    expect(listInContextAfter(route, previous)).toBe(expected);
  });
});

describe('geometry', () => {
  // A phone 390 wide: the bar is 358, the lists pill 210, the settings pill 180.
  const sizes: BarSizes = {
    gap: 16,
    height: 64,
    buttonSize: 48,
    plusButtonMargin: 12,
    widthInListsTab: 210,
    widthInOtherTabs: 180,
  };
  // Between two stops the values are linear: at −1.5 the width is halfway from 180 to 210, so 195,
  // and the left edge is (358 − 195) / 2 = 81.5. The pill stays centred throughout, and −3 and 1
  // show that it stops at the end values.
  it.each([
    [-3, 180, 89],
    [-2, 180, 89],
    [-1.5, 195, 81.5],
    [-1, 210, 74],
    [-0.5, 284, 37],
    [0, 358, 0],
    [1, 358, 0],
  ])('at m = %s the pill is %s wide, %s in', (m, width, left) => {
    // 390 is the window's width. The function takes off both gaps of 16 itself to reach 358.
    const frame = pillFrame(m, 390, sizes);
    expect(frame.width).toBeCloseTo(width);
    expect(frame.left).toBeCloseTo(left);
  });

  // The full way down is the height of 64 plus 50, so 114, and half of it is 57. Negative m, as in
  // settings and navigation, leaves the bar in place.
  it.each([
    [-2, 0, 1],
    [0, 0, 1],
    [0.5, 57, 0.5],
    [1, 114, 0],
    [2, 114, 0],
  ])('at m = %s the bar moves down %s with opacity %s', (m, translateY, opacity) => {
    expect(barMotion(m, sizes)).toEqual({ translateY, opacity });
  });
});
