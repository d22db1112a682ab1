// Passwords (argon2id) and session tokens (random, stored only as their SHA-256).
import { hash as digest, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Db } from '../db/database.js';
import { now } from '../db/database.js';
import { reusable } from '../db/reusable.js';
import type { Executor } from './records.js';

// locale: the language the caller's app is in now, else the one it was last in; mails follow it.
export type AuthUser = {
  id: number;
  name: string;
  email: string;
  locale: Locale;
  sessionId: number;
};

// 2 is Argon2id in @node-rs/argon2 (its enum cannot be imported under isolatedModules).
const argonOptions = { algorithm: 2 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, argonOptions);
}

let dummyHash: Promise<string> | null = null;

// Checks a password against a hash; without a hash it still spends the same time,
// so an unknown address cannot be told from a wrong password by the answer's delay.
export async function checkPassword(
  passwordHash: string | null,
  password: string,
): Promise<boolean> {
  if (passwordHash === null) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  return verify(passwordHash, password).catch(() => false);
}

export function hashToken(token: string): string {
  return digest('sha256', token, 'hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function createSession(db: Executor, userId: number): Promise<string> {
  const token = newToken();
  const time = now();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: time, last_used_at: time })
    .execute();
  return token;
}

export type Locale = 'is' | 'en';

// The app names its language in Accept-Language; anything else is no statement about it.
export function localeOf(header: string | undefined): Locale | null {
  const first = header?.split(',')[0]?.trim().toLowerCase() ?? '';
  if (first.startsWith('en')) return 'en';
  if (first.startsWith('is')) return 'is';
  return null;
}

// The language kept on a user row; rows from before the app named one read as Icelandic.
export function storedLocale(value: string): Locale {
  return value === 'en' ? 'en' : 'is';
}

// Keeps the language the app named on the account, for the mails sent to it later.
export async function rememberLocale(
  db: Executor,
  user: { id: number; locale: string },
  locale: Locale | null,
): Promise<void> {
  if (!locale || locale === user.locale) return;
  await db.updateTable('users').set({ locale }).where('id', '=', user.id).execute();
}

// Last use is written only when an hour old: a read stays a read for the database.
const touchAfterMs = 60 * 60 * 1000;

export type SessionCheck = {
  idleMs: number;
  // The language the caller's app is in, kept with the account for its mails.
  locale?: Locale | null;
  clock?: () => number;
};

// Looked up on every signed-in request: built once, only the hash put in each time.
const sessionByHash = reusable((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id',
      'users.name',
      'users.email',
      'users.locale',
      'sessions.id as sessionId',
      'sessions.created_at',
      'sessions.last_used_at',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

export async function userForToken(
  db: Db,
  token: string,
  { idleMs, locale = null, clock = Date.now }: SessionCheck,
): Promise<AuthUser | null> {
  const [row] = await sessionByHash(db, hashToken(token));
  if (!row) return null;
  const time = clock();
  const lastUse = Date.parse(row.last_used_at ?? row.created_at);
  if (idleMs > 0 && time - lastUse > idleMs) {
    await db.deleteFrom('sessions').where('id', '=', row.sessionId).execute();
    return null;
  }
  if (time - lastUse > touchAfterMs) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(time).toISOString() })
      .where('id', '=', row.sessionId)
      .execute();
  }
  await rememberLocale(db, row, locale);
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    locale: locale ?? storedLocale(row.locale),
    sessionId: row.sessionId,
  };
}

// Sessions past their idle time and links past their validity, which nobody can use any more.
export async function removeEndedSessions(db: Db, idleMs: number): Promise<void> {
  const time = Date.now();
  if (idleMs > 0) {
    const before = new Date(time - idleMs).toISOString();
    await db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('last_used_at', '<', before),
          eb.and([eb('last_used_at', 'is', null), eb('created_at', '<', before)]),
        ]),
      )
      .execute();
  }
  // Confirmation and undo links go too once expired; the hourly count of links sent reads only
  // the last hour's, which are all still valid.
  for (const table of ['password_resets', 'email_confirmations', 'email_changes'] as const) {
    await db.deleteFrom(table).where('expires_at', '<', new Date(time).toISOString()).execute();
  }
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

// The one form an address is stored and compared in: look-alikes (a combining accent, a
// fullwidth letter, a ligature, letter case) are one address.
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

// The stored addresses a typed one may sign in to, most exact first. An account that collided
// with an older look-alike when the normal form came in kept the address as it was kept before
// (trimmed and lower-cased only); typed so, it reaches that account even when both accounts
// have one password, and any other way the normal form's.
export function signInAddresses(email: string): string[] {
  const normal = normaliseEmail(email);
  const earlier = email.trim().toLowerCase();
  return earlier === normal ? [normal] : [earlier, normal];
}

// The account a typed address and password sign in to, or null. An unknown address costs one
// password check, as a known one does.
export async function accountForSignIn(
  db: Executor,
  email: string,
  password: string,
): Promise<{ id: number; locale: string } | null> {
  const addresses = signInAddresses(email);
  const rows = await db
    .selectFrom('users')
    .select(['id', 'email', 'password_hash', 'locale'])
    .where('email', 'in', addresses)
    .execute();
  const candidates = addresses.flatMap((address) => rows.filter((row) => row.email === address));
  if (candidates.length === 0) {
    await checkPassword(null, password);
    return null;
  }
  for (const row of candidates) {
    if (await checkPassword(row.password_hash, password)) return { id: row.id, locale: row.locale };
  }
  return null;
}
