// Deleting an account hands its joint lists over to the people still making them.
import { simpleParser } from 'mailparser';
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers, multipart, pngPhoto, startSmtp } from './helpers.js';

type Smtp = Awaited<ReturnType<typeof startSmtp>>;
type Entry = { id: number; userId: number; state: string };

async function appWithSmtp(driver: (typeof drivers)[number]) {
  const smtp = await startSmtp();
  const t = await createTestApp(driver, { SMTP_URL: smtp.url });
  return { t, smtp };
}

// The hand-over mails that reached `address` once none is under way, as the recipient reads them.
async function handOverMailsTo(t: TestApp, smtp: Smtp, address: string) {
  await t.app.context.mailer.idle();
  return Promise.all(
    smtp.received
      .filter((mail) => mail.to.includes(address))
      .map(async (mail) => {
        const parsed = await simpleParser(mail.raw);
        return { subject: parsed.subject ?? '', text: parsed.text ?? '' };
      }),
  ).then((mails) => mails.filter((mail) => /is now yours|er nú þinn/.test(mail.subject)));
}

async function createList(t: TestApp, owner: TestUser, title: string) {
  const response = await t.call('POST', '/lists', {
    as: owner,
    body: { title, color: 'blue', emoji: '🎁' },
  });
  expect(response.statusCode).toBe(201);
  return response.json() as { id: number; sharingId: string };
}

// Asks each of `users` in turn to make the list, so each later one joins after the ones before.
async function invite(t: TestApp, owner: TestUser, listId: number, users: TestUser[]) {
  const ids = (
    (await t.call('GET', `/lists/${listId}`, { as: owner })).json().collaborators as Entry[]
  ).map((entry) => entry.userId);
  for (const user of users) {
    ids.push(user.id);
    const response = await t.call('PUT', `/lists/${listId}`, {
      as: owner,
      body: { collaborators: ids.map((userId) => ({ userId })) },
    });
    expect(response.statusCode).toBe(200);
  }
}

async function answer(t: TestApp, user: TestUser, listId: number, state: 'approved' | 'rejected') {
  const entry = (await ownLists(t, user)).find((list) => list.id === listId)?.collaborationMetadata;
  const response = await t.call('PUT', `/lists/${listId}/collaborators/${entry?.id}`, {
    as: user,
    body: { state },
  });
  expect(response.statusCode).toBe(200);
}

const ownLists = async (t: TestApp, user: TestUser) =>
  (await t.call('GET', '/lists?include=shared', { as: user })).json().items as {
    id: number;
    title: string;
    sharingId: string;
    isOwner: boolean;
    owner: { id: number; name: string };
    collaborators: Entry[];
    collaborationMetadata: { id: number; state: string } | null;
  }[];

