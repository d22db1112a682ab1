// Job payloads are sealed (AES-256-GCM) under a key kept outside the database: a queued mail
// holds an address and a reset or confirmation link, which a copy of the database must not give
// away. The envelope names its key, so that a key can be replaced while rows sealed with the one
// before are still opened.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parsePayloadKey } from '../config.js';

export type PayloadKeys = { current: Buffer; previous: Buffer | null };

export type PayloadCipher = {
  // The text stored in the row; `kind` is bound to it, so a payload cannot be moved to a job of
  // another kind.
  seal(kind: string, payload: unknown): string;
  open(kind: string, stored: string): unknown;
};

// Says why a row could not be opened, never what it holds.
export class PayloadError extends Error {}

const version = 'v1';
const ivBytes = 12;

export const keyIdOf = (key: Buffer): string =>
  createHash('sha256').update(key).digest().subarray(0, 8).toString('base64url');

// Without a key setting, one made once for this machine and kept in DATA_DIR. Written to a file
// of its own first and linked into place, so that two processes starting at once agree on one.
export function keyFileKey(file: string): Buffer {
  const read = () => parsePayloadKey(fs.readFileSync(file, 'utf8'), `The key file ${file}`);
  if (fs.existsSync(file)) return read();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(draft, `${randomBytes(32).toString('base64')}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return read();
}

export function payloadKeysOf(config: {
  jobPayloadKey: Buffer | null;
  jobPayloadKeyPrevious: Buffer | null;
  jobPayloadKeyFile: string;
}): PayloadKeys {
  return {
    current: config.jobPayloadKey ?? keyFileKey(config.jobPayloadKeyFile),
    previous: config.jobPayloadKeyPrevious,
  };
}

export function createPayloadCipher(keys: PayloadKeys): PayloadCipher {
  const currentId = keyIdOf(keys.current);
  const byId = new Map<string, Buffer>();
  if (keys.previous) byId.set(keyIdOf(keys.previous), keys.previous);
  byId.set(currentId, keys.current);
  const aad = (kind: string) => Buffer.from(`job:${kind}`);

  return {
    seal(kind, payload) {
      const iv = randomBytes(ivBytes);
      const cipher = createCipheriv('aes-256-gcm', keys.current, iv).setAAD(aad(kind));
      const sealed = Buffer.concat([
        cipher.update(JSON.stringify(payload ?? null), 'utf8'),
        cipher.final(),
      ]);
      return [version, currentId, iv, cipher.getAuthTag(), sealed]
        .map((piece) => (typeof piece === 'string' ? piece : piece.toString('base64url')))
        .join(':');
    },
    open(kind, stored) {
      // Queued before payloads were sealed: JSON, which never starts with the version.
      if (!stored.startsWith(`${version}:`)) return JSON.parse(stored);
      const pieces = stored.split(':');
      if (pieces.length !== 5) throw new PayloadError('the job payload is not a readable envelope');
      const [, keyId, iv, tag, sealed] = pieces;
      const key = byId.get(keyId);
      if (!key) {
        throw new PayloadError(
          `the job payload was sealed with key ${keyId}, which this instance does not hold`,
        );
      }
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), {
          authTagLength: 16,
        })
          .setAAD(aad(kind))
          .setAuthTag(Buffer.from(tag, 'base64url'));
        const text = Buffer.concat([
          decipher.update(Buffer.from(sealed, 'base64url')),
          decipher.final(),
        ]).toString('utf8');
        return JSON.parse(text);
      } catch {
        throw new PayloadError(
          `the job payload could not be opened with key ${keyId}: it was changed, or sealed with another key`,
        );
      }
    },
  };
}
