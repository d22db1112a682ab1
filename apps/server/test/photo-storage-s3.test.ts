// Photos behind a load balancer: two instances over one database, photos in a shared S3 bucket
// (a real S3-compatible server on a free port), and the folder storage's limits beside it.
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { describe, expect, inject, onTestFinished, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import type { TestApp, TestUser } from './helpers.js';
import { anotherInstance, createTestApp, drivers, multipart, pngPhoto } from './helpers.js';

// s3rver's own account.
const accessKeyId = 'S3RVER';
const secretAccessKey = 'S3RVER';

/**
 * Gives a test its own S3 server. It returns the settings that point an app at the bucket, to be
 * handed to createTestApp as they are, and keys(), which reads the bucket directly. It registers
 * its clean-up with onTestFinished, so it has to be called from within a running test.
 */
async function startS3(): Promise<{ env: Record<string, string>; keys: () => Promise<string[]> }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-s3-'));
  const bucket = `photos-${randomBytes(4).toString('hex')}`;
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // With port 0 the system picks a free port, so the endpoint can be put together only after run()
  // has resolved.
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // This client belongs to the test, apart from those of the apps, so keys() shows what the bucket
  // holds and not what an app says about it. Path-style addressing puts the bucket in the path,
  // since a bucket name cannot be a subdomain of 127.0.0.1.
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey },
  });
  // The client lets go of its connections before the server closes, and the directory goes last
  // because the server keeps its objects there.
  onTestFinished(async () => {
    client.destroy();
    await server.close();
    fs.rmSync(directory, { recursive: true, force: true });
  });
  return {
    env: {
      PHOTO_STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: accessKeyId,
      S3_SECRET_ACCESS_KEY: secretAccessKey,
    },
    async keys() {
      // One answer lists at most 1000 objects, ample for the handful a test makes. Contents is
      // absent for an empty bucket, which the next line turns into an empty list.
      const answer = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (answer.Contents ?? []).map((object) => object.Key ?? '').sort();
    },
  };
}

/**
 * Uploads a fresh 1200 by 800 PNG and returns the photo's id. The size matters: the delivery test
 * expects the whole photo to come back with those dimensions.
 */
async function upload(t: TestApp, as: TestUser): Promise<string> {
  const body = multipart([
    { field: 'photo', name: 'photo.png', type: 'image/png', data: await pngPhoto(1200, 800) },
  ]);
  const response = await t.call('POST', '/photos/uploadPhoto', {
    as,
    payload: body.payload,
    headers: body.headers,
  });
  expect(response.statusCode).toBe(201);
  return response.json().id as string;
}

/**
 * Puts the photo on a gift in a new list, which makes it a used photo. An upload without this step
 * is what the sweep tests count as left over.
 */
async function giftWith(t: TestApp, as: TestUser, photoId: string) {
  const list = (
    await t.call('POST', '/lists', { as, body: { title: 'L', color: 'pink', emoji: '🎁' } })
  ).json();
  const gift = (
    await t.call('POST', `/lists/${list.id}/gifts`, {
      as,
      body: { title: 'Kite', photos: [{ id: photoId, aspectRatio: null }] },
    })
  ).json();
  return { listId: list.id as number, giftId: gift.id as number };
}

/**
 * Keys of one photo once both widths have been asked for: the whole photo plus two resized copies.
 * They are not in sorted order, so a comparison with keys() has to sort them first.
 */
const variantsOf = (id: string) => [`${id}.webp`, `cache/${id}-w300.webp`, `cache/${id}-w600.webp`];
const hour = 60 * 60 * 1000;
/**
 * Handed to the sweep as its clock beside the one-hour age. An upload made at 12:00 is judged as
 * if it were 14:00, so it counts as old enough without the test having to wait.
 */
const later = () => Date.now() + 2 * hour;