describe.each(drivers)('account deletion hands joint lists over, on %s', (driver) => {
  test('a joint list passes to its longest-standing approved collaborator with all it holds', async () => {
    const { t, smtp } = await appWithSmtp(driver);
    const olga = await t.user('Olga');
    const pending = await t.user('Edda');
    const bara = await t.user('Bára');
    const dori = await t.user('Dóri');
    const friend = await t.user('Finnur');
    // Bára reads her mails in English, Dóri in Icelandic.
    await t.call('GET', '/user', { as: bara, headers: { 'accept-language': 'en' } });

    const list = await createList(t, olga, 'Birthday');
    // Bára saved the list as a friend before she was asked to make it.
    await t.call('POST', `/public/lists/${list.sharingId}/save`, { as: bara, body: {} });
    // Edda was asked first but never answered; Dóri joined after Bára and answered first.
    await invite(t, olga, list.id, [pending, bara, dori]);
    await answer(t, dori, list.id, 'approved');
    await answer(t, bara, list.id, 'approved');
    // A partner without an account yet is asked by address.
    const asked = await t.call('PUT', `/lists/${list.id}`, {
      as: olga,
      body: { invitedAddresses: ['partner@plumeo.test'] },
    });
    expect(asked.statusCode).toBe(200);
    const second = await createList(t, olga, 'Jól');
    await invite(t, olga, second.id, [dori]);
    await answer(t, dori, second.id, 'approved');

    const upload = multipart([
      { field: 'photo', name: 'kite.png', type: 'image/png', data: await pngPhoto(40, 40) },
    ]);
    const photoId = (
      await t.call('POST', '/photos/uploadPhoto', {
        as: olga,
        payload: upload.payload,
        headers: upload.headers,
      })
    ).json().id as string;
    const photos = [{ id: photoId, aspectRatio: 1 }];
    const kite = (
      await t.call('POST', `/lists/${list.id}/gifts`, { as: olga, body: { title: 'Kite', photos } })
    ).json();
    await t.call('POST', `/lists/${list.id}/gifts`, { as: dori, body: { title: 'Book' } });
    await t.call('POST', `/public/lists/${list.sharingId}/save`, { as: friend, body: {} });
    const reserved = await t.call(
      'POST',
      `/public/lists/${list.sharingId}/gifts/${kite.id}/reserve`,
      { as: friend, body: {} },
    );
    expect(reserved.statusCode).toBe(200);

    expect((await t.call('DELETE', '/user', { as: olga })).statusCode).toBe(204);

    // Bára owns it now: same list, same link, her own entry gone, the others' kept.
    const [mine] = await ownLists(t, bara);
    expect(mine).toMatchObject({
      id: list.id,
      sharingId: list.sharingId,
      isOwner: true,
      owner: { id: bara.id, name: 'Bára' },
      collaborationMetadata: null,
    });
    expect(mine.collaborators.map(({ userId, state }) => ({ userId, state }))).toEqual([
      { userId: pending.id, state: 'pending' },
      { userId: dori.id, state: 'approved' },
    ]);
    // The address asked to join is still asked, now by her.
    expect(
      (
        (await t.call('GET', `/lists/${list.id}`, { as: bara })).json().invitedAddresses as {
          email: string;
        }[]
      ).map(({ email }) => email),
    ).toEqual(['partner@plumeo.test']);
    // Her saved copy went: her own list is not among a friend's lists.
    expect((await t.call('GET', '/public/lists/saved', { as: bara })).json().items).toEqual([]);

    // Dóri keeps making it, and got the list that had him alone; Edda's invitation still waits.
    const doris = await ownLists(t, dori);
    const byTitle = [...doris].sort((a, b) => a.title.localeCompare(b.title));
    expect(byTitle.map(({ title, isOwner }) => ({ title, isOwner }))).toEqual([
      { title: 'Birthday', isOwner: false },
      { title: 'Jól', isOwner: true },
    ]);
    expect(byTitle[0].collaborationMetadata?.state).toBe('approved');
    const gifts = await t.call('GET', `/lists/${list.id}/gifts`, { as: dori });
    expect(
      gifts
        .json()
        .items.map((gift: { title: string }) => gift.title)
        .sort(),
    ).toEqual(['Book', 'Kite']);
    expect(await ownLists(t, pending)).toEqual([
      expect.objectContaining({ id: list.id, owner: { id: bara.id, name: 'Bára' } }),
    ]);

    // The friend still has the link, the saved list and the reservation.
    const shared = await t.call('GET', `/public/lists/${list.sharingId}/gifts/${kite.id}`, {
      as: friend,
    });
    expect(shared.json()).toMatchObject({ isReservedByMe: true, myUnits: 1 });
    expect((await t.call('GET', '/public/lists/saved', { as: friend })).json().items).toEqual([
      expect.objectContaining({ sharingId: list.sharingId, owner: 'Bára' }),
    ]);

    // The photo is Bára's now: shown, counted as hers, and left alone by the sweep of unused uploads.
    const photo = await t.db
      .selectFrom('photos')
      .select('owner_id')
      .where('id', '=', photoId)
      .executeTakeFirst();
    expect(photo?.owner_id).toBe(bara.id);
    const farLater = () => Date.now() + 365 * 24 * 60 * 60 * 1000;
    expect(await t.app.context.photos.removeOrphans(0, t.app.log, farLater)).toEqual([]);
    expect((await t.call('GET', `/photos/${photoId}`)).statusCode).toBe(200);

    // Each new owner is told, in their own language.
    expect(await handOverMailsTo(t, smtp, bara.email)).toEqual([
      {
        subject: 'The list "Birthday" is now yours',
        text: expect.stringContaining(
          'Olga deleted their account; the list "Birthday" is now yours.',
        ),
      },
    ]);
    expect(await handOverMailsTo(t, smtp, dori.email)).toEqual([
      {
        subject: 'Listinn „Jól“ er nú þinn',
        text: expect.stringContaining('Olga eyddi aðganginum sínum; listinn „Jól“ er nú þinn.'),
      },
    ]);
    expect(await handOverMailsTo(t, smtp, pending.email)).toEqual([]);

    // And may do with it all an owner does: change it, keep its photo on a gift, delete it.
    const renamed = await t.call('PUT', `/lists/${list.id}`, {
      as: bara,
      body: { title: 'Afmæli' },
    });
    expect(renamed.statusCode).toBe(200);
    const edited = await t.call('PUT', `/lists/${list.id}/gifts/${kite.id}`, {
      as: bara,
      body: { title: 'Red kite', photos },
    });
    expect(edited.statusCode).toBe(200);
    expect((await t.call('DELETE', `/lists/${list.id}`, { as: bara })).statusCode).toBe(204);
    expect((await t.call('GET', `/public/lists/${list.sharingId}`)).statusCode).toBe(404);
    expect((await t.call('GET', `/photos/${photoId}`)).statusCode).toBe(404);
  });

  test('a list without an approved collaborator goes with the account; nobody inherits it', async () => {
    const { t, smtp } = await appWithSmtp(driver);
    const olga = await t.user('Olga');
    const asked = await t.user('Edda');
    const declined = await t.user('Hrafn');
    const left = await t.user('Gunna');
    const alone = await createList(t, olga, 'Alone');
    const open = await createList(t, olga, 'Asked');
    await invite(t, olga, open.id, [asked]);
    const refused = await createList(t, olga, 'Declined');
    await invite(t, olga, refused.id, [declined]);
    await answer(t, declined, refused.id, 'rejected');
    // Gunna made one with her and left it again.
    const former = await createList(t, olga, 'Left');
    await invite(t, olga, former.id, [left]);
    await answer(t, left, former.id, 'approved');
    const leaving = await t.call('PUT', `/lists/${former.id}`, {
      as: left,
      body: { collaborators: [] },
    });
    expect(leaving.statusCode).toBe(200);
    const lists = [alone, open, refused, former];

    expect((await t.call('DELETE', '/user', { as: olga })).statusCode).toBe(204);

    expect(await t.db.selectFrom('lists').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('collaborators').select('id').execute()).toEqual([]);
    for (const user of [asked, declined, left]) {
      expect(await ownLists(t, user)).toEqual([]);
      expect(await handOverMailsTo(t, smtp, user.email)).toEqual([]);
    }
    for (const list of lists) {
      expect((await t.call('GET', `/public/lists/${list.sharingId}`)).statusCode).toBe(404);
    }
  });

  test('a new owner whose address nobody confirmed gets the list but no mail', async () => {
    const { t, smtp } = await appWithSmtp(driver);
    const olga = await t.user('Olga');
    const bara = await t.user('Bára');
    const list = await createList(t, olga, 'Birthday');
    await invite(t, olga, list.id, [bara]);
    await answer(t, bara, list.id, 'approved');
    await t.db
      .updateTable('users')
      .set({ email_confirmed_at: null })
      .where('id', '=', bara.id)
      .execute();

    expect((await t.call('DELETE', '/user', { as: olga })).statusCode).toBe(204);

    expect(await ownLists(t, bara)).toEqual([
      expect.objectContaining({ id: list.id, isOwner: true }),
    ]);
    expect(await handOverMailsTo(t, smtp, bara.email)).toEqual([]);
  });
});
