// Links that confirm an address, limited per account in the database so that the limit holds
// across server instances; and the end of reset links when the account changes under them.
import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/types.js';
import { isPostgres } from '../db/dialect.js';
import { HttpError } from '../http/errors.js';
import { emailConfirmationMail } from './accountMails.js';
import { hashToken, newToken, storedLocale } from './auth.js';
import type { Mail } from './mail.js';
import type { Executor } from './records.js';
import { messages } from '../http/messages.js';

// Long enough for a mail read after a weekend.
const confirmationValidMs = 3 * 24 * 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;

export const tooManyConfirmationMails = () => new HttpError(429, messages.tooManyConfirmations);

// Holds the account's row until the caller's transaction ends, so that two requests at once
// count each other's links (SQLite runs one transaction at a time anyway).
export async function lockAccount(trx: Transaction<Database>, userId: number): Promise<void> {
  if (!isPostgres(trx as unknown as Kysely<unknown>)) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

// Inside a transaction that holds the account (lockAccount): a new link for `email`, which
// replaces the account's open ones. Refused past the hour's links of the account, or of the
// address (whichever accounts asked, deleted ones too); a max of 0 is no limit.
export async function newConfirmationLink(
  trx: Executor,
  { userId, email, time, max }: { userId: number; email: string; time: number; max: number },
): Promise<string> {
  if (max > 0) {
    const lately = await trx
      .selectFrom('email_confirmations')
      .select((eb) => eb.fn.countAll().as('count'))
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('email', '=', email)]))
      .where('created_at', '>', new Date(time - hourMs).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(lately.count) >= max) throw tooManyConfirmationMails();
  }
  const at = new Date(time).toISOString();
  await endOpenLinks(trx, 'email_confirmations', userId, at);
  const token = newToken();
  await trx
    .insertInto('email_confirmations')
    .values({
      user_id: userId,
      email,
      token_hash: hashToken(token),
      expires_at: new Date(time + confirmationValidMs).toISOString(),
      used_at: null,
      created_at: at,
    })
    .execute();
  return token;
}

// Marks the account's open links of one kind as used: from now on they are refused.
export async function endOpenLinks(
  trx: Executor,
  table: 'email_confirmations' | 'password_resets' | 'email_changes',
  userId: number,
  at: string,
): Promise<void> {
  await trx
    .updateTable(table)
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

export function confirmationMail(
  config: Pick<Config, 'publicWebOrigin'>,
  to: { email: string; locale: string },
  token: string,
): Mail {
  return emailConfirmationMail({
    to: to.email,
    locale: storedLocale(to.locale),
    confirmUrl: `${config.publicWebOrigin}/confirm-email/${token}`,
  });
}
