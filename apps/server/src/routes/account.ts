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
  idAnswer,
  loginBody,
  registerBody,
  tokenAnswer,
  updateUserBody,
  userRecord,
} from '../schemas.js';
import { checkPassword, createSession, hashPassword, normaliseEmail } from '../services/auth.js';

const emailTaken = () =>
  conflict('This email address is already in use', {
    email: 'This email address is already in use',
  });

export function registerAccountRoutes(
  app: FastifyInstance,
  { db, config, photos }: AppContext,
): void {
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
          .values({ name, email, password_hash: passwordHash, created_at: time, updated_at: time })
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = row.id;
      } catch (error) {
        if (isUniqueViolation(error)) throw emailTaken();
        throw error;
      }
      void reply.status(201);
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
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', normaliseEmail(request.body.email))
        .executeTakeFirst();
      // One answer for an unknown address and a wrong password; under the password field,
      // since the sign-in form shows server messages under the fields they name.
      const valid = await checkPassword(user?.password_hash ?? null, request.body.password);
      if (!user || !valid) throw wrongCredentials();
      return { token: await createSession(db, user.id) };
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
      const { id, name, email } = request.user;
      return { id, name, email };
    },
  });

  addRoute(app, db, {
    method: 'PUT',
    url: '/user',
    auth: 'required',
    summary: 'Change name, e-mail address or password',
    description:
      'The password changes only when `password` holds the current one; other sessions of the account then end.',
    tags: ['account'],
    schema: { body: updateUserBody, response: { 200: userRecord, 400: errorBody, 409: errorBody } },
    async handler(request) {
      const body = request.body;
      const user = request.user;
      const changes: { name?: string; email?: string; password_hash?: string } = {};
      if (body.name !== undefined) changes.name = body.name;
      if (body.email !== undefined) {
        const email = normaliseEmail(body.email);
        if (email !== user.email) {
          const other = await db
            .selectFrom('users')
            .select('id')
            .where('email', '=', email)
            .where('id', '!=', user.id)
            .executeTakeFirst();
          if (other) throw emailTaken();
          changes.email = email;
        }
      }
      if (body.newPassword !== undefined) {
        if (!body.password) {
          throw badRequest('The current password is needed to set a new one', {
            password: 'Current password is required',
          });
        }
        const row = await db
          .selectFrom('users')
          .select('password_hash')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
        if (!(await checkPassword(row.password_hash, body.password))) {
          throw badRequest('The current password is wrong', {
            password: 'Current password is wrong',
          });
        }
        changes.password_hash = await hashPassword(body.newPassword);
      }
      if (Object.keys(changes).length > 0) {
        try {
          await db.transaction().execute(async (trx) => {
            await trx
              .updateTable('users')
              .set({ ...changes, updated_at: now() })
              .where('id', '=', user.id)
              .execute();
            if (changes.password_hash) {
              await trx
                .deleteFrom('sessions')
                .where('user_id', '=', user.id)
                .where('id', '!=', user.sessionId)
                .execute();
            }
          });
        } catch (error) {
          if (isUniqueViolation(error)) throw emailTaken();
          throw error;
        }
      }
      return db
        .selectFrom('users')
        .select(['id', 'name', 'email'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
    },
  });

  addRoute(app, db, {
    method: 'DELETE',
    url: '/user',
    auth: 'required',
    summary: 'Delete the account and everything it owns',
    tags: ['account'],
    async handler(request, reply) {
      const userId = request.user.id;
      const removed = await db.transaction().execute(async (trx) => {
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

        await trx.deleteFrom('reservations').where('user_id', '=', userId).execute();
        await trx.deleteFrom('collaborators').where('user_id', '=', userId).execute();
        await trx.deleteFrom('saved_lists').where('user_id', '=', userId).execute();
        await trx.deleteFrom('sync_records').where('user_id', '=', userId).execute();
        await trx.deleteFrom('lists').where('owner_id', '=', userId).execute();
        const dropped = await photos.dropUnused(trx, candidates);
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
        await trx.deleteFrom('users').where('id', '=', userId).execute();
        return dropped;
      });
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
    schema: { body: emailLookupBody, response: { 200: idAnswer, 404: errorBody } },
    async handler(request) {
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', normaliseEmail(request.body.email))
        .executeTakeFirst();
      if (!user) {
        throw new HttpError(404, 'No account uses this email address', {
          email: 'No account uses this email address',
        });
      }
      return { id: user.id };
    },
  });
}
