// The job queue in the database: mails survive a restart, each job runs once however many
// instances work the queue, failed tries back off and the last one is logged, and a periodic
// task runs once per period across instances.
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { describe, expect, onTestFinished, test } from 'vitest';
import type { Db } from '../src/db/database.js';
import type { PayloadCipher } from '../src/services/jobPayload.js';
import { createPayloadCipher } from '../src/services/jobPayload.js';
import type { JobQueue, JobQueueOptions } from '../src/services/jobs.js';
import { createJobQueue, removeFailedJobs } from '../src/services/jobs.js';
import type { TestApp } from './helpers.js';
import { anotherInstance, createTestApp, drivers, outbox, startSmtp } from './helpers.js';

// Settings for another server over the database of `t`, as a restart or a second instance.
function sameDatabase(t: TestApp): Record<string, string> {
  // With a database URL set, the schema name is what points a second server at the same tables;
  // without one, the shared data directory does.
  return t.config.databaseUrl !== null
    ? { DATABASE_SCHEMA: t.config.databaseSchema ?? '' }
    : { DATA_DIR: t.dataDir };
}

// An address where nothing listens: a mail server that is down.
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, and its number can be read only while the server
  // listens, so the address is taken before the close.
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * One line the queue logged. The details stay separate from the message, so that tests can check
 * the job's fields and also search everything for text that must not appear.
 */
type Entry = { level: 'warn' | 'error'; details: object; message: string };

/**
 * Builds a queue straight on a database, with its log captured in an array. The queue comes back
 * idle: the caller registers handlers first and then calls start().
 */
function queueOn(
  db: Db,
  options: Partial<JobQueueOptions> = {},
): { queue: JobQueue; logged: Entry[]; payloads: PayloadCipher } {
  const logged: Entry[] = [];
  // A fresh random key for each queue unless the caller passes a cipher. Queues that are to run
  // each other's jobs must therefore be given the same one.
  const payloads =
    options.payloads ?? createPayloadCipher({ current: randomBytes(32), previous: null });
  // The order of the spread matters: options may replace pollMs and log, while payloads comes
  // last, so the queue seals with the very cipher that is returned to the test.
  const queue = createJobQueue(db, {
    pollMs: 10,
    log: {
      warn: (details, message) => logged.push({ level: 'warn', details, message }),
      error: (details, message) => logged.push({ level: 'error', details, message }),
    },
    ...options,
    payloads,
  });
  // Registered here rather than at the end of each test, so the queue is stopped even when an
  // expectation throws first.
  onTestFinished(() => queue.stop());
  return { queue, logged, payloads };
}

const mail = (subject: string) => ({ to: 'anna@plumeo.test', subject, text: `Body of ${subject}` });

