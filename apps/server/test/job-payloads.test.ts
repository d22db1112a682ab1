// Queued jobs keep nothing readable in the database: each payload is sealed under a key held
// outside it, shared by the instances, replaceable, and made once per machine when unset.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, inject, onTestFinished, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import type { PayloadCipher } from '../src/services/jobPayload.js';
import { createPayloadCipher, keyIdOf } from '../src/services/jobPayload.js';
import { createJobQueue } from '../src/services/jobs.js';
import type { Mail } from '../src/services/mail.js';
import type { TestApp } from './helpers.js';
import { anotherInstance, createTestApp, drivers, outbox, testPayloadKey } from './helpers.js';

/**
 * The working directory for the child processes below, which name src/index.ts relative to it.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const newKey = () => randomBytes(32).toString('base64');
/**
 * Builds a cipher apart from any server, so a test can ask what a holder of just these keys is
 * able to open.
 */
const cipherOf = (key: string, previous?: string): PayloadCipher =>
  createPayloadCipher({
    current: Buffer.from(key, 'base64'),
    previous: previous ? Buffer.from(previous, 'base64') : null,
  });

const mail = (subject: string): Mail => ({
  to: 'anna@plumeo.test',
  subject,
  text: `Body of ${subject}`,
});

// A mail left in the queue by an instance whose worker has stopped, for another to send.
async function leftQueued(t: TestApp, subject: string): Promise<void> {
  // The worker must stop before the mail is sent, or this instance could deliver it itself and
  // leave nothing for the other one.
  await t.app.context.jobs.stop();
  await t.app.context.mailer.send(mail(subject));
}

const jobRows = (t: TestApp) => t.db.selectFrom('jobs').selectAll().orderBy('id').execute();

const subjectsIn = async (t: TestApp) => (await outbox(t)).map((m) => m.subject).sort();

