// The floor of the reads benchmark: a bare Fastify server that answers the four hot reads with
// the database driver alone (the same queries, byte-identical JSON), and optionally the same
// ETag/304 as the real server. Started by reads.bench.mjs on the real server's database:
//   PORT=… PEER_ORIGIN=https://… PEER_SQLITE_FILE=…/plumeo.sqlite node bench/peer-server.mjs
//   PORT=… PEER_ORIGIN=https://… PEER_DATABASE_URL=postgres://… node bench/peer-server.mjs
// PEER_ETAG=1 hashes each answer and answers 304 to a matching If-None-Match. On SQLite it also
// takes a device sync, for the sync benchmark's reference (below).
import { createHash, randomBytes } from 'node:crypto';

import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

import { sqliteSyncRows } from './sqlite-sync-rows.mjs';

/**
 * Prefixes every sharingUrl below. It has to equal the PUBLIC_WEB_ORIGIN given to the real server,
 * because reads.bench.mjs compares the two answers as text and stops on any difference.
 */
const origin = process.env.PEER_ORIGIN;
const withEtag = process.env.PEER_ETAG === '1';

// query(text with ? placeholders, values) → rows, on either database; statements kept by text,
// as anyone using the driver directly would.
let query;
/**
 * Stays null on PostgreSQL, and that is what keeps the sync route further down from being
 * registered there.
 */
let sqlite = null;
if (process.env.PEER_DATABASE_URL) {
  const pool = new pg.Pool({ connectionString: process.env.PEER_DATABASE_URL, max: 10 });
  // Keyed by the text with question marks. Texts built with marks() differ by the number of ids,
  // so each length of an id list gets its own entry.
  const texts = new Map();
  query = async (text, values) => {
    let numbered = texts.get(text);
    if (!numbered) {
      let n = 0;
      // Numbers the placeholders from left to right: "a = ? and b in (?, ?)" becomes "a = $1 and b
      // in ($2, $3)", so values must be passed in that order. Every question mark is replaced,
      // even one inside a quoted literal, so the query texts must not contain any other.
      numbered = text.replace(/\?/g, () => `$${++n}`);
      texts.set(text, numbered);
    }
    return (await pool.query(numbered, values)).rows;
  };
} else {
  const db = new SQLite(process.env.PEER_SQLITE_FILE);
  // Foreign keys and the busy timeout are settings of this connection, so they are set on each
  // start. The timeout lets a statement wait up to 5 seconds for a lock held by another process on
  // the same file, where it would otherwise fail at once.
  db.pragma('foreign_keys = ON');
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  sqlite = db;
  const statements = new Map();
  // The driver is synchronous; async only gives both databases the same interface. Queries grouped
  // in Promise.all below therefore run one after another on SQLite and can overlap only on
  // PostgreSQL.
  query = async (text, values) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    return statement.all(values);
  };
}

/**
 * marks(3) gives "?, ?, ?". marks(0) gives an empty text, and PostgreSQL rejects "in ()", so
 * callers leave early or skip the query when they have no ids.
 */
const marks = (n) => Array.from({ length: n }, () => '?').join(', ');

/**
 * Resolves to null for a missing or malformed header as well as for an unknown token. The private
 * routes turn null into a 401, while the public ones carry on with an anonymous reader.
 */
async function viewer(request) {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) return null;
  // Sessions are found by the hex SHA-256 of the token, so the token itself is never compared with
  // a column.
  const hash = createHash('sha256').update(match[1]).digest('hex');
  const [row] = await query(
    'select "users"."id", "users"."name", "users"."email", "sessions"."id" as "sessionId" from "sessions" inner join "users" on "users"."id" = "sessions"."user_id" where "sessions"."token_hash" = ?',
    [hash],
  );
  return row ?? null;
}

/**
 * Gathers what the list routes need besides the list rows, in three queries however many lists
 * there are. A list without gifts or collaborators has no entry in the maps, so callers supply 0
 * or an empty array.
 */
