/*
 * Tests the collaborators sheet through the running app, as the list's owner and as an invited
 * collaborator. Each test first registers accounts and prepares a list through `api`, and only
 * then opens the app and the sheet, so the first read already finds that state. What a press did
 * is checked on the screen and, where something was stored, by reading the list from the server
 * with `serverList`. Spies on `fetch` show which requests the sheet sends.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { en } from '../locales';
import type { Envelope, List } from '../types/records';
import { api, registerAccount } from '../test/testUtils';
import type { TestAccount } from '../test/testUtils';
import { openApp, openSheet, routeName, waitForRoute } from './sheetTestHelpers';

/**
 * The list starts without collaborators, so a test meets only the people it invites itself.
 */
async function ownList(token: string) {
  const { body } = await api<List>('/lists?include=shared', {
    token,
    method: 'POST',
    body: { title: 'Jól', color: 'teal', emoji: '🎄', collaborators: [] },
  });
  return body;
}

async function userId(account: TestAccount) {
  const { body } = await api<{ id: number }>('/user', { token: account.token });
  return body.id;
}

/**
 * All users go into a single update, in the order given; `Promise.all` keeps that order however
 * the id lookups finish.
 */
async function invite(owner: TestAccount, listId: number, ...users: TestAccount[]) {
  const collaborators = await Promise.all(
    users.map(async (user) => ({ userId: await userId(user) })),
  );
  await api(`/lists/${listId}`, { token: owner.token, method: 'PUT', body: { collaborators } });
}

/**
 * The answer is addressed by the id of the invitation entry, neither the user's nor the list's, so
 * `invite` must have run before.
 */
async function answer(user: TestAccount, listId: number, state: 'approved' | 'rejected') {
  // An open invitation is only in the user's lists collection, not readable on its own yet.
  const { body } = await api<Envelope<List>>('/lists?include=shared', { token: user.token });
  const entry = body.items?.find((list) => list.id === listId)?.collaborationMetadata?.id;
  await api(`/lists/${listId}/collaborators/${entry}`, {
    token: user.token,
    method: 'PUT',
    body: { state },
  });
}

/**
 * Asks the server directly, so a check does not rest on what the app has cached or drawn.
 */
const serverList = async (token: string, listId: number) =>
  (await api<List>(`/lists/${listId}`, { token })).body;

const failureText = en.failure.updateCollaborators;
/**
 * These are functions so that each use looks the element up in the current render. `getBy` throws
 * while it is missing, which is why rows that appear later are read inside `waitFor`.
 */
const email = () => screen.getByLabelText('Email address');
const add = () => screen.getByRole('button', { name: 'Add' });
const row = (id: number) => within(screen.getByTestId(`collaborator.${id}`));

// The button is busy while the previous submit runs; a press then would be lost.
async function typeAndAdd(text: string) {
  await waitFor(() => expect(add()).not.toBeBusy());
  fireEvent.changeText(email(), text);
  await waitFor(() => expect(add()).toBeEnabled());
  fireEvent.press(add());
}

