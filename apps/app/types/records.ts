// The records the server sends and the device keeps; field names are the JSON keys.

export type Envelope<T> = { items?: T[] };

/**
 * Repeats the six keys of colors.cards by hand, so a colour added there does not appear here by
 * itself.
 */
export type CardColor = 'orange' | 'pink' | 'yellow' | 'blue' | 'salmon' | 'teal';

export type CollaborationState = 'pending' | 'rejected' | 'approved';

export type Owner = { id: number; name: string };

export type Collaborator = {
  id: number;
  userId: number;
  name: string;
  email: string;
  state: CollaborationState;
};

export type CollaborationMetadata = { id: number; state: CollaborationState };

// An address invited to a joint list before it has an account (in its normal form).
export type InvitedAddress = { id: number; email: string; createdAt: string };

// Timestamps are Date while a device record is fresh and ISO text once persisted.
export type Timestamp = string | Date;

// What a list is for and its day: a calendar day (YYYY-MM-DD), read in the user's time zone.
export type OccasionKind = 'birthday' | 'christmas' | 'wedding' | 'other';
// `name` only for 'other'.
export type Occasion = { date: string; kind: OccasionKind; name?: string };

// Which reservations the owner side of a list learns about.
export type ReservationMode = 'surprise' | 'showTaken' | 'forSomeoneElse';

export type List = {
  id: number;
  title: string;
  color: CardColor | string;
  emoji: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  giftsCount: number;
  sharingId: string;
  sharingUrl: string;
  isOwner: boolean;
  owner: Owner | null;
  collaborators: Collaborator[];
  collaborationMetadata: CollaborationMetadata | null;
  // The owner's reads only; missing on device lists and records kept before lists had it.
  invitedAddresses?: InvitedAddress[];
  // Missing on records kept before lists had it: surprise.
  reservationMode?: ReservationMode;
  // Missing (as null) on records kept before lists had it.
  occasion?: Occasion | null;
};

export type SharedList = {
  id: number;
  title: string;
  emoji: string;
  color: CardColor | string;
  giftsCount: number;
  sharingId: string;
  sharingUrl: string;
  owner: string;
  collaborators: string[];
  isMyList: boolean;
  isSaved: boolean;
  reservationMode?: ReservationMode;
  occasion?: Occasion | null;
};

export type Photo = { id: string | null; aspectRatio: number | null };

export type Gift = {
  id: number;
  title: string;
  description: string | null;
  url: string | null;
  price: string | number | null;
  currency: string | null;
  photos: Photo[];
  createdAt: Timestamp;
  updatedAt: Timestamp;
  isReservedByMe?: boolean;
  isReserved?: boolean;
  isListOwner?: boolean;
  // Units asked for (null: as many as you like); missing on older records: 1.
  quantity?: number | null;
  mostWanted?: boolean;
  position?: number;
  // Public reads: the reader's own units, and those still open (null: unlimited or not told).
  myUnits?: number;
  openUnits?: number | null;
  isPurchasedByMe?: boolean;
  // Public reads: the reader's units are a reservation made without an account, not confirmed
  // by its mailed link yet.
  myReservationPending?: boolean;
  // Own reads: every unit is taken, where the list's way of seeing tells it.
  isTaken?: boolean;
  // Own reads: when the owner side marked the gift received (null: not received).
  receivedAt?: string | null;
};

// `emailConfirmed`: the address was confirmed by its mailed link.
export type User = {
  id: number;
  name: string;
  email: string;
  emailConfirmed: boolean;
  // An IANA zone; the days of occasions are counted in it.
  timeZone?: string;
  notifications?: NotificationSettings;
};

// Which mails about occasions and reserved gifts the account gets.
export type NotificationSettings = {
  ownerReminders: boolean;
  saverReminders: boolean;
  giverReminders: boolean;
  giftChanges: boolean;
};

export type Suggestion = {
  title: string;
  url: string;
  photo: string | null;
  price: string | number | null;
  currency: string | null;
  autoSelect: boolean;
};

/**
 * Keys other than message and fields are allowed but typed unknown, so they must be narrowed
 * before use.
 */
export type ErrorBody = { message?: string; fields?: Record<string, string> } & Record<
  string,
  unknown
>;
