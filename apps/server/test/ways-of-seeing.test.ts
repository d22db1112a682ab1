/*
 * Checks what each kind of reader learns about gift reservations in each of a list's three modes,
 * on every driver. A small world of one list, two gifts and three reservations is built through
 * the API, read back over the own, public and reserved routes as each reader, and compared with
 * one table of expectations. Further tests use the same world to let the owner side try to
 * reserve, to compare raw answers before and after friends act, and to read the mail a giver
 * receives. Each test makes its own app, so reservations made in one do not show in another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import type { Scene, TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers } from './helpers.js';

/**
 * These are the values sent as `reservationMode`. The table below is typed over them, so a new
 * mode does not compile until it has its expectations.
 */
type Mode = 'surprise' | 'showTaken' | 'forSomeoneElse';
type Reader = 'owner' | 'collaborator' | 'invitee' | 'friend' | 'stranger' | 'anonymous';
/**
 * The compiler does not notice a reader left out here, but the test does: the table would then
 * have a key that the collected results lack.
 */
const readers: Reader[] = ['owner', 'collaborator', 'invitee', 'friend', 'stranger', 'anonymous'];

/**
 * The keys of `gifts` are also the gifts' titles, and the views read from the API are looked up by
 * them. A renamed gift has to change in both places.
 */
type World = {
  scene: Scene;
  gifts: { Kite: number; Glasses: number };
  holder: TestUser;
  friend: TestUser;
  as(reader: Reader): TestUser | null;
};

// The scene's list with a kite (1 asked, the holder has it) and glasses (4 asked: the holder
// has 2, the friend 1), seen in `mode`.
async function world(t: TestApp, mode: Mode): Promise<World> {
  // The kite is the gift that the scene already contains; only the glasses are added here.
  const scene = await createScene(t);
  const glasses = (
    await t.call('POST', `/lists/${scene.list.id}/gifts`, {
      as: scene.users.owner,
      body: { title: 'Glasses', quantity: 4 },
    })
  ).json();
  const holder = await t.user('Holder');
  const friend = await t.user('Friend');
  const gifts = { Kite: scene.gift.id, Glasses: glasses.id as number };
  // The two gifts end up in different states on purpose. The kite has 1 - 1 = 0 units open and is
  // fully taken, while the glasses have 4 - 2 - 1 = 1 open, so a reader who may see only "taken"
  // can be told from one who sees counts.
  const reservations: [TestUser, number, number][] = [
    [holder, gifts.Kite, 1],
    [holder, gifts.Glasses, 2],
    [friend, gifts.Glasses, 1],
  ];
  for (const [as, giftId, units] of reservations) {
    const reserved = await t.call(
      'POST',
      `/public/lists/${scene.list.sharingId}/gifts/${giftId}/reserve`,
      { as, body: { units } },
    );
    expect(reserved.statusCode).toBe(200);
  }
  // The mode changes only after the reservations are made, so the table shows how a mode presents
  // reservations that already exist. The answer is checked too, as a mode that did not take effect
  // would make the later comparisons misleading.
  const changed = await t.call('PUT', `/lists/${scene.list.id}`, {
    as: scene.users.owner,
    body: { reservationMode: mode },
  });
  expect(changed.json()).toMatchObject({ reservationMode: mode });
  return {
    scene,
    gifts,
    holder,
    friend,
    // The friend is created here and holds one of the glasses, so this reader cannot come from the
    // scene.
    as: (reader) => (reader === 'friend' ? friend : scene.as(reader)),
  };
}

type Seen = readonly unknown[];
/**
 * One type serves the own, public and reserved records, and each function below picks the fields
 * that matter for its route. The types are not checked at run time: a field missing from an answer
 * becomes undefined and then fails against the expected false, 0 or null.
 */
type GiftSeen = {
  title: string;
  isReservedByMe: boolean;
  isTaken: boolean;
  openUnits: number | null;
  isReserved: boolean;
  myUnits: number;
  isListOwner: boolean;
};
// Own view: [reserved by me, taken, open units]; public view: [reserved, my units, open units,
// owner side].
const ownSeen = (r: GiftSeen) => [r.isReservedByMe, r.isTaken, r.openUnits];
/**
 * `openUnits` tells two things apart: 0 means that nothing is left, null that the reader is not
 * told. The friend sees the glasses as [false, 1, 1, false]: not fully reserved, one unit their
 * own, one open, not on the owner side.
 */
const publicSeen = (r: GiftSeen) => [r.isReserved, r.myUnits, r.openUnits, r.isListOwner];
type ByTitle = { Kite: Seen; Glasses: Seen };
/**
 * Keyed by title, so the order of the records does not matter. An unexpected extra gift would add
 * a key and fail the comparison, while two gifts with one title would leave only the later one.
 */
