// Test utilities: a server on a fresh database (SQLite or PostgreSQL) and users signed in by role.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { simpleParser } from 'mailparser';
import sharp from 'sharp';
import { SMTPServer } from 'smtp-server';
import { inject, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { now } from '../src/db/database.js';
import { createSession, hashPassword } from '../src/services/auth.js';

export type Driver = 'sqlite' | 'postgres';

const postgresUrl = inject('postgresUrl');
/**
 * Suites loop over this list, so without PostgreSQL they run once, on SQLite, instead of failing.
 */
export const drivers: Driver[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const password = 'password123';

// Every test server seals its queued jobs with this key, as the instances over one database must
// share theirs; a test of the key file sets JOB_PAYLOAD_KEY to '' (unset).
export const testPayloadKey = Buffer.alloc(32, 7).toString('base64');
let passwordHash: Promise<string> | null = null;

export type TestUser = {
  id: number;
  name: string;
  email: string;
  token: string;
  headers: { authorization: string };
};

/**
 * A body is an object sent as JSON; a payload is sent as it is, for example a multipart buffer. If
 * both are given, the payload wins because call spreads it last.
 */
export type CallOptions = {
  as?: TestUser | null;
  body?: unknown;
  headers?: Record<string, string>;
  payload?: string | Buffer;
};

export type TestApp = {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  base: string;
  user(name?: string, email?: string): Promise<TestUser>;
  call(method: string, url: string, options?: CallOptions): Promise<LightMyRequestResponse>;
};

// Runs on the app before it is ready, to add a hook of the test's own.
export type BeforeReady = (app: FastifyInstance) => void;

// A server on a database of its own, closed and removed when the test ends.
export async function createTestApp(
  driver: Driver,
  env: Record<string, string> = {},
  beforeReady?: BeforeReady,
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-test-'));
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    PUBLIC_WEB_ORIGIN: 'https://plumeo.test',
    JOB_PAYLOAD_KEY: testPayloadKey,
    ...(driver === 'postgres' ? { DATABASE_URL: postgresUrl ?? '', DATABASE_SCHEMA: schema } : {}),
    ...env,
  });
  return startTestApp(config, dataDir, beforeReady);
}

// A second server over the database of `t`, as behind a load balancer: one database, and
// folders of its own for photos and mail. On SQLite the database file sits in t's DATA_DIR.
export async function anotherInstance(
  t: TestApp,
  env: Record<string, string> = {},
): Promise<TestApp> {
  const own = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-test-'));
  const config = loadConfig({
    DATA_DIR: t.dataDir,
    PHOTO_DIR: path.join(own, 'photos'),
    OUTBOX_DIR: path.join(own, 'outbox'),
    LOG_LEVEL: 'silent',
    PUBLIC_WEB_ORIGIN: 'https://plumeo.test',
    JOB_PAYLOAD_KEY: testPayloadKey,
    ...(t.config.databaseUrl !== null
      ? { DATABASE_URL: t.config.databaseUrl, DATABASE_SCHEMA: t.config.databaseSchema ?? '' }
      : {}),
    ...env,
  });
  return startTestApp(config, own);
}