describe.each(drivers)('jobs on %s', (driver) => {
  test('a mail queued while the mail server is down arrives once it is up, after a restart', async () => {
    // 600000 ms is ten minutes, far longer than the test takes, so exactly one try happens before
    // the restart.
    const down = await createTestApp(driver, {
      SMTP_URL: `smtp://127.0.0.1:${await closedPort()}`,
      MAIL_RETRY_DELAY_MS: '600000',
    });
    await down.app.context.mailer.send(mail('Waiting mail'));
    // The first try has failed and the next is ten minutes away.
    await down.app.context.mailer.idle();
    const waiting = await down.db.selectFrom('jobs').selectAll().execute();
    // A failed try with attempts left puts the job back to queued and counts the try; the mail's
    // survival rests on this row alone.
    expect(waiting).toMatchObject([{ kind: 'mail', state: 'queued', attempts: 1 }]);
    expect(waiting[0].last_error).toMatch(/ECONNREFUSED/);
    // Closed before the next server starts, so that the new one has to find the mail in the
    // database and not in the old one's memory.
    await down.app.close();

    const up = await createTestApp(driver, sameDatabase(down));
    // The ten minutes pass.
    await up.db.updateTable('jobs').set({ run_at: new Date().toISOString() }).execute();
    const mails = await outbox(up);
    expect(mails.map((m) => [m.to, m.subject, m.text.trim()])).toEqual([
      ['anna@plumeo.test', 'Waiting mail', 'Body of Waiting mail'],
    ]);
    // A job that succeeds is deleted, not marked as done, so an empty table is the sign that the
    // mail was delivered.
    expect(await up.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  test('failed tries wait longer each time; the last is logged by job id, without the mail', async () => {
    const t = await createTestApp(driver);
    let time = Date.parse('2027-01-01T12:00:00.000Z');
    // The clock reads the variable at each call, so adding to time moves the queue forward without
    // any real waiting.
    const { queue, logged } = queueOn(t.db, { clock: () => time });
    const secret = 'https://plumeo.test/reset-password/secret-token';
    queue.handle('refused', {
      attempts: 3,
      retryDelayMs: 5000,
      run: async () => {
        throw new Error('451 mailbox busy');
      },
    });
    queue.start();
    const id = await queue.enqueue('refused', { text: secret });
    const row = () =>
      t.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    const seen = [];
    // Each round lets the due try finish, notes the row, then moves the clock by exactly the wait
    // expected. The first failure at 12:00:00 sets run_at to 12:00:05, and adding 5000 makes the
    // second try due. The last wait is 0 because no try follows the third.
    for (const wait of [5000, 10_000, 0]) {
      await queue.idle();
      const { state, attempts, run_at, payload } = await row();
      // The wait is measured before the clock moves, so it is the delay counted from the moment of
      // the failure.
      seen.push({ state, attempts, wait: Date.parse(run_at) - time, kept: payload !== null });
      time += wait;
    }
    expect(seen.slice(0, 2)).toEqual([
      { state: 'queued', attempts: 1, wait: 5000, kept: true },
      { state: 'queued', attempts: 2, wait: 10_000, kept: true },
    ]);
    // Given up: nothing of the mail is kept, and the row says why.
    expect(seen[2]).toMatchObject({ state: 'failed', attempts: 3, kept: false });
    expect((await row()).last_error).toBe('451 mailbox busy');
    expect(logged.map((entry) => [entry.level, entry.message])).toEqual([
      ['warn', 'job failed, trying again later'],
      ['warn', 'job failed, trying again later'],
      ['error', 'job failed for the last time, giving up'],
    ]);
    expect(logged[2].details).toMatchObject({ jobId: id, kind: 'refused', attempt: 3 });
    // The whole log is searched, details included, because a payload can hold a link that works
    // for whoever reads it.
    expect(JSON.stringify(logged)).not.toContain('secret-token');
  });

  test('a periodic task runs once per period across instances', async () => {
    const t = await createTestApp(driver);
    let time = Date.parse('2027-01-01T12:00:00.000Z');
    const runs: string[] = [];
    // Three queues over one database share the one clock but nothing else in memory, so what keeps
    // them from repeating the task has to come from the database.
    const queues = ['a', 'b', 'c'].map((name) => {
      const { queue } = queueOn(t.db, { clock: () => time });
      queue.every('tally', 60_000, async () => {
        runs.push(`${name} at ${new Date(time).toISOString()}`);
      });
      return queue;
    });
    const allIdle = () => Promise.all(queues.map((queue) => queue.idle()));
    for (const queue of queues) queue.start();
    await allIdle();
    expect(runs).toHaveLength(1);
    // Half of the 60 000 ms period: nothing is due yet, so the count stays at one. The second half
    // brings the clock to 12:01:00, exactly one period after the first run.
    time += 30_000;
    await allIdle();
    expect(runs).toHaveLength(1);
    time += 30_000;
    // Each instance looks on its own; one of them takes the period.
    await allIdle();
    expect(runs).toHaveLength(2);
    // The pattern leaves out the name in front, since any of the three may win the period.
    expect(runs[1]).toMatch(/at 2027-01-01T12:01:00.000Z$/);
  });

  test("the server's sweep runs once in a period, whichever instances start", async () => {
    const first = await createTestApp(driver);
    // Waits for the first server's start-up sweep to end. A session inserted earlier could be
    // removed by that sweep, and the test would say nothing about the second server.
    await first.app.context.jobs.idle();
    const user = await first.user('Anna');
    const ended = new Date(Date.now() - 100 * 24 * 60 * 60 * 1000).toISOString();
    await first.db
      .insertInto('sessions')
      .values({
        user_id: user.id,
        token_hash: 'ended-session',
        created_at: ended,
        last_used_at: ended,
      })
      .execute();
    const second = await createTestApp(driver, sameDatabase(first));
    await second.app.context.jobs.idle();
    // The second instance found the hour's sweep done by the first.
    const left = await second.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', 'ended-session')
      .execute();
    // The old session is still there, which shows that the second server did not sweep again
    // within the hour.
    expect(left).toHaveLength(1);
    // Beside the other periodic tasks.
    const task = await second.db
      .selectFrom('periodic_tasks')
      .selectAll()
      .where('name', '=', 'sweep')
      .executeTakeFirstOrThrow();
    expect(task.name).toBe('sweep');
    expect(Date.parse(task.next_run_at) - Date.parse(task.last_run_at ?? '')).toBe(60 * 60 * 1000);
  });

  test('failed jobs stay JOB_FAILED_KEEP_DAYS for a look, then the sweep removes them', async () => {
    const day = 24 * 60 * 60 * 1000;
    const first = await createTestApp(driver, { JOB_FAILED_KEEP_DAYS: '2' });
    await first.app.context.jobs.idle();
    // A negative count lies ahead: daysAgo(-1) is tomorrow, used as run_at below so that the
    // waiting job does not come due during the test.
    const daysAgo = (days: number) => new Date(Date.now() - days * day).toISOString();
    // The age counts from updated_at, the time of the failure. "failed yesterday" was created two
    // days ago and would go too if created_at were used; the queued row shows that age alone does
    // not remove a job.
    for (const [kind, state, days] of [
      ['failed 3 days ago', 'failed', 3],
      ['failed yesterday', 'failed', 1],
      ['waiting 3 days', 'queued', 3],
    ] as const) {
      await first.db
        .insertInto('jobs')
        .values({
          kind,
          payload: null,
          state,
          run_at: daysAgo(-1),
          created_at: daysAgo(days + 1),
          updated_at: daysAgo(days),
        })
        .execute();
    }
    // The hour's sweep is due again, and another instance takes it.
    await first.db
      .updateTable('periodic_tasks')
      .set({ next_run_at: daysAgo(0) })
      .execute();
    const second = await anotherInstance(first, { JOB_FAILED_KEEP_DAYS: '2' });
    await second.app.context.jobs.idle();
    const left = await second.db.selectFrom('jobs').select('kind').orderBy('kind').execute();
    expect(left.map((row) => row.kind)).toEqual(['failed yesterday', 'waiting 3 days']);

    // By the clock it is given: kept up to the day, and kept for good with 0.
    const [row] = await second.db
      .selectFrom('jobs')
      .select('updated_at')
      .where('state', '=', 'failed')
      .execute();
    const failedAt = Date.parse(row.updated_at);
    // The limit itself still counts as kept: at exactly two days nothing goes, one millisecond
    // later the row does. The call that deletes comes last, since the two before it need the row
    // in place.
    expect(await removeFailedJobs(second.db, 2 * day, failedAt + 2 * day)).toBe(0);
    expect(await removeFailedJobs(second.db, 0, failedAt + 100 * day)).toBe(0);
    expect(await removeFailedJobs(second.db, 2 * day, failedAt + 2 * day + 1)).toBe(1);
  });

  test('a mail sent again (its instance stopped answering mid-send) is the same message', async () => {
    // The mail server keeps each mail but holds back its answer until released.
    let release = () => {};
    // The executor runs at once, so release is the real resolver from here on. Both held answers
    // wait on this one promise, and a single call frees them; later mails are answered without
    // delay.
    const released = new Promise<void>((resolve) => (release = resolve));
    const smtp = await startSmtp({ answer: () => released });
    const first = await createTestApp(driver, { SMTP_URL: smtp.url, JOB_POLL_MS: '10' });
    await first.app.context.mailer.send(mail('Sent twice'));
    while (smtp.received.length < 1) await new Promise((resolve) => setTimeout(resolve, 10));
    // The lease runs out while the first instance still waits: another takes the job.
    await first.db
      .updateTable('jobs')
      .set({ run_at: new Date(0).toISOString() })
      .execute();
    // A job under way is guarded by a run_at in the future. With that moved back to 1970 the job
    // looks due, and this instance sends it while the first is still waiting for its answer.
    const second = await anotherInstance(first, { SMTP_URL: smtp.url, JOB_POLL_MS: '10' });
    while (smtp.received.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([first.app.context.mailer.idle(), second.app.context.mailer.idle()]);
    // And a mail of its own, for comparison.
    await second.app.context.mailer.send(mail('Sent once'));
    await second.app.context.mailer.idle();

    const header = (raw: string, name: string) =>
      new RegExp(`^${name}: (.*)$`, 'mi').exec(raw)?.[1]?.trim();
    const seen = smtp.received.map((m) => [header(m.raw, 'Subject'), header(m.raw, 'Message-ID')]);
    expect(seen.map(([subject]) => subject)).toEqual(['Sent twice', 'Sent twice', 'Sent once']);
    expect(seen[0][1]).toMatch(/^<job-\d+-[0-9a-z]+@plumeo\.test>$/);
    // The id belongs to the job and not to the try, so a receiver can recognise the second
    // delivery as the same mail. The third mail rules out an id that is simply constant.
    expect(seen[1][1]).toBe(seen[0][1]);
    expect(seen[2][1]).not.toBe(seen[0][1]);
    expect(await first.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
  });

  test('stopping waits for the job under way, and a stopped queue takes no more', async () => {
    const t = await createTestApp(driver);
    const { queue, payloads } = queueOn(t.db);
    let release = () => {};
    const started: string[] = [];
    queue.handle('slow', {
      attempts: 1,
      retryDelayMs: 0,
      // The promise stays open until the test calls release, which holds the job under way for as
      // long as needed.
      run: (payload) =>
        new Promise<void>((resolve) => {
          started.push((payload as { name: string }).name);
          release = resolve;
        }),
    });
    queue.start();
    await queue.enqueue('slow', { name: 'first' });
    await queue.enqueue('slow', { name: 'second' });
    while (started.length === 0) await new Promise((resolve) => setImmediate(resolve));
    let stopped = false;
    const stopping = queue.stop().then(() => (stopped = true));
    // A few turns of the event loop give stop() the chance to resolve too early; without them the
    // check below would pass whatever stop() does.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(started).toEqual(['first']);
    const rows = await t.db.selectFrom('jobs').select(['payload', 'attempts']).execute();
    // The second job was never taken: its attempts are still 0 and its payload is intact. Rows
    // hold the payload sealed, so it is opened with the queue's own cipher and the job's kind.
    expect(rows.map((row) => [payloads.open('slow', row.payload ?? ''), row.attempts])).toEqual([
      [{ name: 'second' }, 0],
    ]);
  });
});

describe.runIf(drivers.includes('postgres'))('jobs across instances on postgres', () => {
  test('each job runs once with several instances working the queue at once', async () => {
    const t = await createTestApp('postgres');
    // Counts runs by job number, so that a job run twice shows up as 2 instead of vanishing in a
    // set.
    const runs = new Map<number, number>();
    // Instances share their key.
    const payloads = createPayloadCipher({ current: randomBytes(32), previous: null });
    const queues = [1, 2, 3].map(() => {
      const { queue } = queueOn(t.db, { concurrency: 4, payloads });
      queue.handle('count', {
        attempts: 1,
        retryDelayMs: 0,
        // Giving up the turn before finishing lets other jobs start meanwhile, up to four on each
        // queue, so the instances really compete.
        run: async (payload) => {
          const n = (payload as { n: number }).n;
          runs.set(n, (runs.get(n) ?? 0) + 1);
          await new Promise((resolve) => setImmediate(resolve));
        },
      });
      return queue;
    });
    // Queued together, so that every instance finds them all due at once.
    await t.db.transaction().execute(async (trx) => {
      // Passing the transaction makes all 60 rows visible together at the commit. The remainder
      // spreads them evenly, 20 queued through each instance, though any instance may run them.
      for (let n = 0; n < 60; n += 1) await queues[n % 3].enqueue('count', { n }, trx);
    });
    for (const queue of queues) queue.start();
    await Promise.all(queues.map((queue) => queue.idle()));
    // The size shows that no job was lost, the counts below that none ran twice.
    expect(runs.size).toBe(60);
    expect([...runs.values()].every((count) => count === 1)).toBe(true);
    expect(await t.db.selectFrom('jobs').selectAll().where('kind', '=', 'count').execute()).toEqual(
      [],
    );
  });

  test('mails queued through two servers reach the mail server once each', async () => {
    const smtp = await startSmtp();
    const a = await createTestApp('postgres', { SMTP_URL: smtp.url, JOB_POLL_MS: '10' });
    const b = await createTestApp('postgres', {
      ...sameDatabase(a),
      SMTP_URL: smtp.url,
      JOB_POLL_MS: '10',
    });
    const subjects = Array.from({ length: 20 }, (_, i) => `Mail ${i}`);
    // Odd numbers go through a and even ones through b, ten each. Either server may deliver any of
    // them, so both have to be idle before the mails are counted.
    await Promise.all(
      subjects.map((subject, i) => (i % 2 ? a : b).app.context.mailer.send(mail(subject))),
    );
    await Promise.all([a.app.context.mailer.idle(), b.app.context.mailer.idle()]);
    const received = smtp.received.map((m) => /^Subject: (.*)$/m.exec(m.raw)?.[1]).sort();
    // Arrival order is left open, so both sides are sorted as text, where "Mail 10" comes before
    // "Mail 2". A mail sent twice would make the lists differ in length.
    expect(received).toEqual([...subjects].sort());
  });
});
