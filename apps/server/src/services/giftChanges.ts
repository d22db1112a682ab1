// Givers told of changes: each reservation keeps the gift as it was reserved, is marked when the
// list's own people change the gift or delete it, and each giver is mailed once per change. None
// of it reaches the list's own people: their answers are built as before, and they get no mail.
import type { Kysely, Selectable } from 'kysely';
import { sql } from 'kysely';
import { now } from '../db/database.js';
import type { AppContext } from '../context.js';
import type { Database, GiftRow, ListRow, RemovedReservationsTable } from '../db/types.js';
import type { Mail, MailLocale } from './mail.js';
import type { MailLinks } from './mailLinks.js';
import type { ChangedField } from './giftChangeMails.js';
import { giftChangeMail } from './giftChangeMails.js';
import type { Executor } from './records.js';
import { sharingUrl } from './records.js';

type RemovedReservationsTableRow = Selectable<RemovedReservationsTable>;

// What a giver reserved: the details a change is told against.
export type GiftSnapshot = {
  title: string;
  url: string | null;
  price: string | null;
  currency: string | null;
  units: number | null;
  photos: string[];
};

export async function snapshotOf(db: Executor, gift: GiftRow): Promise<GiftSnapshot> {
  const photos = await db
    .selectFrom('gift_photos')
    .select('photo_id')
    .where('gift_id', '=', gift.id)
    .orderBy('position')
    .execute();
  return {
    title: gift.title,
    url: gift.url,
    price: gift.price,
    currency: gift.currency,
    units: gift.quantity,
    photos: photos.map((row) => row.photo_id).filter((id): id is string => id !== null),
  };
}

export function readSnapshot(text: string | null): GiftSnapshot | null {
  return text === null ? null : (JSON.parse(text) as GiftSnapshot);
}

// What a giver is told changed; the currency goes with the price.
export function changedFields(before: GiftSnapshot, after: GiftSnapshot): ChangedField[] {
  const fields: ChangedField[] = [];
  if (before.title !== after.title) fields.push('title');
  if (before.url !== after.url) fields.push('url');
  if (before.price !== after.price || before.currency !== after.currency) fields.push('price');
  if (before.units !== after.units) fields.push('units');
  if (before.photos.join('\n') !== after.photos.join('\n')) fields.push('photos');
  return fields;
}

type Giver = {
  email: string;
  locale: MailLocale;
  name: string | null;
  // Null for a guest.
  userId: number | null;
};

// Everyone told of a change of the gift: accounts with a confirmed address that have not stopped
// such mail, and guests whose reservation is confirmed. Not the person making the change.
async function giversOf(db: Executor, giftId: number, actorId: number): Promise<Giver[]> {
  const [accounts, guests] = await Promise.all([
    db
      .selectFrom('reservations')
      .innerJoin('users', 'users.id', 'reservations.user_id')
      .select(['users.id', 'users.email', 'users.locale', 'users.name'])
      .where('reservations.gift_id', '=', giftId)
      .where('users.id', '!=', actorId)
      .where('users.email_confirmed_at', 'is not', null)
      .where('users.notify_gift_changes', '=', 1)
      .orderBy('users.id')
      .execute(),
    db
      .selectFrom('guest_reservations')
      .select(['email', 'locale'])
      .where('gift_id', '=', giftId)
      .where('state', '=', 'confirmed')
      .orderBy('id')
      .execute(),
  ]);
  return [
    ...accounts.map((row) => ({
      email: row.email,
      locale: (row.locale === 'en' ? 'en' : 'is') as MailLocale,
      name: row.name,
      userId: row.id,
    })),
    ...guests.map((row) => ({ email: row.email, locale: row.locale, name: null, userId: null })),
  ];
}

export type ChangeContext = {
  send: (mail: Mail, executor: Executor) => Promise<void>;
  links: MailLinks;
  origin: string;
};

export const changeContextOf = ({ mailer, mailLinks, config }: AppContext): ChangeContext => ({
  send: (mail, executor) => mailer.send(mail, executor as Kysely<Database>),
  links: mailLinks,
  origin: config.publicWebOrigin,
});