const byTitle = (records: GiftSeen[], seen: (r: GiftSeen) => Seen): ByTitle =>
  Object.fromEntries(records.map((r) => [r.title, seen(r)])) as unknown as ByTitle;

/**
 * A number in place of a view is the status code of a refusal. The public view has no such case,
 * since every reader may open it.
 */
type Expected = {
  own: { Kite: Seen; Glasses: Seen } | 401 | 404;
  public: { Kite: Seen; Glasses: Seen };
  reserved: readonly string[] | 401;
  // The public list record's flag: approved collaborators count as the list's own.
  isMyList: boolean;
};

/**
 * These expectations are shared by all modes, as a mode changes only what the owner side sees.
 * Friend and stranger differ just in the friend's own unit and reserved list; the anonymous reader
 * gets 401 where a signed-in stranger gets 404.
 */
const givers = {
  friend: {
    own: 404,
    public: { Kite: [true, 0, 0, false], Glasses: [false, 1, 1, false] },
    reserved: ['Glasses × 1'],
    isMyList: false,
  },
  stranger: {
    own: 404,
    public: { Kite: [true, 0, 0, false], Glasses: [false, 0, 1, false] },
    reserved: [],
    isMyList: false,
  },
  anonymous: {
    own: 401,
    public: { Kite: [true, 0, 0, false], Glasses: [false, 0, 1, false] },
    reserved: 401,
    isMyList: false,
  },
} as const;

// The owner side in each mode: the owner and approved collaborator read the list itself too;
// the pending invitee reads only its public face. Friends see the same in every mode.
function ownerSide(
  own: Expected['own'] & object,
  publicView: Expected['public'],
): { [R in 'owner' | 'collaborator' | 'invitee']: Expected } {
  // The invitee's two flags differ: the public gift records already count them as owner side,
  // while `isMyList` stays false and the list's own routes answer 404. `reserved` is empty because
  // nobody here has reserved anything.
  return {
    owner: { own, public: publicView, reserved: [], isMyList: true },
    collaborator: { own, public: publicView, reserved: [], isMyList: true },
    invitee: { own: 404, public: publicView, reserved: [], isMyList: false },
  };
}

/**
 * The rows differ in how they show the full kite and the partly taken glasses. `surprise` shows
 * both as free with no count, `showTaken` marks only the kite and still gives no count, and
 * `forSomeoneElse` adds the open units, 0 and 1.
 */
const table: { [M in Mode]: { [R in Reader]: Expected } } = {
  surprise: {
    ...ownerSide(
      { Kite: [false, false, null], Glasses: [false, false, null] },
      { Kite: [false, 0, null, true], Glasses: [false, 0, null, true] },
    ),
    ...givers,
  },
  showTaken: {
    ...ownerSide(
      { Kite: [false, true, null], Glasses: [false, false, null] },
      { Kite: [true, 0, null, true], Glasses: [false, 0, null, true] },
    ),
    ...givers,
  },
  forSomeoneElse: {
    ...ownerSide(
      { Kite: [false, true, 0], Glasses: [false, false, 1] },
      { Kite: [true, 0, 0, true], Glasses: [false, 0, 1, true] },
    ),
    ...givers,
  },
};

const modes = Object.keys(table) as Mode[];

// Every route that says anything of reservations, as `reader` sees it.
async function seenBy(t: TestApp, w: World, reader: Reader) {
  const as = w.as(reader);
  const { id, sharingId } = w.scene.list;
  const titles = Object.keys(w.gifts) as (keyof World['gifts'])[];
  const ownList = await t.call('GET', `/lists/${id}/gifts`, { as });
  let own: Expected['own'];
  if (ownList.statusCode === 200) {
    const ownView = byTitle(ownList.json().items, ownSeen);
    own = ownView;
    // The single gift says the same as the list.
    for (const title of titles) {
      const single = await t.call('GET', `/lists/${id}/gifts/${w.gifts[title]}`, { as });
      expect(ownSeen(single.json()), `${reader}: own ${title}`).toEqual(ownView[title]);
    }
  } else {
    // The cast checks nothing, but another status such as 500 would still fail against the table.
    own = ownList.statusCode as 401 | 404;
    // One gift is enough here: a refused reader must get the same status for a single gift as for
    // the list, so neither route tells more than the other.
    const single = await t.call('GET', `/lists/${id}/gifts/${w.gifts.Kite}`, { as });
    expect(single.statusCode, `${reader}: own single gift`).toBe(own);
  }
  const publicList = await t.call('GET', `/public/lists/${sharingId}/gifts`, { as });
  const publicView = byTitle(publicList.json().items, publicSeen);
  for (const title of titles) {
    const single = await t.call('GET', `/public/lists/${sharingId}/gifts/${w.gifts[title]}`, {
      as,
    });
    expect(publicSeen(single.json()), `${reader}: public ${title}`).toEqual(publicView[title]);
  }
  const reservedRead = await t.call('GET', '/gifts/reserved', { as });
  // Each reservation becomes a short text such as "Glasses × 1", so the title and the reader's own
  // units are compared together.
  const reserved =
    reservedRead.statusCode === 200
      ? reservedRead.json().items.map((item: GiftSeen) => `${item.title} × ${item.myUnits}`)
      : (reservedRead.statusCode as 401);
  const { isMyList } = (await t.call('GET', `/public/lists/${sharingId}`, { as })).json();
  return { own, public: publicView, reserved, isMyList };
}

