// Table rows as Kysely sees them. Timestamps are ISO-8601 texts on both databases.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export type CollaboratorState = 'pending' | 'approved' | 'rejected';
export type PhotoVariant = 'original' | 'w300' | 'w600';
// Who on the list's own side sees what friends reserved.
export const reservationModes = ['surprise', 'showTaken', 'forSomeoneElse'] as const;
export type ReservationMode = (typeof reservationModes)[number];
export const occasionKinds = ['birthday', 'christmas', 'wedding', 'other'] as const;
export type OccasionKind = (typeof occasionKinds)[number];

// PostgreSQL reads bigint counts back as text; every query turns them into numbers itself.
type Id = Generated<number>;

export type UsersTable = {
  id: Id;
  name: string;
  email: string;
  password_hash: string;
  // 'is' or 'en': the language of the mails the account gets.
  locale: ColumnType<string, string | undefined, string>;
  // Null until a mailed link (or a reset link, which reached the address) confirms it.
  email_confirmed_at: ColumnType<string | null, string | null | undefined, string | null>;
  // The IANA zone an occasion's days are counted in.
  time_zone: ColumnType<string, string | undefined, string>;
  // 0 or 1: whether the account gets that kind of mail.
  notify_owner_reminders: ColumnType<number, number | undefined, number>;
  notify_saver_reminders: ColumnType<number, number | undefined, number>;
  notify_giver_reminders: ColumnType<number, number | undefined, number>;
  notify_gift_changes: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
};

export type SessionsTable = {
  id: Id;
  user_id: number;
  token_hash: string;
  created_at: string;
  // Written at most once an hour, so that reads stay reads.
  last_used_at: string | null;
};