describe('ListCollaborators, the owner', () => {
  test('invites by e-mail, is told about bad and known addresses, and removes', async () => {
    const owner = await registerAccount('Olga');
    // The name is in lower case on purpose: the row must show it unchanged, yet with a capital B
    // as its initial.
    const friend = await registerAccount('birna');
    const list = await ownList(owner.token);
    const ownerId = await userId(owner);
    const friendId = await userId(friend);

    await openApp({ token: owner.token });
    await openSheet('ListCollaborators', { listId: list.id });
    await waitFor(() => expect(row(ownerId).getByText('Me')).toBeOnTheScreen());
    expect(row(ownerId).getByText('Owner')).toBeOnTheScreen();
    expect(screen.queryByTestId(`collaborator.${ownerId}.remove`)).toBeNull();
    expect(add()).toBeDisabled();

    await typeAndAdd('not-an-address');
    expect(await screen.findByText('Please insert a valid email address')).toBeOnTheScreen();
    // `typeAndAdd` waits for an enabled button, so clearing the field after typing must leave it
    // enabled; the press then brings the message.
    await typeAndAdd('');
    expect(await screen.findByText('Email address is required')).toBeOnTheScreen();
    await typeAndAdd(friend.email);
    await waitFor(() => expect(row(friendId).getByText('Invite sent')).toBeOnTheScreen());
    expect(row(friendId).getByText('B')).toBeOnTheScreen();
    expect(row(friendId).getByText('birna')).toHaveStyle({ color: '#969696' });
    expect(email().props.value).toBe('');
    expect((await serverList(owner.token, list.id)).collaborators).toEqual([
      expect.objectContaining({ userId: friendId, state: 'pending' }),
    ]);

    // The spy starts only now, so it counts this attempt alone: an address already on the list
    // must be refused without any request.
    const lookups = jest.spyOn(globalThis, 'fetch');
    await typeAndAdd(friend.email);
    expect(await screen.findByText('This collaborator already has access')).toBeOnTheScreen();
    expect(lookups).not.toHaveBeenCalled();
    lookups.mockRestore();

    fireEvent.press(screen.getByTestId(`collaborator.${friendId}.remove`));
    await waitFor(() => expect(screen.queryByTestId(`collaborator.${friendId}`)).toBeNull());
    expect((await serverList(owner.token, list.id)).collaborators).toEqual([]);
    // Removing someone else leaves the owner on the sheet, unlike a collaborator who removes
    // themselves.
    expect(routeName()).toBe('ListCollaborators');
  });

  test('the same address in other letter case is looked up', async () => {
    const owner = await registerAccount('Olga');
    const friend = await registerAccount('Birna');
    const list = await ownList(owner.token);
    await invite(owner, list.id, friend);

    await openApp({ token: owner.token });
    await openSheet('ListCollaborators', { listId: list.id });
    await screen.findByText('Invite sent');
    // `spyOn` still lets the calls through, so the lookup really runs while its address is
    // recorded.
    const lookups = jest.spyOn(globalThis, 'fetch');
    await typeAndAdd(friend.email.toUpperCase());
    await waitFor(() =>
      expect(lookups.mock.calls.some(([url]) => String(url).endsWith('/user/byEmail'))).toBe(true),
    );
    // Checked only after the lookup was seen: the sheet must not have refused the upper-case
    // spelling by itself.
    expect(screen.queryByText('This collaborator already has access')).toBeNull();
    lookups.mockRestore();
  });
});

