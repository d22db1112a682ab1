// Links in mails that act without signing in: each names the account and what it does, and is
// signed (HMAC-SHA256) under a key kept outside the database, so that nobody can make one for
// another account or change what one does. They do not expire: a mail read a year later still
// stops its kind of mail.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { NotificationKind } from './notifications.js';
import { notificationKinds } from './notifications.js';
import { keyFileKey } from './jobPayload.js';

export type StopRequest = { userId: number; kind: NotificationKind };

export type MailLinks = {
  // The web page that stops `kind` of mail for the account.
  stopLink(userId: number, kind: NotificationKind): string;
  stopToken(userId: number, kind: NotificationKind): string;
  // Null for a token this server did not sign as it stands.
  readStopToken(token: string): StopRequest | null;
};

const tokenPattern = /^(\d{1,12})\.([A-Za-z]{1,32})\.([A-Za-z0-9_-]{43})$/;

export function mailLinkKeyOf(config: { mailLinkKey: Buffer | null; mailLinkKeyFile: string }) {
  return config.mailLinkKey ?? keyFileKey(config.mailLinkKeyFile);
}

export function createMailLinks(key: Buffer, origin: string): MailLinks {
  // The purpose is signed with the values, so that a signature made for one kind of link is
  // never good for another.
  const signature = (userId: number, kind: string) =>
    createHmac('sha256', key).update(`stop:${userId}:${kind}`).digest();
  const stopToken = (userId: number, kind: NotificationKind) =>
    `${userId}.${kind}.${signature(userId, kind).toString('base64url')}`;

  return {
    stopToken,
    stopLink: (userId, kind) => `${origin}/notifications/stop/${stopToken(userId, kind)}`,
    readStopToken(token) {
      const match = tokenPattern.exec(token);
      if (!match) return null;
      const [, id, kind, signed] = match;
      if (!(notificationKinds as readonly string[]).includes(kind)) return null;
      const userId = Number(id);
      const given = Buffer.from(signed, 'base64url');
      const expected = signature(userId, kind);
      // base64url decoding is lenient: the text must also be the one this key makes.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (signed !== expected.toString('base64url')) return null;
      return { userId, kind: kind as NotificationKind };
    },
  };
}