describe.each(drivers)('ways of seeing reservations on %s', (driver) => {
  test.each(modes)('%s: what every reader sees on every route', async (mode) => {
    const t = await createTestApp(driver);
    const w = await world(t, mode);
    const seen: { [key: string]: Expected } = {};
    // `seenBy` only reads, so one world can serve all the readers in turn.
    for (const reader of readers) seen[reader] = await seenBy(t, w, reader);
    expect(seen).toEqual(table[mode]);
  });

  test.each([
    { mode: 'surprise', ownerSide: 403 },
    { mode: 'showTaken', ownerSide: 403 },
    { mode: 'forSomeoneElse', ownerSide: 200 },
  ] as const)('$mode: the owner side reserving answers $ownerSide', async ({ mode, ownerSide }) => {
    const t = await createTestApp(driver);
    const w = await world(t, mode);
    const url = `/public/lists/${w.scene.list.sharingId}/gifts/${w.gifts.Glasses}/reserve`;
    const statuses = [];
    // The order matters: with one unit of the glasses open, the collaborator must ask first for
    // the expected 200 and then 409.
    for (const reader of ['collaborator', 'invitee'] as const) {
      const response = await t.call('POST', url, { as: w.as(reader), body: {} });
      statuses.push(response.statusCode);
    }
    // In forSomeoneElse the one open unit goes to the collaborator; the invitee finds none left.
    expect(statuses).toEqual(ownerSide === 200 ? [200, 409] : [ownerSide, ownerSide]);
    // The database is asked directly, because a refusing status alone would not prove that no
    // reservation was stored.
    const stored = await t.db
      .selectFrom('reservations')
      .select('user_id')
      .where('gift_id', '=', w.gifts.Glasses)
      .execute();
    expect(stored.some((row) => row.user_id === w.scene.users.collaborator.id)).toBe(
      ownerSide === 200,
    );
  });

  // What the owner side receives on every read of the list and its gifts.
  async function ownerSideReads(t: TestApp, w: World) {
    const { id, sharingId } = w.scene.list;
    const reads: [Reader, string][] = [];
    // The invitee is left out of these routes, since the list's own routes answer 404 to them and
    // each read below must give 200.
    for (const reader of ['owner', 'collaborator'] as const) {
      reads.push(
        [reader, '/lists'],
        [reader, `/lists/${id}`],
        [reader, `/lists/${id}/gifts`],
        [reader, `/lists/${id}/gifts/${w.gifts.Glasses}`],
      );
    }
    for (const reader of ['owner', 'collaborator', 'invitee'] as const) {
      reads.push(
        [reader, `/public/lists/${sharingId}`],
        [reader, `/public/lists/${sharingId}/gifts`],
        [reader, `/public/lists/${sharingId}/gifts/${w.gifts.Kite}`],
        [reader, `/public/lists/${sharingId}/gifts/${w.gifts.Glasses}`],
      );
    }
    // `Promise.all` keeps the order of `reads` whichever answer comes first, so two runs can be
    // compared by position.
    return Promise.all(
      reads.map(async ([reader, url]) => {
        const response = await t.call('GET', url, { as: w.as(reader) });
        expect(response.statusCode, `${reader} ${url}`).toBe(200);
        // The body is kept as raw text, so even a change in the order of its fields would count as
        // a difference.
        return { reader, url, etag: response.headers.etag as string, body: response.body };
      }),
    );
  }

  // Friends reserve the last glasses, mark purchased, give the kite back and take it again.
  async function friendsAct(t: TestApp, w: World) {
    const gift = (giftId: number) => `/public/lists/${w.scene.list.sharingId}/gifts/${giftId}`;
    const late = await t.user('Late friend');
    // The steps depend on their order: the single kite must be given back before the friend can
    // take it. In the end all four glasses are reserved and the kite is fully taken as before,
    // only by someone else.
    const steps: [TestUser, string, string, object][] = [
      [late, 'POST', `${gift(w.gifts.Glasses)}/reserve`, {}],
      [w.holder, 'PUT', `${gift(w.gifts.Glasses)}/purchased`, { purchased: true }],
      [w.holder, 'POST', `${gift(w.gifts.Kite)}/unreserve`, {}],
      [w.friend, 'POST', `${gift(w.gifts.Kite)}/reserve`, {}],
    ];
    for (const [as, method, url, body] of steps) {
      expect((await t.call(method, url, { as, body })).statusCode, url).toBe(200);
    }
  }

  test("surprise: friends' reservations change nothing the owner side receives, body, ETag or 304", async () => {
    const t = await createTestApp(driver);
    const w = await world(t, 'surprise');
    const before = await ownerSideReads(t, w);
    await friendsAct(t, w);
    const after = await ownerSideReads(t, w);
    expect(after).toEqual(before);
    // The ETags are those from before the friends acted. A 304 now means that a client of the
    // owner side cannot notice the reservations even by asking again.
    for (const { reader, url, etag } of before) {
      const again = await t.call('GET', url, {
        as: w.as(reader),
        headers: { 'if-none-match': etag },
      });
      expect(again.statusCode, `${reader} ${url}`).toBe(304);
    }
  });

  test('showTaken: the same reservations reach the owner side, so the check above can fail', async () => {
    const t = await createTestApp(driver);
    const w = await world(t, 'showTaken');
    const before = await ownerSideReads(t, w);
    await friendsAct(t, w);
    const after = await ownerSideReads(t, w);
    // Pairs the reads by position, which works because both runs go through the same list of
    // addresses in the same order. Ten of the twenty reads are expected to change.
    const changed = after.filter((read, index) => read.etag !== before[index].etag);
    // The glasses are all taken now; nothing else the owner side sees moved.
    expect(changed.map(({ reader, url }) => `${reader} ${url}`).sort()).toEqual(
      [
        `owner /lists/${w.scene.list.id}/gifts`,
        `owner /lists/${w.scene.list.id}/gifts/${w.gifts.Glasses}`,
        `collaborator /lists/${w.scene.list.id}/gifts`,
        `collaborator /lists/${w.scene.list.id}/gifts/${w.gifts.Glasses}`,
        ...(['owner', 'collaborator', 'invitee'] as const).flatMap((reader) => [
          `${reader} /public/lists/${w.scene.list.sharingId}/gifts`,
          `${reader} /public/lists/${w.scene.list.sharingId}/gifts/${w.gifts.Glasses}`,
        ]),
      ].sort(),
    );
  });

  // The vase has three units. Reserving 1 or 2 leaves some for others and reserving 3 leaves none,
  // which decides the middle sentence; the last sentence follows the mode.
  test.each([
    {
      mode: 'surprise',
      units: 1,
      says: 'You reserved "Vase" on the list "Birthday" of Owner. Others can still reserve the rest. The owner of the list does not see that it is reserved, nor who reserved it.',
    },
    {
      mode: 'showTaken',
      units: 3,
      says: 'You reserved 3 of "Vase" on the list "Birthday" of Owner. Nobody else can reserve it now. The owner of the list sees it as taken once all of it is reserved, never who reserved it.',
    },
    {
      mode: 'forSomeoneElse',
      units: 2,
      says: `You reserved 2 of "Vase" on the list "Birthday" of Owner. Others can still reserve the rest. The list's own people see what is reserved, never who reserved it.`,
    },
  ] as const)(
    '$mode: the reservation mail tells the giver what the owner side sees',
    async ({ mode, units, says }) => {
      const t = await createTestApp(driver);
      const w = await world(t, mode);
      const giver = await t.user('Giver');
      const vase = (
        await t.call('POST', `/lists/${w.scene.list.id}/gifts`, {
          as: w.scene.users.owner,
          body: { title: 'Vase', quantity: 3 },
        })
      ).json();
      // The language is set in the request because the expected sentences are English.
      const reserved = await t.call(
        'POST',
        `/public/lists/${w.scene.list.sharingId}/gifts/${vase.id}/reserve`,
        { as: giver, body: { units }, headers: { 'accept-language': 'en' } },
      );
      expect(reserved.statusCode).toBe(200);
      // The reply can arrive before the mail is written, so the outbox is read only once the
      // mailer has nothing left to do.
      await t.app.context.mailer.idle();
      const dir = t.config.outboxDir;
      const raws = fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
      const mails = await Promise.all(raws.map((raw) => simpleParser(raw)));
      // The outbox may hold mail to the other givers of this world, so the greeting picks out the
      // one under test.
      const mine = mails.filter((mail) => mail.text?.includes('Hi Giver,'));
      expect(mine).toHaveLength(1);
      // Line breaks and runs of spaces are reduced to one space, so wrapping in the mail text
      // cannot break the match.
      expect(mine[0].text?.replace(/\s+/g, ' ')).toContain(says);
    },
  );
});
