/*
 * Changes the collaborators of lists over the API and counts the invitation mails that end up in
 * the outbox, once per driver. Three limits are covered: nothing goes to an address before it is
 * confirmed, an invitation to the same list mails once a day, and one inviter mails only so many
 * an hour. The limits are counted from rows in invitation_mails, so ageSentMails lets time pass by
 * rewriting sent_at. Mails are recognised by their English subject, which is why recipients first
 * make a request in English.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import { buildApp } from '../src/app.js';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers, outbox, password } from './helpers.js';

// The lists whose invitation mails reached `email`, one entry per mail.
async function invitationsMailedTo(t: TestApp, email: string): Promise<string[]> {
  // The list title is read from between the quotes in the subject, with the whole subject as
  // fallback so that an unexpected one shows up in a failure. Sorting makes the result independent
  // of the order of delivery.
  return (await outbox(t))
    .filter((mail) => mail.to === email && mail.subject.includes('invited you to the list'))
    .map((mail) => /"(.*)"/.exec(mail.subject)?.[1] ?? mail.subject)
    .sort();
}

/**
 * The PUT replaces the whole set: an empty array removes everyone, and naming a user again
 * afterwards is a new invitation. Sending an unchanged set would not test a re-invite.
 */
const setCollaborators = async (t: TestApp, owner: TestUser, listId: number, users: number[]) => {
  const response = await t.call('PUT', `/lists/${listId}`, {
    as: owner,
    body: { collaborators: users.map((userId) => ({ userId })) },
  });
  expect(response.statusCode).toBe(200);
  return response.json();
};

const createList = async (t: TestApp, owner: TestUser, title: string, users: number[]) => {
  const response = await t.call('POST', '/lists', {
    as: owner,
    body: { title, color: 'blue', emoji: '🎁', collaborators: users.map((userId) => ({ userId })) },
  });
  expect(response.statusCode).toBe(201);
  return response.json();
};

// Mails sent long ago, as far as the limits can tell.
const ageSentMails = (t: TestApp, ms: number) =>
  t.db
    .updateTable('invitation_mails')
    .set({ sent_at: new Date(Date.now() - ms).toISOString() })
    .where('state', '=', 'sent')
    .execute();

