// Screens required when first shown rather than with the app: every navigator's screens but its
// first, and the two root navigators, of which the root shows one. Expo's bundler keeps most
// imports eager (they lead to reanimated, which declares side effects), so without this a browser
// ran the code of every screen before its first paint.
export const lazyScreens = {
  RootNavigator: () => require('./RootNavigator').RootNavigator,
  OnboardingNavigator: () => require('./OnboardingNavigator').OnboardingNavigator,
  SavedListsNavigator: () => require('./SavedListsNavigator').SavedListsNavigator,
  SettingsNavigator: () => require('./SettingsNavigator').SettingsNavigator,
  List: () => require('../screens/List/List').List,
  PublicList: () => require('../screens/List/PublicList').PublicList,
  Gift: () => require('../screens/List/Gift').Gift,
  MyReservations: () => require('../screens/MyReservations').MyReservations,
  Account: () => require('../screens/Settings/Account').Account,
  EditAccount: () => require('../screens/Settings/EditAccount').EditAccount,
  Language: () => require('../screens/Settings/Language').Language,
  Auth: () => require('../screens/Auth/Auth').Auth,
  ResetPassword: () => require('../screens/Auth/ResetPassword').ResetPassword,
  ConfirmEmail: () => require('../screens/Auth/ConfirmEmail').ConfirmEmail,
  UndoEmailChange: () => require('../screens/Auth/UndoEmailChange').UndoEmailChange,
  StopNotifications: () => require('../screens/Auth/StopNotifications').StopNotifications,
  ConfirmReservation: () => require('../screens/Auth/ConfirmReservation').ConfirmReservation,
  UndoReservation: () => require('../screens/Auth/UndoReservation').UndoReservation,
  GiftForm: () => require('../screens/GiftForm').GiftForm,
  ListForm: () => require('../screens/ListForm').ListForm,
  ListCollaborators: () => require('../screens/ListCollaborators').ListCollaborators,
  SaveUrlForm: () => require('../screens/SaveUrlForm').SaveUrlForm,
  ActionSheet: () => require('../components/wrappers/ActionSheet').ActionSheet,
  PhotoPickerSheet: () => require('../screens/PhotoPickerSheet').PhotoPickerSheet,
  ConfirmDelete: () => require('../screens/ConfirmDelete').ConfirmDelete,
  CopyLinkSheet: () => require('../screens/CopyLinkSheet').CopyLinkSheet,
  GuestReserve: () => require('../screens/GuestReserve').GuestReserve,
  NewFeaturesSheet: () => require('../components/NewFeaturesSheet').NewFeaturesSheet,
};
