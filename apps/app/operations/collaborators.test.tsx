/*
 * Checks the collaborator operations from the request bodies they build to their effect on the
 * server and on the cached lists. Fetch is spied on but never replaced, so requests really go out,
 * and two accounts take turns on one device through setToken. The operations only talk to the
 * server, so the tests call the matching cache follow-up by hand after an answer, with the same
 * token. The failure cases watch the reporter spy to tell errors that are reported from those
 * merely passed on.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useSWRConfig } from 'swr';

import { startHttpServer } from '../test/httpServer';
import {
  api,
  cached,
  closedOrigin,
  registerAccount,
  renderWithCache,
  resetDevice,
  routeApiTo,
} from '../test/testUtils';
import type { Collaborator, Envelope, List } from '../types/records';
import { listsKey } from '../utils/queryKeys';
import * as reporter from '../utils/reporter';
import { setToken } from '../utils/token';
import {
  hasCollaborator,
  hasInvitedAddress,
  hasLeftList,
  inviteUserByEmail,
  updateCollaborator,
  withCollaborator,
  withInvitedAddress,
  withInvitedAddresses,
  withoutCollaborator,
  withoutInvitedAddress,
} from './collaborators';
import { afterUpdateCollaborator } from './collaboratorsCache';
import { updateList, useLists } from './lists';
import { afterUpdateList } from './listsCache';

let report: jest.SpyInstance;

beforeEach(() => {
  // Restoring has to come first: it removes the fetch spy of the previous test, and run last it
  // would also undo the reporter spy set below.
  jest.restoreAllMocks();
  resetDevice();
  report = jest.spyOn(reporter, 'reportException').mockImplementation(() => undefined);
});

/**
 * Every list made here has the same title, so tests with two lists tell them apart by id or
 * isOwner.
 */
async function ownList(token: string) {
  const created = await api<List>('/lists?include=shared', {
    token,
    method: 'POST',
    body: { title: 'Jól', color: 'teal', emoji: '🎄', collaborators: [] },
  });
  return created.body;
}

/**
 * Takes mutate inside the rendered hook, because SWR binds it to the cache of the surrounding
 * provider; one taken elsewhere could write to a cache this screen does not read.
 */
function useListsScreen() {
  return { ...useLists(), mutate: useSWRConfig().mutate };
}

/**
 * The entry id differs from the user id on purpose: user 1 has entry 10, so a body built from the
 * wrong one shows up as 10 where 1 is expected.
 */
const entry = (userId: number, email: string): Collaborator => ({
  id: userId * 10,
  userId,
  name: `User ${userId}`,
  email,
  state: 'approved',
});

describe('the collaborator set of a list update', () => {
  const present = [entry(1, 'anna@example.com'), entry(2, 'bjorn@example.com')];

  it('adds and removes users by userId alone', () => {
    // The match is exact, so a name, e-mail or state slipping into the body fails too; the added
    // user comes last.
    expect(withCollaborator(present, 3)).toEqual({
      collaborators: [{ userId: 1 }, { userId: 2 }, { userId: 3 }],
    });
    expect(withoutCollaborator(present, 1)).toEqual({ collaborators: [{ userId: 2 }] });
  });

  it.each([
    ['anna@example.com', true],
    ['Anna@example.com', false],
    ['carl@example.com', false],
  ])('%s is already on the list: %p', (email, expected) => {
    expect(hasCollaborator(present, email)).toBe(expected);
  });
  // Carries just the fields the address helpers read, hence the cast; isOwner is what decides
  // whether addresses are sent.
  const withAddress = (isOwner: boolean) =>
    ({
      isOwner,
      collaborators: present,
      invitedAddresses: [{ id: 7, email: 'dora@example.com', createdAt: '2026-12-01T00:00:00Z' }],
    }) as List;
  const users = [{ userId: 1 }, { userId: 2 }];

  // In the last row the list does have an invited address, but isOwner is false, so the body comes
  // back without the invitedAddresses key. The third row keeps dora because no address set is
  // passed and the list's present one is used.
  it.each([
    [
      'the owner adds an address',
      withInvitedAddress(withAddress(true), 'eva@example.com'),
      { collaborators: users, invitedAddresses: ['dora@example.com', 'eva@example.com'] },
    ],
    [
      'the owner removes one',
      withoutInvitedAddress(withAddress(true), 'dora@example.com'),
      { collaborators: users, invitedAddresses: [] },
    ],
    [
      'the owner changes the users',
      withInvitedAddresses(withAddress(true), withoutCollaborator(present, 2)),
      { collaborators: [{ userId: 1 }], invitedAddresses: ['dora@example.com'] },
    ],
    [
      'a collaborator leaves',
      withInvitedAddresses(withAddress(false), withoutCollaborator(present, 2)),
      { collaborators: [{ userId: 1 }] },
    ],
  ])('%s: the addresses go along with the owner’s set only', (_case, body, expected) => {
    expect(body).toEqual(expected);
  });

  it.each([
    ['dora@example.com', true],
    ['eva@example.com', false],
  ])('%s was invited by address: %p', (email, expected) => {
    expect(hasInvitedAddress(withAddress(true), email)).toBe(expected);
  });
});

