/*
 * Follows a reserved gift through what the list's people do with it afterwards: editing, deleting,
 * marking it received or starting the list again. Most tests start from reservedScene, which
 * leaves one account and one guest as givers, then read the giver's side with reservedOf and
 * mailsTo. ownerSide looks from the other end: it runs one action with or without a reservation
 * and returns what the list's own people get, so that the two results can be compared. It stops
 * the clock, which afterEach starts again for the next test.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { OutboxMail, Scene, TestApp, TestUser } from './helpers.js';
import { createScene, createTestApp, drivers, outbox } from './helpers.js';

/**
 * The part of a reserved item that these tests read. The fields at the top describe the gift as it
 * is now, while change.before holds it as it was when reserved.
 */
type Reserved = {
  id: number;
  title: string;
  myUnits: number;
  listSharingId: string;
  /**
   * Null until something a giver relies on changes. It is kept apart from closed, so a gift can be
   * marked received without counting as changed.
   */
  change: {
    kind: 'edited' | 'removed';
    at: string;
    before: Record<string, unknown>;
  } | null;
  closed: 'received' | null;
};

const reservedOf = async (t: TestApp, as: TestUser): Promise<Reserved[]> =>
  (await t.call('GET', '/gifts/reserved', { as })).json().items;

/**
 * Reading does not empty the outbox, so mails from setting up the scene stay in it. That is why
 * the tests go on to filter by subject.
 */
const mailsTo = async (t: TestApp, address: string): Promise<OutboxMail[]> =>
  (await outbox(t)).filter((mail) => mail.to === address);

/**
 * Null means the mail has no stop link, which is what a guest's mail must show.
 */
const stopTokenIn = (mail: OutboxMail) =>
  /\/notifications\/stop\/([^\s]+)/.exec(mail.text)?.[1] ?? null;

afterEach(() => {
  // Done after each test and not at the end of ownerSide, so the clock also runs again when an
  // expectation in there fails.
  vi.useRealTimers();
});

