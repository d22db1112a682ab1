/*
 * Ties settings, database handle and services into one object type; the imports are type-only, so
 * they vanish at compile time and load none of those modules.
 */
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Limits } from './plugins/limits.js';
import type { JobQueue } from './services/jobs.js';
import type { Mailer } from './services/mail.js';
import type { MailLinks } from './services/mailLinks.js';
import type { PhotoService } from './services/photos/index.js';
import type { SuggestionService } from './services/suggestions/index.js';

// What every route module is given.
export type AppContext = {
  config: Config;
  /**
   * Direct reads are registered under this very object; a transaction begun from it is another
   * object, so its reads go through Kysely.
   */
  db: Db;
  photos: PhotoService;
  jobs: JobQueue;
  mailer: Mailer;
  mailLinks: MailLinks;
  limits: Limits;
  suggestions: SuggestionService;
};
