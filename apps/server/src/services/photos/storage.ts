// Where photo bytes live: a local folder (one machine), or the database itself or an S3 bucket,
// which every server instance shares.
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { PhotoStorageKind, S3Settings } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { PhotoVariant } from '../../db/types.js';
import type { Executor } from '../records.js';

export type PhotoStorage = {
  kind: PhotoStorageKind;
  // Written inside the transaction that makes the photo's row (database), or before it (others).
  transactional: boolean;
  save(db: Executor, id: string, variant: PhotoVariant, data: Buffer): Promise<void>;
  load(db: Executor, id: string, variant: PhotoVariant): Promise<Buffer | null>;
  // The bytes to send as they are; a stream where the store gives one, so that an answer need
  // not be held in memory whole.
  open(db: Executor, id: string, variant: PhotoVariant): Promise<Buffer | Readable | null>;
  // Called after the photo's row is gone; the database driver's rows went with it.
  remove(ids: string[]): Promise<void>;
  // The ids among `ids` whose bytes this instance can reach: all of them, but for a folder,
  // which holds only what was uploaded through this machine.
  reachable(ids: string[]): Promise<string[]>;
  close(): void;
};

const variants: PhotoVariant[] = ['original', 'w300', 'w600'];

// Ids are random base64url text checked by the caller, never names a client chose.
function nameOf(id: string, variant: PhotoVariant): string {
  return variant === 'original' ? `${id}.webp` : `cache/${id}-${variant}.webp`;
}

export function createFolderStorage(dir: string): PhotoStorage {
  const fileOf = (id: string, variant: PhotoVariant) => path.join(dir, nameOf(id, variant));

  const storage: PhotoStorage = {
    kind: 'folder',
    transactional: false,
    async save(_db, id, variant, data) {
      const file = fileOf(id, variant);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Written beside and renamed, so that a reader never sees half a file.
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      await fs.writeFile(temporary, data);
      await fs.rename(temporary, file);
    },
    async load(_db, id, variant) {
      try {
        return await fs.readFile(fileOf(id, variant));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    open: (db, id, variant) => storage.load(db, id, variant),
    async remove(ids) {
      await Promise.all(
        ids.flatMap((id) => variants.map((variant) => fs.rm(fileOf(id, variant), { force: true }))),
      );
    },
    async reachable(ids) {
      const found = await Promise.all(
        ids.map((id) =>
          fs.access(fileOf(id, 'original')).then(
            () => true,
            () => false,
          ),
        ),
      );
      return ids.filter((_id, index) => found[index]);
    },
    close() {},
  };
  return storage;
}

export function createDatabaseStorage(_db: Db): PhotoStorage {
  const storage: PhotoStorage = {
    kind: 'database',
    transactional: true,
    async save(db, id, variant, data) {
      await db
        .insertInto('photo_blobs')
        .values({ photo_id: id, variant, data })
        .onConflict((conflict) => conflict.columns(['photo_id', 'variant']).doNothing())
        .execute();
    },
    async load(db, id, variant) {
      const row = await db
        .selectFrom('photo_blobs')
        .select('data')
        .where('photo_id', '=', id)
        .where('variant', '=', variant)
        .executeTakeFirst();
      return row ? Buffer.from(row.data) : null;
    },
    open: (db, id, variant) => storage.load(db, id, variant),
    async remove() {},
    reachable: async (ids) => ids,
    close() {},
  };
  return storage;
}

// S3 answers at most 1000 keys a delete.
const deleteBatch = 1000;

export function createS3Storage(settings: S3Settings): PhotoStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint !== null && { endpoint: settings.endpoint }),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.credentials !== null && { credentials: settings.credentials }),
    // Checksums only where S3 demands them: several compatible services reject the newer
    // checksum headers the SDK would add to every write.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const bucket = settings.bucket;

  const get = async (id: string, variant: PhotoVariant): Promise<Readable | null> => {
    try {
      const answer = await client.send(
        new GetObjectCommand({ Bucket: bucket, Key: nameOf(id, variant) }),
      );
      return answer.Body instanceof Readable ? answer.Body : null;
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      throw error;
    }
  };

  return {
    kind: 's3',
    transactional: false,
    async save(_db, id, variant, data) {
      // One PUT is atomic: a reader sees the whole object or none.
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: nameOf(id, variant),
          Body: data,
          ContentType: 'image/webp',
          // Ids are never reused, so the bytes never change.
          CacheControl: 'public, max-age=31536000, immutable',
        }),
      );
    },
    async load(_db, id, variant) {
      const body = await get(id, variant);
      if (!body) return null;
      const chunks: Buffer[] = [];
      for await (const chunk of body) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    },
    open: (_db, id, variant) => get(id, variant),
    async remove(ids) {
      const keys = ids.flatMap((id) => variants.map((variant) => ({ Key: nameOf(id, variant) })));
      for (let start = 0; start < keys.length; start += deleteBatch) {
        const answer = await client.send(
          new DeleteObjectsCommand({
            Bucket: bucket,
            Delete: { Objects: keys.slice(start, start + deleteBatch), Quiet: true },
          }),
        );
        // A missing key counts as deleted; anything listed here is still there.
        if (answer.Errors && answer.Errors.length > 0) {
          throw new Error(
            `S3 kept ${answer.Errors.length} photo objects: ${answer.Errors[0].Code ?? 'unknown'} ${answer.Errors[0].Message ?? ''}`,
          );
        }
      }
    },
    reachable: async (ids) => ids,
    close() {
      client.destroy();
    },
  };
}
