/*
 * Upgrades a database from its first migration to the newest and checks that old rows survive. The
 * test migrates to 0001_initial alone, inserts an account and a session as raw SQL, runs
 * migrateDatabase and reads the rows back with the columns that were filled in on the way.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { Migrator, sql } from 'kysely';
import { describe, expect, inject, onTestFinished, test } from 'vitest';
import { createDatabase, migrateDatabase } from '../src/db/database.js';
import { isPostgres } from '../src/db/dialect.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { drivers } from './helpers.js';

const postgresUrl = inject('postgresUrl');

describe.each(drivers)('migrations on %s', (driver) => {
  test('a database of the first version keeps its accounts and sessions', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-migrate-'));
    const schema = `m_${randomBytes(8).toString('hex')}`;
    const db = createDatabase({
      databaseUrl: driver === 'postgres' ? postgresUrl : null,
      databaseSchema: driver === 'postgres' ? schema : null,
      sqliteFile: path.join(dataDir, 'plumeo.sqlite'),
    });
    // Registered before the first expectation, so it also runs after a failure. The connection
    // closes before its folder is removed.
    onTestFinished(async () => {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    let migrationTableSchema: string | undefined;
    // On Postgres the schema must exist before the Migrator can put its own tables there.
    if (isPostgres(db as Kysely<unknown>)) {
      await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
      migrationTableSchema = schema;
    }
    const first = new Migrator({ db, provider: migrationProvider, migrationTableSchema });
    // Migrator returns a failure in its result instead of throwing, so it has to be checked.
    expect((await first.migrateTo('0001_initial')).error).toBeUndefined();
    const created = '2026-01-02T03:04:05.000Z';
    await sql`insert into users (name, email, password_hash, created_at, updated_at)
      values ('Anna', 'anna@plumeo.test', 'x', ${created}, ${created})`.execute(db);
    await sql`insert into sessions (user_id, token_hash, created_at)
      select id, 'hash', ${created} from users`.execute(db);

    await migrateDatabase(db, driver === 'postgres' ? schema : null);

    const user = await db.selectFrom('users').select(['email', 'locale']).executeTakeFirstOrThrow();
    expect(user).toEqual({ email: 'anna@plumeo.test', locale: 'is' });
    const session = await db
      .selectFrom('sessions')
      .select(['created_at', 'last_used_at'])
      .executeTakeFirstOrThrow();
    // The old session gets its creation time as last_used_at, not the time of the migration.
    expect(session).toEqual({ created_at: created, last_used_at: created });
    expect(await db.selectFrom('password_resets').select('id').execute()).toEqual([]);
  });
});
