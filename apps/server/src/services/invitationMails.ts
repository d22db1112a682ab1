// Mails telling people they were invited to a joint list. Anyone can type anyone's address into
// an account, so a mail goes only to a confirmed address (an unconfirmed one's mails wait for
// its confirmation), at most `invitationMailsPerHour` per inviter, and once a day per list and
// invited user. Counted in the database: the limits hold across server instances and restarts.
// The invitation itself is never refused by them; it is on the invited one's lists either way.
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { storedLocale } from './auth.js';
import type { Mail, Mailer } from './mail.js';
import { addressInvitationMail, invitationMail } from './mail.js';
import type { Executor } from './records.js';

export type InvitationMailDeps = {
  db: Db;
  mailer: Mailer;
  config: Pick<Config, 'publicWebOrigin' | 'invitationMailsPerHour'>;
};

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

// Drops what the limits no longer look at: the owner's mails sent over a day ago, and mails
// waiting for invitations of the list that were withdrawn or answered since. So the table holds
// at most a day's mails per owner besides the open invitations.
async function sweep(db: Executor, ownerId: number, listId: number, dayAgo: string) {
  await db
    .deleteFrom('invitation_mails')
    .where('inviter_id', '=', ownerId)
    .where('state', '=', 'sent')
    .where('sent_at', '<', dayAgo)
    .execute();
  await db
    .deleteFrom('invitation_mails')
    .where('list_id', '=', listId)
    .where('state', '=', 'waiting')
    .where('user_id', 'not in', (eb) =>
      eb
        .selectFrom('collaborators')
        .select('user_id')
        .where('list_id', '=', listId)
        .where('state', '=', 'pending'),
    )
    .execute();
}

// Invitation mails of one inviter in the hour before `time`: to accounts and to addresses alike.
async function mailsOfLastHour(db: Executor, inviterId: number, time: number): Promise<number> {
  const hourAgo = new Date(time - hourMs).toISOString();
  const [toAccounts, toAddresses] = await Promise.all([
    db
      .selectFrom('invitation_mails')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('inviter_id', '=', inviterId)
      .where('state', '=', 'sent')
      .where('sent_at', '>', hourAgo)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('address_invitations')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('inviter_id', '=', inviterId)
      .where('mailed_at', '>', hourAgo)
      .executeTakeFirstOrThrow(),
  ]);
  return Number(toAccounts.count) + Number(toAddresses.count);
}

// One inviter's claims go one at a time, so two at once cannot both take the hour's last mail
// (SQLite runs one transaction at a time anyway). NO KEY leaves foreign-key checks alone.
async function lockInviter(db: Executor, inviterId: number) {
  if (!isPostgres(db as Kysely<unknown>)) return;
  await db.selectFrom('users').select('id').where('id', '=', inviterId).forNoKeyUpdate().execute();
}

