import type { LinkingOptions, PathConfig } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { AppParamList, SettingsStackParamList } from './types';

// Deep-link origins, fixed per build: the development machine's server, the public site (its
// /lists/ links open the app on phones, app.config.ts), then the app's own scheme.
export const prefixes = [
  process.env.EXPO_PUBLIC_DEV_ORIGIN ?? 'http://localhost:3000',
  process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://plumeo.is',
  'plumeo://',
];

// The iOS share extension wakes the app with plumeo://dataUrl=…: that is content for
// expo-share-intent (utils/shareIntent), not a screen.
const isShareWakeUp = (url: string) => url.includes('://dataUrl=');

// Addresses carry every parameter as text; these turn them back into what the screens expect
// (a reload used to hand HeaderLeft the text "true").
const bool = (value: string) => value === 'true';
const whole = (value: string) => Number(value);
const backButton = { showBackButton: bool };

// Typed apart: the navigator's own parameters (its back button) hide its screens from the
// linking types.
const settings: PathConfig<SettingsStackParamList> = {
  initialRouteName: 'Settings',
  screens: {
    Settings: { path: 'settings', parse: backButton },
    Account: { path: 'settings/account', parse: backButton },
    EditAccount: { path: 'settings/account/edit', parse: backButton },
    Language: { path: 'settings/language', parse: backButton },
  },
};

// Every screen a person can reach has an address, so a reload or a copied address opens the same
// screen with the same way back; each stack's first screen stands behind a screen opened that
// way. Sheets that carry actions (action sheet, photo picker, confirm delete) have none.
// Any other address starts on the lists. The addresses the app wrote before (route names, the
// parameters in internalParams below) still open their screens.
export const linkingConfig: LinkingOptions<AppParamList>['config'] = {
  initialRouteName: 'Tabs',
  screens: {
    // The links in a password-reset mail, a confirmation mail and the notice of an address
    // change; both root navigators have these screens.
    ResetPassword: 'reset-password/:token',
    ConfirmEmail: 'confirm-email/:token',
    UndoEmailChange: 'undo-email-change/:token',
    // A reminder's or change notice's link that stops that kind of mail, signed in or not.
    StopNotifications: 'notifications/stop/:token',
    // The links in the mail of a reservation made without an account (main navigator only).
    ConfirmReservation: 'reservations/confirm/:token',
    UndoReservation: 'reservations/undo/:token',
    // The onboarding navigator's first screen.
    Onboarding: { path: 'welcome', alias: ['Onboarding'] },
    Tabs: {
      screens: {
        ListsTab: {
          initialRouteName: 'Lists',
          screens: {
            Lists: '',
            List: {
              path: 'my-lists/:listId',
              parse: { listId: whole, ...backButton },
            },
          },
        },
        SavedListsTab: {
          // A shared list opens on top of the saved lists, so Back leads there.
          initialRouteName: 'SavedLists',
          screens: {
            // Only a browser's address bar shows this path: Back from a shared list lands on it.
            SavedLists: 'lists',
            PublicList: { path: 'lists/:listSharingId', parse: backButton },
            PublicGift: {
              path: 'lists/:listSharingId/gifts/:giftId',
              parse: { giftId: whole, ...backButton },
            },
            MyReservations: { path: 'reservations', parse: backButton },
          },
        },
      },
    },
    SettingsNavigator: settings,
    ListForm: { path: 'list-form/:listId?', parse: { listId: whole } },
    ListCollaborators: { path: 'my-lists/:listId/collaborators', parse: { listId: whole } },
    GiftForm: { path: 'gift-form', parse: { listId: whole, giftId: whole } },
    SaveUrlForm: 'save-url',
    // What a friend asked for on a shared list stays in the address on purpose: a reload keeps
    // the action. Which stack the sheet is in says whether it is the onboarding's.
    Auth: {
      path: 'sign-in',
      alias: ['Auth'],
      parse: { isOnboarding: bool, navigateToStartScreen: bool, giftId: whole },
    },
  },
};