describe.each(drivers)('sealed job payloads on %s', (driver) => {
  test('a queued reset mail keeps neither the address, the link nor any of its text in the row', async () => {
    // A mail server that is down keeps the mail queued after its first try.
    const t = await createTestApp(driver, {
      SMTP_URL: 'smtp://127.0.0.1:1',
      MAIL_RETRY_DELAY_MS: '600000',
    });
    // An unusual address, so that finding any part of it in the row can only come from the mail.
    const anna = await t.user('Anna', 'anna.reset@plumeo.test');
    const asked = await t.call('POST', '/auth/forgotPassword', { body: { email: anna.email } });
    expect(asked.statusCode).toBe(204);
    // Waits for the first try to fail. The retry is ten minutes off, so the row then stays queued
    // with one attempt.
    await t.app.context.mailer.idle();
    const rows = await jobRows(t);
    expect(rows).toMatchObject([{ kind: 'mail', state: 'queued', attempts: 1 }]);
    // Opened with the key the test servers use, to learn the exact strings that the row must not
    // show.
    const queued = cipherOf(testPayloadKey).open('mail', rows[0].payload ?? '') as Mail;
    const token = /reset-password\/(\S+)/.exec(queued.text)?.[1] ?? '';
    expect(queued.to).toBe(anna.email);
    // An empty token would be found in any string, so its form is checked before it is searched
    // for.
    expect(token).toMatch(/^\S{20,}$/);

    // The whole row is searched, not just the payload, so a copy in another column would be found
    // too.
    const stored = JSON.stringify(rows);
    for (const secret of [
      anna.email,
      'anna.reset',
      token,
      token.slice(0, 12),
      queued.subject,
      'Plumeo',
      'password',
      'lykilor',
    ]) {
      expect(stored).not.toContain(secret);
    }
    // Five parts split by colons: the version, then four in base64url. The second names the key it
    // was sealed with, as the rotation test relies on.
    expect(rows[0].payload).toMatch(/^v1:[\w-]+:[\w-]+:[\w-]+:[\w-]+$/);
  });

  test.each([
    { sharing: 'JOB_PAYLOAD_KEY', env: { JOB_PAYLOAD_KEY: newKey() } },
    // The key file made in the DATA_DIR both instances are given.
    { sharing: 'the key file', env: { JOB_PAYLOAD_KEY: '' } },
  ])('two instances sharing $sharing each send what the other queued', async ({ env }) => {
    const a = await createTestApp(driver, env);
    const b = await anotherInstance(a, env);
    await leftQueued(a, 'Queued on a');
    expect(await subjectsIn(b)).toEqual(['Queued on a']);
    // And back: a third instance, as a restarted first one, sends what b queued.
    await leftQueued(b, 'Queued on b');
    // Started on a's database after b's worker has stopped, so c is the only one left to send the
    // mail.
    const c = await anotherInstance(a, env);
    expect(await subjectsIn(c)).toEqual(['Queued on b']);
    // A job that was sent leaves no row behind, so an empty table means both were delivered.
    expect(await jobRows(a)).toEqual([]);
  });

  test('an instance with another key fails the job, logs its id alone, and goes on', async () => {
    const t = await createTestApp(driver);
    await leftQueued(t, 'Sealed elsewhere');
    // The id is kept to check that the log names this job and that the failed row is the same one.
    const [{ id }] = await jobRows(t);
    const logged: { details: object; message: string }[] = [];
    const log = (details: object, message: string) => logged.push({ details, message });
    const sent: unknown[] = [];
    // A bare queue on the same database, so the test can hand it a foreign key, a log it can read
    // and a handler that records what it gets.
    const other = createJobQueue(t.db, {
      pollMs: 10,
      log: { warn: log, error: log },
      payloads: cipherOf(newKey()),
    });
    onTestFinished(() => other.stop());
    // With a single attempt the first failure is final, so the job ends as failed without any
    // retry.
    other.handle('mail', {
      attempts: 1,
      retryDelayMs: 0,
      run: async (payload) => {
        sent.push(payload);
      },
    });
    other.start();
    await other.idle();
    // Its own jobs still run.
    await other.enqueue('mail', mail('Sealed here'));
    await other.idle();

    expect(sent).toEqual([mail('Sealed here')]);
    // The failed row stays, but its payload is cleared, while the job that ran has left the table.
    expect(await jobRows(t)).toMatchObject([{ id, state: 'failed', payload: null }]);
    expect(logged.map((entry) => entry.message)).toEqual([
      'job failed for the last time, giving up',
    ]);
    expect(logged[0].details).toMatchObject({ jobId: id, kind: 'mail' });
    // JSON.stringify turns an Error into {}, as its message is not enumerable. Without the
    // replacer the check for leaked text would pass on messages it had never seen.
    const said = JSON.stringify(logged, (_key, value: unknown) =>
      value instanceof Error ? value.message : value,
    );
    expect(said).toMatch(/which this instance does not hold/);
    expect(said).not.toMatch(/anna|Sealed elsewhere|Body of/);
    // A row changed in the database fails as plainly.
    const sealed = cipherOf(testPayloadKey).seal('mail', mail('Changed'));
    const pieces = sealed.split(':');
    // Swaps the first character for one that is sure to differ: A becomes B, anything else becomes
    // A. The last character would be a poor choice, since in base64 some of its bits may be unused
    // and a change there can decode to the same bytes.
    pieces[4] = (pieces[4].startsWith('A') ? 'B' : 'A') + pieces[4].slice(1);
    const changed = pieces.join(':');
    expect(() => cipherOf(testPayloadKey).open('mail', changed)).toThrow(/it was changed/);
    // Nor can a payload be moved to a job of another kind.
    expect(() => cipherOf(testPayloadKey).open('other', sealed)).toThrow(/it was changed/);
  });

  test('after a key rotation, rows sealed with the previous key and plain rows from before are sent', async () => {
    const [oldKey, currentKey] = [newKey(), newKey()];
    const before = await createTestApp(driver, { JOB_PAYLOAD_KEY: oldKey });
    await leftQueued(before, 'Sealed before the rotation');
    // Queued by a server from before payloads were sealed.
    const time = new Date().toISOString();
    // Written straight into the table, since the queue itself would seal it. The payload is bare
    // JSON without the version prefix.
    await before.db
      .insertInto('jobs')
      .values({
        kind: 'mail',
        payload: JSON.stringify(mail('Queued in the clear')),
        state: 'queued',
        run_at: time,
        created_at: time,
        updated_at: time,
      })
      .execute();
    // The old key is passed as the previous one, without which the row sealed before the rotation
    // could not be opened.
    const after = await anotherInstance(before, {
      JOB_PAYLOAD_KEY: currentKey,
      JOB_PAYLOAD_KEY_PREVIOUS: oldKey,
    });
    expect(await subjectsIn(after)).toEqual(['Queued in the clear', 'Sealed before the rotation']);

    // New rows are sealed with the current key alone.
    await leftQueued(after, 'Sealed after');
    // A single row, because both older jobs were sent and removed above.
    const [row] = await jobRows(after);
    expect(row.payload?.split(':')[1]).toBe(keyIdOf(Buffer.from(currentKey, 'base64')));
    expect(() => cipherOf(oldKey).open('mail', row.payload ?? '')).toThrow(/does not hold/);
    // The roles are swapped here: the new key opens the row from the previous position as well, so
    // the key id decides which one is used.
    expect(cipherOf(oldKey, currentKey).open('mail', row.payload ?? '')).toEqual(
      mail('Sealed after'),
    );
  });

  test('without the setting, a key file is made once (0600) and used again after a restart', async () => {
    const first = await createTestApp(driver, { JOB_PAYLOAD_KEY: '' });
    const file = path.join(first.dataDir, 'job-payload.key');
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(file, 'utf8');
    expect(Buffer.from(key.trim(), 'base64')).toHaveLength(32);
    await leftQueued(first, 'Before the restart');
    // Closed before the next one starts, so the restarted server has only the key file to open the
    // queued mail with.
    await first.app.close();

    const restarted = await anotherInstance(first, { JOB_PAYLOAD_KEY: '' });
    expect(await subjectsIn(restarted)).toEqual(['Before the restart']);
    expect(fs.readFileSync(file, 'utf8')).toBe(key);
    // The listing also rules out a second key or a temporary file left beside the first.
    expect(fs.readdirSync(first.dataDir).filter((name) => name.includes('job-payload'))).toEqual([
      'job-payload.key',
    ]);
  });
});