describe.each(drivers)('givers told of changes on %s', (driver) => {
  // The scene's kite, two asked, reserved by an account friend and by a guest whose reservation
  // is confirmed.
  async function reservedScene(t: TestApp) {
    const scene = await createScene(t);
    const friend = await t.user('Friend');
    const { sharingId } = scene.list;
    // Room for both givers.
    await t.call('PUT', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, {
      as: scene.users.owner,
      body: { quantity: 2 },
    });
    // An empty body reserves one unit. The quantity was raised before this, so that edit falls
    // before any reservation and marks none.
    const reserve = await t.call(
      'POST',
      `/public/lists/${sharingId}/gifts/${scene.gift.id}/reserve`,
      { as: friend, body: {} },
    );
    expect(reserve.statusCode).toBe(200);
    // A guest has no session: the random key in the header stands for them, and the address is
    // where their mails go.
    const guest = { key: randomBytes(24).toString('base64url'), email: 'amma@example.test' };
    const guestReserve = await t.call(
      'POST',
      `/public/lists/${sharingId}/gifts/${scene.gift.id}/reserve`,
      { headers: { 'x-guest-key': guest.key }, body: { name: 'Amma', email: guest.email } },
    );
    expect(guestReserve.statusCode).toBe(200);
    // So far the guest has been sent just this one mail, so the first in the list is the
    // confirmation.
    const [confirmation] = await mailsTo(t, guest.email);
    const token = /reservations\/confirm\/([^\s]+)/.exec(confirmation.text)![1];
    const confirmed = await t.call('POST', '/public/reservations/confirm', { body: { token } });
    expect(confirmed.statusCode).toBe(200);
    return { scene, friend, guest };
  }

  // The body holds just the fields to change, and the gift keeps the others. An edit of the
  // quantity alone leaves the title as it was.
  const editGift = (t: TestApp, scene: Scene, body: object, as = scene.users.owner) =>
    t.call('PUT', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, { as, body });

  test('an edit of what a giver relies on marks their reservation with what they reserved and mails each giver once per change, in their language with a stop link', async () => {
    const t = await createTestApp(driver);
    const { scene, friend, guest } = await reservedScene(t);
    // The friend now reads English while the guest stays with Icelandic, so one edit shows both
    // languages. The subject filters below, "changed" and "breytt", depend on this.
    await t.db.updateTable('users').set({ locale: 'en' }).where('id', '=', friend.id).execute();
    const before = await outbox(t);

    // Not something a giver relies on: no mark, no mail.
    expect((await editGift(t, scene, { description: 'Red, please' })).statusCode).toBe(200);
    expect((await reservedOf(t, friend))[0].change).toBeNull();
    // The whole outbox is counted, so a mail to anybody would show, not just one to the two
    // givers.
    expect(await outbox(t)).toHaveLength(before.length);

    expect((await editGift(t, scene, { title: 'Big kite', price: '3000' })).statusCode).toBe(200);
    const [shown] = await reservedOf(t, friend);
    // The units in before are the two asked for by the gift, not the single one this friend
    // reserved.
    expect(shown).toMatchObject({
      title: 'Big kite',
      closed: null,
      change: {
        kind: 'edited',
        before: { title: 'Kite', url: null, price: '2500', currency: 'ISK', units: 2 },
      },
    });
    const [toFriend] = (await mailsTo(t, friend.email)).filter((m) => /changed/.test(m.subject));
    expect(toFriend.subject).toBe('"Kite", which you reserved, was changed');
    // The mail has both titles, since the giver knows the gift by the one it had when they
    // reserved it.
    expect(toFriend.text).toContain(
      '"Kite" (now "Big kite"), which you reserved on the list "Birthday" of Owner',
    );
    expect(toFriend.text).toContain('What changed: the title, the price.');
    const stop = stopTokenIn(toFriend);
    // The token is read back with the app's own reader. It names one user and one kind of mail, so
    // it stops these mails for this friend and nothing else.
    expect(t.app.context.mailLinks.readStopToken(stop!)).toEqual({
      userId: friend.id,
      kind: 'giftChanges',
    });
    const toGuest = (await mailsTo(t, guest.email)).filter((mail) => /breytt/.test(mail.subject));
    expect(toGuest).toHaveLength(1);
    expect(toGuest[0].subject).toBe('„Kite“, sem þú tókst frá, var breytt');
    // A guest has no account to stop mails for, and is not named.
    expect(stopTokenIn(toGuest[0])).toBeNull();
    expect(toGuest[0].text).not.toContain('Amma');

    // A second change is a second mail; the reservation still keeps what was reserved.
    expect((await editGift(t, scene, { quantity: 3 })).statusCode).toBe(200);
    const friendMails = await mailsTo(t, friend.email);
    // The first edit changed title and price together and made one mail, and the quantity makes
    // the second. Mails are counted per edit, not per field.
    expect(friendMails.filter((mail) => /changed/.test(mail.subject))).toHaveLength(2);
    // The second edit started from "Big kite", yet before still says "Kite": later changes do not
    // overwrite what was kept at the first.
    expect((await reservedOf(t, friend))[0].change?.before).toMatchObject({ title: 'Kite' });
    // Nothing of it to the list's own people (the collaborator has only the invitation).
    for (const user of [scene.users.owner, scene.users.collaborator]) {
      const mails = await mailsTo(t, user.email);
      expect(mails.filter((mail) => /Kite/.test(mail.subject + mail.text))).toEqual([]);
    }
  });

  test('a giver who stopped such mail still sees the mark; the one making the change is not mailed', async () => {
    const t = await createTestApp(driver);
    const { scene, friend } = await reservedScene(t);
    // Set in the database directly, as the test is about what the setting does and not about how
    // it is changed.
    await t.db
      .updateTable('users')
      .set({ notify_gift_changes: 0 })
      .where('id', '=', friend.id)
      .execute();
    expect((await editGift(t, scene, { url: 'https://shop.example/kite' })).statusCode).toBe(200);
    // The setting governs mail alone. The mark on the reservation is made regardless, and a
    // changed link is enough to make it.
    expect((await reservedOf(t, friend))[0].change?.kind).toBe('edited');
    expect((await mailsTo(t, friend.email)).filter((m) => /breytt/.test(m.subject))).toEqual([]);
  });

  test('a deleted reserved gift still shows for its giver as reserved, marked removed, and each giver is mailed', async () => {
    const t = await createTestApp(driver);
    const { scene, friend, guest } = await reservedScene(t);
    // The edit comes first so that the deletion meets a reservation already marked. The kind must
    // then turn from edited to removed, while before keeps the title from the time of reserving.
    expect((await editGift(t, scene, { title: 'Big kite' })).statusCode).toBe(200);
    const deleted = await t.call('DELETE', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, {
      as: scene.users.owner,
    });
    expect(deleted.statusCode).toBe(204);
    const [shown] = await reservedOf(t, friend);
    expect(shown).toMatchObject({
      id: scene.gift.id,
      title: 'Big kite',
      myUnits: 1,
      listSharingId: scene.list.sharingId,
      closed: null,
      change: { kind: 'removed', before: { title: 'Kite', price: '2500' } },
    });
    // Filtered by the subject for a removal, as the mails about the edit just before are in the
    // outbox too.
    const removedMails = async (address: string) =>
      (await mailsTo(t, address)).filter((mail) => /tekin af listanum/.test(mail.subject));
    expect(await removedMails(friend.email)).toHaveLength(1);
    expect(await removedMails(guest.email)).toHaveLength(1);
    // The list itself no longer has it, for anyone.
    const publicGifts = await t.call('GET', `/public/lists/${scene.list.sharingId}/gifts`, {
      as: friend,
    });
    expect(publicGifts.json().items.map((gift: { id: number }) => gift.id)).not.toContain(
      scene.gift.id,
    );
  });

  // The owner's side of one scene, reserved or not, with the clock held still so that both
  // scenes' records carry the same times.
  async function ownerSide(reserved: boolean, action: 'edit' | 'delete' | 'photos' | 'deleteList') {
    // Just Date is replaced. Timers keep running, so whatever in the app waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-05-01T12:00:00.000Z'));
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const friend = await t.user('Friend');
    const { owner, collaborator } = scene.users;
    const giftsUrl = `/lists/${scene.list.id}/gifts`;
    const photo = 'https://shop.example/kite.jpg';
    // The photo is added in every run, whatever the action, so that the runs start alike and the
    // one deleting photos has something to delete.
    expect((await editGift(t, scene, { photos: [{ id: photo }] })).statusCode).toBe(200);
    const first = await t.call('GET', giftsUrl, { as: owner });
    // Taken before the reservation is made, so that sending it back later shows whether the
    // reservation altered what the owner gets.
    const etag = first.headers.etag as string;
    if (reserved) {
      const reserve = await t.call(
        'POST',
        `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}/reserve`,
        { as: friend, body: {} },
      );
      expect(reserve.statusCode).toBe(200);
    }
    const unchanged = await t.call('GET', giftsUrl, {
      as: owner,
      headers: { 'if-none-match': etag },
    });
    // After deleteList the reads below go to a list that is gone, so their error answers are
    // compared as well.
    const changed =
      action === 'edit'
        ? await editGift(t, scene, { title: 'Big kite', quantity: 3 })
        : action === 'delete'
          ? await t.call('DELETE', `${giftsUrl}/${scene.gift.id}`, { as: owner })
          : action === 'deleteList'
            ? await t.call('DELETE', `/lists/${scene.list.id}`, { as: owner })
            : await t.call('DELETE', `${giftsUrl}/${scene.gift.id}/photos`, {
                as: owner,
                body: { ids: [photo] },
              });
    const answers = [];
    for (const as of [owner, collaborator]) {
      const read = await t.call('GET', giftsUrl, { as });
      // Each person's own ETag is sent straight back. An answer without one falls back to a
      // made-up value, so the header is present in every run.
      const again = await t.call('GET', giftsUrl, {
        as,
        headers: { 'if-none-match': (read.headers.etag as string | undefined) ?? '"none"' },
      });
      answers.push([read.statusCode, read.headers.etag, read.body, again.statusCode]);
    }
    const lists = await t.call('GET', '/lists?include=shared', { as: owner });
    // The friend's mails are left out, since those are the ones a reservation is meant to cause.
    // The rest are sorted, so the order of sending does not count as a difference.
    const mails = (await outbox(t))
      .filter((mail) => mail.to !== friend.email)
      .map((mail) => [mail.to, mail.subject, mail.text])
      .sort((a, b) => (a.join() < b.join() ? -1 : 1));
    return {
      seen: [
        unchanged.statusCode,
        changed.statusCode,
        changed.body,
        answers,
        lists.json().items.map((list: { giftsCount: number }) => list.giftsCount),
      ],
      mails,
    };
  }

  test.each(['edit', 'delete', 'photos', 'deleteList'] as const)(
    "the list's own people learn nothing of a reservation from an %s: answers, ETags and mails are the same",
    async (action) => {
      const without = await ownerSide(false, action);
      const withReservation = await ownerSide(true, action);
      // Equal results alone could also mean that both runs gave the owner a fresh answer. The 304
      // shows that the ETag from before the reservation still held after it.
      expect(withReservation.seen[0]).toBe(304);
      expect(withReservation).toEqual(without);
    },
  );

  test('deleting a whole list mails the givers of its reserved gifts, who have nothing left to see', async () => {
    const t = await createTestApp(driver);
    const { scene, friend, guest } = await reservedScene(t);
    const deleted = await t.call('DELETE', `/lists/${scene.list.id}`, { as: scene.users.owner });
    expect(deleted.statusCode).toBe(204);
    // A single deleted gift stays visible to its giver, but once the whole list is gone the
    // reservation is no longer shown.
    expect(await reservedOf(t, friend)).toEqual([]);
    const [toFriend] = (await mailsTo(t, friend.email)).filter((mail) =>
      /tekin af listanum/.test(mail.subject),
    );
    // The mail therefore does not send the giver to their reserved gifts, though the stop link
    // stays.
    expect(toFriend.text).not.toContain('Frátekið hjá mér');
    expect(stopTokenIn(toFriend)).not.toBeNull();
    const toGuest = (await mailsTo(t, guest.email)).filter((mail) =>
      /tekin af listanum/.test(mail.subject),
    );
    expect(toGuest).toHaveLength(1);
  });

  test('received gifts carry receivedAt, close their reservations for the givers, and can be opened again', async () => {
    const t = await createTestApp(driver);
    const { scene, friend } = await reservedScene(t);
    // A second gift that is never marked, to show that marking touches just the ids in the
    // request.
    const other = await t.call('POST', `/lists/${scene.list.id}/gifts`, {
      as: scene.users.owner,
      body: { title: 'Book' },
    });
    const url = `/lists/${scene.list.id}/gifts/received`;
    // Marked by the collaborator here and by the owner later: both may do it.
    const marked = await t.call('POST', url, {
      as: scene.users.collaborator,
      body: { giftIds: [scene.gift.id], received: true },
    });
    expect(marked.statusCode).toBe(200);
    const byId = (items: { id: number; receivedAt: string | null }[]) =>
      Object.fromEntries(items.map((item) => [item.id, item.receivedAt]));
    const first = byId(marked.json().items);
    expect(first[scene.gift.id]).toEqual(expect.any(String));
    expect(first[other.json().id]).toBeNull();
    expect((await reservedOf(t, friend))[0].closed).toBe('received');
    // Marked again, it keeps the day it was first marked.
    const again = await t.call('POST', url, {
      as: scene.users.owner,
      body: { giftIds: [scene.gift.id], received: true },
    });
    // A repeated request changes nothing, even when someone else on the list sends it, so sending
    // it twice does no harm.
    expect(byId(again.json().items)[scene.gift.id]).toBe(first[scene.gift.id]);
    const own = await t.call('GET', `/lists/${scene.list.id}/gifts/${scene.gift.id}`, {
      as: scene.users.owner,
    });
    expect(own.json().receivedAt).toBe(first[scene.gift.id]);
    const publicGift = await t.call(
      'GET',
      `/public/lists/${scene.list.sharingId}/gifts/${scene.gift.id}`,
      { as: friend },
    );
    // The field has to be absent altogether. Even a null would tell a visitor that gifts can be
    // marked.
    expect(publicGift.json()).not.toHaveProperty('receivedAt');

    const opened = await t.call('POST', url, {
      as: scene.users.owner,
      body: { giftIds: [scene.gift.id], received: false },
    });
    expect(byId(opened.json().items)[scene.gift.id]).toBeNull();
    // Opening the gift again also lifts the closing for the giver, whose reservation was kept all
    // along.
    expect((await reservedOf(t, friend))[0].closed).toBeNull();
  });

  test('marking received is for the list’s own people and its own gifts', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const elsewhere = await t.call('POST', '/lists', {
      as: scene.users.stranger,
      body: { title: 'Mine', color: 'pink', emoji: '🎁' },
    });
    const foreignGift = await t.call('POST', `/lists/${elsewhere.json().id}/gifts`, {
      as: scene.users.stranger,
      body: { title: 'Not yours' },
    });
    const url = `/lists/${scene.list.id}/gifts/received`;
    // A stranger and someone whose invitation is still pending get 404, the answer for a list that
    // does not exist. The request mixing an own gift with a foreign one is refused as a whole.
    const cases: [TestUser | null, object, number][] = [
      [scene.users.stranger, { giftIds: [scene.gift.id], received: true }, 404],
      [scene.users.invitee, { giftIds: [scene.gift.id], received: true }, 404],
      [null, { giftIds: [scene.gift.id], received: true }, 401],
      [scene.users.owner, { giftIds: [foreignGift.json().id], received: true }, 404],
      [scene.users.owner, { giftIds: [scene.gift.id, foreignGift.json().id], received: true }, 404],
      [scene.users.owner, { giftIds: [], received: true }, 400],
      [scene.users.owner, { giftIds: [scene.gift.id] }, 400],
    ];
    for (const [as, body, status] of cases) {
      expect((await t.call('POST', url, { as, body })).statusCode).toBe(status);
    }
    const gifts = await t.db.selectFrom('gifts').select('received_at').execute();
    // Checked over all gifts, so the owner's gift in the mixed request must not have been marked
    // before the foreign one was refused.
    expect(gifts.every((gift) => gift.received_at === null)).toBe(true);
  });

  test('starting again copies the gifts not received, in their order, with the same people and no reservations, into a new list for the new day', async () => {
    const t = await createTestApp(driver);
    const { scene, friend } = await reservedScene(t);
    const { owner, collaborator } = scene.users;
    const add = async (body: object) =>
      (await t.call('POST', `/lists/${scene.list.id}/gifts`, { as: owner, body })).json();
    const book = await add({ title: 'Book', photos: [{ id: 'https://shop.example/book.jpg' }] });
    const received = await add({ title: 'Socks' });
    await t.call('POST', `/lists/${scene.list.id}/gifts/received`, {
      as: owner,
      body: { giftIds: [received.id], received: true },
    });
    // Kept as raw text after the socks were marked, so the comparison at the end covers every
    // field of the old list's gifts.
    const oldGifts = (await t.call('GET', `/lists/${scene.list.id}/gifts`, { as: owner })).body;
    const occasion = { date: '2028-05-01', kind: 'birthday' };

    // The collaborator starts the new list, yet the owner of the old one must own it too.
    const started = await t.call('POST', `/lists/${scene.list.id}/startAgain`, {
      as: collaborator,
      body: { occasion },
    });
    expect(started.statusCode).toBe(201);
    const list = started.json();
    expect(list).toMatchObject({ title: 'Birthday', color: 'blue', emoji: '🎂', occasion });
    expect(list.id).not.toBe(scene.list.id);
    expect(list.owner.id).toBe(owner.id);
    // Each person keeps the state they had: an approved collaborator need not accept again, and a
    // pending invitation stays pending.
    expect(
      list.collaborators.map((entry: { userId: number; state: string }) => [
        entry.userId,
        entry.state,
      ]),
    ).toEqual([
      [collaborator.id, 'approved'],
      [scene.users.invitee.id, 'pending'],
    ]);
    const copies = (await t.call('GET', `/lists/${list.id}/gifts`, { as: owner })).json().items;
    const before = (await t.call('GET', `/lists/${scene.list.id}/gifts`, { as: owner })).json()
      .items as { id: number; title: string }[];
    // The expected titles come from the old list in its own order, less the socks, so this checks
    // the choice of gifts and their order at once.
    expect(copies.map((gift: { title: string }) => gift.title)).toEqual(
      before.filter((gift) => gift.id !== received.id).map((gift) => gift.title),
    );
    expect(copies.find((gift: { title: string }) => gift.title === 'Book')).toMatchObject({
      photos: [{ id: 'https://shop.example/book.jpg', aspectRatio: null }],
      receivedAt: null,
    });
    // Nobody has reserved the copies; the old list is as it was.
    const friendsView = await t.call('GET', `/public/lists/${list.sharingId}/gifts`, {
      as: friend,
    });
    expect(
      friendsView.json().items.every((gift: { isReserved: boolean }) => !gift.isReserved),
    ).toBe(true);
    // The friend still has one reservation and it belongs to the old list, so it was neither moved
    // nor doubled.
    expect((await reservedOf(t, friend)).map((gift) => gift.listSharingId)).toEqual([
      scene.list.sharingId,
    ]);
    expect((await t.call('GET', `/lists/${scene.list.id}/gifts`, { as: owner })).body).toBe(
      oldGifts,
    );
    expect(book.id).not.toBe(copies[0].id);
  });

  test('starting again wants a valid occasion and a list of ones own', async () => {
    const t = await createTestApp(driver);
    const scene = await createScene(t);
    const url = `/lists/${scene.list.id}/startAgain`;
    // The date 2028-02-30 is well formed but no such day exists, as February 2028 has 29 days. It
    // must be refused and not rolled over into March.
    const cases: [TestUser | null, object, number][] = [
      [scene.users.stranger, { occasion: { date: '2028-05-01', kind: 'birthday' } }, 404],
      [scene.users.invitee, { occasion: { date: '2028-05-01', kind: 'birthday' } }, 404],
      [null, { occasion: { date: '2028-05-01', kind: 'birthday' } }, 401],
      [scene.users.owner, { occasion: { date: '2028-02-30', kind: 'birthday' } }, 400],
      [scene.users.owner, { occasion: { date: '2028-05-01', kind: 'other' } }, 400],
      [scene.users.owner, {}, 400],
    ];
    for (const [as, body, status] of cases) {
      expect((await t.call('POST', url, { as, body })).statusCode).toBe(status);
    }
    const lists = await t.db.selectFrom('lists').select('id').execute();
    // The one list is the scene's own, so none of the refused requests left a half-made copy.
    expect(lists).toHaveLength(1);
  });
});
