// The database's lifetime beside the server's: migrated before the server is ready, closed
// last. Registered ahead of every plugin that uses it, so that its onReady runs before theirs
// and its onClose after theirs.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { migrateDatabase } from '../db/database.js';

export type DatabaseOptions = {
  db: Db;
  // The PostgreSQL schema to migrate; null on SQLite.
  schema: string | null;
};

export default async function databasePlugin(
  app: FastifyInstance,
  { db, schema }: DatabaseOptions,
): Promise<void> {
  app.addHook('onReady', async () => {
    await migrateDatabase(db, schema);
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}
