// When an account is deleted, its joint lists stay with the people making them: each list with
// approved collaborators passes to the one who has been on it longest, with its gifts, photos,
// reservations, saved copies and sharing link. Runs inside the deletion's transaction.
import type { Config } from '../config.js';
import { now } from '../db/database.js';
import { storedLocale } from './auth.js';
import { lockLists } from './bounds.js';
import type { Mail, MailLocale } from './mail.js';
import { linkedMail } from './mail.js';
import type { Executor } from './records.js';

export type HandedOverList = {
  listId: number;
  title: string;
  heir: { id: number; name: string; email: string; locale: string; confirmed: boolean };
};

// Gives the lists that passed on; what is left owned by `ownerId` has no approved collaborator.
export async function handOverJointLists(db: Executor, ownerId: number): Promise<HandedOverList[]> {
  const owned = await db
    .selectFrom('lists')
    .select(['id', 'title'])
    .where('owner_id', '=', ownerId)
    .orderBy('id')
    .execute();
  if (owned.length === 0) return [];
  const listIds = owned.map((list) => list.id);
  // Collaborator changes take the list's lock: nobody leaves a list while it is handed to them.
  await lockLists(db, listIds);
  const approved = await db
    .selectFrom('collaborators')
    .innerJoin('users', 'users.id', 'collaborators.user_id')
    .select([
      'collaborators.id as entryId',
      'collaborators.list_id as listId',
      'users.id',
      'users.name',
      'users.email',
      'users.locale',
      'users.email_confirmed_at',
    ])
    .where('collaborators.list_id', 'in', listIds)
    .where('collaborators.state', '=', 'approved')
    .orderBy('collaborators.created_at')
    .orderBy('collaborators.id')
    .execute();
  const heirs = new Map<number, (typeof approved)[number]>();
  for (const entry of approved) if (!heirs.has(entry.listId)) heirs.set(entry.listId, entry);

  const time = now();
  const handed: HandedOverList[] = [];
  for (const list of owned) {
    const heir = heirs.get(list.id);
    if (!heir) continue;
    await db
      .updateTable('lists')
      .set({ owner_id: heir.id, updated_at: time })
      .where('id', '=', list.id)
      .execute();
    // The owner is no collaborator of their own list, nor a friend who saved it.
    await db.deleteFrom('collaborators').where('id', '=', heir.entryId).execute();
    await db
      .deleteFrom('saved_lists')
      .where('user_id', '=', heir.id)
      .where('list_id', '=', list.id)
      .execute();
    // The uploads the list shows become the new owner's, so they stay theirs to keep and count.
    await db
      .updateTable('photos')
      .set({ owner_id: heir.id })
      .where('owner_id', '=', ownerId)
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('gift_photos')
          .innerJoin('gifts', 'gifts.id', 'gift_photos.gift_id')
          .select('gift_photos.photo_id')
          .where('gifts.list_id', '=', list.id)
          .where('gift_photos.photo_id', 'is not', null),
      )
      .execute();
    // The list's invitation mails go with it: one waiting for an address to be confirmed still
    // goes out, one sent still keeps the invited from being mailed again.
    await db
      .updateTable('invitation_mails')
      .set({ inviter_id: heir.id })
      .where('list_id', '=', list.id)
      .where('inviter_id', '=', ownerId)
      .execute();
    // Addresses asked to join before they had an account stay asked, now by the new owner.
    await db
      .updateTable('address_invitations')
      .set({ inviter_id: heir.id })
      .where('list_id', '=', list.id)
      .where('inviter_id', '=', ownerId)
      .execute();
    handed.push({
      listId: list.id,
      title: list.title,
      heir: {
        id: heir.id,
        name: heir.name,
        email: heir.email,
        locale: heir.locale,
        confirmed: heir.email_confirmed_at !== null,
      },
    });
  }
  return handed;
}

const handOverTexts = {
  en: {
    subject: (list: string) => `The list "${list}" is now yours`,
    hello: (name: string) => `Hi ${name},`,
    body: (former: string, list: string) =>
      `${former} deleted their account; the list "${list}" is now yours. Its gifts, reservations and sharing link stay as they were, and the others on the list keep making it with you.`,
    link: 'Open Plumeo',
  },
  is: {
    subject: (list: string) => `Listinn „${list}“ er nú þinn`,
    hello: (name: string) => `Hæ ${name},`,
    body: (former: string, list: string) =>
      `${former} eyddi aðganginum sínum; listinn „${list}“ er nú þinn. Gjafirnar, það sem er frátekið og deilihlekkurinn haldast eins og áður, og hin á listanum halda honum úti með þér.`,
    link: 'Opna Plumeo',
  },
} as const;

export function handOverMail(input: {
  to: string;
  name: string;
  locale: MailLocale;
  formerOwner: string;
  listTitle: string;
  appUrl: string;
}): Mail {
  const texts = handOverTexts[input.locale];
  const paragraphs = [
    texts.hello(input.name),
    texts.body(input.formerOwner, input.listTitle),
    input.appUrl,
    'Plumeo',
  ];
  return linkedMail(input.to, texts.subject(input.listTitle), paragraphs, {
    url: input.appUrl,
    label: texts.link,
  });
}

// The mails telling each new owner. An address nobody has confirmed gets none: whoever typed
// it into an account may not own it.
export function handOverMails(
  config: Pick<Config, 'publicWebOrigin'>,
  formerOwner: string,
  handed: HandedOverList[],
): Mail[] {
  return handed
    .filter((list) => list.heir.confirmed)
    .map((list) =>
      handOverMail({
        to: list.heir.email,
        name: list.heir.name,
        locale: storedLocale(list.heir.locale),
        formerOwner,
        listTitle: list.title,
        appUrl: config.publicWebOrigin,
      }),
    );
}
