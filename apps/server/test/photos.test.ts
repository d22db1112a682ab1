/*
 * Covers the photo endpoints from upload through delivery to removal, for each driver combined
 * with each place of storage. start builds an app for the current combination, upload sends one
 * file as multipart, and the returned id is then fetched or put on a gift. Most checks go through
 * the API; where folder and database differ, a test looks at the files or rows directly. An upload
 * lives as long as some gift shows it, which the later tests check from several sides.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers, multipart, pngPhoto } from './helpers.js';

const storages = ['folder', 'database'] as const;
/**
 * Pairs each driver with both storages, so the suite runs twice per driver. The const tuple keeps
 * the two values typed separately for the callback.
 */
const setups = drivers.flatMap((driver) => storages.map((storage) => [driver, storage] as const));

/**
 * Always declares image/png, whatever the bytes are, which the test on file types relies on.
 * Passing null for the user sends the upload without an account.
 */
async function upload(t: TestApp, as: TestUser | null, data: Buffer, name = 'photo.png') {
  const body = multipart([{ field: 'photo', name, type: 'image/png', data }]);
  return t.call('POST', '/photos/uploadPhoto', {
    as,
    payload: body.payload,
    headers: body.headers,
  });
}

describe.each(setups)('photos on %s, stored in the %s', (driver, storage) => {
  // env is spread last, so a test can add settings such as a size limit without naming the storage
  // again.
  const start = (env: Record<string, string> = {}) =>
    createTestApp(driver, { PHOTO_STORAGE: storage, ...env });

  test('an upload is re-encoded and delivered whole or fitted to width 300 or 600', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    const response = await upload(t, anna, await pngPhoto(1200, 800));
    expect(response.statusCode).toBe(201);
    const { id } = response.json();
    expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);

    const whole = await t.call('GET', `/photos/${id}`);
    expect(whole.headers['content-type']).toBe('image/webp');
    expect(whole.headers['cache-control']).toContain('immutable');
    // The size and format are read from the delivered bytes, not from the headers. A PNG went in
    // and WebP comes out at the full size.
    expect(await sharp(whole.rawPayload).metadata()).toMatchObject({
      format: 'webp',
      width: 1200,
      height: 800,
    });

    for (const width of [300, 600]) {
      const fitted = await t.call('GET', `/photos/${id}?w=${width}`);
      expect(fitted.statusCode).toBe(200);
      // The original is 1200 by 800, a ratio of 3 to 2, so width 300 gives height 200 and width
      // 600 gives height 400.
      expect(await sharp(fitted.rawPayload).metadata()).toMatchObject({
        width,
        height: (width * 2) / 3,
      });
      // The second read comes from the cache and is the same image.
      expect(
        (await t.call('GET', `/photos/${id}?w=${width}`)).rawPayload.equals(fitted.rawPayload),
      ).toBe(true);
    }
    // The width may also come as a path segment. The two calls show that w and c_fit can stand in
    // either order, and that a leading name, a version segment and a file extension do not disturb
    // the lookup.
    const cdnShaped = await t.call('GET', `/photos/image/upload/c_fit,w_300/${id}`);
    expect(await sharp(cdnShaped.rawPayload).metadata()).toMatchObject({ width: 300 });
    const withCloud = await t.call('GET', `/photos/plumeo/image/upload/w_600,c_fit/v1/${id}.jpg`);
    expect(await sharp(withCloud.rawPayload).metadata()).toMatchObject({ width: 600 });

    if (storage === 'folder') {
      // toContain is used because the cache folder lies in the same directory as the original.
      expect(fs.readdirSync(t.config.photoDir)).toContain(`${id}.webp`);
      // The fitted copies are stored apart from the original, one per width. Sorting is needed
      // because the order of a directory listing is not fixed.
      expect(fs.readdirSync(path.join(t.config.photoDir, 'cache')).sort()).toEqual([
        `${id}-w300.webp`,
        `${id}-w600.webp`,
      ]);
    } else {
      // The database keeps the original and both fitted copies as rows of one table, told apart by
      // variant.
      const variants = await t.db
        .selectFrom('photo_blobs')
        .select('variant')
        .where('photo_id', '=', id)
        .execute();
      expect(variants.map((row) => row.variant).sort()).toEqual(['original', 'w300', 'w600']);
    }
  });

  // 450 is a number but not one of the two widths, and abc is no number at all. Both get the same
  // message.
  test.each([
    ['w=450', 'w must be 300 or 600'],
    ['w=abc', 'w must be 300 or 600'],
  ])('delivery with %s is refused', async (query, message) => {
    const t = await start();
    const anna = await t.user('Anna');
    // A real photo is uploaded first, so the refusal can only come from w.
    const { id } = (await upload(t, anna, await pngPhoto(50, 50))).json();
    const response = await t.call('GET', `/photos/${id}?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toEqual({ w: message });
  });

  // The first id has the right shape but names no photo. In the second the slashes are encoded as
  // %2F, so it stays a single path segment and is handled as an id.
  test.each([
    ['an unknown id', 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a path', '..%2F..%2Fetc%2Fpasswd'],
  ])('delivery of %s is a JSON 404', async (_name, id) => {
    const t = await start();
    const response = await t.call('GET', `/photos/${id}?w=300`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Photo not found' });
  });

  test('the type is judged by the bytes, not by the name', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    // Both the name and the declared type say PNG, but the content is SVG text, and the content
    // decides.
    const fake = await upload(
      t,
      anna,
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'photo.png',
    );
    expect(fake.statusCode).toBe(400);
    expect(fake.json().fields.photo).toMatch(/not a photo we can read/);
    // The reverse case: real JPEG bytes under a .txt name, declared as PNG, are accepted.
    const jpeg = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    expect((await upload(t, anna, jpeg, 'photo.txt')).statusCode).toBe(201);
    // Only the JPEG has a row; the refused file left none.
    expect(await t.db.selectFrom('photos').select('id').execute()).toHaveLength(1);
  });

  test('a photo over the size limit is refused with 413', async () => {
    const t = await start({ PHOTO_MAX_BYTES: '2000' });
    const anna = await t.user('Anna');
    // Random pixels hardly compress. The 43200 raw bytes therefore stay far above the limit of
    // 2000 as a PNG, where a plain picture might slip below it.
    const noisy = await sharp(randomBytes(120 * 120 * 3), {
      raw: { width: 120, height: 120, channels: 3 },
    })
      .png()
      .toBuffer();
    const response = await upload(t, anna, noisy);
    expect(response.statusCode).toBe(413);
    expect(response.json().fields).toEqual({ photo: 'Photo is larger than 2 KB' });
    expect(await t.db.selectFrom('photos').select('id').execute()).toEqual([]);
  });

  test('a batch answers every stored file under the name it was sent with', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    const photo = await pngPhoto(30, 30);
    // The unreadable file stands in the middle, to show that a failure does not stop the files
    // after it.
    const body = multipart([
      { field: 'photos', name: 'photo-0-17-42.jpg', type: 'image/jpg', data: photo },
      {
        field: 'photos',
        name: 'photo-1-17-42.png',
        type: 'image/png',
        data: Buffer.from('not an image'),
      },
      { field: 'photos', name: 'photo-2-17-42.png', type: 'image/png', data: photo },
    ]);
    const response = await t.call('POST', '/photos/uploadPhotos', { as: anna, ...body });
    // The batch counts as created although one file was refused; the refusal is reported in the
    // body.
    expect(response.statusCode).toBe(201);
    const answer = response.json();
    // The third file is the second entry here. Positions shift when a file is refused, so a client
    // has to match ids by name.
    expect(answer.photos).toEqual([
      { name: 'photo-0-17-42.jpg', id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/) },
      { name: 'photo-2-17-42.png', id: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/) },
    ]);
    expect(answer.rejected).toEqual([{ name: 'photo-1-17-42.png', message: expect.any(String) }]);
    for (const { id } of answer.photos)
      expect((await t.call('GET', `/photos/${id}`)).statusCode).toBe(200);
  });

  test("someone else's upload cannot be put on a gift, unless the list already shows it", async () => {
    const t = await start();
    const anna = await t.user('Anna');
    const bob = await t.user('Bob');
    const newList = async (as: TestUser) =>
      (
        await t.call('POST', '/lists', {
          as,
          body: { title: 'L', color: 'pink', emoji: '🎁' },
        })
      ).json();
    const [annas, bobs] = [await newList(anna), await newList(bob)];
    const id = (await upload(t, anna, await pngPhoto(20, 20))).json().id as string;
    // Returns the raw response without checking it, because some callers expect a refusal.
    const addGift = (as: TestUser, list: { id: number }, photoId: string) =>
      t.call('POST', `/lists/${list.id}/gifts`, {
        as,
        body: { title: 'Kite', photos: [{ id: photoId, aspectRatio: null }] },
      });
    const own = await addGift(anna, annas, id);
    expect(own.statusCode).toBe(201);
    // Bob saw the id in Anna's public list: it is not his to show.
    const copied = await addGift(bob, bobs, id);
    // Status and fields are compared together, so a failure shows both at once.
    expect([copied.statusCode, copied.json().fields]).toEqual([
      400,
      { photos: 'A photo must be one you uploaded, or one this list already shows' },
    ]);
    // Nor is an id that names no upload at all.
    expect((await addGift(anna, annas, 'A'.repeat(24))).statusCode).toBe(400);
    // Bob's device sync leaves it out and says so.
    const synced = await t.call('POST', '/lists/syncDeviceCache', {
      as: bob,
      body: {
        cache: [
          {
            id: 1,
            title: 'T',
            color: 'pink',
            emoji: '🎁',
            gifts: [{ id: 2, title: 'G', photos: [{ id }] }],
          },
        ],
      },
    });
    // The numbers 1 and 2 are the ids the device sent, not those of the server, so the device can
    // find the gift concerned. The sync goes on without the photo instead of failing.
    expect(synced.json().changes).toEqual([
      { list: 1, gift: 2, field: 'photos', change: 'dropped' },
    ]);
  });

  test('uploads no gift shows are removed after the grace period, the others stay', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    const list = (
      await t.call('POST', '/lists', { as: anna, body: { title: 'L', color: 'pink', emoji: '🎁' } })
    ).json();
    // Only the first upload is put on a gift below; the second stays unused.
    const [shown, left] = await Promise.all(
      [1, 2].map(async () => (await upload(t, anna, await pngPhoto(20, 20))).json().id as string),
    );
    await t.call('POST', `/lists/${list.id}/gifts`, {
      as: anna,
      body: { title: 'Kite', photos: [{ id: shown, aspectRatio: null }] },
    });
    const hour = 60 * 60 * 1000;
    // Within the grace period an upload may still be on its way onto a gift.
    expect(await t.app.context.photos.removeOrphans(hour, t.app.log)).toEqual([]);
    // Replaces the clock with one two hours ahead. That is past the grace period of one hour, so
    // the test need not wait.
    const later = () => Date.now() + 2 * hour;
    // The ids of the removed photos are returned, which shows that the photo on the gift was
    // passed over.
    expect(await t.app.context.photos.removeOrphans(hour, t.app.log, later)).toEqual([left]);
    expect((await t.call('GET', `/photos/${left}`)).statusCode).toBe(404);
    expect((await t.call('GET', `/photos/${shown}`)).statusCode).toBe(200);
  });

  test('a photo of more pixels than the bound is refused before it is decoded', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    // 6000 by 5000 is 30 million pixels, over the bound of 24. A single colour compresses to a
    // small file, so the pixel count is what matters here and not the byte size.
    const huge = await sharp({
      create: { width: 6000, height: 5000, channels: 3, background: { r: 9, g: 9, b: 9 } },
    })
      .png()
      .toBuffer();
    const response = await upload(t, anna, huge);
    expect([response.statusCode, response.json()]).toEqual([
      400,
      {
        message: 'The photo is larger than 24 megapixels',
        fields: { photo: 'The photo is larger than 24 megapixels' },
      },
    ]);
  });

  test('uploads need an account and a multipart body', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    expect((await upload(t, null, await pngPhoto(10, 10))).statusCode).toBe(401);
    const json = await t.call('POST', '/photos/uploadPhoto', { as: anna, body: { photo: 'x' } });
    expect(json.statusCode).toBe(400);
    // A well-formed multipart body with a real image, but under another field name, counts as no
    // photo sent.
    const empty = multipart([
      { field: 'other', name: 'a.png', type: 'image/png', data: await pngPhoto(10, 10) },
    ]);
    const missing = await t.call('POST', '/photos/uploadPhoto', { as: anna, ...empty });
    expect(missing.json()).toEqual({
      message: 'No photo was sent',
      fields: { photo: 'A photo is required' },
    });
  });

  // Each function gets a valid body with its content type and returns a damaged pair. The last one
  // goes through latin1, which maps each byte to one character and back, so the image bytes
  // survive the text replacement and only the part header is broken.
  test.each<[string, (body: Buffer, type: string) => [Buffer, string]]>([
    ['no boundary', (b: Buffer) => [b, 'multipart/form-data']],
    ['a body cut short', (b: Buffer, type: string) => [b.subarray(0, b.length - 60), type]],
    [
      'a boundary over 256 characters',
      (_b: Buffer, _type: string) => {
        // Header and body agree on this boundary, so its length of 300 is the only thing wrong.
        const long = 'x'.repeat(300);
        return [
          Buffer.from(
            `--${long}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\nabc\r\n--${long}--\r\n`,
          ),
          `multipart/form-data; boundary=${long}`,
        ];
      },
    ],
    [
      'a broken part header',
      (b: Buffer, type: string) => [
        Buffer.from(
          b.toString('latin1').replace('Content-Disposition: form-data;', 'Content-Disposition'),
          'latin1',
        ),
        type,
      ],
    ],
  ])('a malformed multipart body (%s) is a 400 with a JSON body', async (_name, spoil) => {
    const t = await start();
    const anna = await t.user('Anna');
    const body = multipart([
      { field: 'photo', name: 'a.png', type: 'image/png', data: await pngPhoto(10, 10) },
    ]);
    // Both upload routes must turn the parser's failure into the same kind of answer.
    for (const url of ['/photos/uploadPhoto', '/photos/uploadPhotos']) {
      const [payload, type] = spoil(body.payload, body.headers['content-type']);
      const response = await t.call('POST', url, {
        as: anna,
        payload,
        headers: { 'content-type': type },
      });
      // The url is part of the comparison only so that a failure names the route.
      expect([url, response.statusCode]).toEqual([url, 400]);
      // fields may be missing, but if it is there it must be an object. Any other key makes the
      // comparison fail.
      expect(response.json()).toEqual({
        message: expect.any(String),
        ...(response.json().fields ? { fields: expect.any(Object) } : {}),
      });
    }
  });

  test('deleting photos takes only the given photos of that gift', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    const list = (
      await t.call('POST', '/lists', { as: anna, body: { title: 'L', color: 'pink', emoji: '🎁' } })
    ).json();
    // The uploads run at the same time, but ids keeps the order of the input, so the indexes below
    // are stable.
    const ids = await Promise.all(
      [1, 2, 3].map(
        async () => (await upload(t, anna, await pngPhoto(20, 20))).json().id as string,
      ),
    );
    const makeGift = async (photoIds: string[]) =>
      (
        await t.call('POST', `/lists/${list.id}/gifts`, {
          as: anna,
          body: { title: 'G', photos: photoIds.map((id) => ({ id, aspectRatio: null })) },
        })
      ).json();
    const first = await makeGift([ids[0], ids[1]]);
    const second = await makeGift([ids[2]]);

    // ids[2] belongs to the other gift: it is left alone.
    const response = await t.call('DELETE', `/lists/${list.id}/gifts/${first.id}/photos`, {
      as: anna,
      body: { ids: [ids[0], ids[2]] },
      headers: { 'content-type': 'application/json' },
    });
    // The id that belongs to the other gift is passed over without an error, so the call still
    // gives 204.
    expect(response.statusCode).toBe(204);
    // Reads the gift again from the server, so the checks see what is stored.
    const photosOf = async (giftId: number) =>
      (await t.call('GET', `/lists/${list.id}/gifts/${giftId}`, { as: anna })).json().photos;
    expect(await photosOf(first.id)).toEqual([{ id: ids[1], aspectRatio: null }]);
    expect(await photosOf(second.id)).toEqual([{ id: ids[2], aspectRatio: null }]);
    // Taking the photo off its only gift also removes the upload itself. The photo of the other
    // gift can still be fetched.
    expect((await t.call('GET', `/photos/${ids[0]}`)).statusCode).toBe(404);
    expect((await t.call('GET', `/photos/${ids[2]}`)).statusCode).toBe(200);
    // A 404 could also come from a missing row alone, so with folder storage the file is checked
    // too.
    if (storage === 'folder')
      expect(fs.existsSync(path.join(t.config.photoDir, `${ids[0]}.webp`))).toBe(false);

    // Deleting the gift deletes its remaining upload.
    await t.call('DELETE', `/lists/${list.id}/gifts/${first.id}`, { as: anna });
    expect((await t.call('GET', `/photos/${ids[1]}`)).statusCode).toBe(404);
  });

  test('an update that leaves an upload out deletes it, unless another gift still shows it', async () => {
    const t = await start();
    const anna = await t.user('Anna');
    const list = (
      await t.call('POST', '/lists', { as: anna, body: { title: 'L', color: 'pink', emoji: '🎁' } })
    ).json();
    // own will be on the first gift only, shared on both gifts.
    const [own, shared] = await Promise.all(
      [1, 2].map(async () => (await upload(t, anna, await pngPhoto(20, 20))).json().id as string),
    );
    const photos = (ids: string[]) => ids.map((id) => ({ id, aspectRatio: null }));
    const gift = (
      await t.call('POST', `/lists/${list.id}/gifts`, {
        as: anna,
        body: { title: 'G', photos: photos([own, shared]) },
      })
    ).json();
    await t.call('POST', `/lists/${list.id}/gifts`, {
      as: anna,
      body: { title: 'H', photos: photos([shared]) },
    });

    // The given photos replace the whole set, so an empty array takes both off this gift.
    const updated = await t.call('PUT', `/lists/${list.id}/gifts/${gift.id}`, {
      as: anna,
      body: { photos: [] },
    });
    expect(updated.statusCode).toBe(200);
    expect((await t.call('GET', `/photos/${own}`)).statusCode).toBe(404);
    // The second gift still shows this one, so it must outlive the update that deleted the other.
    expect((await t.call('GET', `/photos/${shared}`)).statusCode).toBe(200);
    if (storage === 'folder')
      expect(fs.existsSync(path.join(t.config.photoDir, `${own}.webp`))).toBe(false);
  });
});