describe('inviting, accepting and leaving', () => {
  it('runs the whole round between the owner and an invited user', async () => {
    const owner = await registerAccount('Owner Olga');
    const friend = await registerAccount('Friend Finnur');
    const list = await ownList(owner.token);
    // Placed after the set-up calls, so the first PUT it records is the list update below.
    const sent = jest.spyOn(globalThis, 'fetch');

    // The owner invites by e-mail address.
    await act(() => setToken(owner.token));
    const ownerScreen = renderWithCache(useListsScreen);
    // The lists must be read once before the update, so that the later cache check sees an entry
    // that was changed from no collaborators to one.
    await waitFor(() => expect(ownerScreen.result.current.lists).toHaveLength(1));
    const found = await inviteUserByEmail({ token: owner.token, body: { email: friend.email } });
    expect(found?.id).toEqual(expect.any(Number));
    // The fallback only satisfies the type: a null or missing id has already failed the
    // expectation above.
    const friendId = found?.id ?? 0;

    const invited = await updateList({
      token: owner.token,
      listId: list.id,
      body: withCollaborator(list.collaborators, friendId),
    });
    const updateCall = sent.mock.calls.find(([, init]) => init?.method === 'PUT');
    expect(JSON.parse(String(updateCall?.[1]?.body))).toEqual({
      collaborators: [{ userId: friendId }],
    });
    expect(invited.collaborators).toEqual([
      expect.objectContaining({ userId: friendId, email: friend.email, state: 'pending' }),
    ]);
    // Wrapped in act because writing to the cache redraws the mounted owner screen.
    await act(() =>
      afterUpdateList(ownerScreen.result.current.mutate, {
        token: owner.token,
        listId: list.id,
        list: invited,
      }),
    );
    expect(cached<Envelope<List>>(listsKey, owner.token)?.items?.[0].collaborators).toHaveLength(1);
    // Unmounted before the token changes, so no owner screen is left to redraw when the friend
    // signs in.
    ownerScreen.unmount();

    // The invited user sees an open invitation and accepts it.
    await act(() => setToken(friend.token));
    const friendScreen = renderWithCache(useListsScreen);
    // The friend has made no list, so the single one shown must be the invitation.
    await waitFor(() => expect(friendScreen.result.current.lists).toHaveLength(1));
    const invitation = friendScreen.result.current.lists[0];
    expect(invitation).toMatchObject({ id: list.id, isOwner: false });
    expect(invitation.collaborationMetadata?.state).toBe('pending');

    // The server has to hold the answer before the follow-up runs, or the read it sets off could
    // bring back the pending state.
    await act(async () => {
      await updateCollaborator({
        token: friend.token,
        listId: list.id,
        collaboratorId: invitation.collaborationMetadata?.id ?? 0,
        body: { state: 'approved' },
      });
      await afterUpdateCollaborator(friendScreen.result.current.mutate, {
        token: friend.token,
        listId: list.id,
        state: 'approved',
      });
    });
    // Kept at once; the read that follows ends the invitation.
    expect(friendScreen.result.current.lists.map((item) => item.id)).toEqual([list.id]);
    await waitFor(() =>
      expect(friendScreen.result.current.lists[0].collaborationMetadata?.state).toBe('approved'),
    );

    // Leaving: the list update without one's own entry.
    const joint = friendScreen.result.current.lists[0];
    // Leaving uses the same update as the owner's changes; with the friend as the sole
    // collaborator, the body is an empty set.
    const left = await updateList({
      token: friend.token,
      listId: list.id,
      body: withoutCollaborator(joint.collaborators, friendId),
    });
    expect(left).toMatchObject({ isOwner: false, collaborationMetadata: null });
    expect(hasLeftList(left)).toBe(true);
    const ownerView = await api<List>(`/lists/${list.id}`, { token: owner.token });
    expect(ownerView.body.collaborators).toEqual([]);
    // For the owner, isOwner alone makes this false, whatever metadata the list carries.
    expect(hasLeftList(ownerView.body)).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });

  it('declining drops the list from the cached lists at once', async () => {
    const owner = await registerAccount('Owner');
    const friend = await registerAccount('Friend');
    const list = await ownList(owner.token);
    const found = await inviteUserByEmail({ token: owner.token, body: { email: friend.email } });
    await updateList({
      token: owner.token,
      listId: list.id,
      body: withCollaborator([], found?.id ?? 0),
    });
    // A list of the friend's own shows that declining removes the matching list and leaves others
    // in place.
    await ownList(friend.token);

    await act(() => setToken(friend.token));
    const { result } = renderWithCache(useListsScreen);
    await waitFor(() => expect(result.current.lists).toHaveLength(2));
    const invitation = result.current.lists.find((item) => item.id === list.id);

    // Holds what the follow-up itself returns, so the drop is checked there and not only on the
    // screen, which a later read could also have brought up to date.
    let written: unknown;
    await act(async () => {
      await updateCollaborator({
        token: friend.token,
        listId: list.id,
        collaboratorId: invitation?.collaborationMetadata?.id ?? 0,
        body: { state: 'rejected' },
      });
      written = await afterUpdateCollaborator(result.current.mutate, {
        token: friend.token,
        listId: list.id,
        state: 'rejected',
      });
    });
    expect(written).toEqual({ items: [expect.objectContaining({ title: 'Jól', isOwner: true })] });
    expect(result.current.lists.map((item) => item.id)).not.toContain(list.id);
    // Declining does not delete the entry: the owner still finds it, marked rejected.
    const onServer = await api<List>(`/lists/${list.id}`, { token: owner.token });
    expect(onServer.body.collaborators[0].state).toBe('rejected');
  });
});

