// Server settings, read from environment variables; every one has a default that works on one machine.
import ipaddr from 'ipaddr.js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PhotoStorageKind = 'folder' | 'database' | 's3';

// An S3 bucket on AWS or any service that speaks its API (MinIO, Ceph, R2, …).
export type S3Settings = {
  bucket: string;
  // Unset: AWS itself, by region.
  endpoint: string | null;
  region: string;
  // Unset: the SDK's own lookup (AWS_* variables, an instance role).
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  // bucket in the path (endpoint/bucket/key) rather than the host name; most self-hosted services want it.
  forcePathStyle: boolean;
};

export type RateLimit = {
  // Requests allowed per window and client; 0 turns the limit off.
  max: number;
  windowMs: number;
};

// Per account (lists, photos, uploads) or per list (gifts, collaborators); 0 turns one off.
export type Bounds = {
  lists: number;
  giftsPerList: number;
  collaboratorsPerList: number;
  photos: number;
  photoBytes: number;
  uploadsPerMinute: number;
};

// The most records one answer carries for collections no write bound holds: lists others share
// with the reader, lists the reader saved, gifts the reader reserved.
export type ReadCaps = { sharedLists: number; savedLists: number; reservedGifts: number };

export type Config = {
  port: number;
  host: string;
  apiBasePath: string;
  dataDir: string;
  databaseUrl: string | null;
  // PostgreSQL schema to work in; null keeps the server's default search path.
  databaseSchema: string | null;
  // Connections one instance keeps to PostgreSQL at most; every instance counts against the
  // database's own limit.
  databasePoolMax: number;
  sqliteFile: string;
  publicWebOrigin: string;
  // The web app's export served beside the API; null when unset or when it holds no index.html.
  webDir: string | null;
  // WEB_DIR as given, to say in the log why the web app is not served.
  webDirSetting: string | null;
  appLinks: {
    androidPackage: string;
    androidCertFingerprints: string[];
    iosTeamId: string | null;
    iosBundleId: string;
  };
  photoStorage: PhotoStorageKind;
  photoDir: string;
  // Set when photoStorage is 's3'.
  s3: S3Settings | null;
  photoMaxBytes: number;
  photoMaxFiles: number;
  // Uploads no gift shows are removed once this old; 0 keeps them.
  orphanPhotoGraceMs: number;
  smtpUrl: string | null;
  // Where every instance keeps its rate-limit counts; null counts in this process alone.
  redisUrl: string | null;
  mailFrom: string;
  outboxDir: string;
  // Tries per mail, and the wait before the first retry (doubled for each one after).
  mailAttempts: number;
  mailRetryDelayMs: number;
  // How often an instance looks for queued jobs it was not woken for (another instance's, a
  // retry come due).
  jobPollMs: number;
  // Seals queued job payloads (AES-256-GCM); null: the key in jobPayloadKeyFile, made once.
  jobPayloadKey: Buffer | null;
  // The key before a rotation, still accepted for rows sealed with it.
  jobPayloadKeyPrevious: Buffer | null;
  jobPayloadKeyFile: string;
  // Signs the links in mails that work without signing in (stopping a kind of mail); null: the
  // key in mailLinkKeyFile, made once.
  mailLinkKey: Buffer | null;
  mailLinkKeyFile: string;
  // Failed jobs stay this long for a look at last_error, then the hourly sweep removes them; 0
  // keeps them.
  jobFailedKeepMs: number;
  // How often the reminders of coming occasions are looked for (once per period across instances).
  occasionReminderCheckMs: number;
  // Address-confirmation links one account may be mailed in an hour, counted in the database; 0: no limit.
  confirmationMailsPerHour: number;
  // Invitation mails one inviter's invitations may send in an hour, counted in the database.
  invitationMailsPerHour: number;
  // Guest reservation confirmations one address may be mailed in an hour, counted in the database; 0: no limit.
  guestReservationMailsPerHour: number;
  // A session unused this long has ended; 0 keeps sessions until logout.
  sessionIdleMs: number;
  corsOrigins: string[];
  logLevel: string;
  // Off, a hop count, or the proxies' addresses and ranges; never "trust every sender".
  trustProxy: false | number | string[];
  suggestionsAllowPrivateAddresses: boolean;
  // On a stop signal, how long the health check answers "draining" while requests are still
  // served, so that a balancer moves traffic away before the listener closes.
  shutdownDrainMs: number;
  shutdownTimeoutMs: number;
  bounds: Bounds;
  readCaps: ReadCaps;
  rateLimits: {
    login: RateLimit;
    register: RateLimit;
    emailLookup: RateLimit;
    // Reset requests per client, and per address asked for.
    passwordReset: RateLimit;
    passwordResetAddress: RateLimit;
    suggestions: RateLimit;
    // Per reserving account: reserve and unreserve again and again must not make a mail relay.
    reservationMails: RateLimit;
    // Device syncs per account.
    syncs: RateLimit;
    // Reserves without an account per client address and per guest key, in an hour.
    guestReservations: RateLimit;
  };
};