describe.each(drivers)('two instances on %s with photos in one S3 bucket', (driver) => {
  // Both apps get the same S3 settings, and the second is built from the first to share its
  // database. A bucket started separately for each would make every delivery by the other instance
  // fail.
  async function pair() {
    const s3 = await startS3();
    const one = await createTestApp(driver, s3.env);
    const other = await anotherInstance(one, s3.env);
    return { s3, one, other };
  }

  test('a photo uploaded through one is delivered whole and at each width by the other, and deleting its gift there removes every object', async () => {
    const { s3, one, other } = await pair();
    const anna = await one.user('Anna');
    const id = await upload(one, anna);
    const { listId, giftId } = await giftWith(one, anna, id);
    // An upload stores the whole photo alone. The resized copies appear in the bucket when a width
    // is first requested.
    expect(await s3.keys()).toEqual([`${id}.webp`]);

    const whole = await other.call('GET', `/photos/${id}`);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/webp');
    expect(await sharp(whole.rawPayload).metadata()).toMatchObject({ width: 1200, height: 800 });
    for (const width of [300, 600]) {
      // Made by the other instance, then read back from the store by the first.
      const made = await other.call('GET', `/photos/${id}?w=${width}`);
      expect(await sharp(made.rawPayload).metadata()).toMatchObject({ width });
      const kept = await one.call('GET', `/photos/${id}?w=${width}`);
      expect(kept.rawPayload.equals(made.rawPayload)).toBe(true);
    }
    expect(await s3.keys()).toEqual(variantsOf(id).sort());

    const deleted = await other.call('DELETE', `/lists/${listId}/gifts/${giftId}`, { as: anna });
    expect(deleted.statusCode).toBe(204);
    // The bucket is read right after the 204 with no waiting in between, so the objects have to be
    // gone by the time the deletion is answered.
    expect(await s3.keys()).toEqual([]);
    expect((await one.call('GET', `/photos/${id}`)).statusCode).toBe(404);
  });

  test('the sweep on either instance removes an unused upload with all its objects', async () => {
    const { s3, one, other } = await pair();
    const anna = await one.user('Anna');
    const [shown, left] = [await upload(one, anna), await upload(one, anna)];
    await giftWith(one, anna, shown);
    // Asking for a width gives the unused photo a second object under cache/, so the sweep has
    // more than the whole photo to remove.
    expect((await other.call('GET', `/photos/${left}?w=300`)).statusCode).toBe(200);

    // The sweep answers with the ids it removed. The photo on a gift is just as old by this clock,
    // so being used is what keeps it.
    expect(await other.app.context.photos.removeOrphans(hour, other.app.log, later)).toEqual([
      left,
    ]);
    expect(await s3.keys()).toEqual([`${shown}.webp`]);
    expect((await one.call('GET', `/photos/${left}`)).statusCode).toBe(404);
    expect((await one.call('GET', `/photos/${shown}`)).statusCode).toBe(200);
  });
});

// Why the shared stores exist: a folder is one machine's.
describe.each(drivers)('two instances on %s with photos in folders', (driver) => {
  test('a photo uploaded through one is missing on the other', async () => {
    const one = await createTestApp(driver, { PHOTO_STORAGE: 'folder' });
    const other = await anotherInstance(one, { PHOTO_STORAGE: 'folder' });
    const anna = await one.user('Anna');
    const id = await upload(one, anna);
    expect((await one.call('GET', `/photos/${id}`)).statusCode).toBe(200);
    // The shared database knows the photo, but its file lies in the first instance's folder. The
    // second answers 404 for it.
    expect((await other.call('GET', `/photos/${id}`)).statusCode).toBe(404);
  });

  test("the sweep leaves the rows of photos whose files another instance holds to that instance's sweep", async () => {
    const one = await createTestApp(driver, { PHOTO_STORAGE: 'folder' });
    const other = await anotherInstance(one, { PHOTO_STORAGE: 'folder' });
    const anna = await one.user('Anna');
    const left = await upload(one, anna);

    // An empty answer means the row was left alone. Had this sweep deleted it, the first instance
    // would keep a file that no row leads to, and its own sweep could not find it any more.
    expect(await other.app.context.photos.removeOrphans(hour, other.app.log, later)).toEqual([]);
    expect((await one.call('GET', `/photos/${left}`)).statusCode).toBe(200);
    expect(await one.app.context.photos.removeOrphans(hour, one.app.log, later)).toEqual([left]);
    expect(fs.existsSync(path.join(one.config.photoDir, `${left}.webp`))).toBe(false);
  });
});

