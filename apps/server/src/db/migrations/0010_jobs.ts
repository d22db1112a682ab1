// Work done after the answer, kept in the database so that every instance shares it and a restart
// loses none: `jobs` holds what waits (mails, first of all), `periodic_tasks` when each recurring
// task is next due. Times are ISO-8601 texts, as everywhere.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.js';

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  const table = db.schema.createTable('jobs');
  await (
    isPostgres(db)
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('kind', 'text', (c) => c.notNull())
    // JSON; emptied when the job gives up, so that nothing of a mail outlives its last try.
    .addColumn('payload', 'text')
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('queued', 'failed')`))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // When a queued job may next be taken; a taken one holds it as its lease, so that a job whose
    // instance died runs again once the lease is over.
    .addColumn('run_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('jobs_state_run_at')
    .on('jobs')
    .columns(['state', 'run_at'])
    .execute();
  await db.schema
    .createTable('periodic_tasks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_run_at', 'text', (c) => c.notNull())
    .addColumn('last_run_at', 'text')
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('periodic_tasks').ifExists().execute();
  await db.schema.dropTable('jobs').ifExists().execute();
}