export class ConfigError extends Error {}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

// Trusting every sender of X-Forwarded-For lets any client pick its own address (and so slip
// past the rate limits): the proxies are counted from the right, or named.
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY')?.toLowerCase();
  if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  // The usual setup, one reverse proxy in front.
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const ranges = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const valid = (entry: string) => {
    try {
      if (entry.includes('/')) ipaddr.parseCIDR(entry);
      else ipaddr.parse(entry);
      return true;
    } catch {
      return false;
    }
  };
  if (ranges.length === 0 || !ranges.every(valid)) {
    throw new ConfigError(
      `TRUST_PROXY must be false, a number of proxies, or their addresses and CIDR ranges, got "${raw}"`,
    );
  }
  return ranges;
}

function basePath(raw: string | undefined): string {
  const trimmed = (raw ?? '/api').replace(/\/+$/, '');
  if (trimmed === '') return '';
  const withSlash = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(withSlash)) {
    throw new ConfigError(`API_BASE_PATH must be a plain path such as /api, got "${raw}"`);
  }
  return withSlash;
}

function origin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_WEB_ORIGIN must be an absolute web address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_WEB_ORIGIN must use http or https, got "${raw}"`);
  }
  // Keeps a path prefix when the web app is served below one.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

// Relative folders are taken from the server's own folder, like DATA_DIR.
function folder(env: Env, name: string, dataDir: string, fallback: string): string {
  const raw = text(env, name);
  return raw === undefined ? path.join(dataDir, fallback) : path.resolve(serverRoot, raw);
}

// SHA-256 signing-certificate fingerprints as Android prints them: 32 hex pairs joined by colons.
function fingerprints(env: Env): string[] {
  const list = (text(env, 'ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  for (const entry of list) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(entry)) {
      throw new ConfigError(
        `ANDROID_CERT_FINGERPRINTS must be SHA-256 fingerprints such as AB:CD:…, got "${entry}"`,
      );
    }
  }
  return list;
}

function appId(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  if (!/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/.test(value)) {
    throw new ConfigError(
      `${name} must be an application id such as is.plumeo.app, got "${value}"`,
    );
  }
  return value;
}

// The address a browser on this machine reaches the server at.
function ownOrigin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function redisUrl(env: Env): string | null {
  const raw = text(env, 'REDIS_URL');
  if (raw === undefined) return null;
  if (!/^rediss?:\/\/[^\s]+$/.test(raw)) {
    // The address may carry a password: it is not repeated.
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return raw;
}

// 32 bytes in base64; the value is a secret and never goes into a message.
export function parsePayloadKey(raw: string, source: string): Buffer {
  const text = raw.trim();
  const key = /^[A-Za-z0-9+/_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : null;
  if (!key || key.length !== 32) {
    throw new ConfigError(
      `${source} must be 32 random bytes in base64 (for example the output of \`openssl rand -base64 32\`)`,
    );
  }
  return key;
}

function payloadKey(env: Env, name: string): Buffer | null {
  const raw = text(env, name);
  return raw === undefined ? null : parsePayloadKey(raw, name);
}

function rateLimit(env: Env, name: string, max: number, windowMs: number): RateLimit {
  return { max: integer(env, `RATE_LIMIT_${name}_MAX`, max), windowMs };
}

