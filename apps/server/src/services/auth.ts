// Passwords (argon2id) and session tokens (random, stored only as their SHA-256).
import { createHash, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Db } from '../db/database.js';
import { now } from '../db/database.js';

export type AuthUser = { id: number; name: string; email: string; sessionId: number };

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
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now() })
    .execute();
  return token;
}

export async function userForToken(db: Db, token: string): Promise<AuthUser | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.name', 'users.email', 'sessions.id as sessionId'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row ?? null;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
