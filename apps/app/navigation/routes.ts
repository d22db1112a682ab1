// Route names; every screen navigates by these texts.
export const RootScreens = {
  Tabs: 'Tabs',
  GiftForm: 'GiftForm',
  ListForm: 'ListForm',
  ListCollaborators: 'ListCollaborators',
  SaveUrlForm: 'SaveUrlForm',
  Auth: 'Auth',
  ActionSheet: 'ActionSheet',
  PhotoPickerSheet: 'PhotoPickerSheet',
  ConfirmDelete: 'ConfirmDelete',
  SettingsNavigator: 'SettingsNavigator',
  NewFeaturesSheet: 'NewFeaturesSheet',
  ResetPassword: 'ResetPassword',
  ConfirmEmail: 'ConfirmEmail',
  UndoEmailChange: 'UndoEmailChange',
  StopNotifications: 'StopNotifications',
  ConfirmReservation: 'ConfirmReservation',
  UndoReservation: 'UndoReservation',
  CopyLinkSheet: 'CopyLinkSheet',
  GuestReserve: 'GuestReserve',
  ReceivedSheet: 'ReceivedSheet',
  StartAgainSheet: 'StartAgainSheet',
} as const;

/**
 * Listed here for typed use; linking.ts and sharedListVisit.ts compare the same texts as literals,
 * so a renamed value must change there too.
 */
export const BottomTabScreens = {
  ListsTab: 'ListsTab',
  SavedListsTab: 'SavedListsTab',
} as const;

export const ListsScreens = {
  Lists: 'Lists',
  List: 'List',
} as const;

export const SavedListsScreens = {
  SavedLists: 'SavedLists',
  PublicList: 'PublicList',
  PublicGift: 'PublicGift',
  MyReservations: 'MyReservations',
} as const;

export const SettingsScreens = {
  Settings: 'Settings',
  Account: 'Account',
  EditAccount: 'EditAccount',
  Language: 'Language',
} as const;

/**
 * Auth and the mailed-link screens carry the same texts as in RootScreens, so a link or a navigate
 * call reaches them whichever root navigator is mounted.
 */
export const OnboardingScreens = {
  Onboarding: 'Onboarding',
  Auth: 'Auth',
  ResetPassword: 'ResetPassword',
  ConfirmEmail: 'ConfirmEmail',
  UndoEmailChange: 'UndoEmailChange',
  StopNotifications: 'StopNotifications',
} as const;

/**
 * Union of an object's value types. The `as const` on each object keeps the literals:
 * Values<typeof ListsScreens> is 'Lists' | 'List', where a plain object would give string and
 * accept any text.
 */
type Values<T> = T[keyof T];

export type RootScreen = Values<typeof RootScreens>;
export type BottomTabScreen = Values<typeof BottomTabScreens>;
export type ListsScreen = Values<typeof ListsScreens>;
export type SavedListsScreen = Values<typeof SavedListsScreens>;
export type SettingsScreen = Values<typeof SettingsScreens>;
export type OnboardingScreen = Values<typeof OnboardingScreens>;
/**
 * Names found in two objects, such as 'Auth', collapse into one member. A name added to an object
 * above joins by itself; a new object has to be added here.
 */
export type RouteName =
  RootScreen | BottomTabScreen | ListsScreen | SavedListsScreen | SettingsScreen | OnboardingScreen;
