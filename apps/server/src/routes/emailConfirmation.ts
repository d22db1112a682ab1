// Confirming an address by its mailed link, mailing a fresh link, and undoing an address change
// from the link mailed to the old address.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { badRequest, conflict } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import { errorBody, noContent } from '../schemas.js';
import { hashToken } from '../services/auth.js';
import {
  confirmationMail,
  endOpenLinks,
  lockAccount,
  newConfirmationLink,
} from '../services/emailConfirmation.js';
import { claimByConfirmedAddress } from '../services/guestClaims.js';
import { onEmailConfirmed } from '../services/invitationMails.js';
import { joinAddressInvitations } from '../services/lists.js';
import { messages } from '../http/messages.js';

const confirmationRefusedText = messages.confirmationRefused;
const undoRefusedText = messages.undoRefused;

// Any text is taken: a cut, altered or made-up link is refused as an unknown one is.
const linkBody = (refused: string) => z.object({ token: z.string({ error: refused }) });

// The hash of a token no link can have (far too long) matches no row.
const linkHash = (token: string) => hashToken(token.length <= 200 ? token : '');

const emailAnswer = z.object({ email: z.string() });

export function registerEmailConfirmationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config, mailer } = context;

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/confirmEmail',
    auth: 'none',
    summary: 'Confirm the address a confirmation mail was sent to',
    description:
      'The link works once, for three days, while the account still has the address it was mailed to, and only if no newer link was mailed since.',
    tags: ['account'],
    rateLimit: config.rateLimits.login,
    schema: {
      body: linkBody(confirmationRefusedText),
      response: { 200: emailAnswer, 400: errorBody },
    },
    async handler(request) {
      const tokenHash = linkHash(request.body.token);
      const time = now();
      const confirmed = await db.transaction().execute(async (trx) => {
        // Taken with the statement that checks it, so two tries of one link cannot both win.
        const link = await trx
          .updateTable('email_confirmations')
          .set({ used_at: time })
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', time)
          .returning(['user_id', 'email'])
          .executeTakeFirst();
        // A link of an account deleted since names no account.
        if (!link || link.user_id === null) return null;
        // An account that moved to another address since is not confirmed by the old one's link.
        const user = await trx
          .updateTable('users')
          .set((eb) => ({ email_confirmed_at: eb.fn.coalesce('email_confirmed_at', eb.val(time)) }))
          .where('id', '=', link.user_id)
          .where('email', '=', link.email)
          .returning(['id', 'email'])
          .executeTakeFirst();
        // Lists that invited the address before it had an account invite the account now.
        if (user) await joinAddressInvitations(trx, user.id);
        // Reservations confirmed as a guest with this address join the account with it.
        if (user) await claimByConfirmedAddress(trx, user.id);
        return user ?? null;
      });
      if (!confirmed) {
        throw badRequest(confirmationRefusedText, { token: confirmationRefusedText });
      }
      onEmailConfirmed(context, confirmed.id);
      return { email: confirmed.email };
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/user/confirmEmail',
    auth: 'required',
    summary: "Mail a fresh confirmation link to the account's address",
    description: `Earlier links stop working. At most CONFIRMATION_MAILS_PER_HOUR links an hour per account (429 past them).`,
    tags: ['account'],
    schema: { response: { 204: noContent, 409: errorBody, 429: errorBody } },
    async handler(request, reply) {
      const userId = request.user.id;
      const mail = await db.transaction().execute(async (trx) => {
        await lockAccount(trx, userId);
        const user = await trx
          .selectFrom('users')
          .select(['email', 'locale', 'email_confirmed_at'])
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        if (user.email_confirmed_at !== null) {
          throw conflict(messages.confirmedAlready);
        }
        const token = await newConfirmationLink(trx, {
          userId,
          email: user.email,
          time: Date.now(),
          max: config.confirmationMailsPerHour,
        });
        return confirmationMail(config, user, token);
      });
      mailer.sendLater(async () => mail);
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/undoEmailChange',
    auth: 'none',
    summary: 'Put back the address an address change replaced, from the link mailed to it',
    description:
      'Works once, for a week. The address is confirmed (the link reached it), and every session and reset link of the account ends. 409 when another account has taken the address meanwhile.',
    tags: ['account'],
    rateLimit: config.rateLimits.login,
    schema: {
      body: linkBody(undoRefusedText),
      response: { 200: emailAnswer, 400: errorBody, 409: errorBody },
    },
    async handler(request) {
      const tokenHash = linkHash(request.body.token);
      const time = now();
      const taken = () => conflict(messages.oldAddressTaken);
      let restored: { userId: number; email: string } | null;
      try {
        restored = await db.transaction().execute(async (trx) => {
          const change = await trx
            .updateTable('email_changes')
            .set({ used_at: time })
            .where('token_hash', '=', tokenHash)
            .where('used_at', 'is', null)
            .where('expires_at', '>', time)
            .returning(['id', 'user_id', 'old_email'])
            .executeTakeFirst();
          if (!change) return null;
          const userId = change.user_id;
          await lockAccount(trx, userId);
          const other = await trx
            .selectFrom('users')
            .select('id')
            .where('email', '=', change.old_email)
            .where('id', '!=', userId)
            .executeTakeFirst();
          if (other) throw taken();
          // Later changes are undone with this one, and their links end: whoever made them
          // cannot take the address back from the one this link reached. Earlier changes keep
          // theirs, so an address further back can still undo all of it.
          await trx
            .updateTable('email_changes')
            .set({ used_at: time })
            .where('user_id', '=', userId)
            .where('id', '>', change.id)
            .where('used_at', 'is', null)
            .execute();
          await trx
            .updateTable('users')
            .set({ email: change.old_email, email_confirmed_at: time, updated_at: time })
            .where('id', '=', userId)
            .execute();
          await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
          await joinAddressInvitations(trx, userId);
          await claimByConfirmedAddress(trx, userId);
          await endOpenLinks(trx, 'password_resets', userId, time);
          await endOpenLinks(trx, 'email_confirmations', userId, time);
          return { userId, email: change.old_email };
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw taken();
        throw error;
      }
      if (!restored) throw badRequest(undoRefusedText, { token: undoRefusedText });
      onEmailConfirmed(context, restored.userId);
      return { email: restored.email };
    },
  });
}
