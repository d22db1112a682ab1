/*
 * Sends requests with an Idempotency-Key header through the app and checks three things: the
 * answer, the idempotent-replayed header and the number of rows left in the database. One suite
 * covers lists, gifts, the device sync and guest reservations, the other multipart photo uploads,
 * and both run once per driver. Nothing waits for real time: age moves created_at back, and
 * setting status to null imitates a request still in flight. A crash is imitated by dyingOnce,
 * whose death promise has to be awaited before rows are counted or the request is retried, since
 * it settles only once the route has produced its answer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import {
  idempotencyKeyValidMs,
  idempotencyLeaseMs,
  idempotentRoutes,
  removeExpiredIdempotencyKeys,
} from '../src/plugins/idempotency.js';
import type { Driver, TestApp, TestUser } from './helpers.js';
import { anotherInstance, createTestApp, drivers, multipart, pngPhoto } from './helpers.js';

/**
 * Retries have to carry this same body, because a changed one under the same key is answered with
 * 422. Tests that want that refusal spread it and alter the title alone.
 */
const newList = { title: 'Jól', emoji: '🎄', color: 'blue', collaborators: [] };

/**
 * Only the columns these tests touch. A null status stands for a claim without an answer yet, and
 * created_at is ISO text, so age has to parse it and write it back in the same form.
 */
type Keys = {
  idempotency_keys: { id: string; status: number | null; created_at: string };
};
/**
 * Widens only the table types the query builder knows; queries still run on the database behind
 * t.db.
 */
const keysOf = (t: TestApp) => t.db.withTables<Keys>();

async function countOf(t: TestApp, table: 'lists' | 'gifts') {
  const row = await t.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  // A driver may return a count as a string or a bigint, and toBe(1) would fail on either, so it
  // is made a number here.
  return Number(row.count);
}

const withKey = (key: string, as: TestUser, body: unknown) => ({
  as,
  body,
  headers: { 'idempotency-key': key },
});

// Puts every kept answer (or running claim) `ms` further into the past.
async function age(t: TestApp, ms: number) {
  // The shift is worked out here rather than in SQL, so the same code serves every driver. It is
  // relative to the stored time, so calls add up: a day less 60 s followed by 120 s leaves a row a
  // day and 60 s old.
  const rows = await keysOf(t).selectFrom('idempotency_keys').selectAll().execute();
  for (const row of rows) {
    await keysOf(t)
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.parse(row.created_at) - ms).toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
}

// A server whose first request with a key stops after the route's write, before its answer
// goes out, as when the instance dies then: that request never gets past this hook, which runs
// before any onSend hook. `death` gives the answer it would have sent.
async function dyingOnce(driver: Driver): Promise<{ t: TestApp; death: Promise<string> }> {
  // The placeholder only satisfies the type checker. A promise runs its executor at once, so died
  // is the real resolver before the app exists.
  let died: (answer: string) => void = () => {};
  const death = new Promise<string>((resolve) => (died = resolve));
  let dying = true;
  const t = await createTestApp(driver, {}, (app) =>
    app.addHook('preSerialization', (request, reply, payload, done) => {
      // Requests without a key pass untouched, which lets a test create users, lists and gifts on
      // this server before the request that is meant to die.
      if (!dying || request.headers['idempotency-key'] === undefined) return done(null, payload);
      // Cleared before anything else, so one request at most is held and a later one with a key is
      // answered normally.
      dying = false;
      // done is not called on this path, so the request stays open for good and callers must not
      // await it. The payload is serialized as the reply would do it, so a replayed body can be
      // compared with it as a plain string.
      died(String(reply.serialize(payload)));
    }),
  );
  return { t, death };
}

