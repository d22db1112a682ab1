// Inviting an address that has no confirmed account yet: kept on the list, mailed a way to join
// once, and an invitation of the account once its address is confirmed.
import { describe, expect, test } from 'vitest';
import type { TestApp, TestUser } from './helpers.js';
import { createTestApp, drivers, outbox, password } from './helpers.js';

/**
 * The parts of a list record these tests read. `collaborationMetadata` is the reader's own
 * collaborator entry, so the same list gives different values to different users;
 * `invitedAddresses` is filled for the owner alone.
 */
type ListAnswer = {
  id: number;
  sharingId: string;
  collaborators: { userId: number; email: string; state: string }[];
  invitedAddresses: { id: number; email: string; createdAt: string }[];
  collaborationMetadata: { id: number; state: string } | null;
};

/**
 * `body` is spread last, so a test can replace the default title or add collaborators and
 * addresses in the creating request.
 */
const createList = async (t: TestApp, owner: TestUser, body: Record<string, unknown>) => {
  const response = await t.call('POST', '/lists', {
    as: owner,
    body: { title: 'Birthday', color: 'blue', emoji: '🎂', ...body },
  });
  expect(response.statusCode).toBe(201);
  return response.json() as ListAnswer;
};

/**
 * The request replaces the whole set of addresses: an empty array withdraws them all, and any that
 * should stay must be sent again.
 */
const invite = async (t: TestApp, owner: TestUser, listId: number, invitedAddresses: string[]) => {
  const response = await t.call('PUT', `/lists/${listId}`, {
    as: owner,
    body: { invitedAddresses },
  });
  expect(response.statusCode).toBe(200);
  return response.json() as ListAnswer;
};

/**
 * The entry's id is read from the user's own view of the list, so the user must have been invited
 * before; otherwise no list is found and this throws.
 */
async function approve(t: TestApp, user: TestUser, listId: number) {
  const lists = (await t.call('GET', '/lists?include=shared', { as: user })).json().items;
  const entry = lists.find((list: ListAnswer) => list.id === listId).collaborationMetadata.id;
  const answer = await t.call('PUT', `/lists/${listId}/collaborators/${entry}`, {
    as: user,
    body: { state: 'approved' },
  });
  expect(answer.statusCode).toBe(200);
}

const addressesOf = (list: ListAnswer) => list.invitedAddresses.map((entry) => entry.email);

// The join mails (to addresses without an account) that reached `email`.
const joinMailsTo = async (t: TestApp, email: string) =>
  (await outbox(t)).filter((mail) => mail.to === email && mail.text.includes('/sign-in'));

// An account signed up through the API: its address stays unconfirmed until its link is used.
async function signUp(t: TestApp, email: string) {
  // The result has the shape `t.call` takes as options, so it can be passed as it is or spread
  // next to a body, in place of `as`.
  const response = await t.call('POST', '/auth/register', {
    body: { name: 'Newcomer', email, password },
  });
  expect(response.statusCode).toBe(201);
  const token = response.json().token as string;
  return { headers: { authorization: `Bearer ${token}` } };
}

