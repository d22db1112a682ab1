// The photo store's lifetime beside the server's, and what start-up says about where photos go.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { PhotoService } from '../services/photos/index.js';

async function photoStoragePlugin(
  app: FastifyInstance,
  { photos }: { photos: PhotoService },
): Promise<void> {
  app.addHook('onClose', async () => {
    photos.storage.close();
  });
}

export default photoStoragePlugin;

// One start-up line; never the secret, which stays in the settings.
export function photoStorageNotice(config: Config): {
  level: 'info' | 'warn';
  fields: Record<string, unknown>;
  message: string;
} {
  if (config.photoStorage === 's3' && config.s3) {
    const { bucket, endpoint, region } = config.s3;
    return {
      level: 'info',
      fields: { photos: 's3', bucket, endpoint, region },
      message: `Photos are kept in the S3 bucket ${bucket} (${endpoint ?? `AWS ${region}`}), shared by every instance`,
    };
  }
  if (config.photoStorage === 'database') {
    return {
      level: 'info',
      fields: { photos: 'database' },
      message: 'Photos are kept in the database, shared by every instance',
    };
  }
  // PostgreSQL is how several instances share one database; each would see only its own files.
  if (config.databaseUrl !== null) {
    return {
      level: 'warn',
      fields: { photos: 'folder', photoDir: config.photoDir },
      message: `Photos are kept in ${config.photoDir} on this machine only: with more than one instance, use PHOTO_STORAGE=s3 or database, or a photo uploaded through one is missing on the others`,
    };
  }
  return {
    level: 'info',
    fields: { photos: 'folder', photoDir: config.photoDir },
    message: `Photos are kept in ${config.photoDir}`,
  };
}