describe.each(drivers)('creates with an Idempotency-Key on %s', (driver) => {
  type Create = {
    name: string;
    table: 'lists' | 'gifts';
    /**
     * The action number picks the key: the same number is a resend of one request, another number
     * a new one.
     */
    send(t: TestApp, as: TestUser, action: number): ReturnType<TestApp['call']>;
  };
  const creates: Create[] = [
    {
      name: 'a list',
      table: 'lists',
      send: (t, as, action) =>
        t.call('POST', '/lists?include=shared', withKey(`action-${action}`, as, newList)),
    },
    {
      name: 'a gift',
      table: 'gifts',
      async send(t, as, action) {
        // A key counts per path, and this path holds the list id. The caller's existing list is
        // looked up so that a resend goes to the same path; a new list each time would turn the
        // retry into another request.
        const list = await keysOf(t)
          .selectFrom('lists')
          .select('id')
          .where('owner_id', '=', as.id)
          .executeTakeFirst();
        // Sent without a key, so it neither leaves a kept answer nor triggers the hook of
        // dyingOnce.
        const listId =
          list?.id ?? (await t.call('POST', '/lists', { as, body: newList })).json().id;
        return t.call(
          'POST',
          `/lists/${listId}/gifts`,
          withKey(`action-${action}`, as, { title: 'Kite', price: '2500', currency: 'ISK' }),
        );
      },
    },
    {
      name: 'the device sync',
      table: 'lists',
      // The body depends on the action alone. Action 1 sends the id 1718000000001 on both tries
      // and so matches itself, while action 2 sends 1718000000002.
      send: (t, as, action) =>
        t.call(
          'POST',
          '/lists/syncDeviceCache',
          // Each action sends a device list of its own.
          withKey(`action-${action}`, as, {
            cache: [
              { ...newList, id: 1718000000000 + action, createdAt: '2024-06-10T06:13:20.000Z' },
            ],
          }),
        ),
    },
  ];

  test.each(creates)(
    'a retry of $name whose answer was lost gets the same answer and makes nothing more',
    async ({ table, send }) => {
      const t = await createTestApp(driver);
      const anna = await t.user('Anna');
      const first = await send(t, anna, 1);
      expect(first.statusCode, first.body).toBeLessThan(300);
      // Taken as a baseline after the first send, so the checks below measure what the retry and
      // the new action add.
      const made = await countOf(t, table);
      // The first answer never reached the device; it sends the same request again.
      const retry = await send(t, anna, 1);
      expect([retry.statusCode, retry.json()]).toEqual([first.statusCode, first.json()]);
      expect(retry.headers['idempotent-replayed']).toBe('true');
      expect(await countOf(t, table)).toBe(made);
      // A new action, with a new key, makes a record of its own.
      const next = await send(t, anna, 2);
      expect(next.headers['idempotent-replayed']).toBeUndefined();
      expect(await countOf(t, table)).toBe(made + 1);
    },
  );

  test.each(creates)(
    'an instance that dies once $name is written leaves its answer: a retry past the lease gets it',
    async ({ table, send }) => {
      const { t, death } = await dyingOnce(driver);
      const anna = await t.user('Anna');
      // Not awaited, since this call never settles; the test continues when death gives the lost
      // answer.
      void send(t, anna, 1);
      const lost = await death;
      const made = await countOf(t, table);
      // Without a row here the comparisons below would also hold for a server that had written
      // nothing.
      expect(made).toBeGreaterThan(0);

      // The device sends the request again, through the other instance, before and after the
      // dead one's lease on the key runs out.
      const other = await anotherInstance(t);
      // The first pass leaves the row's age alone and the second puts it a second past the lease.
      // Both must replay: the lease ends a claim without an answer, not an answer already stored.
      for (const past of [0, idempotencyLeaseMs + 1000]) {
        await age(t, past);
        const retry = await send(other, anna, 1);
        expect(retry.statusCode, retry.body).toBeLessThan(300);
        // Compared as raw text, so even the order of the fields has to match the answer that was
        // lost.
        expect(retry.body).toBe(lost);
        expect(retry.headers['idempotent-replayed']).toBe('true');
        expect(await countOf(t, table)).toBe(made);
      }
    },
  );

  test('the same key with another body is refused; another caller or path is another request', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const bjorn = await t.user('Björn');
    const first = await t.call('POST', '/lists', withKey('k', anna, newList));
    expect(first.statusCode).toBe(201);

    // Only the title differs. The refusal must neither run the route nor replay the first list, so
    // the count stays at 1.
    const other = await t.call(
      'POST',
      '/lists',
      withKey('k', anna, { ...newList, title: 'Afmæli' }),
    );
    expect([other.statusCode, other.json()]).toEqual([
      422,
      { message: 'This Idempotency-Key was used for another request' },
    ]);
    expect(await countOf(t, 'lists')).toBe(1);

    // Keys belong to their caller and their path: nobody gets another's answer.
    const bjorns = await t.call('POST', '/lists', withKey('k', bjorn, newList));
    expect(bjorns.statusCode).toBe(201);
    // The owner shows that Björn's request really ran and that he did not receive Anna's stored
    // answer under the same key.
    expect(bjorns.json().owner.id).toBe(bjorn.id);
    // Same caller and same key, but the gifts path, so this is a first request and not a mismatch
    // with the list's body.
    const gift = await t.call(
      'POST',
      `/lists/${first.json().id}/gifts`,
      withKey('k', anna, { title: 'Kite' }),
    );
    expect(gift.statusCode).toBe(201);
    // Anna's list and Björn's; the gift adds no list.
    expect(await countOf(t, 'lists')).toBe(2);
  });

  test('without the header every request runs, and a malformed key is refused', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    for (let i = 0; i < 2; i += 1) {
      expect((await t.call('POST', '/lists', { as: anna, body: newList })).statusCode).toBe(201);
    }
    expect(await countOf(t, 'lists')).toBe(2);
    // One case per rule: 201 characters is one over the limit, a space is not allowed inside a
    // key, and neither is a letter outside ASCII.
    for (const key of ['x'.repeat(201), 'two words', 'lykill-ð']) {
      const response = await t.call('POST', '/lists', withKey(key, anna, newList));
      expect([response.statusCode, response.json().message]).toEqual([
        400,
        'The Idempotency-Key header is not valid',
      ]);
    }
    expect(await countOf(t, 'lists')).toBe(2);
    // Both limits at once: 200 characters is the longest key accepted, and the tilde is the last
    // printable ASCII character.
    const longest = await t.call('POST', '/lists', withKey('~'.repeat(200), anna, newList));
    expect(longest.statusCode).toBe(201);

    // A browser on another origin sends a custom header only when the preflight answer lists it,
    // so without this web clients could not use keys at all.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: `${t.base}/lists`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Idempotency-Key/);
    // Clients learn of the header from the API description of each route that takes it.
    const document = (await t.call('GET', '/openapi.json')).json();
    for (const route of idempotentRoutes) {
      const [method, url] = route.split(' ');
      // Routes are written as "POST /a/:id", whereas OpenAPI puts parameters in braces and methods
      // in lower case, so this one is looked up as paths['/a/{id}'].post. A route absent from the
      // document makes the lookup throw, which fails the test too.
      const operation = document.paths[url.replace(/:(\w+)/g, '{$1}')][method.toLowerCase()];
      expect(operation.description).toMatch(/`Idempotency-Key` header/);
    }
  });

  test('of requests sent at once with one key one runs; the others wait for nothing', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    // All five start before any is awaited, so they compete for the claim on one key.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => t.call('POST', '/lists', withKey('together', anna, newList))),
    );
    expect(await countOf(t, 'lists')).toBe(1);
    // The one that ran is the 201 without the replay header; its position among the five is not
    // fixed.
    const made = answers.find(
      (answer) => !answer.headers['idempotent-replayed'] && answer.statusCode === 201,
    );
    expect(made).toBeDefined();
    // Timing decides what each loser gets: 409 if it arrives while the winner runs, or a replayed
    // 201 if the winner has already finished. Both are accepted, so the number of each is left
    // unchecked.
    for (const answer of answers) {
      if (answer.statusCode === 201) expect(answer.json()).toEqual(made!.json());
      else {
        expect([answer.statusCode, answer.json()]).toEqual([
          409,
          { message: 'A request with this Idempotency-Key is still running' },
        ]);
      }
    }
  });

  test('a request still running holds its key; one whose instance died gives it up', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    await t.call('POST', '/lists', withKey('held', anna, newList));
    // As while that first request is in flight: claimed, no answer yet.
    await keysOf(t).updateTable('idempotency_keys').set({ status: null }).execute();
    // With the first list gone, the count tells directly whether anything ran: 0 after the two
    // refusals, 1 after the retry that takes over.
    await t.db.deleteFrom('lists').execute();
    const meanwhile = await t.call('POST', '/lists', withKey('held', anna, newList));
    expect([meanwhile.statusCode, meanwhile.json()]).toEqual([
      409,
      { message: 'A request with this Idempotency-Key is still running' },
    ]);
    // The body is compared even while the claim has no answer, so a mismatch gets 422 here and not
    // the 409 for a running request.
    const otherBody = await t.call(
      'POST',
      '/lists',
      withKey('held', anna, { ...newList, title: 'Ný' }),
    );
    expect(otherBody.statusCode).toBe(422);
    expect(await countOf(t, 'lists')).toBe(0);

    // A claim that outlives the lease was left by an instance that stopped mid-request.
    await age(t, idempotencyLeaseMs + 1000);
    // The same request that got 409 above now runs, because only the age of the claim has changed.
    const retry = await t.call('POST', '/lists', withKey('held', anna, newList));
    expect(retry.statusCode).toBe(201);
    expect(await countOf(t, 'lists')).toBe(1);
  });

  test('a kept answer lasts a day; the sweep then removes it', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const first = await t.call('POST', '/lists', withKey('daily', anna, newList));
    // One minute short of the limit, so the answer must still be replayed.
    await age(t, idempotencyKeyValidMs - 60_000);
    const sameDay = await t.call('POST', '/lists', withKey('daily', anna, newList));
    expect(sameDay.json()).toEqual(first.json());
    expect(await countOf(t, 'lists')).toBe(1);
    // Nothing is old enough for the sweep yet.
    expect(await removeExpiredIdempotencyKeys(t.db)).toBe(0);

    // The row is now one minute past the day: 60 s short, plus 120 s.
    await age(t, 2 * 60_000);
    const nextDay = await t.call('POST', '/lists', withKey('daily', anna, newList));
    expect(nextDay.statusCode).toBe(201);
    // The expired row was still in the table, as the sweep had removed nothing, so expiry is
    // judged when the key is used and does not depend on the sweep having run.
    expect(nextDay.json().id).not.toBe(first.json().id);
    expect(await countOf(t, 'lists')).toBe(2);

    // The sweep an hour past the day finds the row the repeat wrote anew, and only then.
    const written = Date.parse(
      (
        await keysOf(t)
          .selectFrom('idempotency_keys')
          .select('created_at')
          .executeTakeFirstOrThrow()
      ).created_at,
    );
    // The second argument stands in for the current time. One millisecond before the limit removes
    // nothing, one after removes the row. That it is a single row shows the repeat replaced the
    // expired one instead of adding another.
    expect(await removeExpiredIdempotencyKeys(t.db, written + idempotencyKeyValidMs - 1)).toBe(0);
    expect(await removeExpiredIdempotencyKeys(t.db, written + idempotencyKeyValidMs + 1)).toBe(1);
    expect(await keysOf(t).selectFrom('idempotency_keys').selectAll().execute()).toEqual([]);
  });

  test.each([false, true])(
    'a guest reservation sent twice with one key mails once (its instance dying after the write: %s)',
    async (dies) => {
      // Both cases share the rest of the test; a null death means that the first request is
      // answered normally.
      const { t, death } = dies
        ? await dyingOnce(driver)
        : { t: await createTestApp(driver), death: null };
      const anna = await t.user('Anna');
      const list = (await t.call('POST', '/lists', { as: anna, body: newList })).json();
      const gift = (
        await t.call('POST', `/lists/${list.id}/gifts`, { as: anna, body: { title: 'Kite' } })
      ).json();
      const guestKey = createHash('sha256').update('guest').digest('base64url');
      // Takes the server as an argument so that the identical request, guest key included, can go
      // to either instance.
      const reserve = (to: TestApp) =>
        to.call('POST', `/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, {
          body: { name: 'Sigga', email: 'sigga@plumeo.test' },
          headers: { 'x-guest-key': guestKey, 'idempotency-key': 'reserve-1' },
        });
      // Holds the first answer as raw text, whether it arrived or was caught by the hook.
      let first: string;
      let other = t;
      if (death) {
        void reserve(t);
        first = await death;
        // The retry goes to the other instance once the dead one's lease has run out.
        other = await anotherInstance(t);
        await age(t, idempotencyLeaseMs + 1000);
      } else {
        const answer = await reserve(t);
        expect(answer.statusCode, answer.body).toBe(200);
        first = answer.body;
      }
      const retry = await reserve(other);
      expect([retry.statusCode, retry.body]).toEqual([200, first]);
      expect(retry.headers['idempotent-replayed']).toBe('true');
      // The table is shared by both instances, so a mail queued by the retry would show up here as
      // a second row.
      const mails = await t.db.selectFrom('guest_reservation_mails').selectAll().execute();
      expect(mails).toHaveLength(1);
    },
  );
});

describe.each(drivers)('photo uploads with an Idempotency-Key on %s', (driver) => {
  type Upload = {
    route: string;
    field: string;
    // The part of the answer that names what was stored.
    ids(answer: { id?: string; photos?: { id: string }[] }): string[];
  };
  const uploads: Upload[] = [
    { route: '/photos/uploadPhoto', field: 'photo', ids: (answer) => [answer.id ?? ''] },
    {
      route: '/photos/uploadPhotos',
      field: 'photos',
      ids: (answer) => (answer.photos ?? []).map((photo) => photo.id),
    },
  ];
  const photoCount = async (t: TestApp) =>
    (await t.db.selectFrom('photos').select('id').execute()).length;

  test.each(uploads)(
    'a repeat of $route answers the first result and stores nothing more; other files are refused',
    async ({ route, field, ids }) => {
      const t = await createTestApp(driver);
      const anna = await t.user('Anna');
      // The swapped dimensions give two pictures with different bytes, which the refusals below
      // rely on.
      const [red, blue] = await Promise.all([pngPhoto(40, 30), pngPhoto(30, 40)]);
      // Each send is a body of its own, with another boundary, as a resend from the app is.
      const send = (key: string, files: { name: string; data: Buffer }[]) => {
        const body = multipart(files.map((file) => ({ field, type: 'image/png', ...file })));
        return t.call('POST', route, {
          as: anna,
          payload: body.payload,
          headers: { ...body.headers, 'idempotency-key': key },
        });
      };
      const first = await send('upload-1', [{ name: 'a.png', data: red }]);
      expect(first.statusCode, first.body).toBe(201);
      expect(await photoCount(t)).toBe(1);

      const repeat = await send('upload-1', [{ name: 'a.png', data: red }]);
      expect([repeat.statusCode, repeat.json()]).toEqual([201, first.json()]);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
      expect(await photoCount(t)).toBe(1);

      // Each variant changes one thing against the first upload: the picture's bytes, the file
      // name, then the number of files. All must be refused, so the key is tied to names and
      // contents together.
      for (const other of [
        [{ name: 'a.png', data: blue }],
        [{ name: 'b.png', data: red }],
        [
          { name: 'a.png', data: red },
          { name: 'a.png', data: red },
        ],
      ]) {
        const refused = await send('upload-1', other);
        expect([refused.statusCode, refused.json()]).toEqual([
          422,
          { message: 'This Idempotency-Key was used for another request' },
        ]);
      }
      expect(await photoCount(t)).toBe(1);

      // Another key is another upload.
      const next = await send('upload-2', [{ name: 'a.png', data: red }]);
      expect(next.statusCode).toBe(201);
      // A new key stores the same picture again under new ids, so equal contents alone do not
      // count as a repeat.
      expect(ids(next.json())).not.toEqual(ids(first.json()));
      expect(await photoCount(t)).toBe(2);
    },
  );

  test.each(uploads)(
    'an instance that dies once $route stored its photos leaves its answer: a retry past the lease gets it',
    async ({ route, field }) => {
      const { t, death } = await dyingOnce(driver);
      const anna = await t.user('Anna');
      const [red, blue] = await Promise.all([pngPhoto(40, 30), pngPhoto(30, 40)]);
      // Two files for the route that takes several, one for the other; '/photos/uploadPhoto' lacks
      // the final s and so fails the test.
      const files = route.endsWith('uploadPhotos') ? [red, blue] : [red];
      const body = multipart(
        files.map((data, n) => ({ field, name: `${n}.png`, type: 'image/png', data })),
      );
      const send = (to: TestApp) =>
        to.call('POST', route, {
          as: anna,
          payload: body.payload,
          headers: { ...body.headers, 'idempotency-key': 'upload-1' },
        });
      // Left pending on purpose, as the held request never settles.
      void send(t);
      const lost = await death;
      // The photos are in place before the retry, so an equal count afterwards means the retry
      // stored none.
      expect(await photoCount(t)).toBe(files.length);

      const other = await anotherInstance(t);
      await age(t, idempotencyLeaseMs + 1000);
      const retry = await send(other);
      expect([retry.statusCode, retry.body]).toEqual([201, lost]);
      expect(retry.headers['idempotent-replayed']).toBe('true');
      expect(await photoCount(t)).toBe(files.length);
    },
  );

  test('a refused upload is not kept: its key runs again with a photo', async () => {
    const t = await createTestApp(driver);
    const anna = await t.user('Anna');
    const send = async (data: Buffer) => {
      const body = multipart([{ field: 'photo', name: 'a.png', type: 'image/png', data }]);
      return t.call('POST', '/photos/uploadPhoto', {
        as: anna,
        payload: body.payload,
        headers: { ...body.headers, 'idempotency-key': 'fixed-it' },
      });
    };
    const broken = await send(Buffer.from('not a picture'));
    expect(broken.statusCode).toBe(400);
    // A different body under a key already sent, yet not a 422: a refused upload must leave
    // nothing that ties the key to its contents, or the user could not correct it.
    const fixed = await send(await pngPhoto(40, 30));
    expect(fixed.statusCode, fixed.body).toBe(201);
    expect(fixed.headers['idempotent-replayed']).toBeUndefined();
    expect(await photoCount(t)).toBe(1);
    // While the first request runs, a second with the key waits for nothing.
    await keysOf(t).updateTable('idempotency_keys').set({ status: null }).execute();
    // The same picture as the upload that succeeded, since another one would get 422 instead of
    // the 409 wanted here.
    const meanwhile = await send(await pngPhoto(40, 30));
    expect(meanwhile.statusCode).toBe(409);
    expect(await photoCount(t)).toBe(1);
  });
});
