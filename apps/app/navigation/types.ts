// Parameters of every route. They may carry actions, so navigation state is never persisted.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ActionSheetParams } from '../components/wrappers/ActionSheet';
import type { ActionSheetOption } from '../components/wrappers/Item';
import type { AccountAction } from './accountAction';

// A reservation without an account, for the units chosen on the gift's screen.
export type GuestReserveParams = { listSharingId: string; giftId: number; units?: number };

export type ListParams = {
  listId: number;
  showBackButton: boolean;
  // The list's emoji, one blank and its title; absent when opened from its address, where the
  // screen reads it from the list.
  title?: string;
  // The list's sharing address; the header's share button sends it, or the list's own.
  url?: string;
  mode?: 'own';
};

export type PublicListParams = {
  listSharingId: string;
  showBackButton?: boolean;
  title?: string;
  url?: string;
  mode?: 'public';
};

export type PublicGiftParams = {
  giftId: number;
  listSharingId: string;
  showBackButton?: boolean;
};

// One shape for the four ways in: edit (giftId), quick add (title, url), an auto-selected
// suggestion (title, description, url, externalPhoto, price, currency) and a picked photo
// (title, photo: the picture's file address).
export type GiftFormParams = {
  // Absent when the tab bar's plus button is pressed outside a list (settings).
  listId?: number;
  giftId?: number;
  title?: string;
  url?: string;
  description?: string;
  externalPhoto?: string;
  price?: string;
  currency?: string;
  photo?: string;
};

export type ListFormParams = { listId?: number } | undefined;

export type ListCollaboratorsParams = { listId: number };

export type SaveUrlFormParams = { query: string };

export type AuthParams = {
  isOnboarding: boolean;
  // The form shown first; the sign-up form when absent.
  mode?: 'login' | 'forgotPassword';
  // Absent counts as false.
  navigateToStartScreen?: boolean;
  // What a friend asked for on a shared list: done once they have signed in.
} & (AccountAction | { intent?: undefined });

// The token from the link in a password-reset mail.
export type ResetPasswordParams = { token: string };

// The token from the link in a confirmation mail, in the notice of an address change, or in the
// mail of a reservation made without an account.
export type MailedLinkParams = { token: string };

export type { ActionSheetOption, ActionSheetParams };

export type PhotoPickerSheetParams = {
  // Called once the sheet has closed, with nothing when no picture was taken or chosen.
  handlePhoto: (photo?: string) => void;
};

export type ConfirmDeleteParams =
  | { type: 'list'; list: { listId: number } }
  | { type: 'savedList'; list: { sharingId: string } }
  | { type: 'gift'; gift: { listId: number; giftId: number } }
  | { type: 'account' };

export type BackButtonParams = { showBackButton: boolean };

export type NewFeaturesSheetParams = { version: string };

export type CopyLinkSheetParams = { url: string };

export type ListsStackParamList = {
  Lists: undefined;
  List: ListParams;
};

export type SavedListsStackParamList = {
  SavedLists: undefined;
  PublicList: PublicListParams;
  PublicGift: PublicGiftParams;
  MyReservations: Partial<BackButtonParams> | undefined;
};

export type SettingsStackParamList = {
  Settings: Partial<BackButtonParams> | undefined;
  Account: BackButtonParams;
  EditAccount: BackButtonParams;
  Language: BackButtonParams;
};

export type BottomTabParamList = {
  ListsTab: NavigatorScreenParams<ListsStackParamList> | undefined;
  SavedListsTab: NavigatorScreenParams<SavedListsStackParamList> | undefined;
};

export type SettingsNavigatorParams =
  BackButtonParams | (NavigatorScreenParams<SettingsStackParamList> & Partial<BackButtonParams>);

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<BottomTabParamList> | undefined;
  GiftForm: GiftFormParams;
  ListForm: ListFormParams;
  ListCollaborators: ListCollaboratorsParams;
  SaveUrlForm: SaveUrlFormParams;
  Auth: AuthParams;
  ActionSheet: ActionSheetParams;
  PhotoPickerSheet: PhotoPickerSheetParams;
  ConfirmDelete: ConfirmDeleteParams;
  SettingsNavigator: SettingsNavigatorParams;
  NewFeaturesSheet: NewFeaturesSheetParams;
  ResetPassword: ResetPasswordParams;
  ConfirmEmail: MailedLinkParams;
  UndoEmailChange: MailedLinkParams;
  StopNotifications: MailedLinkParams;
  ConfirmReservation: MailedLinkParams;
  UndoReservation: MailedLinkParams;
  CopyLinkSheet: CopyLinkSheetParams;
  GuestReserve: GuestReserveParams;
  ReceivedSheet: { listId: number };
  StartAgainSheet: { listId: number };
};

export type OnboardingStackParamList = {
  Onboarding: undefined;
  Auth: AuthParams;
  ResetPassword: ResetPasswordParams;
  ConfirmEmail: MailedLinkParams;
  UndoEmailChange: MailedLinkParams;
  StopNotifications: MailedLinkParams;
};

// Every route the app can name, whichever of the two root navigators is shown.
export type AppParamList = RootStackParamList & OnboardingStackParamList;

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type OnboardingScreenProps<T extends keyof OnboardingStackParamList> =
  NativeStackScreenProps<OnboardingStackParamList, T>;

export type TabScreenProps<T extends keyof BottomTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BottomTabParamList, T>,
  RootScreenProps<'Tabs'>
>;

export type ListsScreenProps<T extends keyof ListsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ListsStackParamList, T>,
  TabScreenProps<'ListsTab'>
>;

export type SavedListsScreenProps<T extends keyof SavedListsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SavedListsStackParamList, T>,
  TabScreenProps<'SavedListsTab'>
>;

export type SettingsScreenProps<T extends keyof SettingsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, T>,
  RootScreenProps<'SettingsNavigator'>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types useNavigation() and navigationRef for the whole app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