async function mailGivers(
  trx: Executor,
  context: ChangeContext,
  list: ListRow,
  givers: Giver[],
  compose: (giver: Giver, base: MailBase) => Mail,
) {
  if (givers.length === 0) return;
  const owner = await trx
    .selectFrom('users')
    .select('name')
    .where('id', '=', list.owner_id)
    .executeTakeFirst();
  for (const giver of givers) {
    const base = {
      to: giver.email,
      locale: giver.locale,
      name: giver.name,
      listTitle: list.title,
      ownerName: owner?.name ?? '',
      listUrl: sharingUrl(context.origin, list.sharing_id),
      stopUrl: giver.userId === null ? null : context.links.stopLink(giver.userId, 'giftChanges'),
      account: giver.userId !== null,
    };
    // Queued in the change's transaction: a change that does not commit mails nobody.
    await context.send(compose(giver, base), trx);
  }
}

type MailBase = Omit<Parameters<typeof giftChangeMail>[0], 'kind' | 'giftTitle'>;

// After an edit of the gift: marks its reservations (keeping what each reserved) and mails the
// givers, when a detail a giver relies on changed.
export async function markGiftEdited(
  trx: Executor,
  context: ChangeContext,
  list: ListRow,
  before: GiftSnapshot,
  after: GiftSnapshot,
  giftId: number,
  actorId: number,
): Promise<void> {
  const fields = changedFields(before, after);
  if (fields.length === 0) return;
  const time = now();
  const kept = JSON.stringify(before);
  for (const table of ['reservations', 'guest_reservations'] as const) {
    await trx
      .updateTable(table)
      .set((eb) => ({
        // A reservation older than snapshots keeps the gift as it was before this change.
        snapshot: eb.fn.coalesce('snapshot', eb.val(kept)),
        change: 'edited',
        changed_at: time,
      }))
      .where('gift_id', '=', giftId)
      .execute();
  }
  const givers = await giversOf(trx, giftId, actorId);
  await mailGivers(trx, context, list, givers, (_, base) =>
    giftChangeMail({
      ...base,
      kind: 'edited',
      giftTitle: before.title,
      newTitle: fields.includes('title') ? after.title : null,
      fields,
    }),
  );
}

// Before the gift's row is deleted: each account's reservation is kept for its giver, and the
// givers are mailed.
export async function keepRemovedReservations(
  trx: Executor,
  context: ChangeContext,
  list: ListRow,
  gift: GiftRow,
  actorId: number,
  // False when the whole list goes: nothing of it can be kept, the givers are only mailed.
  keep = true,
): Promise<void> {
  const reservations = await trx
    .selectFrom('reservations')
    .select(['user_id', 'units', 'purchased_at', 'created_at', 'snapshot'])
    .where('gift_id', '=', gift.id)
    .execute();
  const hasGuests = await trx
    .selectFrom('guest_reservations')
    .select('id')
    .where('gift_id', '=', gift.id)
    .where('state', '=', 'confirmed')
    .executeTakeFirst();
  if (reservations.length === 0 && !hasGuests) return;
  const current = await snapshotOf(trx, gift);
  const photos = await trx
    .selectFrom('gift_photos')
    .select(['photo_id', 'aspect_ratio'])
    .where('gift_id', '=', gift.id)
    .orderBy('position')
    .execute();
  const last = JSON.stringify({
    title: gift.title,
    description: gift.description,
    url: gift.url,
    price: gift.price,
    currency: gift.currency,
    photos: photos.map((row) => ({ id: row.photo_id, aspectRatio: row.aspect_ratio })),
    quantity: gift.quantity,
    mostWanted: gift.most_wanted === 1,
    createdAt: gift.created_at,
  } satisfies RemovedGift);
  const time = now();
  if (keep && reservations.length > 0) {
    await trx
      .insertInto('removed_reservations')
      .values(
        reservations.map((row) => ({
          user_id: row.user_id,
          list_id: list.id,
          gift_id: gift.id,
          units: Number(row.units),
          purchased_at: row.purchased_at,
          reserved_at: row.created_at,
          snapshot: row.snapshot ?? JSON.stringify(current),
          gift: last,
          removed_at: time,
        })),
      )
      .execute();
  }
  const givers = await giversOf(trx, gift.id, actorId);
  await mailGivers(trx, context, list, givers, (_, base) =>
    giftChangeMail({
      ...base,
      account: base.account && keep,
      kind: 'removed',
      giftTitle: gift.title,
    }),
  );
}