// What the screens hand each other that a person would not type, left out of the addresses the
// app writes: each screen has it again without them (the back button from its navigator, a
// list's title and link from the list itself, the sign-in sheet's way on from the screen below
// it), and a quick-add draft may hold a photo's device address. linkingConfig's `stringify`
// cannot do this: it only turns a value into text.
const internalParams: Readonly<Record<string, readonly string[]>> = {
  List: ['showBackButton', 'title', 'url', 'mode'],
  PublicList: ['showBackButton', 'title', 'url', 'mode'],
  PublicGift: ['showBackButton'],
  MyReservations: ['showBackButton'],
  SettingsNavigator: ['showBackButton'],
  Settings: ['showBackButton'],
  Account: ['showBackButton'],
  EditAccount: ['showBackButton'],
  Language: ['showBackButton'],
  Auth: ['isOnboarding', 'navigateToStartScreen'],
  GiftForm: ['title', 'url', 'description', 'externalPhoto', 'price', 'currency', 'photo'],
};

// Sheets that carry actions, or show once: a reload could not draw them again, so while one is
// open the address stays that of the screen below.
const addresslessSheets: readonly string[] = [
  'ActionSheet',
  'PhotoPickerSheet',
  'ConfirmDelete',
  'CopyLinkSheet',
  'NewFeaturesSheet',
  'GuestReserve',
  'ReceivedSheet',
  'StartAgainSheet',
];

type LinkState = ReturnType<typeof getStateFromPath>;

// What the matcher makes of "/" under linkingConfig (a test holds the two equal); new each time,
// as the navigator takes it over.
const startState = (): LinkState => ({
  routes: [
    {
      name: 'Tabs',
      state: { routes: [{ name: 'ListsTab', state: { routes: [{ name: 'Lists', path: '' }] } }] },
    },
  ],
});

type Routes = NonNullable<LinkState>['routes'];

// A gift opened from its own address has its list behind it, so Back stays in the shared list
// (a friend new to the app would otherwise leave it for the onboarding).
function withListBehindGift(state: LinkState): LinkState {
  const tabs = state?.routes.find((route) => route.name === 'Tabs')?.state;
  const saved = tabs?.routes.find((route) => route.name === 'SavedListsTab')?.state;
  const routes = saved?.routes as Routes | undefined;
  const gift = routes?.[routes.length - 1];
  if (!saved || !routes || gift?.name !== 'PublicGift') return state;
  const { listSharingId } = (gift.params ?? {}) as { listSharingId?: string };
  if (!listSharingId || routes.some((route) => route.name === 'PublicList')) return state;
  const list = { name: 'PublicList', params: { listSharingId, showBackButton: true } };
  Object.assign(saved, { routes: [...routes.slice(0, -1), list, gift], index: routes.length });
  return state;
}

type PathState = Parameters<typeof getPathFromState>[0];
type PathRoute = PathState['routes'][number];
type Params = Record<string, unknown>;

function withoutInternals(name: string, params: object | undefined): object | undefined {
  if (!params) return params;
  const hidden = internalParams[name] ?? [];
  const kept: Params = Object.fromEntries(
    Object.entries(params).filter(([key]) => !hidden.includes(key)),
  );
  // A navigator not drawn yet holds its screen's parameters as { screen, params }.
  if (typeof kept.screen === 'string' && typeof kept.params === 'object') {
    kept.params = withoutInternals(kept.screen, kept.params as object);
  }
  return kept;
}

// The state as its address should show it: no addressless sheet on top, no internal parameter.
export function addressState(state: PathState): PathState {
  const end = state.routes.findIndex((route) => addresslessSheets.includes(route.name));
  const routes = (end > 0 ? state.routes.slice(0, end) : state.routes).map(
    (route) =>
      ({
        ...route,
        params: withoutInternals(route.name, route.params),
        state: route.state && addressState(route.state as PathState),
      }) as PathRoute,
  );
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index } as PathState;
}

export const linking: LinkingOptions<AppParamList> = {
  prefixes,
  config: linkingConfig,
  filter: (url) => !isShareWakeUp(url),
  // The start address is matched by hand: the matcher's first string comparison loads the
  // collation tables, which held up a browser's first paint by about 18 ms.
  getStateFromPath: (path, options) =>
    path === '/' ? startState() : withListBehindGift(getStateFromPath(path, options)),
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
};