// The secret is never part of a message: an error names the variable only.
function s3Settings(env: Env): S3Settings {
  const bucket = text(env, 'S3_BUCKET');
  if (bucket === undefined) throw new ConfigError('PHOTO_STORAGE=s3 needs S3_BUCKET');
  const rawEndpoint = text(env, 'S3_ENDPOINT') ?? null;
  if (rawEndpoint !== null) {
    let url: URL | null = null;
    try {
      url = new URL(rawEndpoint);
    } catch {
      // reported below
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new ConfigError(`S3_ENDPOINT must be an http or https address, got "${rawEndpoint}"`);
    }
  }
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ConfigError(
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together, or neither (the SDK then finds credentials itself)',
    );
  }
  return {
    bucket,
    endpoint: rawEndpoint,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    credentials:
      accessKeyId !== undefined && secretAccessKey !== undefined
        ? { accessKeyId, secretAccessKey }
        : null,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', rawEndpoint !== null),
  };
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(serverRoot, text(env, 'DATA_DIR') ?? 'data');
  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address; leave it unset for SQLite');
  }
  const databaseSchema = text(env, 'DATABASE_SCHEMA') ?? null;
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new ConfigError('DATABASE_SCHEMA must be a lower-case SQL name');
  }
  const photoStorage = text(env, 'PHOTO_STORAGE') ?? 'folder';
  if (photoStorage !== 'folder' && photoStorage !== 'database' && photoStorage !== 's3') {
    throw new ConfigError(
      `PHOTO_STORAGE must be "folder", "database" or "s3", got "${photoStorage}"`,
    );
  }
  const windowMs = integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1);
  const port = integer(env, 'PORT', 3000);
  const host = text(env, 'HOST') ?? '0.0.0.0';
  const webDirSetting = text(env, 'WEB_DIR') ?? null;
  const webDirPath = webDirSetting === null ? null : path.resolve(serverRoot, webDirSetting);
  const webDir =
    webDirPath !== null && fs.existsSync(path.join(webDirPath, 'index.html')) ? webDirPath : null;
  const iosTeamId = text(env, 'IOS_TEAM_ID') ?? null;
  if (iosTeamId !== null && !/^[A-Z0-9]{10}$/.test(iosTeamId)) {
    throw new ConfigError(
      `IOS_TEAM_ID must be the ten-character Apple team id, got "${iosTeamId}"`,
    );
  }
  const proxies = trustProxy(env);
  const publicWebOrigin = text(env, 'PUBLIC_WEB_ORIGIN');
  // Behind a balancer each instance would make links for its own port, and the answers holding
  // them (and so their ETags) would differ from instance to instance.
  if (webDir && proxies !== false && publicWebOrigin === undefined) {
    throw new ConfigError(
      'PUBLIC_WEB_ORIGIN must be set when the web app is served (WEB_DIR) behind a proxy (TRUST_PROXY): ' +
        'otherwise every instance makes sharing links for its own address',
    );
  }

  return {
    port,
    host,
    apiBasePath: basePath(env.API_BASE_PATH),
    dataDir,
    databaseUrl,
    databaseSchema,
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', 10, 1),
    sqliteFile: path.join(dataDir, 'plumeo.sqlite'),
    // A link handed out by a server that serves the web app opens on that same server.
    publicWebOrigin: origin(
      publicWebOrigin ?? (webDir ? ownOrigin(host, port) : 'http://localhost:8081'),
    ),
    webDir,
    webDirSetting,
    appLinks: {
      androidPackage: appId(env, 'ANDROID_PACKAGE', 'is.plumeo.app'),
      androidCertFingerprints: fingerprints(env),
      iosTeamId,
      iosBundleId: appId(env, 'IOS_BUNDLE_ID', 'is.plumeo.app'),
    },
    photoStorage,
    photoDir: folder(env, 'PHOTO_DIR', dataDir, 'photos'),
    s3: photoStorage === 's3' ? s3Settings(env) : null,
    photoMaxBytes: integer(env, 'PHOTO_MAX_BYTES', 10 * 1024 * 1024, 1),
    photoMaxFiles: integer(env, 'PHOTO_MAX_FILES', 100, 1),
    orphanPhotoGraceMs: integer(env, 'ORPHAN_PHOTO_GRACE_MS', 24 * 60 * 60 * 1000),
    smtpUrl: text(env, 'SMTP_URL') ?? null,
    redisUrl: redisUrl(env),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Plumeo <no-reply@localhost>',
    outboxDir: folder(env, 'OUTBOX_DIR', dataDir, 'outbox'),
    mailAttempts: integer(env, 'MAIL_ATTEMPTS', 4, 1),
    mailRetryDelayMs: integer(env, 'MAIL_RETRY_DELAY_MS', 30_000),
    jobPollMs: integer(env, 'JOB_POLL_MS', 1000, 10),
    jobPayloadKey: payloadKey(env, 'JOB_PAYLOAD_KEY'),
    jobPayloadKeyPrevious: payloadKey(env, 'JOB_PAYLOAD_KEY_PREVIOUS'),
    jobPayloadKeyFile: path.join(dataDir, 'job-payload.key'),
    mailLinkKey: payloadKey(env, 'MAIL_LINK_KEY'),
    mailLinkKeyFile: path.join(dataDir, 'mail-link.key'),
    jobFailedKeepMs: integer(env, 'JOB_FAILED_KEEP_DAYS', 7) * 24 * 60 * 60 * 1000,
    occasionReminderCheckMs: integer(env, 'OCCASION_REMINDER_CHECK_MS', 15 * 60 * 1000, 1000),
    confirmationMailsPerHour: integer(env, 'CONFIRMATION_MAILS_PER_HOUR', 5),
    invitationMailsPerHour: integer(env, 'INVITATION_MAILS_PER_HOUR', 20, 1),
    guestReservationMailsPerHour: integer(env, 'GUEST_RESERVATION_MAILS_PER_HOUR', 5),
    sessionIdleMs: integer(env, 'SESSION_IDLE_DAYS', 90) * 24 * 60 * 60 * 1000,
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: proxies,
    suggestionsAllowPrivateAddresses: flag(env, 'SUGGESTIONS_ALLOW_PRIVATE_ADDRESSES', false),
    shutdownDrainMs: integer(env, 'SHUTDOWN_DRAIN_MS', 5_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    // Well past what a family keeps (a list per child per occasion for years), far below what a
    // script makes in a minute; docs/reliability.md gives the reasons for each.
    bounds: {
      lists: integer(env, 'BOUND_LISTS', 200),
      giftsPerList: integer(env, 'BOUND_GIFTS_PER_LIST', 500),
      collaboratorsPerList: integer(env, 'BOUND_COLLABORATORS_PER_LIST', 50),
      photos: integer(env, 'BOUND_PHOTOS', 2000),
      photoBytes: integer(env, 'BOUND_PHOTO_BYTES', 1024 * 1024 * 1024),
      uploadsPerMinute: integer(env, 'BOUND_UPLOADS_PER_MINUTE', 30),
    },
    readCaps: {
      sharedLists: integer(env, 'READ_SHARED_LISTS_MAX', 200, 1),
      savedLists: integer(env, 'READ_SAVED_LISTS_MAX', 200, 1),
      reservedGifts: integer(env, 'READ_RESERVED_GIFTS_MAX', 500, 1),
    },
    rateLimits: {
      login: rateLimit(env, 'LOGIN', 20, windowMs),
      register: rateLimit(env, 'REGISTER', 20, windowMs),
      emailLookup: rateLimit(env, 'EMAIL_LOOKUP', 60, windowMs),
      passwordReset: rateLimit(env, 'PASSWORD_RESET', 10, windowMs),
      passwordResetAddress: rateLimit(env, 'PASSWORD_RESET_ADDRESS', 3, windowMs),
      suggestions: rateLimit(env, 'SUGGESTIONS', 120, windowMs),
      reservationMails: rateLimit(env, 'RESERVATION_MAILS', 10, windowMs),
      syncs: rateLimit(env, 'SYNCS', 30, windowMs),
      guestReservations: rateLimit(env, 'GUEST_RESERVATIONS', 20, 60 * 60 * 1000),
    },
  };
}
