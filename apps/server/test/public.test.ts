/*
 * Exercises what people with a sharing link can do, through the app's HTTP interface on each
 * database driver: read a list, save it, and reserve or give up its gifts. Each test builds its
 * own app and scene, acts as one of the scene's users, and checks the answers, sometimes with the
 * reservations table beside them. Two rules run through the tests: a gift has one holder at a
 * time, and the list's own people are not told that a gift is reserved. Mails are sent after the
 * answer, so a test has to let the mailer go idle before it counts them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import type { Scene, TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers, startSmtp } from './helpers.js';

// From the app in English, whose mails these tests read.
const reserve = (t: TestApp, scene: Scene, as: TestUser, body: object = {}) =>
  t.call('POST', `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}/reserve`, {
    as,
    body,
    headers: { 'accept-language': 'en' },
  });

// The scene's invitations are mailed too: only the reservation mails count here.
const isReservationMail = (raw: string) => raw.includes('You reserved');

// Mails go out after the answer: read once none is under way.
async function outbox(t: TestApp): Promise<string[]> {
  await t.app.context.mailer.idle();
  const dir = t.config.outboxDir;
  // The directory may not exist when no mail was written to it, as when mails go out through SMTP.
  // That counts as an empty outbox, where readdirSync would throw.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter(isReservationMail);
}

describe.each(drivers)('sharing on %s', (driver) => {
  test("a shared list reads the same with and without a token, with the reader's flags", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const url = `/public/lists/${scene.list.sharingId}`;
    const anonymous = (await t.call('GET', url)).json();
    // The comparison is exact, so any further field in the answer, such as one that gives away a
    // reservation or the pending invitee, fails the test.
    expect(anonymous).toEqual({
      id: scene.list.id,
      title: 'Birthday',
      emoji: '🎂',
      color: 'blue',
      reservationMode: 'surprise',
      occasion: null,
      giftsCount: 1,
      sharingId: scene.list.sharingId,
      sharingUrl: `https://plumeo.test/lists/${scene.list.sharingId}`,
      owner: 'Owner',
      // The open invitation stays private.
      collaborators: ['Collaborator'],
      isMyList: false,
      isSaved: false,
    });
    // Reads the same address as a given user and keeps the two fields that depend on who asks.
    const flags = async (user: TestUser) => {
      const { isMyList, isSaved } = (await t.call('GET', url, { as: user })).json();
      return { isMyList, isSaved };
    };
    expect(await flags(scene.users.owner)).toEqual({ isMyList: true, isSaved: false });
    expect(await flags(scene.users.collaborator)).toEqual({ isMyList: true, isSaved: false });
    // An open invitation does not make the list the invitee's own yet, although its gifts already
    // treat them as an owner, as the invitee test further down shows.
    expect(await flags(scene.users.invitee)).toEqual({ isMyList: false, isSaved: false });

    const gifts = (await t.call('GET', `${url}/gifts`)).json().items;
    expect(gifts).toEqual([
      expect.objectContaining({
        id: scene.gift.id,
        isReserved: false,
        isReservedByMe: false,
        isListOwner: false,
      }),
    ]);
    const ownerGift = (
      await t.call('GET', `${url}/gifts/${scene.gift.id}`, { as: scene.users.owner })
    ).json();
    expect(ownerGift.isListOwner).toBe(true);
    expect((await t.call('GET', '/public/lists/unknownSharingId')).statusCode).toBe(404);
  });

  test('saving and removing a list, and the saved lists', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const friend = scene.users.stranger;
    // Without a token the saved lists are empty, not refused.
    expect((await t.call('GET', '/public/lists/saved')).json()).toEqual({ items: [] });
    const saved = await t.call('POST', `/public/lists/${scene.list.sharingId}/save`, {
      as: friend,
      body: {},
    });
    expect(saved.json()).toMatchObject({ id: scene.list.id, isSaved: true });
    // Saving twice keeps one entry.
    await t.call('POST', `/public/lists/${scene.list.sharingId}/save`, { as: friend, body: {} });
    // The exact one-element array is what proves that the second save added no entry.
    const lists = (await t.call('GET', '/public/lists/saved', { as: friend })).json().items;
    expect(lists).toEqual([
      expect.objectContaining({ sharingId: scene.list.sharingId, isSaved: true }),
    ]);

    const removed = await t.call('DELETE', `/public/lists/${scene.list.sharingId}/save`, {
      as: friend,
    });
    expect([removed.statusCode, removed.body]).toEqual([204, '']);
    expect((await t.call('GET', '/public/lists/saved', { as: friend })).json().items).toEqual([]);
  });

  test('one reader holds a gift at a time; the holder alone unreserves it', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { stranger: first } = scene.users;
    const second = await t.user('Second');
    const reserved = await reserve(t, scene, first);
    expect(reserved.statusCode).toBe(200);
    expect(reserved.json()).toMatchObject({
      isReserved: true,
      isReservedByMe: true,
      isListOwner: false,
    });
    // Reserving again as the holder succeeds and changes nothing, so a repeated request does no
    // harm. A 409 is kept for other readers.
    expect((await reserve(t, scene, first)).statusCode).toBe(200);

    const taken = await reserve(t, scene, second);
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ message: 'This gift is reserved already', openUnits: 0 });
    const seen = await t.call(
      'GET',
      `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}`,
      { as: second },
    );
    // Another reader learns that the gift is taken, but not that it is theirs: isReserved is true
    // and isReservedByMe is false.
    expect(seen.json()).toMatchObject({ isReserved: true, isReservedByMe: false });

    const unreserveUrl = `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}/unreserve`;
    // The refused attempt must leave the reservation in place, which the first reader's list of
    // reserved gifts confirms next.
    expect((await t.call('POST', unreserveUrl, { as: second, body: {} })).statusCode).toBe(409);
    expect((await t.call('GET', '/gifts/reserved', { as: first })).json().items).toEqual([
      expect.objectContaining({
        id: scene.gift.id,
        isReservedByMe: true,
        listSharingId: scene.list.sharingId,
      }),
    ]);
    const unreserved = await t.call('POST', unreserveUrl, { as: first, body: {} });
    expect(unreserved.json()).toMatchObject({ isReserved: false, isReservedByMe: false });
    // Once the holder has given the gift up, the reader who was turned away before can take it.
    expect((await reserve(t, scene, second)).statusCode).toBe(200);
  });

  test('two readers reserving at once: exactly one holds the gift', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    // The accounts are created first, so that the reservations alone compete in the next step.
    const readers = await Promise.all([1, 2, 3, 4].map((n) => t.user(`Reader ${n}`)));
    const statuses = (await Promise.all(readers.map((reader) => reserve(t, scene, reader)))).map(
      (response) => response.statusCode,
    );
    // Which reader wins is open, so the statuses are sorted before comparing: one 200, then three
    // 409.
    expect(statuses.sort()).toEqual([200, 409, 409, 409]);
    // The answers could look right while two rows were stored, so the table is counted too.
    expect(await t.db.selectFrom('reservations').selectAll().execute()).toHaveLength(1);
  });

  test('the surprise: nothing the owner or a collaborator reads changes when a friend reserves', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { owner, collaborator, stranger } = scene.users;
    const second = (
      await t.call('POST', `/lists/${scene.list.id}/gifts`, { as: owner, body: { title: 'Drum' } })
    ).json();
    // Collects the raw bodies of seven reads, covering both the members' and the public addresses.
    // Comparing text and not selected fields catches any difference, even a changed timestamp or
    // count.
    const reads = (as: TestUser) =>
      Promise.all(
        [
          '/lists?include=shared',
          `/lists/${scene.list.id}`,
          `/lists/${scene.list.id}/gifts`,
          `/lists/${scene.list.id}/gifts/${scene.gift.id}`,
          `/public/lists/${scene.list.sharingId}`,
          `/public/lists/${scene.list.sharingId}/gifts`,
          `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}`,
        ].map(async (url) => (await t.call('GET', url, { as })).body),
      );
    const before = { owner: await reads(owner), collaborator: await reads(collaborator) };
    // Timestamps may be precise to the millisecond. Without a pause, a time touched by the
    // reservation could equal the old one and the change would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await reserve(t, scene, stranger)).statusCode).toBe(200);
    // The second gift is reserved as well, so the whole list is taken when the owner and the
    // collaborator read it again.
    await t.call('POST', `/public/lists/${scene.list.sharingId}/gifts/${second.id}/reserve`, {
      as: stranger,
      body: {},
    });
    expect({ owner: await reads(owner), collaborator: await reads(collaborator) }).toEqual(before);
    // Reserving is refused to the list's own people before the reservation is looked at.
    const tried = await reserve(t, scene, owner);
    // The gift is held by a friend at this moment. A 409 would tell the owner so, which is why the
    // refusal has to be the same 403 that a free gift would get.
    expect([tried.statusCode, tried.json().message]).toEqual([
      403,
      'Gifts on your own list cannot be reserved by you',
    ]);
    // A friend does see it.
    const friendView = (await t.call('GET', `/public/lists/${scene.list.sharingId}/gifts`)).json()
      .items;
    expect(friendView.every((gift: { isReserved: boolean }) => gift.isReserved)).toBe(true);
  });

  test('an invitee keeps the surprise like a member, and a reader who joined can still give up a reservation', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const { invitee, stranger } = scene.users;
    const giftUrl = `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}`;
    await reserve(t, scene, stranger);
    const seen = (await t.call('GET', giftUrl, { as: invitee })).json();
    // The gift is reserved by now, yet the invitee is told it is free. Being invited is enough to
    // be treated as one of the list's own people here, before the invitation is accepted.
    expect(seen).toMatchObject({ isReserved: false, isListOwner: true });
    const listed = (
      await t.call('GET', `/public/lists/${scene.list.sharingId}/gifts`, { as: invitee })
    ).json().items;
    expect(listed.every((gift: { isReserved: boolean }) => !gift.isReserved)).toBe(true);
    expect((await reserve(t, scene, invitee)).statusCode).toBe(403);

    // The stranger is invited and accepts: their own reservation is still theirs to give up.
    const entry = await t.db
      .insertInto('collaborators')
      .values({
        list_id: scene.list.id,
        user_id: stranger.id,
        state: 'approved',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(entry.id).toEqual(expect.any(Number));
    // The list's people may not reserve, as the invitee's 403 shows, but giving up must not be
    // barred in the same way. Otherwise a reservation made before joining would hold the gift for
    // good.
    const given = await t.call('POST', `${giftUrl}/unreserve`, { as: stranger, body: {} });
    expect(given.statusCode).toBe(200);
    expect(await t.db.selectFrom('reservations').select('gift_id').execute()).toEqual([]);
  });

  test("a reservation mails the account's own address, never the one in the body", async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const friend = scene.users.stranger;
    // The address in the body differs from the account's, so the recipient shows which of the two
    // was used.
    await reserve(t, scene, friend, { email: 'victim@elsewhere.test' });
    const mails = await outbox(t);
    expect(mails).toHaveLength(1);
    const mail = await simpleParser(mails[0]);
    expect(mail.to).toMatchObject({ value: [{ address: friend.email }] });
    // Searches the whole raw mail, headers included, so the address may not turn up in a copy line
    // or the text either.
    expect(mails[0]).not.toContain('victim@elsewhere.test');
    expect(mail.from?.value).toEqual([{ name: 'Plumeo', address: 'no-reply@localhost' }]);
    expect(mail.subject).toBe('You reserved "Kite"');
    expect(mail.text).toContain(`https://plumeo.test/lists/${scene.list.sharingId}`);
    // Reserving again sends nothing new.
    await reserve(t, scene, friend);
    // The count is still one after the holder's repeated request, so the mail belongs to a new
    // reservation and not to each successful answer.
    expect(await outbox(t)).toHaveLength(1);
  });

  test('reserving and unreserving again and again mails only up to the limit, and still works', async () => {
    // With a limit of two, the five rounds below give ten answers of 200 but two mails: rounds one
    // and two send one each, and rounds three to five reserve without a mail.
    const t = await createTestApp(driver, { RATE_LIMIT_RESERVATION_MAILS_MAX: '2' });
    const scene = await createScene(t);
    const friend = scene.users.stranger;
    // Inside this test the name hides the node:path import, so path.join is not available here.
    const path = `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}`;
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await reserve(t, scene, friend)).statusCode);
      statuses.push(
        (await t.call('POST', `${path}/unreserve`, { as: friend, body: {} })).statusCode,
      );
    }
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(await outbox(t)).toHaveLength(2);
    // Another reader has a count of their own.
    expect((await reserve(t, scene, await t.user('Other'))).statusCode).toBe(200);
    // Two mails from the first reader and one from the new one make three. A count shared by all
    // readers would have stopped at two.
    expect(await outbox(t)).toHaveLength(3);
  });

  test('with SMTP_URL the mail goes out through SMTP', async () => {
    const smtp = await startSmtp();
    const t = await createTestApp(driver, {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Plumeo <gifts@plumeo.test>',
    });
    const scene = await createScene(t);
    const friend = scene.users.stranger;
    expect((await reserve(t, scene, friend, { email: 'victim@elsewhere.test' })).statusCode).toBe(
      200,
    );
    // The reservation is answered before its mail is sent, so what the SMTP server has received is
    // complete only after this wait.
    await t.app.context.mailer.idle();
    const reservations = smtp.received.filter((mail) => isReservationMail(mail.raw));
    // Comparing the whole array shows two things at once: a single reservation mail arrived, and
    // the account's address was its one recipient.
    expect(reservations.map((mail) => mail.to)).toEqual([[friend.email]]);
    const mail = await simpleParser(reservations[0].raw);
    expect(mail.from?.value).toEqual([{ name: 'Plumeo', address: 'gifts@plumeo.test' }]);
    expect(mail.subject).toBe('You reserved "Kite"');
    // With SMTP set, the mail is not also written to the outbox directory.
    expect(await outbox(t)).toEqual([]);
  });

  test('a mail server that is down does not undo the reservation', async () => {
    // No mail server is expected on this port, so the attempt to deliver fails after the
    // reservation has been made.
    const t = await createTestApp(driver, { SMTP_URL: 'smtp://127.0.0.1:9' });
    const scene = await createScene(t);
    const response = await reserve(t, scene, scene.users.stranger);
    expect(response.statusCode).toBe(200);
    // The 200 alone could hide a reservation that was rolled back, so the stored row is checked as
    // well.
    expect(await t.db.selectFrom('reservations').selectAll().execute()).toHaveLength(1);
  });
});