async function listFacts(lists) {
  const ids = lists.map((list) => list.id);
  if (ids.length === 0) return { counts: new Map(), owners: new Map(), byList: new Map() };
  // Someone who owns five of the lists is bound once, not five times.
  const ownerIds = [...new Set(lists.map((list) => list.owner_id))];
  const [counts, owners, entries] = await Promise.all([
    query(
      `select "list_id", count(*) as "count" from "gifts" where "list_id" in (${marks(ids.length)}) group by "list_id"`,
      ids,
    ),
    query(`select "id", "name" from "users" where "id" in (${marks(ownerIds.length)})`, ownerIds),
    query(
      `select "collaborators"."id", "collaborators"."list_id", "collaborators"."user_id", "collaborators"."state", "users"."name", "users"."email" from "collaborators" inner join "users" on "users"."id" = "collaborators"."user_id" where "collaborators"."list_id" in (${marks(ids.length)}) order by "collaborators"."id"`,
      ids,
    ),
  ]);
  // Rows arrive ordered by collaborator id, and appending keeps that order within each list. The
  // JSON arrays depend on it to match the real server's text.
  const byList = new Map();
  for (const entry of entries)
    byList.set(entry.list_id, [...(byList.get(entry.list_id) ?? []), entry]);
  // The PostgreSQL driver returns count(*) as a string, SQLite as a number; Number makes "3" and 3
  // the same in the JSON.
  return {
    counts: new Map(counts.map((row) => [row.list_id, Number(row.count)])),
    owners: new Map(owners.map((row) => [row.id, row.name])),
    byList,
  };
}

/**
 * Gifts at the same position come newest first, and the id settles equal times, so the order is
 * the same on every read.
 */
const giftsOfList = (listId) =>
  query(
    'select * from "gifts" where "list_id" = ? order by "position", "created_at" desc, "id" desc',
    [listId],
  );

// Units reserved per gift and the viewer's own. Where the viewer may learn nothing of others'
// (the owner side of a surprise list), only their own rows are read.
async function talliesOf(ids, viewerId, seesOthers) {
  // Keyed by gift id. A gift nobody reserved gets no entry, and callers fall back to noTally.
  const tallies = new Map();
  if (ids.length === 0 || (!seesOthers && viewerId === null)) return tallies;
  // Guests' confirmed reservations count where others' do, read alongside; the benchmark's
  // readers carry no guest key, so none of them is their own.
  const [rows, guests] = await Promise.all([
    seesOthers
      ? query(
          `select "gift_id", "user_id", "units", "purchased_at" from "reservations" where "gift_id" in (${marks(ids.length)})`,
          ids,
        )
      : query(
          `select "gift_id", "user_id", "units", "purchased_at" from "reservations" where "user_id" = ? and "gift_id" in (${marks(ids.length)})`,
          [viewerId, ...ids],
        ),
    seesOthers
      ? query(
          `select "gift_id", "units" from "guest_reservations" where "gift_id" in (${marks(ids.length)}) and "state" = ?`,
          [...ids, 'confirmed'],
        )
      : [],
  ]);
  // When others' rows were not read, total holds the viewer's units alone. Otherwise, 2 units by
  // the viewer and 1 by someone else give total 3 and mine 2.
  for (const row of rows) {
    const tally = tallies.get(row.gift_id) ?? { total: 0, mine: 0, purchased: false };
    const units = Number(row.units);
    tally.total += units;
    if (row.user_id === viewerId) {
      tally.mine = units;
      tally.purchased = row.purchased_at !== null;
    }
    tallies.set(row.gift_id, tally);
  }
  // Guest units raise only the total: one guest unit on top of the 3 above gives 4, with mine
  // still 2.
  for (const row of guests) {
    const tally = tallies.get(row.gift_id) ?? { total: 0, mine: 0, purchased: false };
    tally.total += Number(row.units);
    tallies.set(row.gift_id, tally);
  }
  return tallies;
}
/**
 * One object shared by all gifts without reservations, so it must only be read. talliesOf builds
 * fresh objects because it changes them.
 */
const noTally = { total: 0, mine: 0, purchased: false };
/**
 * A null quantity means no limit, and the answer is null as well. With quantity 3 and 1 reserved,
 * 2 are open; with quantity 2 and 3 reserved, the result is 0, not -1.
 */
const openUnitsOf = (gift, total) =>
  gift.quantity === null ? null : Math.max(0, gift.quantity - total);
/**
 * A gift without a quantity is never fully taken; one with quantity 2 is from a total of 2 on.
 */
const allTaken = (gift, total) => gift.quantity !== null && total >= gift.quantity;

async function photosOf(ids) {
  const byGift = new Map();
  if (ids.length === 0) return byGift;
  const rows = await query(
    `select "gift_id", "photo_id", "aspect_ratio" from "gift_photos" where "gift_id" in (${marks(ids.length)}) order by "gift_id", "position"`,
    ids,
  );
  // Rows come sorted by position within each gift, so appending keeps the photos in display order.
  for (const row of rows)
    byGift.set(row.gift_id, [
      ...(byGift.get(row.gift_id) ?? []),
      { id: row.photo_id, aspectRatio: row.aspect_ratio },
    ]);
  return byGift;
}

/**
 * The order of these keys matters: JSON.stringify writes them as listed, and the answers are
 * compared as text. The routes spread this object first and add their own fields after it.
 */
