// Gift photos: checked and re-encoded on upload, kept by a storage driver, resized on delivery.
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type Sharp from 'sharp';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { now } from '../../db/database.js';
import type { PhotoVariant } from '../../db/types.js';
import { HttpError } from '../../http/errors.js';
import { photoIdPattern } from '../../schemas.js';
import { assurePhotoRoom } from '../bounds.js';
import type { Executor } from '../records.js';
import type { PhotoStorage } from './storage.js';
import { createDatabaseStorage, createFolderStorage, createS3Storage } from './storage.js';
import { messages, templates } from '../../http/messages.js';

export const deliveryWidths = [300, 600] as const;
export type DeliveryWidth = (typeof deliveryWidths)[number];

// Loaded with the first photo: the image library holds about 30 MB that a server which only
// reads lists does not need.
let sharpModule: Promise<{ default: typeof Sharp }> | undefined;
async function loadSharp() {
  return (await (sharpModule ??= import('sharp'))).default;
}

// Formats whose bytes sharp recognises; the file name and declared type are never trusted.
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);
// Decoding is where memory goes (4 bytes a pixel): at most 24 megapixels a photo and two photos
// at a time keep uploads within about 200 MB however many arrive at once. The app sends photos
// scaled to 900 × 900, so only unusual clients meet the bound.
const maxInputPixels = 24_000_000;
const decodeSlots = slots(2);

// Runs at most `size` tasks at once; the others wait their turn in order.
function slots(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}
const maxStoredSide = 2048;
export function isPhotoId(value: string): boolean {
  return photoIdPattern.test(value);
}

export class NotAnImageError extends HttpError {
  constructor(message: string = messages.notAPhoto) {
    super(400, message);
  }
}

function reencode(input: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  return decodeSlots(() => reencodeNow(input));
}

async function reencodeNow(
  input: Buffer,
): Promise<{ data: Buffer; width: number; height: number }> {
  const sharp = await loadSharp();
  try {
    // The header alone: the size is known before anything is decoded.
    const metadata = await sharp(input).metadata();
    if (!metadata.format || !acceptedFormats.has(metadata.format)) throw new NotAnImageError();
    if ((metadata.width ?? 0) * (metadata.height ?? 0) > maxInputPixels) {
      throw new NotAnImageError(templates.photoPixels.text(maxInputPixels / 1_000_000));
    }
    // Re-encoding drops whatever else the file carried (metadata, trailing bytes, scripts).
    const { data, info } = await sharp(input, { limitInputPixels: maxInputPixels, failOn: 'error' })
      .rotate()
      .resize({
        width: maxStoredSide,
        height: maxStoredSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new NotAnImageError();
  }
}

export type PhotoService = {
  storage: PhotoStorage;
  // `within` runs last in the transaction that makes the photo's row.
  store(
    ownerId: number,
    input: Buffer,
    within?: (trx: Executor, id: string) => Promise<void>,
  ): Promise<string>;
  // The re-encoded photo, or one resized to fit a delivery width; null when there is no such photo.
  deliver(id: string, width: DeliveryWidth | null): Promise<Buffer | Readable | null>;
  // Deletes the uploaded photos among `ids` that no gift uses any more; call inside the transaction
  // that dropped their last use, then hand the answer to `removeFiles` after it committed.
  dropUnused(db: Executor, ids: Iterable<string | null>): Promise<string[]>;
  // The rows are gone already, so a file left behind only costs disk space: it is logged, not thrown.
  removeFiles(ids: string[], log: FastifyBaseLogger): Promise<void>;
  // Deletes uploads that no gift has shown for `graceMs` since they were made: pictures picked
  // and then not saved, or left by a device sync that failed. Gives the removed ids.
  removeOrphans(graceMs: number, log: FastifyBaseLogger, clock?: () => number): Promise<string[]>;
};

export function createPhotoService(config: Config, db: Db): PhotoService {
  const storage =
    config.photoStorage === 'database'
      ? createDatabaseStorage(db)
      : config.photoStorage === 's3' && config.s3
        ? createS3Storage(config.s3)
        : createFolderStorage(config.photoDir);

  const service: PhotoService = {
    storage,

    async store(ownerId, input, within) {
      // A quick look first, since decoding is the costly part; the write looks again, locked.
      await assurePhotoRoom(db, config.bounds, ownerId, 0, { lock: false });
      const photo = await reencode(input);
      const id = randomBytes(18).toString('base64url');
      // The file is written first, so that no committed row ever lacks its bytes.
      if (!storage.transactional) await storage.save(db, id, 'original', photo.data);
      try {
        await db.transaction().execute(async (trx) => {
          await assurePhotoRoom(trx, config.bounds, ownerId, photo.data.length, { lock: true });
          await insertPhoto(trx, id, ownerId, photo);
          if (storage.transactional) await storage.save(trx, id, 'original', photo.data);
          await within?.(trx, id);
        });
      } catch (error) {
        if (!storage.transactional) await storage.remove([id]).catch(() => undefined);
        throw error;
      }
      return id;
    },

    async deliver(id, width) {
      if (!isPhotoId(id)) return null;
      const exists = await db
        .selectFrom('photos')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!exists) return null;
      const variant: PhotoVariant = width === null ? 'original' : `w${width}`;
      const cached = await storage.open(db, id, variant);
      if (cached || width === null) return cached;
      const original = await storage.load(db, id, 'original');
      if (!original) return null;
      const sharp = await loadSharp();
      const resized = await sharp(original).resize({ width }).webp({ quality: 80 }).toBuffer();
      await storage.save(db, id, variant, resized);
      return resized;
    },

    async dropUnused(executor, ids) {
      const candidates = [...new Set(ids)].filter(
        (id): id is string => typeof id === 'string' && isPhotoId(id),
      );
      if (candidates.length === 0) return [];
      const removed = await executor
        .deleteFrom('photos')
        .where('id', 'in', candidates)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('gift_photos')
                .select('gift_id')
                .whereRef('gift_photos.photo_id', '=', 'photos.id'),
            ),
          ),
        )
        .returning('id')
        .execute();
      return removed.map((row) => row.id);
    },

    async removeFiles(ids, log) {
      await storage.remove(ids).catch((error: unknown) => {
        log.warn({ err: error }, 'could not remove photo files');
      });
    },

    async removeOrphans(graceMs, log, clock = Date.now) {
      const before = new Date(clock() - graceMs).toISOString();
      const removed = await db.transaction().execute(async (trx) => {
        // Unused ones only before the limit, or 500 old photos in use would hide every other;
        // dropUnused checks again within the transaction.
        const old = await trx
          .selectFrom('photos')
          .select('id')
          .where('created_at', '<', before)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('gift_photos')
                  .select('gift_id')
                  .whereRef('gift_photos.photo_id', '=', 'photos.id'),
              ),
            ),
          )
          .limit(500)
          .execute();
        // A folder holds only what came through this machine: a photo whose file is on another
        // instance keeps its row for that instance's sweep, or its file would stay forever.
        return service.dropUnused(trx, await storage.reachable(old.map((row) => row.id)));
      });
      await service.removeFiles(removed, log);
      if (removed.length > 0) log.info({ count: removed.length }, 'removed unused uploads');
      return removed;
    },
  };
  return service;
}

function insertPhoto(
  db: Executor,
  id: string,
  ownerId: number,
  photo: { data: Buffer; width: number; height: number },
) {
  return db
    .insertInto('photos')
    .values({
      id,
      owner_id: ownerId,
      width: photo.width,
      height: photo.height,
      byte_size: photo.data.length,
      created_at: now(),
    })
    .execute();
}
