// Bounds per account: each write refused at its bound keeps nothing of itself, also when
// requests arrive together, and collection reads stay within what the bounds allow.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers, multipart, pngPhoto } from './helpers.js';

/**
 * Settings are strings, as the app reads them from its environment-like options. The limits are
 * small so a test reaches them in two or three calls. A zero for uploads a minute does not refuse
 * uploads: the photo count test makes three in a row under it, so the count is what stops the
 * fourth.
 */
const small = {
  BOUND_LISTS: '3',
  BOUND_GIFTS_PER_LIST: '2',
  BOUND_COLLABORATORS_PER_LIST: '2',
  BOUND_PHOTOS: '3',
  BOUND_UPLOADS_PER_MINUTE: '0',
};

const newList = (title = 'Birthday') => ({ title, color: 'blue', emoji: '🎂' });

/**
 * Counts whole tables, not one account's rows, so a before and after comparison also shows a row
 * left behind under another owner. Number() is needed because a database driver may hand a count
 * back as a string.
 */
async function counts(t: TestApp) {
  const count = async (table: 'lists' | 'gifts' | 'sync_records' | 'photos' | 'collaborators') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    lists: await count('lists'),
    gifts: await count('gifts'),
    claims: await count('sync_records'),
    photos: await count('photos'),
    collaborators: await count('collaborators'),
  };
}

/**
 * Users are made one after another, so the result follows the order of the names and callers can
 * destructure it by position.
 */
async function users(t: TestApp, ...names: string[]): Promise<TestUser[]> {
  const made: TestUser[] = [];
  for (const name of names) made.push(await t.user(name));
  return made;
}

/**
 * Checks the 201 itself, so a failed set-up stops here and not at a later, misleading assertion.
 * Attempts that may be refused therefore go through t.call directly.
 */
async function makeList(t: TestApp, as: TestUser, title?: string): Promise<number> {
  const response = await t.call('POST', '/lists', { as, body: newList(title) });
  expect(response.statusCode).toBe(201);
  return response.json().id;
}

/**
 * Returns the answer unjudged, since callers use it for both accepted and refused uploads.
 * Spreading the multipart result supplies the payload together with the headers that carry its
 * boundary.
 */
function upload(t: TestApp, as: TestUser, data: Buffer) {
  const body = multipart([{ field: 'photo', name: 'photo.png', type: 'image/png', data }]);
  return t.call('POST', '/photos/uploadPhoto', { as, ...body });
}

/**
 * Each file is named by its index, so the batch test can tell from the answer which files were
 * kept and which were turned away.
 */
function uploadMany(t: TestApp, as: TestUser, files: Buffer[]) {
  const body = multipart(
    files.map((data, index) => ({
      field: 'photos',
      name: `p${index}.png`,
      type: 'image/png',
      data,
    })),
  );
  return t.call('POST', '/photos/uploadPhotos', { as, ...body });
}

// Noise does not compress: a photo whose stored size is far above a plain one's.
const noisyPhoto = () =>
  sharp(randomBytes(300 * 300 * 3), { raw: { width: 300, height: 300, channels: 3 } })
    .png()
    .toBuffer();

const sync = (t: TestApp, as: TestUser, cache: unknown[]) =>
  t.call('POST', '/lists/syncDeviceCache', { as, body: { cache } });

/**
 * The ids are the device's own, picked by the caller. Repeating one in a later sync means the same
 * list or gift: after deviceList(1, [11]), sending deviceList(1, [11, 12]) adds one gift and no
 * list.
 */
const deviceList = (id: number, giftIds: number[] = []) => ({
  id,
  title: `Device ${id}`,
  color: 'teal',
  emoji: '🎄',
  gifts: giftIds.map((giftId) => ({ id: giftId, title: `Gift ${giftId}` })),
});