// The gift as it was when deleted, as a removed reservation keeps it.
export type RemovedGift = {
  title: string;
  description: string | null;
  url: string | null;
  price: string | null;
  currency: string | null;
  photos: { id: string | null; aspectRatio: number | null }[];
  quantity: number | null;
  mostWanted: boolean;
  createdAt: string;
};

// The change a giver is shown on a reservation.
export function changeOf(
  kind: 'edited' | 'removed' | null,
  at: string | null,
  snapshot: string | null,
) {
  const before = readSnapshot(snapshot);
  if (kind === null || at === null || before === null) return null;
  return {
    kind,
    at,
    before: {
      title: before.title,
      url: before.url,
      price: before.price,
      currency: before.currency,
      units: before.units,
    },
  };
}

export function removedReservationsOf(db: Executor, userId: number, cap: number) {
  return db
    .selectFrom('removed_reservations')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('reserved_at', 'desc')
    .orderBy('gift_id', 'desc')
    .limit(sql.lit(cap))
    .execute();
}

// Of the photos deleted gifts showed, those that still load: web addresses, and uploads another
// gift still shows (the others went with the gift).
export async function photosStillShown(
  db: Executor,
  photos: { id: string | null }[],
): Promise<Set<string>> {
  const ids = [...new Set(photos.map((photo) => photo.id))].filter(
    (id): id is string => id !== null,
  );
  const web = ids.filter((id) => /^https?:\/\//i.test(id));
  const uploads = ids.filter((id) => !web.includes(id));
  const stored =
    uploads.length === 0
      ? []
      : await db.selectFrom('photos').select('id').where('id', 'in', uploads).execute();
  return new Set([...web, ...stored.map((row) => row.id)]);
}

// A deleted gift as its giver still sees it: as it was when deleted, reserved by them alone.
export function removedGiftRecord(row: RemovedReservationsTableRow, shown: Set<string>) {
  const gift = JSON.parse(row.gift) as RemovedGift;
  const units = Number(row.units);
  return {
    id: row.gift_id,
    title: gift.title,
    description: gift.description,
    url: gift.url,
    price: gift.price,
    currency: gift.currency,
    photos: gift.photos.filter((photo) => photo.id !== null && shown.has(photo.id)),
    quantity: gift.quantity,
    mostWanted: gift.mostWanted,
    position: 0,
    createdAt: gift.createdAt,
    updatedAt: row.removed_at,
    myUnits: units,
    isReservedByMe: true,
    isPurchasedByMe: row.purchased_at !== null,
    myReservationPending: false,
    openUnits: 0,
    isReserved: true,
    isListOwner: false,
  };
}

// A gift marked received closes its givers' reservations (they are thanked in the app); marked
// not received, opens them again.
export async function closeReservations(
  trx: Executor,
  giftIds: number[],
  received: boolean,
): Promise<void> {
  for (const table of ['reservations', 'guest_reservations'] as const) {
    await trx
      .updateTable(table)
      .set({ closed: received ? 'received' : null })
      .where('gift_id', 'in', giftIds)
      .execute();
  }
}

// Before a whole list is deleted: the givers of its reserved gifts are mailed.
export async function tellGiversOfDeletedList(
  trx: Executor,
  context: ChangeContext,
  list: ListRow,
  actorId: number,
): Promise<void> {
  const reserved = await trx
    .selectFrom('gifts')
    .selectAll()
    .where('list_id', '=', list.id)
    .where((eb) =>
      eb.or([
        eb.exists(
          eb.selectFrom('reservations').select('gift_id').whereRef('gift_id', '=', 'gifts.id'),
        ),
        eb.exists(
          eb
            .selectFrom('guest_reservations')
            .select('gift_id')
            .whereRef('guest_reservations.gift_id', '=', 'gifts.id')
            .where('state', '=', 'confirmed'),
        ),
      ]),
    )
    .orderBy('id')
    .execute();
  for (const gift of reserved) {
    await keepRemovedReservations(trx, context, list, gift, actorId, false);
  }
}