const giftFields = (gift, photos) => ({
  id: gift.id,
  title: gift.title,
  description: gift.description,
  url: gift.url,
  price: gift.price,
  currency: gift.currency,
  photos: photos.get(gift.id) ?? [],
  quantity: gift.quantity,
  mostWanted: gift.most_wanted === 1,
  position: gift.position,
  createdAt: gift.created_at,
  updatedAt: gift.updated_at,
});

const app = Fastify({ logger: false });

async function send(request, reply, body) {
  // Serialised here and not by Fastify, since the tag must be a hash of the exact text that is
  // sent.
  const text = JSON.stringify(body);
  reply.header('content-type', 'application/json; charset=utf-8');
  if (withEtag) {
    const tag = `W/"${createHash('sha1').update(text).digest('base64url')}"`;
    reply.header('etag', tag);
    // The header is compared whole, so only a single identical tag matches. By now the queries and
    // the serialising are done; a 304 saves just the sending of the body.
    if (request.headers['if-none-match'] === tag) return reply.code(304).send('');
  }
  return reply.send(text);
}

app.get('/api/lists', async (request, reply) => {
  const user = await viewer(request);
  if (!user) return reply.code(401).send({ message: 'Sign in' });
  // The subquery keeps a list to one row however many collaborators it has, where a join could
  // repeat it. Pending invitations count here, although the gifts route below admits approved
  // collaborators only.
  const lists = await query(
    'select * from "lists" where ("owner_id" = ? or "id" in (select "list_id" from "collaborators" where "user_id" = ? and "state" in (?, ?))) order by "created_at" desc, "id" desc',
    [user.id, user.id, 'approved', 'pending'],
  );
  // Address invitations are read for the viewer's own lists alone; on other people's lists
  // invitedAddresses comes out empty.
  const own = lists.filter((list) => list.owner_id === user.id).map((list) => list.id);
  const [{ counts, owners, byList }, invitations] = await Promise.all([
    listFacts(lists),
    own.length === 0
      ? []
      : query(
          `select "id", "list_id", "email", "created_at" from "address_invitations" where "list_id" in (${marks(own.length)}) and "removed_at" is null order by "id"`,
          own,
        ),
  ]);
  const invited = new Map();
  for (const row of invitations)
    invited.set(row.list_id, [
      ...(invited.get(row.list_id) ?? []),
      { id: row.id, email: row.email, createdAt: row.created_at },
    ]);
  const items = lists.map((list) => {
    const entries = byList.get(list.id) ?? [];
    // The viewer's own entry as a collaborator. It fills collaborationMetadata, which stays null
    // on lists they own.
    const mine = entries.find((entry) => entry.user_id === user.id);
    const isOwner = list.owner_id === user.id;
    return {
      id: list.id,
      title: list.title,
      color: list.color,
      emoji: list.emoji,
      reservationMode: list.reservation_mode,
      createdAt: list.created_at,
      updatedAt: list.updated_at,
      giftsCount: counts.get(list.id) ?? 0,
      sharingId: list.sharing_id,
      sharingUrl: `${origin}/lists/${list.sharing_id}`,
      isOwner,
      owner: { id: list.owner_id, name: owners.get(list.owner_id) ?? '' },
      collaborators: entries.map((entry) => ({
        id: entry.id,
        userId: entry.user_id,
        name: entry.name,
        email: entry.email,
        state: entry.state,
      })),
      collaborationMetadata: !isOwner && mine ? { id: mine.id, state: mine.state } : null,
      invitedAddresses: invited.get(list.id) ?? [],
    };
  });
  return send(request, reply, { items });
});

app.get('/api/lists/:listId/gifts', async (request, reply) => {
  const user = await viewer(request);
  if (!user) return reply.code(401).send({ message: 'Sign in' });
  const [list] = await query('select * from "lists" where "id" = ?', [
    Number(request.params.listId),
  ]);
  if (!list) return reply.code(404).send({ message: 'List not found' });
  // A stranger and a collaborator who is still pending get the same 404 as for a list that does
  // not exist.
  if (list.owner_id !== user.id) {
    const [entry] = await query(
      'select "id", "state" from "collaborators" where "list_id" = ? and "user_id" = ?',
      [list.id, user.id],
    );
    if (entry?.state !== 'approved') return reply.code(404).send({ message: 'List not found' });
  }
  const gifts = await giftsOfList(list.id);
  const ids = gifts.map((gift) => gift.id);
  const mode = list.reservation_mode;
  const [photos, tallies] = await Promise.all([
    photosOf(ids),
    talliesOf(ids, user.id, mode !== 'surprise'),
  ]);
  // In surprise mode total covers only the viewer's own units, so isTaken is fixed to false there.
  // Open units are given in forSomeoneElse mode only.
  const items = gifts.map((gift) => {
    const { total, mine } = tallies.get(gift.id) ?? noTally;
    return {
      ...giftFields(gift, photos),
      isReservedByMe: mine > 0,
      isTaken: mode !== 'surprise' && allTaken(gift, total),
      openUnits: mode === 'forSomeoneElse' ? openUnitsOf(gift, total) : null,
    };
  });
  return send(request, reply, { items });
});

