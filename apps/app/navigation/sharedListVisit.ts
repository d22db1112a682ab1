// A friend opening a shared list on a device new to the app sees the list first; the
// onboarding waits until they go on to the rest of the app.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { accountActionOf } from './accountAction';

type State = NavigationState | PartialState<NavigationState>;
type Node = { name: string; params?: object; state?: unknown };

// The shared list and each of its gifts.
const sharedListPath = /^\/lists\/[^/]+(\/gifts\/[^/]+)?\/?$/;
// The links mailed to a friend who reserved without an account.
const reservationLinkPath = /^\/reservations\/(confirm|undo)\/[^/]+\/?$/;

// Addresses that open on the shared list: the list, a gift of it, the links of a reservation
// made there, and the sign-in sheet a friend reloaded while it carried what they asked for on
// the list.
export function isSharedListAddress(pathname: string, search = ''): boolean {
  if (sharedListPath.test(pathname) || reservationLinkPath.test(pathname)) return true;
  if (!/^\/sign-in\/?$/.test(pathname)) return false;
  return accountActionOf(Object.fromEntries(new URLSearchParams(search))) !== undefined;
}

const sharedListScreens: readonly string[] = ['PublicList', 'PublicGift'];
// A reservation's mailed links lead back to its list, so they belong to the visit.
const reservationLinkScreens: readonly string[] = ['ConfirmReservation', 'UndoReservation'];

// Root routes drawn as screens of their own, not as sheets over the screen below.
const rootScreens: readonly string[] = [
  'SettingsNavigator',
  'ResetPassword',
  'ConfirmEmail',
  'UndoEmailChange',
  'StopNotifications',
];

function focused(state: State | undefined): Node | undefined {
  if (!state?.routes.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

// The names from a route down to the screen it shows; a navigator not drawn yet knows its
// screen only from the parameters it was sent ({ screen, params }).
export function shownPath(route: Node | undefined): string[] {
  const names: string[] = [];
  let node = route;
  while (node) {
    names.push(node.name);
    const inner = focused(node.state as State | undefined);
    const sent = node.params as { screen?: unknown; params?: object } | undefined;
    node =
      inner ??
      (typeof sent?.screen === 'string' ? { name: sent.screen, params: sent.params } : undefined);
  }
  return names;
}

// True while the friend is on the shared list: its public list or one of its gifts, also under
// a sheet opened over them (the sign-in sheet, say), on a sign-in sheet that carries what they
// asked for there, and on the pages of a reservation's mailed links. The saved lists, the own
// lists, the settings are the rest of the app.
export function inSharedList(root: State | undefined): boolean {
  const top = focused(root);
  if (!top) return false;
  if (top.name === 'Auth' && accountActionOf(top.params ?? {}) !== undefined) return true;
  if (reservationLinkScreens.includes(top.name)) return true;
  if (rootScreens.includes(top.name)) return false;
  const [, tab, screen] = shownPath(root?.routes.find((route) => route.name === 'Tabs'));
  return tab === 'SavedListsTab' && screen !== undefined && sharedListScreens.includes(screen);
}