describe.each(drivers)('bounds on %s', (driver) => {
  test('each create is refused at its bound, saying which, and keeps nothing', async () => {
    // The set-up fills every bound that the cases push against: Anna ends with three lists, and
    // the first of them holds two gifts. An attempt that adds one more is then the first past the
    // bound.
    const t = await createTestApp(driver, small);
    const [anna, bob, cleo, dan] = await users(t, 'Anna', 'Bob', 'Cleo', 'Dan');
    const listId = await makeList(t, anna);
    await makeList(t, anna);
    // Bob joins Anna's list: the gifts he adds count toward her list.
    const invited = await t.call('PUT', `/lists/${listId}`, {
      as: anna,
      body: { collaborators: [{ userId: bob.id }] },
    });
    // The path below takes the id of the collaborator entry, not Bob's user id.
    const entry = invited.json().collaborators[0].id;
    await t.call('PUT', `/lists/${listId}/collaborators/${entry}`, {
      as: bob,
      body: { state: 'approved' },
    });
    // One gift from each person brings the list to exactly two, so the bound is reached by the sum
    // and by neither of them alone.
    for (const as of [anna, bob]) {
      const gift = await t.call('POST', `/lists/${listId}/gifts`, { as, body: { title: 'Kite' } });
      expect(gift.statusCode).toBe(201);
    }
    // This third list is made after the shared list is set up and uses up Anna's last place.
    await makeList(t, anna);

    // Each case holds a label, the attempt, the bound's name and its maximum. The attempts are
    // functions so that nothing is sent until the loop runs, after the starting counts have been
    // taken.
    const cases: [
      string,
      () => Promise<{ statusCode: number; json(): unknown }>,
      string,
      number,
    ][] = [
      ['a fourth list', () => t.call('POST', '/lists', { as: anna, body: newList() }), 'lists', 3],
      [
        'a list made with more collaborators than allowed',
        () =>
          t.call('POST', '/lists', {
            as: bob,
            body: {
              ...newList(),
              collaborators: [{ userId: anna.id }, { userId: cleo.id }, { userId: dan.id }],
            },
          }),
        'collaboratorsPerList',
        2,
      ],
      [
        'a third gift, from the owner',
        () => t.call('POST', `/lists/${listId}/gifts`, { as: anna, body: { title: 'Ball' } }),
        'giftsPerList',
        2,
      ],
      [
        'a third gift, from a collaborator with none of his own',
        () => t.call('POST', `/lists/${listId}/gifts`, { as: bob, body: { title: 'Ball' } }),
        'giftsPerList',
        2,
      ],
      [
        'a third gift, through the share extension',
        () =>
          t.call(
            'POST',
            `/shareExtension/${listId}?query=${encodeURIComponent('http://127.0.0.1:9/item')}`,
            { as: anna },
          ),
        'giftsPerList',
        2,
      ],
      [
        'a third collaborator',
        () =>
          t.call('PUT', `/lists/${listId}`, {
            as: anna,
            body: {
              title: 'Renamed',
              collaborators: [{ userId: bob.id }, { userId: cleo.id }, { userId: dan.id }],
            },
          }),
        'collaboratorsPerList',
        2,
      ],
    ];
    // Taken once, after all set-up. The refused attempts are the only writes between this and the
    // comparison after the loop, so any difference comes from one of them.
    const before = await counts(t);
    for (const [what, attempt, name, max] of cases) {
      const response = await attempt();
      // The label is part of the compared object, so a failing diff names its case. The message
      // must contain the maximum as digits, while the bound object gives clients the same facts in
      // a form they can read without parsing text.
      expect({ what, status: response.statusCode, body: response.json() }).toEqual({
        what,
        status: 403,
        body: { message: expect.stringContaining(String(max)), bound: { name, max } },
      });
    }
    // Catches half-done work, such as a list stored before its three collaborators were refused.
    expect(await counts(t)).toEqual(before);
    // Counts cannot show a changed row. The refused update also carried the title 'Renamed', so
    // the old title and the single collaborator prove that no part of it was applied.
    const list = (await t.call('GET', `/lists/${listId}`, { as: anna })).json();
    expect(list.title).toBe('Birthday');
    expect(list.collaborators.map((c: { userId: number }) => c.userId)).toEqual([bob.id]);

    // Room made is room to use; Bob's own lists are his, not Anna's.
    const gifts = (await t.call('GET', `/lists/${listId}/gifts`, { as: anna })).json().items;
    // Deleting one of the two gifts leaves one, so Bob's next gift is the second and fits. The
    // count must follow the rows that exist now, not the number ever created.
    await t.call('DELETE', `/lists/${listId}/gifts/${gifts[0].id}`, { as: anna });
    expect(
      (await t.call('POST', `/lists/${listId}/gifts`, { as: bob, body: { title: 'Ball' } }))
        .statusCode,
    ).toBe(201);
    // This is Bob's first list, because his earlier attempt with three collaborators was refused.
    // It would fail if the lists he collaborates on, or Anna's three, were counted as his.
    expect((await t.call('POST', '/lists', { as: bob, body: newList() })).statusCode).toBe(201);
  });

  test('a collaborator set over the bound from before can still lose people', async () => {
    const t = await createTestApp(driver, small);
    const [anna, bob, cleo, dan] = await users(t, 'Anna', 'Bob', 'Cleo', 'Dan');
    const listId = await makeList(t, anna);
    const time = new Date().toISOString();
    // The three rows go straight into the table because the API would refuse a set larger than
    // two.
    await t.db
      .insertInto('collaborators')
      .values(
        [bob, cleo, dan].map((user) => ({
          list_id: listId,
          user_id: user.id,
          state: 'pending' as const,
          created_at: time,
          updated_at: time,
        })),
      )
      .execute();
    // The set goes from three to two. The check has to judge the set as it will be, not the one
    // already stored, or an owner over the bound could not get back under it.
    const smaller = await t.call('PUT', `/lists/${listId}`, {
      as: anna,
      body: { collaborators: [{ userId: bob.id }, { userId: cleo.id }] },
    });
    expect(smaller.statusCode).toBe(200);
    expect(smaller.json().collaborators).toHaveLength(2);
  });

  test('photos are bounded by count, by stored bytes and by uploads a minute', async () => {
    const plain = await pngPhoto(40, 30);
    // The count: the fourth upload of three allowed.
    {
      const t = await createTestApp(driver, small);
      const anna = await t.user('Anna');
      // The uploads are awaited in turn, so the first three are settled before the fourth is
      // tried.
      for (let i = 0; i < 3; i += 1) expect((await upload(t, anna, plain)).statusCode).toBe(201);
      const refused = await upload(t, anna, plain);
      expect([refused.statusCode, refused.json().bound]).toEqual([403, { name: 'photos', max: 3 }]);
      expect((await counts(t)).photos).toBe(3);
      // Another account has its own room.
      expect((await upload(t, await t.user('Bob'), plain)).statusCode).toBe(201);
    }
    // The bytes: a large photo past what is left, while a plain one still fits.
    {
      // The noise photo starts from 300 × 300 × 3 = 270,000 random bytes and stays far above the
      // 20,000 allowed, while two plain photos fit together. The count bound of three is not
      // reached, so the refusal must come from the bytes.
      const t = await createTestApp(driver, { ...small, BOUND_PHOTO_BYTES: '20000' });
      const anna = await t.user('Anna');
      expect((await upload(t, anna, plain)).statusCode).toBe(201);
      const refused = await upload(t, anna, await noisyPhoto());
      expect([refused.statusCode, refused.json().bound]).toEqual([
        403,
        { name: 'photoBytes', max: 20000 },
      ]);
      expect((await counts(t)).photos).toBe(1);
      // The refused photo's file went with it.
      const files = fs.readdirSync(t.config.photoDir).filter((name) => name.endsWith('.webp'));
      // One file for the one stored row: a refusal that removed just the row would leave a second
      // file on disk.
      expect(files).toHaveLength(1);
      // The refused bytes must not stay charged to the account, or this small photo would be
      // refused too.
      expect((await upload(t, anna, plain)).statusCode).toBe(201);
    }
    // The minute: counted from the account's uploads of the last minute.
    {
      // Only the minute bound is set here, so the low count bound of three cannot be what refuses
      // the third upload.
      const t = await createTestApp(driver, { BOUND_UPLOADS_PER_MINUTE: '2' });
      const anna = await t.user('Anna');
      for (let i = 0; i < 2; i += 1) expect((await upload(t, anna, plain)).statusCode).toBe(201);
      const refused = await upload(t, anna, plain);
      // This bound passes with time, so it answers 429 with a Retry-After in seconds, unlike the
      // 403 of the bounds that need something deleted first.
      expect([refused.statusCode, refused.json().bound, refused.headers['retry-after']]).toEqual([
        429,
        { name: 'uploadsPerMinute', max: 2 },
        '60',
      ]);
      expect((await counts(t)).photos).toBe(2);
      // Moving the stored times back two minutes puts both uploads outside the window without
      // waiting. It works because the check reads created_at from the rows and keeps no counter of
      // its own.
      const earlier = new Date(Date.now() - 2 * 60_000).toISOString();
      await t.db.updateTable('photos').set({ created_at: earlier }).execute();
      expect((await upload(t, anna, plain)).statusCode).toBe(201);
    }
  });

  test('a batch upload keeps what fits, names the bound for the rest, and fails at none', async () => {
    const t = await createTestApp(driver, { BOUND_UPLOADS_PER_MINUTE: '2' });
    const anna = await t.user('Anna');
    const plain = await pngPhoto(40, 30);
    // Three files against two allowed: the first two are kept in the order sent and the third is
    // listed as rejected. The request as a whole still answers 201 because something was stored.
    const first = await uploadMany(t, anna, [plain, plain, plain]);
    expect(first.statusCode).toBe(201);
    const bound = { name: 'uploadsPerMinute', max: 2 };
    expect(first.json().photos.map((p: { name: string }) => p.name)).toEqual(['p0.png', 'p1.png']);
    expect(first.json().rejected).toEqual([{ name: 'p2.png', message: expect.any(String), bound }]);
    // With no room for any file there is nothing to report as kept, so the whole request takes the
    // bound's own status and names the bound at the top level.
    const second = await uploadMany(t, anna, [plain]);
    expect([second.statusCode, second.json().bound]).toEqual([429, bound]);
    expect((await counts(t)).photos).toBe(2);
  });

  test('a sync part past a bound is refused whole: no list, gift or claim of it is kept', async () => {
    const t = await createTestApp(driver, small);
    const anna = await t.user('Anna');
    await makeList(t, anna);
    // Anna now has two lists, one made directly and one synced, which leaves room for one more.
    // The synced list holds one gift of its two.
    expect((await sync(t, anna, [deviceList(1, [11])])).statusCode).toBe(200);
    // In the first part 2 + 2 lists pass three. In the second, gifts 12 and 13 would make three in
    // list 1, although list 4 alone would be the allowed third list. In the third, the new list is
    // too full by itself.
    const parts: [string, unknown[], { name: string; max: number }][] = [
      [
        'two new lists where one fits',
        [deviceList(2, [21]), deviceList(3)],
        { name: 'lists', max: 3 },
      ],
      [
        'gifts new to a synced list, past its bound, beside a new list that fits',
        [deviceList(1, [11, 12, 13]), deviceList(4, [41])],
        { name: 'giftsPerList', max: 2 },
      ],
      [
        'a new list with more gifts than a list holds',
        [deviceList(5, [51, 52, 53])],
        { name: 'giftsPerList', max: 2 },
      ],
    ];
    for (const [what, cache, bound] of parts) {
      const before = await counts(t);
      const response = await sync(t, anna, cache);
      expect({ what, status: response.statusCode, bound: response.json().bound }).toEqual({
        what,
        status: 403,
        bound,
      });
      // Compared after each part, so a leftover is pinned on the part that caused it. Claims are
      // counted as well as lists and gifts.
      expect({ what, counts: await counts(t) }).toEqual({ what, counts: before });
    }
    // The ledger was left as it was: a part within the bounds still creates the same lists.
    const fits = await sync(t, anna, [deviceList(1, [11, 12]), deviceList(2, [21])]);
    // Ids 2, 12 and 21 were all in refused parts. Had a claim on one of them survived, this sync
    // could take it for something already created and skip it. List 2 comes back with one gift and
    // list 1 with two.
    expect(fits.statusCode).toBe(200);
    expect(fits.json().items.map((list: { giftsCount: number }) => list.giftsCount)).toEqual([
      1, 2,
    ]);
  });

  test('requests at the edge at once do not pass a bound together', async () => {
    const t = await createTestApp(driver, { ...small, BOUND_PHOTOS: '2' });
    const [anna, bob, cleo, dan, eve] = await users(t, 'Anna', 'Bob', 'Cleo', 'Dan', 'Eve');
    // Starts every request before waiting for any, so they overlap. A check that reads the count
    // and writes later, without holding others off, would let several through here.
    const at = <T>(count: number, make: (index: number) => Promise<T>) =>
      Promise.all(Array.from({ length: count }, (_, index) => make(index)));

    const lists = await at(6, (i) =>
      t.call('POST', '/lists', { as: anna, body: newList(`L${i}`) }),
    );
    // Which three succeed is left open; only their number is fixed. The next step therefore looks
    // up a list that was created instead of assuming the first.
    expect(lists.filter((r) => r.statusCode === 201)).toHaveLength(3);
    const listId = lists.find((r) => r.statusCode === 201)!.json().id;

    const gifts = await at(5, (i) =>
      t.call('POST', `/lists/${listId}/gifts`, { as: anna, body: { title: `G${i}` } }),
    );
    expect(gifts.filter((r) => r.statusCode === 201)).toHaveLength(2);

    // Two sets of two at once: whichever comes second replaces the first, never adds to it.
    const sets = await at(2, (i) =>
      t.call('PUT', `/lists/${listId}`, {
        as: anna,
        body: {
          collaborators: (i === 0 ? [bob, cleo] : [dan, eve]).map((u) => ({ userId: u.id })),
        },
      }),
    );
    // Each set of two is within the bound, so both requests succeed. The collaborator count at the
    // end must then be two, not four.
    expect(sets.map((r) => r.statusCode)).toEqual([200, 200]);

    // Bob has no lists yet and each sync brings two new ones. The first to run takes two of his
    // three places, the next would need a fourth, so exactly one can pass.
    const syncs = await at(3, (i) => sync(t, bob, [deviceList(100 + i), deviceList(200 + i)]));
    expect(syncs.filter((r) => r.statusCode === 200)).toHaveLength(1);

    const plain = await pngPhoto(40, 30);
    const photos = await at(5, () => upload(t, anna, plain));
    expect(photos.filter((r) => r.statusCode === 201)).toHaveLength(2);

    const rows = await t.db
      .selectFrom('lists')
      .select((eb) => ['owner_id', eb.fn.countAll().as('n')])
      .groupBy('owner_id')
      .execute();
    // Bob's two lists show that the losing syncs did not use his one free place for half of their
    // pair.
    expect(Object.fromEntries(rows.map((row) => [row.owner_id, Number(row.n)]))).toEqual({
      [anna.id]: 3,
      [bob.id]: 2,
    });
    expect((await counts(t)).collaborators).toBe(2);
    expect((await t.call('GET', `/lists/${listId}/gifts`, { as: anna })).json().items).toHaveLength(
      2,
    );
  });
});