describe('job payload key settings', () => {
  // A new directory for each call, removed when the calling test ends, so no key file from one
  // case can serve another.
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-key-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  };
  const shortKey = randomBytes(16).toString('base64');

  // Too short at 16 bytes, not base64 at all, and too long with two keys in a row; the previous
  // key is held to the same rule.
  test.each([
    ['JOB_PAYLOAD_KEY', shortKey],
    ['JOB_PAYLOAD_KEY', 'not a key at all, but words'],
    ['JOB_PAYLOAD_KEY', `${newKey()}${newKey()}`],
    ['JOB_PAYLOAD_KEY_PREVIOUS', shortKey],
  ])('%s=%s is refused, naming the setting and not its value', (name, value) => {
    const load = () => loadConfig({ DATA_DIR: dataDir(), [name]: value });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(`${name} must be 32 random bytes in base64`);
    // The value is a secret, and the message may end up in logs, so it must name the setting
    // alone.
    expect(load).not.toThrow(value);
  });

  test('the server refuses to start with a bad key setting, or a key file it cannot read', async () => {
    const start = (env: Record<string, string>) =>
      new Promise<{ code: number | null; output: string }>((resolve) => {
        // A failed start is the expected result, so the callback ignores the error and resolves
        // with the exit code. A server that did start would be killed after 30 s with a null code,
        // which fails the check for 1.
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', 'src/index.ts'],
          {
            cwd: serverRoot,
            env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', ...env },
            timeout: 30_000,
          },
          (_error, stdout, stderr) => resolve({ code: child.exitCode, output: stdout + stderr }),
        );
      });
    const badSetting = await start({ DATA_DIR: dataDir(), JOB_PAYLOAD_KEY: shortKey });
    expect(badSetting.code).toBe(1);
    expect(badSetting.output).toMatch(
      /^Configuration error: JOB_PAYLOAD_KEY must be 32 random bytes in base64/m,
    );
    expect(badSetting.output).not.toContain(shortKey);

    const dir = dataDir();
    // JOB_PAYLOAD_KEY is left out of the next start, so the server turns to this file. It must
    // refuse it and not make a new key, which could not open jobs already queued.
    fs.writeFileSync(path.join(dir, 'job-payload.key'), 'half a key\n');
    const badFile = await start({ DATA_DIR: dir });
    expect(badFile.code).toBe(1);
    expect(badFile.output).toContain(
      `Configuration error: The key file ${path.join(dir, 'job-payload.key')} must be 32 random bytes in base64`,
    );
    expect(() => buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' }))).toThrow(ConfigError);
  });

  const postgresUrl = inject('postgresUrl');
  // Skipped when the test run provides no PostgreSQL address.
  test.runIf(postgresUrl)(
    'on PostgreSQL without the setting, start-up warns that instances must share one key',
    async () => {
      // The start-up lines, up to the last one, of a server that is then stopped.
      const startupLines = (env: Record<string, string>) =>
        new Promise<string>((resolve, reject) => {
          // This server starts properly and would run on, so its output is read as it comes and
          // the process is killed once the last start-up line appears.
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
            cwd: serverRoot,
            env: {
              PATH: process.env.PATH,
              PORT: '0',
              HOST: '127.0.0.1',
              DATA_DIR: dataDir(),
              DATABASE_URL: postgresUrl ?? '',
              DATABASE_SCHEMA: `k_${randomBytes(6).toString('hex')}`,
              ...env,
            },
          });
          let output = '';
          const read = (chunk: Buffer) => {
            // Output arrives in pieces that may split a line, so the search runs over all the text
            // gathered so far.
            output += chunk.toString();
            if (output.includes('serving the API only')) child.kill('SIGKILL');
          };
          child.stdout.on('data', read);
          child.stderr.on('data', read);
          // The exit comes from the kill above or from a failed start. Only the marker line tells
          // them apart, and a failure rejects with the output so the reason is visible.
          child.once('exit', () =>
            output.includes('serving the API only') ? resolve(output) : reject(new Error(output)),
          );
        });
      const warning = 'JOB_PAYLOAD_KEY is not set';
      const withoutKey = await startupLines({});
      expect(withoutKey).toContain(warning);
      expect(withoutKey).toMatch(
        /every instance over one PostgreSQL must share one JOB_PAYLOAD_KEY/,
      );
      // The same start with a key set, so the warning depends on the missing setting and not on
      // PostgreSQL alone.
      expect(await startupLines({ JOB_PAYLOAD_KEY: newKey() })).not.toContain(warning);
    },
  );
});