describe('without an account', () => {
  // The rows hold functions, so each call starts only after the fetch spy is in place; undefined
  // and null tokens are both covered.
  it.each([
    ['inviteUserByEmail', () => inviteUserByEmail({ token: undefined, body: { email: 'a@b.is' } })],
    [
      'updateCollaborator',
      () =>
        updateCollaborator({
          token: null,
          listId: 1,
          collaboratorId: 2,
          body: { state: 'approved' },
        }),
    ],
  ])('%s gives nothing and sends nothing', async (_name, run) => {
    const sent = jest.spyOn(globalThis, 'fetch');
    await expect(run()).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  let htmlServer: Awaited<ReturnType<typeof startHttpServer>>;
  let token: string;
  // Runs once, ahead of the outer beforeEach, so the token is kept in a variable and passed by
  // hand instead of being read from the device.
  beforeAll(async () => {
    htmlServer = await startHttpServer(() => ({
      status: 502,
      body: '<html>Bad gateway</html>',
      headers: { 'content-type': 'text/html' },
    }));
    ({ token } = await registerAccount('Failing'));
  });
  afterAll(() => htmlServer.close());

  // Each arrange step decides where requests go. The refused one changes nothing and relies on
  // arguments the server turns down; the order matters, as a later table works from the index.
  const modes = [
    ['refused', async () => undefined],
    ['transport', async () => routeApiTo(await closedOrigin())],
    ['not JSON', async () => routeApiTo(htmlServer.url)],
  ] as const;

  it.each(modes)(
    'the e-mail lookup passes a %s failure on unchanged, unreported',
    async (mode, arrange) => {
      await arrange();
      // Not an address: the server refuses it, naming the field.
      const failure = await inviteUserByEmail({
        token,
        body: { email: 'nobody-here' },
      }).catch((error: unknown) => error);
      if (mode === 'refused') {
        // The server's own body, as the form shows it under the e-mail field.
        expect(failure).not.toBeInstanceOf(Error);
        expect(failure).toMatchObject({
          message: expect.any(String),
          fields: { email: expect.any(String) },
        });
      } else {
        // With no readable answer from the server there is no body to pass on, so the caller gets
        // an Error instead of field messages.
        expect(failure).toBeInstanceOf(Error);
      }
      expect(report).not.toHaveBeenCalled();
    },
  );

  // Index 0 is the refusal, giving reported false; indexes 1 and 2, transport and not JSON, give
  // true.
  it.each(modes.map(([mode, arrange], index) => [mode, arrange, index > 0] as const))(
    'an invitation answer fails with the fixed message on a %s failure',
    async (_mode, arrange, reported) => {
      await arrange();
      // Whatever the cause, the caller sees the same message; the list id is one the server
      // refuses when it is reached.
      await expect(
        updateCollaborator({
          token,
          listId: 999999,
          collaboratorId: 1,
          body: { state: 'approved' },
        }),
      ).rejects.toEqual(new Error('Failed to update collaborator'));
      // The operation logs all three failures alike, yet a refusal must not get as far as the
      // reporter.
      if (reported) {
        expect(report).toHaveBeenCalledWith(expect.any(Error), 'Failed to update collaborator');
      } else {
        expect(report).not.toHaveBeenCalled();
      }
    },
  );
});