export type PasswordResetsTable = {
  id: Id;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

// A link mailed to confirm `email`; it works once, before it expires, while the account has that address.
export type EmailConfirmationsTable = {
  id: Id;
  // Null once the account is deleted: the row still counts for its address.
  user_id: number | null;
  email: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

// An address change, and the link mailed to the old address that puts it back.
export type EmailChangesTable = {
  id: Id;
  user_id: number;
  old_email: string;
  new_email: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

export type ListsTable = {
  id: Id;
  owner_id: number;
  title: string;
  color: string;
  emoji: string;
  sharing_id: string;
  reservation_mode: ColumnType<ReservationMode, ReservationMode | undefined, ReservationMode>;
  // 'YYYY-MM-DD'; the three are all null or the date and kind set (the name only for 'other').
  occasion_date: ColumnType<string | null, string | null | undefined, string | null>;
  occasion_kind: ColumnType<
    OccasionKind | null,
    OccasionKind | null | undefined,
    OccasionKind | null
  >;
  occasion_name: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
};

export type CollaboratorsTable = {
  id: Id;
  list_id: number;
  user_id: number;
  state: CollaboratorState;
  created_at: string;
  updated_at: string;
};

export type GiftsTable = {
  id: Id;
  list_id: number;
  title: string;
  description: string | null;
  url: string | null;
  price: string | null;
  currency: string | null;
  // Units asked for, 1 to 99; null: as many as friends like.
  quantity: ColumnType<number | null, number | null | undefined, number | null>;
  // 0 or 1 on both databases.
  most_wanted: ColumnType<number, number | undefined, number>;
  // The owner's order, ascending; equal positions show newest first.
  position: ColumnType<number, number | undefined, number>;
  // Set when the list's own people mark the gift received.
  received_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
};

export type GiftPhotosTable = {
  gift_id: number;
  position: number;
  photo_id: string | null;
  aspect_ratio: number | null;
};

export type PhotosTable = {
  id: string;
  owner_id: number | null;
  width: number;
  height: number;
  byte_size: number;
  created_at: string;
};

export type PhotoBlobsTable = {
  photo_id: string;
  variant: PhotoVariant;
  data: ColumnType<Buffer, Buffer, Buffer>;
};

// One row per gift and reader: the units they took on, and when they marked them purchased.
export type ReservationsTable = {
  gift_id: number;
  user_id: number;
  units: number;
  purchased_at: string | null;
  created_at: string;
  // The gift as reserved (JSON, see giftChanges.ts); null for reservations older than that.
  snapshot: ColumnType<string | null, string | null | undefined, string | null>;
  changed_at: ColumnType<string | null, string | null | undefined, string | null>;
  change: ColumnType<'edited' | null, 'edited' | null | undefined, 'edited' | null>;
  closed: ColumnType<'received' | null, 'received' | null | undefined, 'received' | null>;
};

export type SavedListsTable = {
  user_id: number;
  list_id: number;
  created_at: string;
};

export type SyncRecordsTable = {
  user_id: number;
  kind: 'list' | 'gift';
  device_key: string;
  // Null while the claiming transaction is still creating the record.
  server_id: number | null;
  created_at: string;
};

// 'waiting' until the invited address is confirmed; a 'sent' row keeps its time for the limits.
export type InvitationMailsTable = {
  id: Id;
  list_id: number;
  user_id: number;
  inviter_id: number;
  state: 'waiting' | 'sent';
  created_at: string;
  sent_at: string | null;
};

// A device reserving without an account, known by the sha256 hex of its guest key.
export type GuestsTable = {
  id: Id;
  key_hash: string;
  created_at: string;
};

// 'pending' until the mailed link confirms it; a pending row counts for nobody after expires_at.
export type GuestReservationsTable = {
  id: Id;
  gift_id: number;
  guest_id: number;
  // Normal form (normaliseEmail).
  email: string;
  name: string;
  locale: 'is' | 'en';
  units: number;
  state: 'pending' | 'confirmed';
  token_hash: string;
  expires_at: string;
  confirmed_at: string | null;
  created_at: string;
  // The gift as reserved (JSON, see giftChanges.ts); null for reservations older than that.
  snapshot: ColumnType<string | null, string | null | undefined, string | null>;
  changed_at: ColumnType<string | null, string | null | undefined, string | null>;
  change: ColumnType<'edited' | null, 'edited' | null | undefined, 'edited' | null>;
  closed: ColumnType<'received' | null, 'received' | null | undefined, 'received' | null>;
};

// An invitation kept for an address without a confirmed account; `removed_at` while taken off.
export type AddressInvitationsTable = {
  id: Id;
  list_id: number;
  email: string;
  inviter_id: number;
  created_at: string;
  mailed_at: string | null;
  removed_at: string | null;
};

// One row per guest confirmation mail sent, kept for an hour for the limit per address.
export type GuestReservationMailsTable = {
  id: Id;
  email: string;
  created_at: string;
};

export type JobsTable = {
  id: Id;
  kind: string;
  payload: string | null;
  state: 'queued' | 'failed';
  attempts: ColumnType<number, number | undefined, number>;
  run_at: string;
  last_error: string | null;
  created_at: string;
  updated_at: string;
};

export const occasionReminderKinds = [
  'owner4w',
  'owner1w',
  'saver2w',
  'saver3d',
  'giver3d',
] as const;
export type OccasionReminderKind = (typeof occasionReminderKinds)[number];

// A reminder settled (mailed, or left out for a later one) for a person, a list and its date.
export type OccasionRemindersTable = {
  user_id: number;
  list_id: number;
  occasion_date: string;
  kind: OccasionReminderKind;
  sent_at: string;
};

// A reservation of a gift since deleted, kept for its giver.
export type RemovedReservationsTable = {
  id: Id;
  user_id: number;
  list_id: number;
  gift_id: number;
  units: number;
  purchased_at: string | null;
  reserved_at: string;
  snapshot: string;
  gift: string;
  removed_at: string;
};

export type PeriodicTasksTable = {
  name: string;
  next_run_at: string;
  last_run_at: string | null;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  email_confirmations: EmailConfirmationsTable;
  email_changes: EmailChangesTable;
  lists: ListsTable;
  collaborators: CollaboratorsTable;
  gifts: GiftsTable;
  gift_photos: GiftPhotosTable;
  photos: PhotosTable;
  photo_blobs: PhotoBlobsTable;
  reservations: ReservationsTable;
  saved_lists: SavedListsTable;
  sync_records: SyncRecordsTable;
  invitation_mails: InvitationMailsTable;
  address_invitations: AddressInvitationsTable;
  guests: GuestsTable;
  guest_reservations: GuestReservationsTable;
  guest_reservation_mails: GuestReservationMailsTable;
  jobs: JobsTable;
  periodic_tasks: PeriodicTasksTable;
  removed_reservations: RemovedReservationsTable;
  occasion_reminders: OccasionRemindersTable;
};

export type UserRow = Selectable<UsersTable>;
export type ListRow = Selectable<ListsTable>;
export type GiftRow = Selectable<GiftsTable>;
export type NewGift = Insertable<GiftsTable>;