describe('ListCollaborators, an address without an account', () => {
  // The test does not know the number in the row's id, so it matches any digits; `getByTestId`
  // would also throw if two rows matched.
  const invitedRowId = /^invitedAddress\.\d+$/;
  const invitedRow = () => within(screen.getByTestId(invitedRowId));

  test('is invited by address, shown so, and removed by the owner', async () => {
    const owner = await registerAccount('Olga');
    const friend = await registerAccount('Birna');
    const list = await ownList(owner.token);
    // Someone is invited beforehand so that the update has a user to carry along, and the later
    // removal one to leave alone.
    await invite(owner, list.id, friend);
    const friendId = await userId(friend);

    await openApp({ token: owner.token });
    await openSheet('ListCollaborators', { listId: list.id });
    await screen.findByText('Invite sent');
    const sent = jest.spyOn(globalThis, 'fetch');
    await typeAndAdd('Nobody.Here@Example.com');
    await waitFor(() => expect(screen.getByTestId(invitedRowId)).toBeOnTheScreen());
    // Typed in mixed case, the address must be shown in lower case, and the request and the server
    // must hold it that way too.
    expect(invitedRow().getByText('nobody.here@example.com')).toHaveStyle({ color: '#969696' });
    expect(invitedRow().getByText('Invited by e-mail — not on Plumeo yet')).toBeOnTheScreen();
    expect(invitedRow().getByText('N')).toBeOnTheScreen();
    expect(email().props.value).toBe('');
    // The update carries the users as before, and the addresses beside them.
    const update = sent.mock.calls.find(([, init]) => init?.method === 'PUT');
    // `toEqual` on the whole body also fails on an extra field, so the update may carry these two
    // lists and nothing else.
    expect(JSON.parse(String(update?.[1]?.body))).toEqual({
      collaborators: [{ userId: friendId }],
      invitedAddresses: ['nobody.here@example.com'],
    });
    sent.mockRestore();
    const onServer = await serverList(owner.token, list.id);
    expect(onServer.invitedAddresses?.map((entry) => entry.email)).toEqual([
      'nobody.here@example.com',
    ]);

    // An invited address counts as known in any letter case, here with other capitals than when it
    // was first typed.
    await typeAndAdd('NOBODY.here@example.com');
    expect(await screen.findByText('This collaborator already has access')).toBeOnTheScreen();

    fireEvent.press(invitedRow().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId(invitedRowId)).toBeNull());
    const after = await serverList(owner.token, list.id);
    expect(after.invitedAddresses).toEqual([]);
    expect(after.collaborators.map((entry) => entry.userId)).toEqual([friendId]);
  });

  test('a failed update keeps the typed address and says so', async () => {
    const owner = await registerAccount('Olga');
    const list = await ownList(owner.token);

    await openApp({ token: owner.token });
    await openSheet('ListCollaborators', { listId: list.id });
    // Waiting for the owner's row makes sure the sheet has read the list before it is deleted
    // below.
    await screen.findByText('Owner');
    // The list is gone on the server: the lookup works, the update cannot.
    await api(`/lists/${list.id}`, { token: owner.token, method: 'DELETE' });
    await typeAndAdd('nobody-here@example.com');
    expect(await screen.findByText(failureText)).toBeOnTheScreen();
    // A successful invite empties the field; after a failure the text must stay, ready for another
    // press.
    expect(email().props.value).toBe('nobody-here@example.com');
    expect(screen.queryByTestId(invitedRowId)).toBeNull();
  });
});

describe('ListCollaborators, a collaborator', () => {
  test('sees the states, may only remove themselves, and the sheet closes on leaving', async () => {
    const owner = await registerAccount('Olga');
    const me = await registerAccount('Birna');
    const declined = await registerAccount('Gunnar');
    const waiting = await registerAccount('Dóra');
    const list = await ownList(owner.token);
    await invite(owner, list.id, me, declined, waiting);
    // The third invited user gives no answer, so the sheet has an approved, a rejected and an open
    // invitation to show at once.
    await answer(me, list.id, 'approved');
    await answer(declined, list.id, 'rejected');
    const [meId, declinedId, waitingId] = await Promise.all([me, declined, waiting].map(userId));

    await openApp({ token: me.token });
    await openSheet('ListCollaborators', { listId: list.id });
    expect(await screen.findByText('The owner can add more collaborators.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email address')).toBeNull();
    await waitFor(() => expect(row(meId).getByText('Collaborator')).toBeOnTheScreen());
    expect(row(declinedId).getByText('Rejected invitation')).toBeOnTheScreen();
    expect(row(declinedId).getByText('Gunnar')).toHaveStyle({ color: '#969696' });
    expect(row(waitingId).getByText('Invite sent')).toBeOnTheScreen();
    expect(screen.getByText('Olga')).toBeOnTheScreen();
    // The pattern covers both labels, so a single match proves that the other rows offer no
    // removal.
    expect(screen.getAllByRole('button', { name: /Remove myself|Delete/ })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Remove myself' }));
    await waitForRoute('Lists');
    const left = await api(`/lists/${list.id}`, { token: me.token });
    // Any status but 200 will do: what counts is that the list can no longer be read by the one
    // who left. The remaining entries are therefore read with the owner's token, and must keep
    // their order.
    expect(left.status).not.toBe(200);
    expect((await serverList(owner.token, list.id)).collaborators.map((c) => c.userId)).toEqual([
      declinedId,
      waitingId,
    ]);
  });
});