describe.each(drivers)('invitation mails on %s', (driver) => {
  test('invitations to an unconfirmed address mail nothing; confirmed, each open one arrives once', async () => {
    const t = await createTestApp(driver);
    // Someone signs the victim's address up, in English, and invites it from another account.
    const victimEmail = 'victim@plumeo.test';
    // Registered over the API and left unconfirmed until the confirmEmail call further down, with
    // English set so that later subjects match the filter.
    const registered = await t.call('POST', '/auth/register', {
      body: { name: 'Victim', email: victimEmail, password },
      headers: { 'accept-language': 'en' },
    });
    expect(registered.statusCode).toBe(201);
    const victim = { headers: { authorization: `Bearer ${registered.json().token}` } };
    const attacker = await t.user('Attacker');
    const victimId = (
      await t.call('POST', '/user/byEmail', { as: attacker, body: { email: victimEmail } })
    ).json().id as number;

    // 25 invitations: five lists, each invited once and then removed and re-added four times.
    const titles = ['A', 'B', 'C', 'Withdrawn', 'Declined'];
    const lists: { id: number; title: string }[] = [];
    for (const title of titles) {
      const list = await createList(t, attacker, title, [victimId]);
      for (let again = 0; again < 4; again += 1) {
        // The removal has to come first, as adding someone who is already on the list invites
        // nobody.
        await setCollaborators(t, attacker, list.id, []);
        await setCollaborators(t, attacker, list.id, [victimId]);
      }
      lists.push(list);
    }
    // All 25 invitations are made by now, and none has mailed.
    expect(await invitationsMailedTo(t, victimEmail)).toEqual([]);

    // Every invitation stands regardless, and two are withdrawn or answered before confirming.
    const invitations = (await t.call('GET', '/lists?include=shared', victim)).json().items;
    expect(invitations).toHaveLength(5);
    const withdrawn = lists[3];
    await setCollaborators(t, attacker, withdrawn.id, []);
    // Looked up in the invited user's own view, because the answer needs the collaboration id
    // found there.
    const declined = invitations.find((list: { title: string }) => list.title === 'Declined');
    const answer = await t.call(
      'PUT',
      `/lists/${declined.id}/collaborators/${declined.collaborationMetadata.id}`,
      { ...victim, body: { state: 'rejected' } },
    );
    expect(answer.statusCode).toBe(200);

    // The confirmation mail is told apart by its link, whose last segment is the token that
    // confirmEmail expects.
    const confirmation = (await outbox(t)).find(
      (mail) => mail.to === victimEmail && mail.text.includes('/confirm-email/'),
    );
    const token = /\/confirm-email\/([A-Za-z0-9_-]+)/.exec(confirmation?.text ?? '')?.[1];
    expect(token).toBeDefined();
    const confirmed = await t.call('POST', '/auth/confirmEmail', { body: { token } });
    expect(confirmed.statusCode).toBe(200);
    // Five invitations were made for each of these lists, but one mail each is sent, and none for
    // the lists withdrawn or declined in the meantime.
    expect(await invitationsMailedTo(t, victimEmail)).toEqual(['A', 'B', 'C']);

    // Removed and re-added within the day: nothing new.
    await setCollaborators(t, attacker, lists[0].id, []);
    // The mail sent on confirmation counts towards the day's limit like any other.
    await setCollaborators(t, attacker, lists[0].id, [victimId]);
    expect(await invitationsMailedTo(t, victimEmail)).toEqual(['A', 'B', 'C']);
  });

  test('a re-invite within the day mails nothing new; a day later it mails again', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Owner');
    const friend = await t.user('Friend');
    await t.call('GET', '/user', { as: friend, headers: { 'accept-language': 'en' } });
    const list = await createList(t, owner, 'Birthday', [friend.id]);
    expect(await invitationsMailedTo(t, friend.email)).toEqual(['Birthday']);
    for (let again = 0; again < 3; again += 1) {
      await setCollaborators(t, owner, list.id, []);
      await setCollaborators(t, owner, list.id, [friend.id]);
    }
    expect(await invitationsMailedTo(t, friend.email)).toEqual(['Birthday']);

    // Sets every sent mail to 25 hours ago, an hour past the day, so the next re-invite is free to
    // mail.
    await ageSentMails(t, 25 * 60 * 60 * 1000);
    await setCollaborators(t, owner, list.id, []);
    await setCollaborators(t, owner, list.id, [friend.id]);
    // One mail from the first invitation and one from today's; the three re-invites in between add
    // none.
    expect(await invitationsMailedTo(t, friend.email)).toEqual(['Birthday', 'Birthday']);
  });

  test("one inviter's invitations mail at most the hour's limit, counted across server instances", async () => {
    // A limit of 3 lies well below the ten invitations made at once, so one mail too many shows in
    // the sum.
    const t = await createTestApp(driver, { INVITATION_MAILS_PER_HOUR: '3' });
    const owner = await t.user('Owner');
    const friends: TestUser[] = [];
    // Ten friends for the first list and two for the second, so the second list invites people who
    // have had no mail and only the hourly limit can hold theirs back.
    for (let index = 0; index < 12; index += 1) {
      const friend = await t.user(`Friend ${index}`);
      await t.call('GET', '/user', { as: friend, headers: { 'accept-language': 'en' } });
      friends.push(friend);
    }
    const mailed = async () => {
      const counts = await Promise.all(
        friends.map(async (friend) => (await invitationsMailedTo(t, friend.email)).length),
      );
      return counts.reduce((sum, count) => sum + count, 0);
    };

    // Ten at once: the limit holds for invitations claimed side by side.
    const list = await createList(
      t,
      owner,
      'Party',
      friends.slice(0, 10).map((friend) => friend.id),
    );
    // Ten invitations, three mails: the limit drops mails, not invitations.
    expect(await mailed()).toBe(3);
    // The invitations themselves all stand.
    expect(list.collaborators).toHaveLength(10);

    // A second server on the same database sees the same count.
    const other = buildApp(t.config);
    await other.ready();
    onTestFinished(() => other.close());
    const secondList = await other.inject({
      method: 'POST',
      url: `${t.base}/lists`,
      headers: owner.headers,
      payload: {
        title: 'Picnic',
        color: 'teal',
        emoji: '🧺',
        collaborators: friends.slice(10).map((friend) => ({ userId: friend.id })),
      },
    });
    expect(secondList.statusCode).toBe(201);
    // Mails go out after the answer, so without this wait the sum could still be 3 merely because
    // it was read too early.
    await other.context.mailer.idle();
    expect(await mailed()).toBe(3);

    // Once the hour is over, invitations mail again.
    await ageSentMails(t, 61 * 60 * 1000);
    // Leaves out the tenth friend, whom the next call adds back, so exactly one new invitation
    // arises and the sum goes from 3 to 4. It has to be someone not mailed before, as 61 minutes
    // end the hour's limit but not the day's.
    await setCollaborators(
      t,
      owner,
      list.id,
      friends.slice(0, 9).map((friend) => friend.id),
    );
    await setCollaborators(
      t,
      owner,
      list.id,
      friends.slice(0, 10).map((friend) => friend.id),
    );
    expect(await mailed()).toBe(4);
  });
});
