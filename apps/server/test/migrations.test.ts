/*
 * Builds databases at older schema versions, fills them with rows of that time, migrates them to
 * the newest version and checks what became of the data. `databaseAt` prepares the old state; a
 * test then either calls `migrateDatabase` or starts the whole app on the same storage, which
 * migrates as it starts. Old rows have to be written before that step, with just the columns their
 * version had. Some tests afterwards write out-of-range values to show that the migrated tables
 * refuse them.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { Migrator, sql } from 'kysely';
import { simpleParser } from 'mailparser';
import { describe, expect, inject, onTestFinished, test, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createDatabase, migrateDatabase } from '../src/db/database.js';
import { isPostgres } from '../src/db/dialect.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { hashPassword } from '../src/services/auth.js';
import { giftsOfList } from '../src/services/records.js';
import type { Driver } from './helpers.js';
import { drivers } from './helpers.js';

const postgresUrl = inject('postgresUrl');

// A database of its own, migrated up to `version`, removed when the test ends.
async function databaseAt(driver: Driver, version: string) {
  // Holds the SQLite file and, for the test that starts the app, the app's data folder with its
  // outbox as well.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-migrate-'));
  // Tests on Postgres share one server, so each call takes a random schema name and tables of the
  // same name do not collide.
  const schema = `m_${randomBytes(8).toString('hex')}`;
  const db = createDatabase({
    databaseUrl: driver === 'postgres' ? postgresUrl : null,
    databaseSchema: driver === 'postgres' ? schema : null,
    databasePoolMax: 10,
    sqliteFile: path.join(dataDir, 'plumeo.sqlite'),
  });
  // Registered before the migration runs, so the connection and folder are cleaned up even if
  // migrating fails. The connection closes first because the SQLite file lies in the folder being
  // removed.
  onTestFinished(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // Stays undefined on SQLite, which has no schemas of this kind. On Postgres the migrator's own
  // bookkeeping tables must lie in the test's schema, or runs would share one record of what has
  // been applied.
  let migrationTableSchema: string | undefined;
  if (isPostgres(db as Kysely<unknown>)) {
    await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    migrationTableSchema = schema;
  }
  const first = new Migrator({ db, provider: migrationProvider, migrationTableSchema });
  // `migrateTo` reports a failure in its result instead of throwing, so the error has to be
  // checked here. It applies the migrations up to and including `version`.
  expect((await first.migrateTo(version)).error).toBeUndefined();
  return { db, dataDir, schema: driver === 'postgres' ? schema : null };
}

describe.each(drivers)('migrations on %s', (driver) => {
  test('a database of the first version keeps its accounts and sessions', async () => {
    const { db, schema } = await databaseAt(driver, '0001_initial');
    const created = '2026-01-02T03:04:05.000Z';
    // Raw SQL names just the columns that exist at this version; `locale`, for one, is added by a
    // later migration.
    await sql`insert into users (name, email, password_hash, created_at, updated_at)
      values ('Anna', 'anna@plumeo.test', 'x', ${created}, ${created})`.execute(db);
    await sql`insert into sessions (user_id, token_hash, created_at)
      select id, 'hash', ${created} from users`.execute(db);

    await migrateDatabase(db, schema);

    const user = await db.selectFrom('users').select(['email', 'locale']).executeTakeFirstOrThrow();
    expect(user).toEqual({ email: 'anna@plumeo.test', locale: 'is' });
    const session = await db
      .selectFrom('sessions')
      .select(['created_at', 'last_used_at'])
      .executeTakeFirstOrThrow();
    // Sessions from before the column existed count as last used when they were created, so the
    // migrated value equals `created_at`.
    expect(session).toEqual({ created_at: created, last_used_at: created });
    // The table must exist for this query to run at all; an empty result shows that migrating put
    // nothing in it.
    expect(await db.selectFrom('password_resets').select('id').execute()).toEqual([]);
  });

  test('look-alike addresses take one normal form and every colliding account still signs in', async () => {
    const { db, dataDir, schema } = await databaseAt(driver, '0002_accounts');
    // Stored as the server kept them before: trimmed and lower-cased only.
    const accounts = [
      // Collide, nobody holds the normal form: the oldest takes it.
      { email: 'jose\u0301@plumeo.test', created: '2026-01-01', password: 'combining1' },
      { email: '\uff4aosé@plumeo.test', created: '2026-02-01', password: 'fullwidth1' },
      // Collide, the newer one holds the normal form already and keeps it; one password for both.
      { email: '\uff41nna@plumeo.test', created: '2026-01-01', password: 'annapass11' },
      { email: 'anna@plumeo.test', created: '2026-03-01', password: 'annapass11' },
      // Alone: moves to the normal form.
      { email: '\ufb01ona@plumeo.test', created: '2026-01-01', password: 'ligature11' },
    ];
    const ids: number[] = [];
    // Inserted one after another, so ids rise with the position in the array and `ids[i]` belongs
    // to `accounts[i]`. The checks further down rely on that, including the one that reads the
    // rows in id order.
    for (const account of accounts) {
      const row = await db
        .insertInto('users')
        .values({
          name: account.email,
          email: account.email,
          password_hash: await hashPassword(account.password),
          created_at: `${account.created}T00:00:00.000Z`,
          updated_at: `${account.created}T00:00:00.000Z`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // The old connection is closed before the app opens the same storage and migrates it.
    await db.destroy();

    // The spy must be in place before the app starts, since the warning comes during startup. It
    // also keeps that warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => warn.mockRestore());
    const app = buildApp(
      loadConfig({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        ...(schema ? { DATABASE_URL: postgresUrl ?? '', DATABASE_SCHEMA: schema } : {}),
      }),
    );
    await app.ready();
    onTestFinished(() => app.close());
    // Two normal forms are shared, the one of José and the one of Anna. The fifth account changes
    // its address too but collides with nobody, so it is not counted.
    expect(warn.mock.calls.join('\n')).toContain('2 address(es) are shared by look-alike accounts');

    const stored = await app.context.db
      .selectFrom('users')
      .select(['id', 'email'])
      .orderBy('id')
      .execute();
    // In each collision one account holds the normal form and the other keeps its address as
    // stored. José's goes to the older account, Anna's stays with the newer one that had it
    // already, and the ligature in the last address becomes the two letters "fi".
    expect(stored.map((row) => row.email)).toEqual([
      'josé@plumeo.test',
      '\uff4aosé@plumeo.test',
      '\uff41nna@plumeo.test',
      'anna@plumeo.test',
      'fiona@plumeo.test',
    ]);

    // Returns the id of the account that was reached, or the status code when login fails. A 200
    // alone would not tell which of two look-alike accounts was opened.
    const signIn = async (email: string, password: string) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password },
      });
      if (response.statusCode !== 200) return response.statusCode;
      const user = await app.inject({
        method: 'GET',
        url: '/api/user',
        headers: { authorization: `Bearer ${response.json().token}` },
      });
      return user.json().id as number;
    };
    // Each account signs in with the address it signed up with, even where two share a password.
    for (const [index, account] of accounts.entries()) {
      expect(await signIn(account.email, account.password)).toBe(ids[index]);
    }
    // The normal form typed by hand reaches its holder; a wrong password reaches nobody.
    expect(await signIn('JOSÉ@plumeo.test', 'combining1')).toBe(ids[0]);
    expect(await signIn('\uff2aosé@plumeo.test', 'fullwidth1')).toBe(ids[1]);
    // The address is the second account's but the password is the first one's. Its normal form
    // leads to the first account, where the password fits, so that is the account opened.
    expect(await signIn('\uff4aosé@plumeo.test', 'combining1')).toBe(ids[0]);
    // This password fits neither account behind the address, so the fallback ends in a refusal.
    expect(await signIn('\uff4aosé@plumeo.test', 'wrong12345')).toBe(401);

    // The kept account saves its name with its own address sent back as the form holds it,
    // and a reset asked with that address reaches it, not its look-alike.
    const kept = accounts[1];
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: kept.email, password: kept.password },
    });
    // Sending back an unchanged address must not be taken for a move to the normal form, which
    // belongs to the other account. The answer has to show the address exactly as it was.
    const saved = await app.inject({
      method: 'PUT',
      url: '/api/user',
      headers: { authorization: `Bearer ${login.json().token}` },
      payload: { name: 'Kept', email: kept.email },
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ id: ids[1], name: 'Kept', email: kept.email });
    const reset = await app.inject({
      method: 'POST',
      url: '/api/auth/forgotPassword',
      payload: { email: kept.email },
    });
    expect(reset.statusCode).toBe(204);
    // The outbox is read only after the mailer has finished, otherwise the reset mail might not be
    // written yet.
    await app.context.mailer.idle();
    const outbox = path.join(dataDir, 'outbox');
    const mails = await Promise.all(
      fs.readdirSync(outbox).map((name) => simpleParser(fs.readFileSync(path.join(outbox, name)))),
    );
    // Comparing the whole array also proves that a single mail went out, with no copy to the
    // look-alike. The array check is there because mailparser may give `to` as a list.
    expect(mails.map((mail) => (Array.isArray(mail.to) ? '' : mail.to?.text))).toEqual([
      kept.email,
    ]);
  });

  test('gifts made before quantities ask for one, unstarred, still newest first; lists keep the surprise', async () => {
    const { db, schema } = await databaseAt(driver, '0005_invitation_mails');
    // Pads with one fixed zero, so it works for days 1 to 9: `time(2)` gives
    // `2026-01-02T00:00:00.000Z`.
    const time = (day: number) => `2026-01-0${day}T00:00:00.000Z`;
    await sql`insert into users (name, email, password_hash, created_at, updated_at)
      values ('Anna', 'anna@plumeo.test', 'x', ${time(1)}, ${time(1)})`.execute(db);
    await sql`insert into lists (owner_id, title, color, emoji, sharing_id, created_at, updated_at)
      select id, 'Birthday', 'blue', '🎂', 'abc', ${time(1)}, ${time(1)} from users`.execute(db);
    // The older gift is inserted first, so returning rows in insertion order would give the wrong
    // result below.
    for (const [title, day] of [
      ['Older', 2],
      ['Newer', 3],
    ] as const) {
      await sql`insert into gifts (list_id, title, created_at, updated_at)
        select id, ${title}, ${time(day)}, ${time(day)} from lists`.execute(db);
    }

    await migrateDatabase(db, schema);

    // The list is the first row of a fresh table, hence id 1. Both gifts end up with position 0,
    // so their order has to come from their age and not from the position.
    const gifts = await giftsOfList(db, 1, 10);
    expect(
      gifts.map((gift) => [gift.title, gift.quantity, gift.most_wanted, gift.position]),
    ).toEqual([
      ['Newer', 1, 0, 0],
      ['Older', 1, 0, 0],
    ]);
    const list = await db.selectFrom('lists').select('reservation_mode').executeTakeFirstOrThrow();
    expect(list.reservation_mode).toBe('surprise');
    // The database itself keeps the bounds, whatever writes to it.
    for (const values of [sql`0, 0`, sql`100, 0`, sql`1, 2`]) {
      await expect(
        sql`insert into gifts (list_id, title, quantity, most_wanted, created_at, updated_at)
          values (1, 'Bad', ${values}, ${time(4)}, ${time(4)})`.execute(db),
      ).rejects.toThrow();
    }
  });

  test('reservations made when a gift had one reader become one unit each, unpurchased', async () => {
    const { db, schema } = await databaseAt(driver, '0006_gift_order_and_quantity');
    const time = '2026-01-02T00:00:00.000Z';
    // Anna becomes user 1 and Ben user 2 in the fresh table. The inserts below use these ids
    // directly, so the order of the names matters.
    for (const name of ['Anna', 'Ben']) {
      await sql`insert into users (name, email, password_hash, created_at, updated_at)
        values (${name}, ${`${name.toLowerCase()}@plumeo.test`}, 'x', ${time}, ${time})`.execute(
        db,
      );
    }
    await sql`insert into lists (owner_id, title, color, emoji, sharing_id, created_at, updated_at)
      values (1, 'Birthday', 'blue', '🎂', 'abc', ${time}, ${time})`.execute(db);
    await sql`insert into gifts (list_id, title, created_at, updated_at)
      values (1, 'Kite', ${time}, ${time})`.execute(db);
    // Reservations have no units at this version; the 1 expected below is supplied by migrating.
    await sql`insert into reservations (gift_id, user_id, created_at)
      values (1, 2, ${time})`.execute(db);

    await migrateDatabase(db, schema);

    const rows = await db.selectFrom('reservations').selectAll().execute();
    // `units` passes through `Number` so the comparison holds whether the driver returns a number
    // or a string. The rest of the row is compared in full, so a later column has to be added
    // here.
    expect(rows.map((row) => ({ ...row, units: Number(row.units) }))).toEqual([
      {
        gift_id: 1,
        user_id: 2,
        units: 1,
        purchased_at: null,
        created_at: time,
        // Made before reservations kept the gift as reserved: nothing kept, nothing told.
        snapshot: null,
        changed_at: null,
        change: null,
        closed: null,
      },
    ]);
    // Several readers of one gift now, each once.
    await sql`insert into reservations (gift_id, user_id, units, created_at)
      values (1, 1, 2, ${time})`.execute(db);
    // Writes for gift 1 and user 2, the pair that already has the migrated reservation.
    const reserve = (units: number) =>
      sql`insert into reservations (gift_id, user_id, units, created_at)
        values (1, 2, ${units}, ${time})`.execute(db);
    // One unit is within bounds, so the refusal comes from the existing row: a reader has at most
    // one reservation per gift.
    await expect(reserve(1)).rejects.toThrow();
    // Units from 1 to 99.
    await sql`delete from reservations where user_id = 2`.execute(db);
    // Ben's row was deleted just before, so a refusal now comes from the bounds and not from a
    // duplicate.
    for (const units of [0, 100]) await expect(reserve(units)).rejects.toThrow();
    // The upper bound itself is accepted, which also shows that the two refusals above were due to
    // the number of units.
    await reserve(99);
  });
});