describe('S3 settings', () => {
  const base = { PHOTO_STORAGE: 's3', S3_BUCKET: 'photos' };

  test('an endpoint turns path-style addresses on unless told otherwise; credentials are optional', () => {
    // toEqual compares the whole object, so this also fixes the defaults: no endpoint, region
    // us-east-1, no credentials and path-style off.
    expect(loadConfig(base).s3).toEqual({
      bucket: 'photos',
      endpoint: null,
      region: 'us-east-1',
      credentials: null,
      forcePathStyle: false,
    });
    expect(
      loadConfig({ ...base, S3_ENDPOINT: 'http://minio.internal:9000', S3_REGION: 'eu-north-1' })
        .s3,
    ).toMatchObject({
      endpoint: 'http://minio.internal:9000',
      region: 'eu-north-1',
      forcePathStyle: true,
    });
    expect(
      loadConfig({ ...base, S3_ENDPOINT: 'https://s3.example', S3_FORCE_PATH_STYLE: 'false' }).s3,
    ).toMatchObject({ forcePathStyle: false });
  });

  // Each row pairs settings with the name the message must contain. 'minio:9000' is worth its row
  // because a URL parser accepts it, reading "minio:" as the scheme, so a check for parse errors
  // alone would let it through. The two key rows show that half a pair of credentials is refused,
  // naming the missing half.
  test.each([
    [{ PHOTO_STORAGE: 's3' }, /S3_BUCKET/],
    [{ ...base, S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
    [{ ...base, S3_ENDPOINT: 'ftp://minio' }, /S3_ENDPOINT/],
    [{ ...base, S3_SECRET_ACCESS_KEY: 'very-secret-value' }, /S3_ACCESS_KEY_ID/],
    [{ ...base, S3_ACCESS_KEY_ID: 'AKIA' }, /S3_SECRET_ACCESS_KEY/],
    [{ ...base, S3_FORCE_PATH_STYLE: 'maybe' }, /S3_FORCE_PATH_STYLE/],
  ])('%j is refused, and the message never holds the secret', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
    // Passes when the error's message lacks the secret; the error itself is still expected, as the
    // lines before show.
    expect(() => loadConfig(env)).not.toThrow(/very-secret-value/);
  });
});

const serverRoot = path.resolve(import.meta.dirname, '..');

// The started server's output up to its line on photos; the server is stopped after.
async function startUpLines(env: Record<string, string>): Promise<string> {
  // The caller's settings are spread last in the child's environment, so they win over both the
  // inherited variables and the defaults given here.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeo-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onTestFinished(async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  let output = '';
  return new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Output arrives in chunks that may end in the middle of a line. Waiting for the newline
      // after the phrase makes sure the callers get the complete line, which they parse as JSON.
      if (/Photos are kept[^\n]*\n/.test(output)) resolve(output);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // A server that stops before its line on photos fails the test with everything it printed.
    // Once the promise has resolved, the exit caused by stopping the server changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

const postgresUrl = inject('postgresUrl');

// Skipped when the test setup provides no PostgreSQL URL.
describe.runIf(postgresUrl)('start-up on PostgreSQL', () => {
  // A function, so each call makes a new schema name and the two tests do not share tables.
  const database = () => ({
    DATABASE_URL: postgresUrl ?? '',
    DATABASE_SCHEMA: `t_${randomBytes(8).toString('hex')}`,
  });

  test('warns that folder storage fits one machine only', async () => {
    const output = await startUpLines({ ...database(), PHOTO_STORAGE: 'folder' });
    const line = output.split('\n').find((entry) => entry.includes('Photos are kept'));
    // If the line is missing, '{}' stands in for it, and the failure shows the expected fields
    // instead of a JSON parse error.
    expect(JSON.parse(line ?? '{}')).toMatchObject({ level: 40, photos: 'folder' });
    expect(line).toContain('PHOTO_STORAGE=s3 or database');
  });

  test('names the S3 bucket and endpoint, never the secret', async () => {
    const secret = 'do-not-print-this-secret';
    const output = await startUpLines({
      ...database(),
      PHOTO_STORAGE: 's3',
      S3_BUCKET: 'family-photos',
      S3_ENDPOINT: 'http://127.0.0.1:9',
      S3_ACCESS_KEY_ID: 'PLUMEO',
      S3_SECRET_ACCESS_KEY: secret,
    });
    const line = output.split('\n').find((entry) => entry.includes('Photos are kept'));
    expect(JSON.parse(line ?? '{}')).toMatchObject({
      level: 30,
      photos: 's3',
      bucket: 'family-photos',
      endpoint: 'http://127.0.0.1:9',
    });
    // Checks everything printed up to that point, not just the line on photos.
    expect(output).not.toContain(secret);
  });
});
