// Registration, login, the signed-in account, and the e-mail lookup used to invite collaborators.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { now } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { badRequest, conflict, HttpError, wrongCredentials } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import {
  emailLookupBody,
  errorBody,
  forgotPasswordBody,
  loginBody,
  noContent,
  registerBody,
  resetPasswordBody,
  tokenAnswer,
  updateUserBody,
  userByEmailAnswer,
  userRecord,
} from '../schemas.js';
import {
  accountForSignIn,
  checkPassword,
  createSession,
  endSession,
  hashPassword,
  hashToken,
  localeOf,
  newToken,
  normaliseEmail,
  signInAddresses,
  rememberLocale,
  storedLocale,
} from '../services/auth.js';
import { emailChangeNoticeMail } from '../services/accountMails.js';
import {
  notificationChanges,
  notificationColumns,
  notificationsOf,
} from '../services/notifications.js';
import type { Executor } from '../services/records.js';
import {
  confirmationMail,
  endOpenLinks,
  lockAccount,
  newConfirmationLink,
} from '../services/emailConfirmation.js';
import { claimByConfirmedAddress } from '../services/guestClaims.js';
import { onEmailConfirmed } from '../services/invitationMails.js';
import { joinAddressInvitations } from '../services/lists.js';
import { handOverJointLists, handOverMails } from '../services/listHandOver.js';
import type { Mail } from '../services/mail.js';
import { passwordResetMail } from '../services/mail.js';
import { messages } from '../http/messages.js';

// A reset link works once, within this time.
const resetValidMs = 60 * 60 * 1000;
// The old address may undo an address change for this long.
const undoValidMs = 7 * 24 * 60 * 60 * 1000;

/**
 * Reads the account anew from the table, so the PUT handler answers with what was stored and not
 * with what was sent. The confirmation time leaves the server only as a yes or no. An id without a
 * row throws here instead of answering an empty account.
 */