async function listBySharingId(sharingId) {
  const [list] = await query('select * from "lists" where "sharing_id" = ?', [sharingId]);
  return list;
}

app.get('/api/public/lists/:sharingId', async (request, reply) => {
  const user = await viewer(request);
  const list = await listBySharingId(request.params.sharingId);
  if (!list) return reply.code(404).send({ message: 'List not found' });
  const [{ counts, owners, byList }, saved] = await Promise.all([
    listFacts([list]),
    user
      ? query('select "list_id" from "saved_lists" where "user_id" = ? and "list_id" in (?)', [
          user.id,
          list.id,
        ])
      : [],
  ]);
  // Only approved collaborators are named, and only they and the owner get isMyList.
  const approved = (byList.get(list.id) ?? []).filter((entry) => entry.state === 'approved');
  return send(request, reply, {
    id: list.id,
    title: list.title,
    emoji: list.emoji,
    color: list.color,
    reservationMode: list.reservation_mode,
    giftsCount: counts.get(list.id) ?? 0,
    sharingId: list.sharing_id,
    sharingUrl: `${origin}/lists/${list.sharing_id}`,
    owner: owners.get(list.owner_id) ?? '',
    collaborators: approved.map((entry) => entry.name),
    isMyList:
      user !== null &&
      (list.owner_id === user.id || approved.some((entry) => entry.user_id === user.id)),
    isSaved: saved.length > 0,
  });
});

app.get('/api/public/lists/:sharingId/gifts', async (request, reply) => {
  const user = await viewer(request);
  const list = await listBySharingId(request.params.sharingId);
  if (!list) return reply.code(404).send({ message: 'List not found' });
  const viewerId = user?.id ?? null;
  const gifts = await giftsOfList(list.id);
  // Unlike isMyList above, pending collaborators count as the owner side here. The owner check
  // comes first and spares the query.
  let own = false;
  if (viewerId !== null) {
    own =
      list.owner_id === viewerId ||
      (
        await query(
          'select "id" from "collaborators" where "list_id" = ? and "user_id" = ? and "state" in (?, ?)',
          [list.id, viewerId, 'approved', 'pending'],
        )
      ).length > 0;
  }
  const ids = gifts.map((gift) => gift.id);
  const mode = list.reservation_mode;
  // Someone on the owner side of a forSomeoneElse list is treated as a giver, and sees open units
  // like any visitor.
  const giver = !own || mode === 'forSomeoneElse';
  const [photos, tallies] = await Promise.all([
    photosOf(ids),
    talliesOf(ids, viewerId, !own || mode !== 'surprise'),
  ]);
  // Take quantity 2 with both units reserved by others. isReserved is true for a giver and for the
  // owner side in showTaken mode; in surprise mode it is false, as their rows were never read.
  const items = gifts.map((gift) => {
    const { total, mine, purchased } = tallies.get(gift.id) ?? noTally;
    const taken = allTaken(gift, total);
    return {
      ...giftFields(gift, photos),
      myUnits: mine,
      isReservedByMe: mine > 0,
      isPurchasedByMe: purchased,
      myReservationPending: false,
      openUnits: giver ? openUnitsOf(gift, total) : null,
      isReserved: giver ? taken : mine > 0 || (mode === 'showTaken' && taken),
      isListOwner: own,
    };
  });
  return send(request, reply, { items });
});

// For the sync benchmark's reference, SQLite only: the least a sync can cost over HTTP. The same
// request parsed, and its rows inserted as the sync floor inserts them (prepared statements, a row
// at a time, one transaction); no checks, no answer beyond the new ids.
if (sqlite) {
  const syncRows = sqliteSyncRows(sqlite);
  // 18 random bytes make exactly 24 base64url characters, without padding.
  const sharingId = () => randomBytes(18).toString('base64url');
  app.post('/api/lists/syncDeviceCache', async (request, reply) => {
    const user = await viewer(request);
    if (!user) return reply.code(401).send({ message: 'Sign in' });
    // Returned straight to Fastify and not through send, so this answer never carries an ETag.
    return { items: syncRows(user.id, request.body.cache, sharingId).map((id) => ({ id })) };
  });
}

app.get('/api/health', async () => ({ ok: true }));

// Comes last because Fastify refuses new routes once it is listening.
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
