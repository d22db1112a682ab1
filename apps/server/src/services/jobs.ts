// Work that outlives the request that asked for it, kept in the database so that every instance
// shares one queue and a restart loses nothing: each job runs once, retried with back-off, and
// each periodic task runs once per period whichever instance gets to it first.
import type { Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import type { PayloadCipher } from './jobPayload.js';

type Executor = Kysely<Database>;

type Job = {
  id: number;
  kind: string;
  payload: string | null;
  attempts: number;
  created_at: string;
};

// Which job a handler runs: the same for every try of it.
export type JobIdentity = { id: number; createdAt: string };

type JobLog = {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
};

export type JobHandler = {
  run(payload: unknown, job: JobIdentity): Promise<void>;
  // Tries in all, and the wait before the first retry (doubled for each one after).
  attempts: number;
  retryDelayMs: number;
};

export type JobQueue = {
  // Says how jobs of a kind are done; a job of a kind no instance handles waits.
  handle(kind: string, handler: JobHandler): void;
  // Runs `task` once every `periodMs` across all instances over the database.
  every(name: string, periodMs: number, task: () => Promise<void>): void;
  // Queues a job (in the caller's transaction when given one) and wakes this instance's worker.
  enqueue(kind: string, payload: unknown, executor?: Executor): Promise<number>;
  // Counts work about to be queued (a mail still being composed), so that idle() waits for it.
  pending<T>(work: Promise<T>): Promise<T>;
  start(): void;
  // Stops taking jobs and waits for those under way.
  stop(): Promise<void>;
  // Resolves when nothing is due or running here: no job due within a second, no periodic task
  // due, none under way.
  idle(): Promise<void>;
};

export type JobQueueOptions = {
  pollMs: number;
  log: JobLog;
  // Seals each payload before it is stored and opens it when the job runs.
  payloads: PayloadCipher;
  // Jobs one instance runs at a time; one keeps mails in the order they were queued.
  concurrency?: number;
  // Wall-clock time, for the rows every instance reads; a test's clock stands in for the
  // process's own time too.
  clock?: () => number;
};

// A taken job keeps its row's run_at this far ahead; past it another instance may take it again
// (its own instance has died). Far longer than a mail's bounded waits.
const leaseMs = 5 * 60 * 1000;
// A retry due this soon still counts as waiting for idle().
const soonMs = 1000;

export function createJobQueue(db: Executor, options: JobQueueOptions): JobQueue {
  const { pollMs, log, payloads } = options;
  const concurrency = options.concurrency ?? 1;
  const clock = options.clock ?? Date.now;
  // When this instance looks next is kept in steady time, as timers are: a wall clock set
  // forward does not start a periodic task early, nor one set back hold it.
  const steady = options.clock ?? (() => performance.now());
  const iso = (time: number) => new Date(time).toISOString();
  const postgres = isPostgres(db as Kysely<unknown>);
  const handlers = new Map<string, JobHandler>();
  const periodic: {
    name: string;
    periodMs: number;
    task: () => Promise<void>;
    // In steady time.
    knownNext: number;
    running: boolean;
  }[] = [];
  const running = new Set<Promise<void>>();
  let jobsRunning = 0;
  let claiming = false;
  // Moves on with every local change, so that idle() sees one that happened while it read.
  let generation = 0;
  let pendingCount = 0;
  let started = false;
  let stopping = false;
  let loop: Promise<void> | null = null;
  // Set by wake(); a nap that starts after it returns at once.
  let woken = false;
  let wakeNap: (() => void) | null = null;
  let soonestRetry = Infinity;
  let changeWaiters: (() => void)[] = [];

  const changed = () => {
    generation += 1;
    for (const resolve of changeWaiters) resolve();
    changeWaiters = [];
  };
  const wake = () => {
    woken = true;
    wakeNap?.();
    changed();
  };
  const waitForChange = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      timer.unref();
      changeWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  const nap = (ms: number) =>
    new Promise<void>((resolve) => {
      if (woken || stopping) {
        woken = false;
        resolve();
        return;
      }
      const timer = setTimeout(done, Math.max(0, ms));
      timer.unref();
      function done() {
        clearTimeout(timer);
        wakeNap = null;
        woken = false;
        resolve();
      }
      wakeNap = done;
    });

  const kinds = () => [...handlers.keys()];

  // One due job, taken under a lease. PostgreSQL lets instances take different rows at once;
  // SQLite has one writer, so the statement alone is atomic there.
  const claim = async () => {
    if (handlers.size === 0) return undefined;
    const time = clock();
    return db
      .updateTable('jobs')
      .set((eb) => ({
        run_at: iso(time + leaseMs),
        attempts: eb('attempts', '+', 1),
        updated_at: iso(time),
      }))
      .where('id', '=', (eb) => {
        const next = eb
          .selectFrom('jobs')
          .select('id')
          .where('state', '=', 'queued')
          .where('run_at', '<=', iso(time))
          .where('kind', 'in', kinds())
          .orderBy('run_at')
          .orderBy('id')
          .limit(1);
        return postgres ? next.forUpdate().skipLocked() : next;
      })
      .returning(['id', 'kind', 'payload', 'attempts', 'created_at'])
      .executeTakeFirst();
  };

  const run = async (job: Job) => {
    const handler = handlers.get(job.kind);
    if (!handler) return;
    try {
      // A row that cannot be opened (another key, changed) fails like any other try: an
      // instance holding its key may still run it.
      const payload = job.payload === null ? null : payloads.open(job.kind, job.payload);
      await handler.run(payload, { id: job.id, createdAt: job.created_at });
    } catch (error) {
      await failed(job, handler, error);
      return;
    }
    // Only while the lease is still this try's: a job taken again meanwhile is the other's.
    await db
      .deleteFrom('jobs')
      .where('id', '=', job.id)
      .where('attempts', '=', job.attempts)
      .execute()
      .catch((failure: unknown) =>
        // Done, but the row stays: it runs again once its lease is over.
        log.warn({ err: failure, jobId: job.id }, 'could not remove a finished job'),
      );
  };

  const failed = async (job: Job, handler: JobHandler, error: unknown) => {
    const time = clock();
    const last = job.attempts >= handler.attempts;
    const message = error instanceof Error ? error.message : String(error);
    // The job id says which; the payload (a mail's address and text) stays out of the log.
    log[last ? 'error' : 'warn'](
      { err: error, jobId: job.id, kind: job.kind, attempt: job.attempts },
      last ? 'job failed for the last time, giving up' : 'job failed, trying again later',
    );
    const retryAt = time + handler.retryDelayMs * 2 ** (job.attempts - 1);
    if (!last) soonestRetry = Math.min(soonestRetry, retryAt);
    await db
      .updateTable('jobs')
      .set(
        last
          ? { state: 'failed', payload: null, last_error: message, updated_at: iso(time) }
          : { run_at: iso(retryAt), last_error: message, updated_at: iso(time) },
      )
      .where('id', '=', job.id)
      .where('attempts', '=', job.attempts)
      .execute()
      .catch((failure: unknown) =>
        // The lease runs out and the job is tried again.
        log.warn({ err: failure, jobId: job.id }, 'could not record a failed job'),
      );
  };

  // The task's row moves on a period only for the instance whose update finds it due.
  const claimPeriodic = async (name: string, periodMs: number) => {
    const time = clock();
    await db
      .insertInto('periodic_tasks')
      .values({ name, next_run_at: iso(time) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const claimed = await db
      .updateTable('periodic_tasks')
      .set({ next_run_at: iso(time + periodMs), last_run_at: iso(time) })
      .where('name', '=', name)
      .where('next_run_at', '<=', iso(time))
      .returning('name')
      .executeTakeFirst();
    if (claimed) return { claimed: true, next: time + periodMs };
    const row = await db
      .selectFrom('periodic_tasks')
      .select('next_run_at')
      .where('name', '=', name)
      .executeTakeFirst();
    return { claimed: false, next: row ? Date.parse(row.next_run_at) : time + periodMs };
  };

  const track = (work: Promise<void>) => {
    const settled = work.finally(() => {
      running.delete(settled);
      wake();
    });
    running.add(settled);
    generation += 1;
  };

  const runDuePeriodic = () => {
    const time = steady();
    for (const entry of periodic) {
      if (entry.running || time < entry.knownNext) continue;
      entry.running = true;
      track(
        (async () => {
          try {
            const { claimed, next } = await claimPeriodic(entry.name, entry.periodMs);
            entry.knownNext = steady() + (next - clock());
            if (claimed) await entry.task();
          } catch (error) {
            entry.knownNext = steady() + pollMs;
            log.warn({ err: error, task: entry.name }, 'periodic task failed');
          } finally {
            entry.running = false;
          }
        })(),
      );
    }
  };

  const work = async () => {
    while (!stopping) {
      runDuePeriodic();
      while (!stopping && jobsRunning < concurrency) {
        let job;
        claiming = true;
        try {
          job = await claim();
        } catch (error) {
          log.warn({ err: error }, 'could not read the job queue');
        } finally {
          claiming = false;
          changed();
        }
        if (!job) break;
        jobsRunning += 1;
        track(run(job).finally(() => (jobsRunning -= 1)));
      }
      const time = clock();
      const nextPeriodic = Math.min(...periodic.map((entry) => entry.knownNext)) - steady();
      const until = Math.min(pollMs, soonestRetry - time, nextPeriodic);
      if (soonestRetry <= time + until) soonestRetry = Infinity;
      await nap(until);
    }
    await Promise.all(running);
  };

  const dueSoon = async () => {
    if (handlers.size === 0) return false;
    const row = await db
      .selectFrom('jobs')
      .select('id')
      .where('state', '=', 'queued')
      .where('run_at', '<=', iso(clock() + soonMs))
      .where('kind', 'in', kinds())
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  };

  return {
    handle(kind, handler) {
      handlers.set(kind, handler);
    },
    every(name, periodMs, task) {
      periodic.push({ name, periodMs, task, knownNext: 0, running: false });
    },
    async enqueue(kind, payload, executor = db) {
      const time = iso(clock());
      const row = await executor
        .insertInto('jobs')
        .values({
          kind,
          payload: payloads.seal(kind, payload),
          state: 'queued',
          run_at: time,
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      wake();
      return row.id;
    },
    pending(work) {
      pendingCount += 1;
      generation += 1;
      return work.finally(() => {
        pendingCount -= 1;
        changed();
      });
    },
    start() {
      if (started) return;
      started = true;
      loop = work();
    },
    async stop() {
      stopping = true;
      wake();
      await loop;
      changed();
    },
    async idle() {
      const quiet = () =>
        pendingCount === 0 &&
        running.size === 0 &&
        !claiming &&
        periodic.every((entry) => steady() < entry.knownNext);
      while (!stopping) {
        if (quiet()) {
          const before = generation;
          const busy = await dueSoon().catch(() => true);
          if (!busy && quiet() && generation === before) return;
          if (generation !== before) continue;
        }
        await waitForChange(pollMs);
      }
    },
  };
}

// A job that gave up keeps its row (with last_error, its payload emptied) for a look at why;
// the hourly sweep removes it once `keepMs` have passed. 0 keeps them.
export async function removeFailedJobs(
  db: Executor,
  keepMs: number,
  time = Date.now(),
): Promise<number> {
  if (keepMs <= 0) return 0;
  const result = await db
    .deleteFrom('jobs')
    .where('state', '=', 'failed')
    .where('updated_at', '<', new Date(time - keepMs).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