const accountRecord = async (db: Executor, userId: number) => {
  const row = await db
    .selectFrom('users')
    .select([
      'id',
      'name',
      'email',
      'email_confirmed_at',
      'time_zone',
      ...Object.values(notificationColumns),
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    emailConfirmed: row.email_confirmed_at !== null,
    timeZone: row.time_zone,
    notifications: notificationsOf(row),
  };
};

/**
 * One refusal for an unknown, a used and an expired token: the update that takes the link tests
 * all three at once and cannot say which one failed.
 */
const resetRefused = () =>
  badRequest(messages.resetLinkRefused, {
    token: messages.resetLinkRefused,
  });

/**
 * Thrown both by the lookups before a write and on a unique violation during it, so a client sees
 * the same 409 whichever of the two notices the address.
 */
const emailTaken = () =>
  conflict(messages.emailInUse, {
    email: messages.emailInUse,
  });

export function registerAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, config, photos, mailer } = context;
  // Made once at registration, not per request, so that all reset requests count through the same
  // limiter. It counts by address and works beside the route's own rateLimit.
  const resetsPerAddress = context.limits.perKey('passwordResetAddress');

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/register',
    auth: 'none',
    summary: 'Create an account and sign in',
    tags: ['account'],
    rateLimit: config.rateLimits.register,
    schema: { body: registerBody, response: { 201: tokenAnswer, 400: errorBody, 409: errorBody } },
    async handler(request, reply) {
      const { name, password } = request.body;
      const email = normaliseEmail(request.body.email);
      // This lookup only spares a password hash when the address is plainly taken. Two sign-ups at
      // the same moment can both pass it; the insert below settles which one gets the address.
      const existing = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (existing) throw emailTaken();
      const passwordHash = await hashPassword(password);
      const time = now();
      let userId: number;
      try {
        const row = await db
          .insertInto('users')
          .values({
            name,
            email,
            password_hash: passwordHash,
            // Mails follow the language the app was in at sign-up, and later changes of it.
            locale: localeOf(request.headers['accept-language']) ?? undefined,
            created_at: time,
            updated_at: time,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = row.id;
      } catch (error) {
        // The loser of two simultaneous sign-ups ends here and gets the same 409 as the early
        // lookup gives. Any other database error goes on unchanged.
        if (isUniqueViolation(error)) throw emailTaken();
        throw error;
      }
      // Nothing others can cause is mailed to the address until this link confirms it.
      mailer.sendLater(async () => {
        // Read again when the mail is built, since this runs apart from the request: the account
        // may have been deleted by then, and in that case no mail is made.
        const user = await db
          .selectFrom('users')
          .select(['email', 'locale'])
          .where('id', '=', userId)
          .executeTakeFirst();
        if (!user) return null;
        try {
          // The link gets a transaction of its own, as the account is already stored. When the
          // hourly limit throws, whatever this transaction wrote is rolled back and the account
          // stays.
          const token = await db.transaction().execute((trx) =>
            newConfirmationLink(trx, {
              userId,
              email: user.email,
              time: Date.now(),
              max: config.confirmationMailsPerHour,
            }),
          );
          return confirmationMail(config, user, token);
        } catch (error) {
          // Signed up again and again (deleting the account in between): the address has had
          // its hour's links. The account stands; "Send again" works once the hour is over.
          if (!(error instanceof HttpError && error.statusCode === 429)) throw error;
          request.log.warn('confirmation mail left out: too many for one address in an hour');
          return null;
        }
      });
      void reply.status(201);
      // The answer does not wait for the mail above, so a slow or failing mail does not keep the
      // new account from being signed in.
      return { token: await createSession(db, userId) };
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/login',
    auth: 'none',
    summary: 'Sign in with e-mail address and password',
    tags: ['account'],
    rateLimit: config.rateLimits.login,
    schema: { body: loginBody, response: { 200: tokenAnswer, 400: errorBody, 401: errorBody } },
    async handler(request) {
      // The address goes in as typed, unlike at registration, where it is normalised first. The
      // two kinds of failure come back alike, as no user.
      const user = await accountForSignIn(db, request.body.email, request.body.password);
      // One answer for an unknown address and a wrong password; under the password field,
      // since the sign-in form shows server messages under the fields they name.
      if (!user) throw wrongCredentials();
      // Signing in on a device in another language moves the account's mails to it.
      await rememberLocale(db, user, localeOf(request.headers['accept-language']));
      // Reservations confirmed as a guest with the account's address on any device join it.
      await claimByConfirmedAddress(db, user.id);
      // The session is made last: if storing the language or claiming reservations throws, the
      // sign-in fails without leaving behind a session whose token nobody received.
      return { token: await createSession(db, user.id) };
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/logout',
    auth: 'required',
    summary: 'End this session: its token is refused from now on',
    tags: ['account'],
    schema: { response: { 204: noContent } },
    async handler(request, reply) {
      // Takes the id of the session this request came with, not the account's id, so that signing
      // out here is not signing out everywhere.
      await endSession(db, request.user.sessionId);
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/forgotPassword',
    auth: 'none',
    summary: 'Mail a link to choose a new password',
    description:
      'Answers 204 for any well-formed address, known or not, so that the answer tells nobody which addresses have an account.',
    tags: ['account'],
    rateLimit: config.rateLimits.passwordReset,
    schema: { body: forgotPasswordBody, response: { 204: noContent, 400: errorBody } },
    async handler(request, reply) {
      // The normal form is only the key of the limiter, so spellings that normalise to one address
      // share one allowance. The account itself is looked up by the list of forms below.
      const email = normaliseEmail(request.body.email);
      // A look-alike account kept apart holds its address as typed before the normal form.
      const addresses = signInAddresses(request.body.email);
      // The lookup, the link and the mail come after the answer: known and unknown addresses
      // are answered after the same work.
      if (!(await resetsPerAddress.take(email))) {
        // The client still gets the 204 below. Since the count is taken before any lookup, it also
        // runs for addresses without an account, and reaching it says nothing about whether one
        // exists.
        request.log.warn('password reset left out: too many for one address in a short time');
      } else {
        mailer.sendLater(async () => {
          const rows = await db
            .selectFrom('users')
            .select(['id', 'name', 'email', 'locale'])
            .where('email', 'in', addresses)
            .execute();
          // The query returns its rows in no set order, so the choice follows the order of the
          // addresses instead. With addresses [a, b] and rows [b, a], the map gives [a, b] and the
          // account of a is taken.
          const user = addresses
            .map((address) => rows.find((row) => row.email === address))
            .find((row) => row !== undefined);
          if (!user) return null;
          // The plain token exists only in the mailed link; the table gets its hash. The reset
          // route hashes the token it receives and searches for that, so both places must use the
          // same hash function.
          const token = newToken();
          const time = now();
          // Each request adds a row and leaves earlier links open; they end together once one of
          // them is used. With resetValidMs at 3,600,000, a link made at 10:00 expires at 11:00.
          await db
            .insertInto('password_resets')
            .values({
              user_id: user.id,
              token_hash: hashToken(token),
              expires_at: new Date(Date.now() + resetValidMs).toISOString(),
              used_at: null,
              created_at: time,
            })
            .execute();
          return passwordResetMail({
            to: user.email,
            name: user.name,
            locale: storedLocale(user.locale),
            resetUrl: `${config.publicWebOrigin}/reset-password/${token}`,
          });
        });
      }
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/auth/resetPassword',
    auth: 'none',
    summary: 'Set a new password with the token of a reset mail, and sign in',
    description: 'Every other session of the account ends. The token works once and for an hour.',
    tags: ['account'],
    rateLimit: config.rateLimits.login,
    schema: { body: resetPasswordBody, response: { 200: tokenAnswer, 400: errorBody } },
    async handler(request) {
      const tokenHash = hashToken(request.body.token);
      // Hashed before the transaction opens, so that this slow step does not hold it open. The
      // price is one hash even for a token that is then refused.
      const passwordHash = await hashPassword(request.body.password);
      const time = now();
      // Signs in too: the account's mails move to the language of the app that did it.
      const locale = localeOf(request.headers['accept-language']);
      // Taking the link, setting the password and replacing the sessions stand or fall together.
      // If a later step throws, the rollback also clears used_at, and the same link can be tried
      // again.
      const session = await db.transaction().execute(async (trx) => {
        // Taken with the same statement that checks it, so two tries of one link cannot both win.
        const reset = await trx
          .updateTable('password_resets')
          .set({ used_at: time })
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', time)
          .returning('user_id')
          .executeTakeFirst();
        // No row came back, so nothing was changed and the transaction ends empty. The refusal
        // itself is thrown outside, once the null has been returned.
        if (!reset) return null;
        // Address changes end every reset link, so this one reached the account's address:
        // that confirms it.
        await trx
          .updateTable('users')
          .set((eb) => ({
            password_hash: passwordHash,
            updated_at: time,
            email_confirmed_at: eb.fn.coalesce('email_confirmed_at', eb.val(time)),
            ...(locale ? { locale } : {}),
          }))
          .where('id', '=', reset.user_id)
          .execute();
        // Must come before createSession below, which adds a row for the same user: in the other
        // order this would also delete the session whose token is about to be answered.
        await trx.deleteFrom('sessions').where('user_id', '=', reset.user_id).execute();
        // This and the claim after it run on the same transaction and after the update above, so
        // that they find the address already confirmed.
        await joinAddressInvitations(trx, reset.user_id);
        await claimByConfirmedAddress(trx, reset.user_id);
        // The other links of the account go too: the password they would reset is gone.
        await trx
          .updateTable('password_resets')
          .set({ used_at: time })
          .where('user_id', '=', reset.user_id)
          .where('used_at', 'is', null)
          .execute();
        // Created through trx, so that a failed commit leaves no session for a password that was
        // never stored.
        return { userId: reset.user_id, token: await createSession(trx, reset.user_id) };
      });
      if (!session) throw resetRefused();
      // Called only after the commit, because it works from the context and not from the
      // transaction. It runs on every successful reset, also when the address was confirmed
      // earlier; coalesce then keeps the earlier time.
      onEmailConfirmed(context, session.userId);
      return { token: session.token };
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/user',
    auth: 'required',
    summary: 'The signed-in account',
    tags: ['account'],
    schema: { response: { 200: userRecord } },
    async handler(request) {
      return accountRecord(db, request.user.id);
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/user',
    auth: 'required',
    summary: 'Change name, e-mail address, password, time zone or which mails come',
    description:
      "`timeZone` (an IANA zone) and `notifications` (any of its switches) need no password. A new password or a new address needs `password` to hold the current one. A password change ends the other sessions; either change ends every open reset link. A new address starts unconfirmed and is mailed a confirmation link (counted with the account's confirmation mails, 429 past them); the old address is mailed a notice with a link that undoes the change for a week.",
    tags: ['account'],
    schema: {
      body: updateUserBody,
      response: { 200: userRecord, 400: errorBody, 409: errorBody, 429: errorBody },
    },
    async handler(request) {
      const body = request.body;
      const user = request.user;
      // The keys are column names, because the object is spread straight into the update. A field
      // the request leaves out gets no key here, and its column keeps its value.
      const changes: {
        name?: string;
        email?: string;
        password_hash?: string;
        time_zone?: string;
      } & ReturnType<typeof notificationChanges> = {
        ...notificationChanges(body.notifications ?? {}),
      };
      if (body.name !== undefined) changes.name = body.name;
      if (body.timeZone !== undefined) changes.time_zone = body.timeZone;
      const email = body.email === undefined ? undefined : normaliseEmail(body.email);
      // A kept look-alike account sends its own address back unchanged, in its old form.
      const newAddress =
        email !== undefined && !signInAddresses(body.email ?? '').includes(user.email)
          ? email
          : undefined;
      // A name, time zone or notification change skips this block and needs no password. So does
      // sending the account's present address back, since newAddress is then undefined.
      if (newAddress !== undefined || body.newPassword !== undefined) {
        // Whoever holds a session alone (a borrowed phone, a stolen token) changes neither.
        const required =
          newAddress !== undefined
            ? messages.currentPasswordForEmail
            : messages.currentPasswordRequired;
        // An empty password counts as missing. When both the address and the password are to
        // change, the message about the address is used in both places.
        if (!body.password) {
          throw badRequest(
            newAddress !== undefined ? required : messages.currentPasswordForPassword,
            { password: required },
          );
        }
        const row = await db
          .selectFrom('users')
          .select('password_hash')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
        // Answers 400 under the password field and not the 401 of a failed login: the session is
        // still good, only the typed password is not.
        if (!(await checkPassword(row.password_hash, body.password))) {
          throw badRequest(messages.currentPasswordWrongBody, {
            password: messages.currentPasswordWrong,
          });
        }
      }
      if (newAddress !== undefined) {
        // An early answer for the common case, leaving out the account's own row. Another account
        // can still take the address before the update, which the unique violation below catches.
        const other = await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', newAddress)
          .where('id', '!=', user.id)
          .executeTakeFirst();
        if (other) throw emailTaken();
        changes.email = newAddress;
      }
      // Comes after the address lookup, so a request refused with 409 costs no hash, and before
      // the transaction, which then need not stay open during it.
      if (body.newPassword !== undefined) {
        changes.password_hash = await hashPassword(body.newPassword);
      }
      let mails: Mail[] = [];
      // A request that changes nothing opens no transaction and leaves updated_at alone; it is
      // simply answered with the account.
      if (Object.keys(changes).length > 0) {
        try {
          mails = await db.transaction().execute(async (trx) => {
            const time = Date.now();
            const at = new Date(time).toISOString();
            // Locked before the row is read, because the address read next is stored as old_email
            // and must still be the current one when the update runs.
            await lockAccount(trx, user.id);
            const before = await trx
              .selectFrom('users')
              .select(['name', 'email', 'locale'])
              .where('id', '=', user.id)
              .executeTakeFirstOrThrow();
            // Compared with the row just read, not with the address the session was loaded with.
            // If a parallel request has already moved the account from A to B and this one asks
            // for B too, before.email is B, moved is false, and the confirmation and links of the
            // first request stand.
            const moved = changes.email !== undefined && changes.email !== before.email;
            await trx
              .updateTable('users')
              .set({ ...changes, updated_at: at, ...(moved ? { email_confirmed_at: null } : {}) })
              .where('id', '=', user.id)
              .execute();
            if (changes.password_hash) {
              // Keeps the session that made the change, unlike a reset by mail, which deletes them
              // all and starts a new one.
              await trx
                .deleteFrom('sessions')
                .where('user_id', '=', user.id)
                .where('id', '!=', user.sessionId)
                .execute();
            }
            // A reset link asked for before would reset the password just set, or reach an
            // address that no longer has the account.
            if (changes.password_hash || moved) {
              await endOpenLinks(trx, 'password_resets', user.id, at);
            }
            // Without a move there is nobody to mail. The second test follows from the first, but
            // lets the type checker treat the address as a string below.
            if (!moved || changes.email === undefined) return [];
            // Past the hourly limit this throws 429, which is not caught as it is at registration:
            // the whole transaction rolls back, and a name or password sent in the same request is
            // not changed either.
            const confirmToken = await newConfirmationLink(trx, {
              userId: user.id,
              email: changes.email,
              time,
              max: config.confirmationMailsPerHour,
            });
            // As with reset links, the table holds the hash and the mail the plain token. The row
            // keeps both addresses. A change made on 1 March at noon can be undone until 8 March
            // at noon.
            const undoToken = newToken();
            await trx
              .insertInto('email_changes')
              .values({
                user_id: user.id,
                old_email: before.email,
                new_email: changes.email,
                token_hash: hashToken(undoToken),
                expires_at: new Date(time + undoValidMs).toISOString(),
                used_at: null,
                created_at: at,
              })
              .execute();
            // The mails are returned and not sent from here, since a rollback could not call them
            // back. The new address gets the confirmation link, the old one the notice with the
            // undo link.
            return [
              confirmationMail(
                config,
                { email: changes.email, locale: before.locale },
                confirmToken,
              ),
              emailChangeNoticeMail({
                to: before.email,
                name: changes.name ?? before.name,
                locale: storedLocale(before.locale),
                undoUrl: `${config.publicWebOrigin}/undo-email-change/${undoToken}`,
              }),
            ];
          });
        } catch (error) {
          // Reached when another account took the address after the lookup above. The transaction
          // has been rolled back by then, so none of the other changes in the request were kept.
          if (isUniqueViolation(error)) throw emailTaken();
          throw error;
        }
      }
      for (const mail of mails) mailer.sendLater(async () => mail);
      return accountRecord(db, user.id);
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/user',
    auth: 'required',
    summary: 'Delete the account and everything it owns',
    description:
      'A list with approved collaborators passes to the one who joined it first, with its gifts, photos, reservations and sharing link; they are mailed. The other lists go with the account.',
    tags: ['account'],
    schema: { response: { 204: noContent } },
    async handler(request, reply) {
      const userId = request.user.id;
      const { removed, mails } = await db.transaction().execute(async (trx) => {
        // Must come first: the steps below find lists by owner_id, so a list still held by this
        // account would be deleted. Of three lists with one handed over, the other two are left
        // for them.
        const handed = await handOverJointLists(trx, userId);
        // Not run here: it is built into the photo query below as a subquery, and so sees the
        // owners as they are after the handover.
        const ownLists = trx.selectFrom('lists').select('id').where('owner_id', '=', userId);
        // Photos on the account's lists, and photos it uploaded that no other owner's gift shows.
        const candidates = [
          ...(await trx
            .selectFrom('gift_photos')
            .innerJoin('gifts', 'gifts.id', 'gift_photos.gift_id')
            .select('gift_photos.photo_id')
            .where('gifts.list_id', 'in', ownLists)
            .execute()),
          ...(await trx
            .selectFrom('photos')
            .select('id as photo_id')
            .where('owner_id', '=', userId)
            .execute()),
        ].map((row) => row.photo_id);

        // The account's traces in other people's lists go first, then its own lists, and the users
        // row last of all, after the rows that refer to it.
        await trx.deleteFrom('reservations').where('user_id', '=', userId).execute();
        await trx.deleteFrom('collaborators').where('user_id', '=', userId).execute();
        await trx.deleteFrom('saved_lists').where('user_id', '=', userId).execute();
        await trx.deleteFrom('sync_records').where('user_id', '=', userId).execute();
        await trx.deleteFrom('lists').where('owner_id', '=', userId).execute();
        // The candidates had to be gathered while the lists still existed, but which photos are
        // unused can be judged only now that the lists are gone. An id may occur twice among them,
        // for a photo the account uploaded to its own list.
        const dropped = await photos.dropUnused(trx, candidates);
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
        await trx.deleteFrom('users').where('id', '=', userId).execute();
        // The name comes from the request, because the users row has just been deleted.
        return { removed: dropped, mails: handOverMails(config, request.user.name, handed) };
      });
      for (const mail of mails) mailer.sendLater(async () => mail);
      // Files cannot be rolled back, so they go only after the commit; removed earlier, a failed
      // transaction would keep photo rows whose files are gone.
      await photos.removeFiles(removed, request.log);
      return reply.status(204).send();
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/user/byEmail',
    auth: 'required',
    summary: 'Find the account that uses an e-mail address (to invite it to a list)',
    tags: ['collaborators'],
    rateLimit: config.rateLimits.emailLookup,
    description:
      'An address without an account gives `id` null: the list update can then invite it by address (`invitedAddresses`).',
    schema: { body: emailLookupBody, response: { 200: userByEmailAnswer } },
    async handler(request) {
      const email = normaliseEmail(request.body.email);
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      // An unknown address is a normal answer here, not a 404. The address is returned in its
      // normal form, which may differ from what was typed.
      return { id: user?.id ?? null, email };
    },
  });
}