// Decides on the mail of one invitation and records the decision; gives the mail to send, if any.
async function claimMail(
  { db, config }: InvitationMailDeps,
  listId: number,
  userId: number,
): Promise<Mail | null> {
  const time = Date.now();
  const at = new Date(time).toISOString();
  return db.transaction().execute(async (trx) => {
    const invitation = await trx
      .selectFrom('collaborators')
      .innerJoin('lists', 'lists.id', 'collaborators.list_id')
      .innerJoin('users as invited', 'invited.id', 'collaborators.user_id')
      .innerJoin('users as owner', 'owner.id', 'lists.owner_id')
      .select([
        'collaborators.state',
        'lists.title',
        'lists.owner_id',
        'owner.name as ownerName',
        'invited.email',
        'invited.name',
        'invited.locale',
        'invited.email_confirmed_at',
      ])
      .where('collaborators.list_id', '=', listId)
      .where('collaborators.user_id', '=', userId)
      .executeTakeFirst();
    const ownerId = invitation?.owner_id;
    if (ownerId !== undefined) await lockInviter(trx, ownerId);
    const dayAgo = new Date(time - dayMs).toISOString();
    if (ownerId !== undefined) await sweep(trx, ownerId, listId, dayAgo);
    const earlier = await trx
      .selectFrom('invitation_mails')
      .select(['id', 'state', 'sent_at'])
      .where('list_id', '=', listId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const forget = async () => {
      if (earlier?.state === 'waiting') {
        await trx.deleteFrom('invitation_mails').where('id', '=', earlier.id).execute();
      }
    };
    // Withdrawn or answered meanwhile: a mail that waited has nothing to say any more.
    if (!invitation || ownerId === undefined || invitation.state !== 'pending') {
      await forget();
      return null;
    }
    // Removed and added again within the day: the first mail said it already.
    if (earlier?.state === 'sent' && (earlier.sent_at ?? '') > dayAgo) {
      return null;
    }
    const record = async (state: 'waiting' | 'sent') => {
      const values = { inviter_id: ownerId, state, sent_at: state === 'sent' ? at : null };
      await (
        earlier
          ? trx.updateTable('invitation_mails').set(values).where('id', '=', earlier.id)
          : trx
              .insertInto('invitation_mails')
              .values({ list_id: listId, user_id: userId, created_at: at, ...values })
      ).execute();
    };
    if (invitation.email_confirmed_at === null) {
      await record('waiting');
      return null;
    }
    // Past the hour's mails this one is left out for good; the invitation stays on the lists.
    if ((await mailsOfLastHour(trx, ownerId, time)) >= config.invitationMailsPerHour) {
      await forget();
      return null;
    }
    await record('sent');
    return invitationMail({
      to: invitation.email,
      name: invitation.name,
      locale: storedLocale(invitation.locale),
      inviterName: invitation.ownerName,
      listTitle: invitation.title,
      appUrl: config.publicWebOrigin,
    });
  });
}

// Mails the users just invited to a list, after the caller has answered.
export function mailInvitations(deps: InvitationMailDeps, listId: number, userIds: number[]): void {
  for (const userId of userIds) deps.mailer.sendLater(() => claimMail(deps, listId, userId));
}

// Sends the invitation mails that waited for the user's address to be confirmed: those whose
// invitation is still open, within the inviters' limits.
export function onEmailConfirmed(deps: InvitationMailDeps, userId: number): void {
  deps.mailer.sendLater(async () => {
    const waiting = await deps.db
      .selectFrom('invitation_mails')
      .select('list_id')
      .where('user_id', '=', userId)
      .where('state', '=', 'waiting')
      .orderBy('id')
      .execute();
    for (const row of waiting) {
      deps.mailer.sendLater(() => claimMail(deps, row.list_id, userId));
    }
    return null;
  });
}

// Decides on the join mail of one address invitation: once per address and list, within the
// inviter's hourly mails. Past them it is not sent; the invitation stands either way.
async function claimAddressMail(
  { db, config }: InvitationMailDeps,
  invitationId: number,
): Promise<Mail | null> {
  const time = Date.now();
  return db.transaction().execute(async (trx) => {
    const first = await trx
      .selectFrom('address_invitations')
      .select('inviter_id')
      .where('id', '=', invitationId)
      .executeTakeFirst();
    if (!first) return null;
    await lockInviter(trx, first.inviter_id);
    const invitation = await trx
      .selectFrom('address_invitations')
      .innerJoin('lists', 'lists.id', 'address_invitations.list_id')
      .innerJoin('users as inviter', 'inviter.id', 'address_invitations.inviter_id')
      .select([
        'address_invitations.email',
        'address_invitations.inviter_id',
        'address_invitations.mailed_at',
        'address_invitations.removed_at',
        'lists.title',
        'inviter.name as inviterName',
        'inviter.locale',
      ])
      .where('address_invitations.id', '=', invitationId)
      .executeTakeFirst();
    // Taken off or joined meanwhile, or mailed already: nothing to say.
    if (!invitation || invitation.removed_at !== null || invitation.mailed_at !== null) return null;
    if (
      (await mailsOfLastHour(trx, invitation.inviter_id, time)) >= config.invitationMailsPerHour
    ) {
      return null;
    }
    await trx
      .updateTable('address_invitations')
      .set({ mailed_at: new Date(time).toISOString() })
      .where('id', '=', invitationId)
      .execute();
    return addressInvitationMail({
      to: invitation.email,
      // The address has no account and so no language of its own: the inviter's is the best guess.
      locale: storedLocale(invitation.locale),
      inviterName: invitation.inviterName,
      listTitle: invitation.title,
      signUpUrl: `${config.publicWebOrigin}/sign-in`,
    });
  });
}

// Mails the addresses just invited to a list, after the caller has answered.
export function mailAddressInvitations(deps: InvitationMailDeps, invitationIds: number[]): void {
  for (const id of invitationIds) deps.mailer.sendLater(() => claimAddressMail(deps, id));
}
