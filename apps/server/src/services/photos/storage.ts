// Where photo bytes live: a local folder, or the database itself so that several server
// instances need nothing shared but the database.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PhotoStorageKind } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { PhotoVariant } from '../../db/types.js';
import type { Executor } from '../records.js';

export type PhotoStorage = {
  kind: PhotoStorageKind;
  save(db: Executor, id: string, variant: PhotoVariant, data: Buffer): Promise<void>;
  load(db: Executor, id: string, variant: PhotoVariant): Promise<Buffer | null>;
  // Called after the photo's row is gone; the database driver's rows went with it.
  remove(ids: string[]): Promise<void>;
};

const variants: PhotoVariant[] = ['original', 'w300', 'w600'];

export function createFolderStorage(dir: string): PhotoStorage {
  // Ids are random base64url text checked by the caller, never names a client chose.
  const fileOf = (id: string, variant: PhotoVariant) =>
    variant === 'original'
      ? path.join(dir, `${id}.webp`)
      : path.join(dir, 'cache', `${id}-${variant}.webp`);

  return {
    kind: 'folder',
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
    async remove(ids) {
      await Promise.all(
        ids.flatMap((id) => variants.map((variant) => fs.rm(fileOf(id, variant), { force: true }))),
      );
    },
  };
}

export function createDatabaseStorage(_db: Db): PhotoStorage {
  return {
    kind: 'database',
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
    async remove() {},
  };
}