async function startTestApp(
  config: Config,
  dataDir: string,
  beforeReady?: BeforeReady,
): Promise<TestApp> {
  const app = buildApp(config);
  beforeReady?.(app);
  await app.ready();
  onTestFinished(async () => {
    // A mail composed after the answer (a sign-up's confirmation) may still be writing into the
    // folder; a mail being retried is not waited for.
    await Promise.race([
      app.context.mailer.idle(),
      new Promise((resolve) => setTimeout(resolve, 1000).unref()),
    ]);
    await app.close();
    // PostgreSQL schemas stay until the run ends: dropping them while other tests read the
    // catalogue makes those reads fail.
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  });
  const db = app.context.db;
  const base = config.apiBasePath;
  let count = 0;

  return {
    app,
    db,
    config,
    dataDir,
    base,
    async user(name, email) {
      count += 1;
      const userName = name ?? `User ${count}`;
      const address =
        email ?? `${userName.toLowerCase().replace(/\W+/g, '.')}.${count}@plumeo.test`;
      passwordHash ??= hashPassword(password);
      const time = now();
      const row = await db
        .insertInto('users')
        .values({
          name: userName,
          email: address,
          password_hash: await passwordHash,
          // As after following the confirmation link; accounts made through the API start without.
          email_confirmed_at: time,
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = await createSession(db, row.id);
      return {
        id: row.id,
        name: userName,
        email: address,
        token,
        headers: { authorization: `Bearer ${token}` },
      };
    },
    call(method, url, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.as) headers.authorization = `Bearer ${options.as.token}`;
      return app.inject({
        method: method as 'GET',
        url: `${base}${url}`,
        headers,
        ...(options.body !== undefined ? { payload: options.body as object } : {}),
        ...(options.payload !== undefined ? { payload: options.payload } : {}),
      });
    },
  };
}

export type Role = 'owner' | 'collaborator' | 'invitee' | 'stranger' | 'anonymous';
export const roles: Role[] = ['owner', 'collaborator', 'invitee', 'stranger', 'anonymous'];

export type Scene = {
  /**
   * An anonymous reader has no account, so that role is left out of the record and is reached
   * through as(), which returns null for it.
   */
  users: Record<Exclude<Role, 'anonymous'>, TestUser>;
  as(role: Role): TestUser | null;
  list: { id: number; sharingId: string };
  gift: { id: number };
  collaboratorEntry: number;
  inviteeEntry: number;
};

// One list of "owner" with one gift, an approved collaborator, a pending invitee and a stranger.
export async function createScene(t: TestApp): Promise<Scene> {
  const owner = await t.user('Owner');
  const collaborator = await t.user('Collaborator');
  const invitee = await t.user('Invitee');
  const stranger = await t.user('Stranger');
  const list = (
    await t.call('POST', '/lists?include=shared', {
      as: owner,
      body: {
        title: 'Birthday',
        color: 'blue',
        emoji: '🎂',
        collaborators: [{ userId: collaborator.id }, { userId: invitee.id }],
      },
    })
  ).json();
  // The entry's own id is what the collaborator routes take, not the user's id. It is looked up by
  // user because the order of the entries in the answer is not relied on.
  const collaboratorEntry = list.collaborators.find(
    (entry: { userId: number }) => entry.userId === collaborator.id,
  ).id;
  const inviteeEntry = list.collaborators.find(
    (entry: { userId: number }) => entry.userId === invitee.id,
  ).id;
  // The collaborator accepts with their own account. The invitee's entry gets no such call, and
  // that difference is what separates the two roles.
  await t.call('PUT', `/lists/${list.id}/collaborators/${collaboratorEntry}`, {
    as: collaborator,
    body: { state: 'approved' },
  });
  const gift = (
    await t.call('POST', `/lists/${list.id}/gifts`, {
      as: owner,
      body: { title: 'Kite', price: '2500', currency: 'ISK' },
    })
  ).json();
  const users = { owner, collaborator, invitee, stranger };
  return {
    users,
    // Null makes call send no authorization header.
    as: (role) => (role === 'anonymous' ? null : users[role]),
    list: { id: list.id, sharingId: list.sharingId },
    gift: { id: gift.id },
    collaboratorEntry,
    inviteeEntry,
  };
}

/**
 * A real image in one flat colour, so that code which decodes uploads can work on it; the default
 * size has a ratio of 3:2.
 */
export function pngPhoto(width = 1200, height = 800): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 80, b: 120 } },
  })
    .png()
    .toBuffer();
}

// A multipart body as the app's HTTP client sends it.
export function multipart(files: { field: string; name: string; type: string; data: Buffer }[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  // The boundary must not occur inside a file, or the part would end early; random digits make
  // that practically impossible.
  const boundary = `----plumeo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const file of files) {
    // The empty line after the headers marks where the content begins. The data is added as a
    // buffer, since passing binary bytes through a string would damage them.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes end the whole body. With no files this line is all there is.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export type CapturedMail = { to: string[]; raw: string };

// A real SMTP server on a free port that keeps what it is sent; refuses the first `refuse` mails.
// `answer` holds back the server's reply to a mail it has kept, as a slow mail server does.
export async function startSmtp({
  refuse = 0,
  answer = async () => {},
}: { refuse?: number; answer?: () => Promise<void> } = {}): Promise<{
  url: string;
  received: CapturedMail[];
  refused: () => number;
}> {
  const received: CapturedMail[] = [];
  let refusals = 0;
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (refusals < refuse) {
          refusals += 1;
          const error = Object.assign(new Error('Mailbox busy, try again later'), {
            responseCode: 451,
          });
          callback(error);
          return;
        }
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        void answer().then(() => callback());
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => smtp.close(() => resolve())));
  const { port } = smtp.server.address() as { port: number };
  return { url: `smtp://127.0.0.1:${port}`, received, refused: () => refusals };
}

export type OutboxMail = { to: string; subject: string; text: string; html: string };

// Every mail the server wrote to the outbox, once none is under way.
export async function outbox(t: TestApp): Promise<OutboxMail[]> {
  await t.app.context.mailer.idle();
  const dir = t.config.outboxDir;
  if (!fs.existsSync(dir)) return [];
  return Promise.all(
    fs.readdirSync(dir).map(async (name) => {
      const mail = await simpleParser(fs.readFileSync(path.join(dir, name)));
      const to = Array.isArray(mail.to) ? mail.to[0] : mail.to;
      return {
        to: to?.text ?? '',
        subject: mail.subject ?? '',
        text: mail.text ?? '',
        html: typeof mail.html === 'string' ? mail.html : '',
      };
    }),
  );
}
