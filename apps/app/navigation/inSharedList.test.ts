/*
 * Checks three decisions about visiting someone's shared list: whether a navigation state is
 * inside it, whether a browser address opens on it, and which action a sign-in sheet's parameters
 * describe. Nothing is rendered; states are built by hand with `at` and passed straight to the
 * functions. `saveAction` ties the first and last groups together, since a sign-in sheet counts as
 * part of the visit when it carries such an action.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { accountActionOf } from './accountAction';
import { inSharedList, isSharedListAddress } from './sharedListVisit';

type State = PartialState<NavigationState>;
type Params = Record<string, unknown>;

// The root state with the tabs showing `tab` → `screens` (the last one focused), and the root
// routes in `over` laid on top of the tabs.
function at(tab: string, screens: string[], over: [string, Params?][] = []): State {
  // For example, `at('SavedListsTab', shared, [['Auth', {}]])` gives the stack index 1,
  // PublicList, and the root index 1, Auth. With nothing in `over` the root index is 0, the tabs
  // themselves.
  const stack = { index: screens.length - 1, routes: screens.map((name) => ({ name })) };
  return {
    index: over.length,
    routes: [
      { name: 'Tabs', state: { index: 0, routes: [{ name: tab, state: stack }] } },
      ...over.map(([name, params]) => ({ name, params })),
    ],
  };
}

/**
 * Each array is a stack from bottom to top, so the last name is the screen being looked at.
 */
const shared = ['SavedLists', 'PublicList'];
const gift = ['SavedLists', 'PublicList', 'PublicGift'];
const saveAction = { intent: 'saveList', listSharingId: 'abc' };

// A sheet laid over the list keeps the answer of the screen beneath it, while the settings and the
// account's mailed links turn it to false over the very same list. A sign-in sheet with an action
// is true whatever lies below.
describe('which routes count as the shared list', () => {
  test.each<[string, boolean, State | undefined]>([
    ['the public list', true, at('SavedListsTab', shared)],
    ['a gift of it', true, at('SavedListsTab', gift)],
    ['a gift opened from its address', true, at('SavedListsTab', ['SavedLists', 'PublicGift'])],
    ['the sign-in sheet over the list', true, at('SavedListsTab', shared, [['Auth', {}]])],
    ['the sign-in sheet over a gift', true, at('SavedListsTab', gift, [['Auth', {}]])],
    ['the link sheet over the list', true, at('SavedListsTab', shared, [['CopyLinkSheet']])],
    ['an action sheet over a gift', true, at('SavedListsTab', gift, [['ActionSheet']])],
    // Reloaded from its address, the sheet has the lists below it.
    ['a sign-in sheet carrying a save', true, at('ListsTab', ['Lists'], [['Auth', saveAction]])],
    ['a sign-in sheet carrying nothing', false, at('ListsTab', ['Lists'], [['Auth', {}]])],
    ['the saved lists', false, at('SavedListsTab', ['SavedLists'])],
    ['the own lists', false, at('ListsTab', ['Lists'])],
    ['an own list', false, at('ListsTab', ['Lists', 'List'])],
    ['the settings', false, at('SavedListsTab', shared, [['SettingsNavigator']])],
    ['a reset link', false, at('SavedListsTab', shared, [['ResetPassword', { token: 'x' }]])],
    ['a confirmation link', false, at('SavedListsTab', shared, [['ConfirmEmail', { token: 'x' }]])],
    ['an undo link', false, at('SavedListsTab', shared, [['UndoEmailChange', { token: 'x' }]])],
    // The pages of a reservation's mailed links lead on to its list.
    ['a reservation confirmed', true, at('ListsTab', ['Lists'], [['ConfirmReservation']])],
    ['a reservation undone', true, at('ListsTab', ['Lists'], [['UndoReservation']])],
    ['nothing yet', false, undefined],
  ])('%s: %s', (_, inside, state) => {
    expect(inSharedList(state)).toBe(inside);
  });

  // A navigation into tabs not drawn yet carries its screen in the parameters only.
  test.each([
    ['PublicGift', true],
    ['SavedLists', false],
  ])('tabs sent to %s before drawing: %s', (screen, inside) => {
    // There is no `state` and no `index` here, so the answer has to come from the nested
    // parameters: the outer `screen` names the tab, the inner one the screen in that tab's stack.
    const state: State = {
      routes: [
        {
          name: 'Tabs',
          params: { screen: 'SavedListsTab', params: { screen, params: { giftId: 1 } } },
        },
      ],
    };
    expect(inSharedList(state)).toBe(inside);
  });
});

describe('the addresses that open on the shared list', () => {
  // A path counts only when it is complete: `/lists/x7Yq-2/gifts` lacks the gift's id and
  // `/reservations/confirm` its token. A trailing slash makes no difference. For `/sign-in` the
  // query decides, and reserveGift without a giftId is not enough.
  test.each([
    ['/lists/x7Yq-2', '', true],
    ['/lists/x7Yq-2/gifts/4', '', true],
    ['/lists/x7Yq-2/gifts/4/', '', true],
    ['/lists/x7Yq-2/gifts', '', false],
    ['/lists', '', false],
    ['/my-lists/3', '', false],
    ['/reservations/confirm/aB-9_x', '', true],
    ['/reservations/undo/aB-9_x/', '', true],
    ['/reservations', '', false],
    ['/reservations/confirm', '', false],
    ['/sign-in', '?intent=reserveGift&listSharingId=abc&giftId=4', true],
    ['/sign-in', '?isOnboarding=false&navigateToStartScreen=true', false],
    ['/sign-in', '?intent=reserveGift&listSharingId=abc', false],
  ])('%s%s: %s', (pathname, search, opens) => {
    expect(isSharedListAddress(pathname, search)).toBe(opens);
  });
});

describe('what a sign-in sheet carries', () => {
  // The text '12' becomes the number 12, while 'x' is no number and voids the whole action instead
  // of leaving giftId out. An unknown intent gives undefined too.
  test.each<[Params, ReturnType<typeof accountActionOf>]>([
    [saveAction, { intent: 'saveList', listSharingId: 'abc' }],
    // From an address every parameter is text.
    [
      { intent: 'unreserveGift', listSharingId: 'abc', giftId: '12' },
      { intent: 'unreserveGift', listSharingId: 'abc', giftId: 12 },
    ],
    [{ intent: 'reserveGift', listSharingId: 'abc', giftId: 'x' }, undefined],
    [{ intent: 'deleteList', listSharingId: 'abc' }, undefined],
    [{ intent: 'saveList', listSharingId: '' }, undefined],
    [{ isOnboarding: false }, undefined],
  ])('%j gives %j', (params, action) => {
    // toEqual ignores keys set to undefined, so a saveList action may or may not have a giftId
    // key.
    expect(accountActionOf(params)).toEqual(action);
  });
});