describe.each(drivers)('bounds across servers on %s', (driver) => {
  test('two servers on one database share the bounds', async () => {
    const one = await createTestApp(driver, small);
    // The second app gets the first one's data directory, and its schema where the driver uses
    // one, so both work on the same rows. They share no objects from this test, so a lock held in
    // one app's memory would not be enough.
    const other = await createTestApp(driver, {
      ...small,
      DATA_DIR: one.config.dataDir,
      ...(one.config.databaseSchema ? { DATABASE_SCHEMA: one.config.databaseSchema } : {}),
    });
    const [anna] = await users(one, 'Anna');
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? other : one).call('POST', '/lists', { as: anna, body: newList(`L${i}`) }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 201)).toHaveLength(3);
    // The five losers must get the ordinary refusal. A server error from a lock or a conflict
    // between the two servers would fail here even if the count came out right.
    expect(statuses.filter((status) => status !== 201)).toEqual([403, 403, 403, 403, 403]);
    expect((await counts(one)).lists).toBe(3);
  });
});

describe.each(drivers)('bounded reads on %s', (driver) => {
  test('every collection read answers at most its bound or cap, newest first', async () => {
    const t = await createTestApp(driver, {
      ...small,
      READ_SHARED_LISTS_MAX: '2',
      READ_SAVED_LISTS_MAX: '2',
      READ_RESERVED_GIFTS_MAX: '2',
    });
    const [anna, bob] = await users(t, 'Anna', 'Bob');
    // Rows from before the bounds: more lists and gifts than they allow.
    const stamp = (i: number) => new Date(Date.UTC(2024, 0, 1 + i)).toISOString();
    // Six lists are inserted directly, past the bound of three. Each is stamped a day after the
    // one before, so 'Bob 5' is the newest and the expected order is fixed.
    const own = await t.db
      .insertInto('lists')
      .values(
        Array.from({ length: 6 }, (_, i) => ({
          owner_id: bob.id,
          title: `Bob ${i}`,
          color: 'pink',
          emoji: '🎁',
          sharing_id: `bob-list-${i}-${randomBytes(6).toString('hex')}`,
          created_at: stamp(i),
          updated_at: stamp(i),
        })),
      )
      .returning(['id', 'sharing_id'])
      .execute();
    // The list with the gifts is among the three Anna saves, not the three she is invited to. It
    // gets four gifts where two are allowed.
    const withGifts = own[5];
    const giftIds = (
      await t.db
        .insertInto('gifts')
        .values(
          Array.from({ length: 4 }, (_, i) => ({
            list_id: withGifts.id,
            title: `Gift ${i}`,
            created_at: stamp(i),
            updated_at: stamp(i),
          })),
        )
        .returning('id')
        .execute()
    ).map((row) => row.id);
    // Anna is invited to three of Bob's lists, saves three others and reserves three gifts.
    await t.db
      .insertInto('collaborators')
      .values(
        own.slice(0, 3).map((list) => ({
          list_id: list.id,
          user_id: anna.id,
          state: 'pending' as const,
          created_at: stamp(0),
          updated_at: stamp(0),
        })),
      )
      .execute();
    // Saved one at a time, oldest first, so the order of saving and the order of creation agree on
    // which list is newest.
    for (const list of own.slice(3)) {
      const saved = await t.call('POST', `/public/lists/${list.sharing_id}/save`, {
        as: anna,
        body: {},
      });
      expect(saved.statusCode).toBe(200);
    }
    for (const giftId of giftIds.slice(0, 3)) {
      const reserved = await t.call(
        'POST',
        `/public/lists/${withGifts.sharing_id}/gifts/${giftId}/reserve`,
        { as: anna, body: {} },
      );
      expect(reserved.statusCode).toBe(200);
    }
    // Created now, so it is newer than the rows stamped in 2024 and comes first in Anna's combined
    // read.
    await makeList(t, anna, 'Anna own');

    const titles = async (url: string, as: TestUser) =>
      (await t.call('GET', url, { as })).json().items.map((item: { title: string }) => item.title);
    // Each read has more rows behind it than it may answer, apart from Anna's single own list. In
    // her combined read that list does not use up the joint cap: two of the three joint lists
    // follow it, and 'Bob 0' drops out as the oldest.
    const reads: [string, string, TestUser, string[]][] = [
      ['own lists, by the list bound', '/lists', bob, ['Bob 5', 'Bob 4', 'Bob 3']],
      [
        'own and joint lists, the joint ones by their cap',
        '/lists?include=shared',
        anna,
        ['Anna own', 'Bob 2', 'Bob 1'],
      ],
      [
        "a list's gifts, by the gift bound",
        `/lists/${withGifts.id}/gifts`,
        bob,
        ['Gift 3', 'Gift 2'],
      ],
      [
        "a public list's gifts, by the gift bound",
        `/public/lists/${withGifts.sharing_id}/gifts`,
        anna,
        ['Gift 3', 'Gift 2'],
      ],
      ['saved lists, by their cap', '/public/lists/saved', anna, ['Bob 5', 'Bob 4']],
    ];
    for (const [what, url, as, expected] of reads) {
      expect({ what, titles: await titles(url, as) }).toEqual({ what, titles: expected });
    }
    // Three gifts are reserved and two may come back. Just the number is checked here, not the
    // order.
    expect(await titles('/gifts/reserved', anna)).toHaveLength(2);
  });
});