async function confirmAddress(t: TestApp, email: string) {
  // Takes the first confirmation mail to this exact address, so `email` has to be in its normal
  // form even if the sign-up used capitals.
  const mail = (await outbox(t)).find(
    (entry) => entry.to === email && entry.text.includes('/confirm-email/'),
  );
  // A missing mail becomes an empty text here, so the test fails on the check below and not on
  // reading a property of undefined.
  const token = /\/confirm-email\/([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1];
  expect(token).toBeDefined();
  const confirmed = await t.call('POST', '/auth/confirmEmail', { body: { token } });
  expect(confirmed.statusCode).toBe(200);
}

const invitationsOf = async (t: TestApp, session: { headers: Record<string, string> }) =>
  ((await t.call('GET', '/lists?include=shared', session)).json().items as ListAnswer[]).filter(
    (list) => list.collaborationMetadata?.state === 'pending',
  );

describe.each(drivers)('address invitations on %s', (driver) => {
  test('an address is kept in its normal form, mailed once in the inviter’s language, and shown to the owner only', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Olga');
    // The language sent with this request is remembered and used for the mail later on. Without it
    // the subject would be in the default Icelandic, as in the confirmation test below.
    await t.call('GET', '/user', { as: owner, headers: { 'accept-language': 'en' } });
    const collaborator = await t.user('Birna');
    const friend = await t.user('Friend');
    const list = await createList(t, owner, { collaborators: [{ userId: collaborator.id }] });
    // Approval gives the collaborator access to the list, which is needed to compare their record
    // with the owner's.
    await approve(t, collaborator, list.id);
    // A friend has reserved a gift: the mail must not tell.
    const gift = (
      await t.call('POST', `/lists/${list.id}/gifts`, { as: owner, body: { title: 'Secret kite' } })
    ).json();
    const reserved = await t.call(
      'POST',
      `/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`,
      { as: friend, body: {} },
    );
    expect(reserved.statusCode).toBe(200);

    const invited = await invite(t, owner, list.id, ['  New.Friend@EXAMPLE.com ']);
    expect(invited.invitedAddresses).toEqual([
      { id: expect.any(Number), email: 'new.friend@example.com', createdAt: expect.any(String) },
    ]);
    // The request named no collaborators, and leaving a set out must keep it as it was.
    expect(invited.collaborators.map((entry) => entry.userId)).toEqual([collaborator.id]);
    const read = (await t.call('GET', `/lists/${list.id}`, { as: owner })).json();
    expect(read.invitedAddresses).toEqual(invited.invitedAddresses);
    const own = (await t.call('GET', '/lists', { as: owner })).json().items[0];
    // The changing request, the single list and the overview of lists must all give the owner the
    // same entries, ids included.
    expect(own.invitedAddresses).toEqual(invited.invitedAddresses);
    // The collaborator's record of the same list carries none.
    const theirs = (await t.call('GET', `/lists/${list.id}`, { as: collaborator })).json();
    expect(theirs.invitedAddresses).toEqual([]);

    const mails = await joinMailsTo(t, 'new.friend@example.com');
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Olga invited you to the list "Birthday"');
    expect(mails[0].text).toContain('https://plumeo.test/sign-in');
    // Looks for the gift's title and for any word containing 'reserv', in either letter case.
    expect(mails[0].text).not.toMatch(/Secret kite|reserv/i);

    // Removed and added again, even much later: nothing new.
    expect(addressesOf(await invite(t, owner, list.id, []))).toEqual([]);
    await t.db
      .updateTable('address_invitations')
      .set({ mailed_at: '2020-01-01T00:00:00.000Z' })
      .execute();
    // With the first mail dated to 2020, the hourly limit cannot be the reason why no second one
    // goes out.
    expect(addressesOf(await invite(t, owner, list.id, ['new.friend@example.com']))).toEqual([
      'new.friend@example.com',
    ]);
    expect(await joinMailsTo(t, 'new.friend@example.com')).toHaveLength(1);
  });

  test("one inviter's mails to accounts and to addresses share the hour's limit", async () => {
    const t = await createTestApp(driver, { INVITATION_MAILS_PER_HOUR: '3' });
    const owner = await t.user('Olga');
    const friends = [await t.user('Anna'), await t.user('Bjarni')];
    // Two invitations to accounts use up two of the three mails for this hour.
    await createList(t, owner, { collaborators: friends.map((friend) => ({ userId: friend.id })) });
    const addresses = ['one@example.com', 'two@example.com', 'three@example.com'];
    const list = await createList(t, owner, { title: 'Party', invitedAddresses: addresses });
    // Every invitation stands, whether mailed or not.
    expect(addressesOf(list)).toEqual(addresses);
    // Adds up the mails to all three addresses, so the test does not depend on which of them got
    // the last place.
    const mailed = async () =>
      (await Promise.all(addresses.map((address) => joinMailsTo(t, address)))).flat().length;
    // 3 allowed less 2 already sent to accounts leaves 1 for the three addresses.
    expect(await mailed()).toBe(1);

    // An hour later the next new address is mailed; the ones left out are not mailed after all.
    const hourAgo = new Date(Date.now() - 61 * 60 * 1000).toISOString();
    // 61 minutes back is just outside the hour. The times kept in both tables are moved, while
    // addresses that were never mailed keep their null and so do not come to look mailed.
    await t.db.updateTable('invitation_mails').set({ sent_at: hourAgo }).execute();
    await t.db
      .updateTable('address_invitations')
      .set({ mailed_at: hourAgo })
      .where('mailed_at', 'is not', null)
      .execute();
    // The first three are sent again because the set is replaced as a whole. Only the fourth is
    // new, and being left out earlier does not put the other two in a queue.
    await invite(t, owner, list.id, [...addresses, 'four@example.com']);
    expect(await joinMailsTo(t, 'four@example.com')).toHaveLength(1);
    expect(await mailed()).toBe(1);
  });

  test('the invitation reaches an account only once its address is confirmed', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Olga');
    const address = 'later@example.com';
    const first = await createList(t, owner, { title: 'First', invitedAddresses: [address] });
    const withdrawn = await createList(t, owner, {
      title: 'Withdrawn',
      invitedAddresses: [address],
    });
    // Withdrawn after its mail went out but before the account exists, so confirming the address
    // must not bring this invitation back.
    await invite(t, owner, withdrawn.id, []);

    // Signs up with other letter case than the invitation used; the two must still be matched.
    const newcomer = await signUp(t, 'Later@Example.com');
    // Signed up but unconfirmed: no invitation, and a list inviting the address now keeps the
    // address too.
    const second = await createList(t, owner, { title: 'Second', invitedAddresses: [address] });
    // An unconfirmed account is treated like no account: the owner sees a waiting address and no
    // collaborator, which gives away nothing about the sign-up.
    expect(addressesOf(second)).toEqual([address]);
    expect(second.collaborators).toEqual([]);
    expect(await invitationsOf(t, newcomer)).toEqual([]);

    // The owner's language is the default one here.
    expect((await joinMailsTo(t, address)).map((mail) => mail.subject).sort()).toEqual([
      'Olga bauð þér á listann „First“',
      'Olga bauð þér á listann „Second“',
      'Olga bauð þér á listann „Withdrawn“',
    ]);
    await confirmAddress(t, address);
    const invitations = await invitationsOf(t, newcomer);
    // The ids are sorted the same way on both sides because their order does not matter here.
    // 'Withdrawn' must be missing.
    expect(invitations.map((list) => list.id).sort()).toEqual([first.id, second.id].sort());
    const userId = (await t.call('GET', '/user', newcomer)).json().id;
    const ownerSide = (await t.call('GET', `/lists/${first.id}`, { as: owner })).json();
    // Confirming moves the invitation: the address leaves one set and the account appears in the
    // other as pending, never in both.
    expect(ownerSide.invitedAddresses).toEqual([]);
    expect(ownerSide.collaborators).toEqual([
      expect.objectContaining({ userId, email: address, state: 'pending' }),
    ]);
    // It is an invitation like any other: the account answers it.
    const entry = invitations.find((list) => list.id === first.id)?.collaborationMetadata?.id;
    const answer = await t.call('PUT', `/lists/${first.id}/collaborators/${entry}`, {
      ...newcomer,
      body: { state: 'approved' },
    });
    expect(answer.statusCode).toBe(200);
    // Nothing is left in the table, neither for the two lists that were turned into entries nor
    // for the withdrawn one.
    expect(await t.db.selectFrom('address_invitations').selectAll().execute()).toEqual([]);
  });

  test('an address of a confirmed account becomes a collaborator entry and its invitation mail', async () => {
    const t = await createTestApp(driver);
    const owner = await t.user('Olga');
    const friend = await t.user('Friend', 'friend@example.com');
    const list = await createList(t, owner, { invitedAddresses: ['FRIEND@example.com'] });
    // Helper users have a confirmed address, so the invitation becomes a collaborator entry at
    // once and the address is not kept.
    expect(list.invitedAddresses).toEqual([]);
    expect(list.collaborators).toEqual([
      expect.objectContaining({ userId: friend.id, state: 'pending' }),
    ]);
    const mails = (await outbox(t)).filter((mail) => mail.to === friend.email);
    // Comparing with `[false]` checks two things: exactly one mail was sent, and it is not the
    // kind that asks the reader to sign up.
    expect(mails.map((mail) => mail.text.includes('/sign-in'))).toEqual([false]);
  });

  test('who may change the addresses, and what is refused', async () => {
    const t = await createTestApp(driver);
    // The owner's address is fixed so that a case below can try to invite the owner to their own
    // list.
    const owner = await t.user('Olga', 'olga@example.com');
    const collaborator = await t.user('Birna');
    const list = await createList(t, owner, {
      collaborators: [{ userId: collaborator.id }],
      invitedAddresses: ['kept@example.com'],
    });
    await approve(t, collaborator, list.id);

    // A collaborator may neither remove nor add addresses, hence 403. The owner may, but not their
    // own address in any spelling, nor something that is no address, nor a bare string instead of
    // an array.
    const cases: { as: TestUser; invitedAddresses: unknown; status: number; field?: string }[] = [
      { as: collaborator, invitedAddresses: [], status: 403 },
      { as: collaborator, invitedAddresses: ['kept@example.com', 'more@example.com'], status: 403 },
      {
        as: owner,
        invitedAddresses: [' OLGA@example.com'],
        status: 400,
        field: 'invitedAddresses',
      },
      { as: owner, invitedAddresses: ['not an address'], status: 400, field: 'invitedAddresses' },
      { as: owner, invitedAddresses: 'kept@example.com', status: 400, field: 'invitedAddresses' },
    ];
    for (const { as, invitedAddresses, status, field } of cases) {
      const response = await t.call('PUT', `/lists/${list.id}`, { as, body: { invitedAddresses } });
      // The input is put on both sides so that a failure shows which case it was.
      expect({ invitedAddresses, status: response.statusCode }).toEqual({
        invitedAddresses,
        status,
      });
      if (field) expect(Object.keys(response.json().fields)).toEqual([field]);
    }
    // The collaborator sending the set unchanged (with their own collaborator set) is fine.
    const same = await t.call('PUT', `/lists/${list.id}`, {
      as: collaborator,
      body: {
        collaborators: [{ userId: collaborator.id }],
        invitedAddresses: ['kept@example.com'],
      },
    });
    // What counts is a difference from the stored set, not the presence of the field, so a client
    // that sends the full record back is not refused.
    expect(same.statusCode).toBe(200);
    const after = (await t.call('GET', `/lists/${list.id}`, { as: owner })).json();
    // None of the refused requests may have changed the set, not even partly.
    expect(addressesOf(after)).toEqual(['kept@example.com']);
  });
});
