/*
 * Renders the lists screen through `start` and checks its cards, menus, navigation and sync rows.
 * Lists come either from a device seed or from accounts registered inside the test, and several
 * tests read the account's lists back afterwards to confirm what was stored. Data that the first
 * read must show is created before or during `start`; later changes are made only once the screen
 * has settled. Spies are set per test and undone after each one.
 */
import {
  cardLabels,
  choose,
  deviceLists,
  gone,
  jointList,
  listsOf,
  openMenu,
  slow,
  start,
} from './Lists/testLists';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Share } from 'react-native';

import { currentRoute } from '../navigation/navigationRef';
import { api, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, List } from '../types/records';
import * as errorLogModule from '../utils/errorLog';
import * as device from '../utils/device';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';

// Tests with accounts wait for several requests in a row, so each test gets 20 seconds.
jest.setTimeout(20_000);
// Spies on shared modules, `fetch` and `console` would otherwise reach the next test, also when a
// test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('Lists without an account', () => {
  test('shows the empty view when there is no list', async () => {
    await start();
    expect(await screen.findByTestId('lists.empty')).toBeOnTheScreen();
    expect(screen.getByText("Let's do it!")).toBeOnTheScreen();
    expect(
      screen.getByText("You don't have any list, start creating a list to gather some cool stuff."),
    ).toBeOnTheScreen();
  });

  test('shows the device lists newest first, with gift counts and no tags, and opens one', async () => {
    // The ids exist only once the seed has run inside `start`, so the lists are handed out through
    // this variable.
    let lists: List[] = [];
    await start({
      seed: async () => {
        lists = await deviceLists([
          { title: 'Oldest', gifts: 0 },
          { title: 'Middle', gifts: 1 },
          { title: 'Newest', emoji: '🎂', gifts: 7 },
        ]);
      },
    });
    await screen.findByTestId('lists.cards');
    // The seed runs from oldest to newest, so this is its exact reverse. The two lists seeded
    // without an emoji are expected with 🎁.
    expect(cardLabels()).toEqual(['🎂 Newest', '🎁 Middle', '🎁 Oldest']);
    const [oldest, middle, newest] = lists;
    // The pattern finds the count line in either wording, and `props.children` gives its full text
    // for an exact comparison: 0 is "Empty", 1 is singular, 7 is plural.
    const count = (list: List) =>
      within(screen.getByTestId(`listItem.${list.id}`)).getByText(/gift|Empty/).props.children;
    expect([count(oldest), count(middle), count(newest)]).toEqual(['Empty', '1 gift', '7 gifts']);
    // Item gives its tags ids ending in `.tag`, so this one query covers all cards.
    expect(screen.queryAllByTestId(/\.tag$/)).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`listItem.${newest.id}`));
    await waitFor(() => expect(currentRoute()?.name).toBe('List'));
    expect(currentRoute()?.params).toEqual({
      listId: newest.id,
      showBackButton: true,
      title: '🎂 Newest',
      url: '',
      mode: 'own',
    });
  });

  // The third column holds the expected route params. The strings 'listId' and 'list' stand for
  // params that contain the list's id, which is not known when the table is built.
  test.each([
    ['Share list', 'Auth', { isOnboarding: false }],
    ['Collaborators', 'Auth', { isOnboarding: false }],
    ['Edit list', 'ListForm', 'listId'],
    ['Delete list', 'ConfirmDelete', 'list'],
  ])('the menu entry "%s" leads to %s', async (label, route, params) => {
    // Assigned inside the seed, which TypeScript cannot follow, hence the `!` once `start` has
    // finished.
    let list: List | undefined;
    await start({ seed: async () => ([list] = await deviceLists([{ title: 'Mine' }])) });
    const id = list!.id;
    // toEqual also fixes the order of the entries, not just their presence.
    expect(await openMenu(`listItem.${id}`)).toEqual([
      'Share list',
      'Edit list',
      'Collaborators',
      'Delete list',
    ]);
    const expected =
      params === 'listId'
        ? { listId: id }
        : params === 'list'
          ? { type: 'list', list: { listId: id } }
          : params;
    expect((await choose(label, route))?.params).toEqual(expected);
  });
});

describe('Lists on a tablet', () => {
  test('stands the cards side by side, two to a row in portrait', async () => {
    // Both spies must be in place before `start`, because the column count is worked out while
    // rendering. 820 by 1180 is taller than wide, so this is portrait.
    jest.spyOn(device, 'isTablet').mockReturnValue(true);
    jest.spyOn(ReactNative, 'useWindowDimensions').mockReturnValue({
      width: 820,
      height: 1180,
      scale: 2,
      fontScale: 1,
    });
    await start({
      seed: () => deviceLists([{ title: 'One' }, { title: 'Two' }, { title: 'Three' }]),
    });
    await screen.findByTestId('lists.cards');
    // The column count is a prop and not visible text, so it is read from the FlatList itself.
    expect(screen.UNSAFE_getByType(ReactNative.FlatList).props.numColumns).toBe(2);
    expect(cardLabels()).toEqual(['🎁 Three', '🎁 Two', '🎁 One']);
  });
});

describe('Lists with an account', () => {
  test('tags a joint list with its people, the owner counted, and shares its address', async () => {
    const [owner, first, second] = await Promise.all([
      registerAccount('Owner'),
      registerAccount('First'),
      registerAccount('Second'),
    ]);
    // Both people are invited, but only First is in the last argument and so has accepted. The tag
    // below still expects 3: Owner, First and Second.
    const joint = await jointList(owner, 'Joint', [first, second], [first]);
    const alone = await jointList(owner, 'Alone');
    await start({ token: owner.token });

    await screen.findByTestId(`listItem.${joint.id}`, undefined, slow);
    expect(cardLabels()).toEqual(['🎄 Alone', '🎄 Joint']);
    // getByText throws when nothing matches, so this line fails the test even without a matcher.
    expect(within(screen.getByTestId(`listItem.${joint.id}`)).getByText('3 collaborators'));
    expect(within(screen.getByTestId(`listItem.${alone.id}`)).queryAllByTestId(/\.tag$/)).toEqual(
      [],
    );

    // Stands in for the native share sheet and reports a completed share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openMenu(`listItem.${joint.id}`);
    fireEvent.press(screen.getByLabelText('Share list'));
    // The message must be the address alone, with no text around it.
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: joint.sharingUrl }), slow);
    expect(joint.sharingUrl).toContain(joint.sharingId);
  });

  test('pulling the cards down reads the lists again', async () => {
    const owner = await registerAccount();
    await jointList(owner, 'First');
    await start({ token: owner.token });
    // The first read must be over before the second list is created, or it could already contain
    // both and the pull would prove nothing.
    await waitFor(() => expect(cardLabels()).toEqual(['🎄 First']), slow);
    await jointList(owner, 'Second');

    // The pull gesture is replaced by calling the handler directly; `act` lets the state updates
    // it causes settle.
    await act(async () => screen.UNSAFE_getByType(ReactNative.RefreshControl).props.onRefresh());
    await waitFor(() => expect(cardLabels()).toEqual(['🎄 Second', '🎄 First']), slow);
  });

  // The clipboard is native and absent here, so the link is left to copy by hand.
  test('a failed share is written to the console and leaves the link to copy by hand', async () => {
    const owner = await registerAccount();
    const list = await jointList(owner, 'Mine');
    await start({ token: owner.token });
    const failure = new Error('no share sheet');
    jest.spyOn(Share, 'share').mockRejectedValue(failure);
    // Records the calls and keeps the expected failure out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openMenu(`listItem.${list.id}`);
    fireEvent.press(screen.getByLabelText('Share list'));
    // The same error object must arrive, together with the handler's name.
    await waitFor(() => expect(log).toHaveBeenCalledWith('handleSharePress', failure), slow);
    await waitFor(() => expect(currentRoute()?.name).toBe('CopyLinkSheet'), slow);
    expect(screen.getByTestId('copyLink.url')).toHaveProp('value', list.sharingUrl);
  });

  test('a collaborator can share, edit and see the collaborators, but not delete', async () => {
    const [owner, member] = await Promise.all([registerAccount(), registerAccount()]);
    const list = await jointList(owner, 'Theirs', [member]);
    await start({ token: member.token });
    // Same entries as for an owner, less "Delete list".
    expect(await openMenu(`listItem.${list.id}`)).toEqual([
      'Share list',
      'Edit list',
      'Collaborators',
    ]);
    expect((await choose('Collaborators', 'ListCollaborators'))?.params).toEqual({
      listId: list.id,
    });
  });

  test('Decline takes the invitation away at once and tells the server', async () => {
    const [owner, invited] = await Promise.all([registerAccount(), registerAccount()]);
    // The empty last argument means nobody has accepted, so the invitation is still open.
    const list = await jointList(owner, 'Invite', [invited], []);
    await start({ token: invited.token });

    const card = await screen.findByTestId(`listItem.${list.id}`, undefined, slow);
    expect(within(card).getByText('Invited to collaborate')).toBeOnTheScreen();
    // Item leaves out the menu while an invitation is open.
    expect(screen.queryByTestId(`listItem.${list.id}.menu`)).toBeNull();
    // The card itself opens nothing.
    fireEvent.press(card);
    // Row renders a plain view when it has no onPress, so the press finds no handler and the route
    // stays the same.
    expect(currentRoute()?.name).toBe('Lists');

    fireEvent.press(screen.getByLabelText('Decline'));
    await gone(`listItem.${list.id}`);
    // Read through the owner's account: the declined person stays among the collaborators, with
    // the state 'rejected'.
    const [seen] = await listsOf(owner);
    expect(seen.collaborators.map((entry) => entry.state)).toEqual(['rejected']);
  });

  test('Accept keeps the card until the refreshed list ends the invitation', async () => {
    const [owner, invited] = await Promise.all([registerAccount(), registerAccount()]);
    const list = await jointList(owner, 'Invite', [invited], []);
    await start({ token: invited.token });

    await screen.findByTestId(`listItem.${list.id}.invitation`, undefined, slow);
    fireEvent.press(screen.getByLabelText('Accept'));
    // The menu appears only when the card is no longer an invitation, so waiting for it means
    // waiting for the refreshed list.
    await screen.findByTestId(`listItem.${list.id}.menu`, undefined, slow);
    expect(screen.queryByText('Invited to collaborate')).toBeNull();
    // 2 is the owner plus the person who has just accepted.
    expect(within(screen.getByTestId(`listItem.${list.id}`)).getByText('2 collaborators'));
    const [seen] = await listsOf(owner);
    expect(seen.collaborators.map((entry) => entry.state)).toEqual(['approved']);
  });

  test('a refused answer leaves the invitation as it was', async () => {
    // Spied on without a replacement, so the real function still runs.
    const logged = jest.spyOn(errorLogModule, 'errorLog');
    const [owner, invited] = await Promise.all([registerAccount(), registerAccount()]);
    const list = await jointList(owner, 'Invite', [invited], []);
    await start({ token: invited.token });
    // The card has to be on screen before the withdrawal, so that the user answers an invitation
    // the server no longer has.
    await screen.findByTestId(`listItem.${list.id}.invitation`, undefined, slow);
    // The owner withdraws the invitation first: the answer is refused.
    await api(`/lists/${list.id}`, {
      token: owner.token,
      method: 'PUT',
      body: { collaborators: [] },
    });

    fireEvent.press(screen.getByLabelText('Decline'));
    // Pressing disables both buttons at once, and they are enabled again when the answer has
    // ended. Waiting for that makes the checks below run after the refusal.
    await waitFor(() => expect(screen.getByLabelText('Decline')).toBeEnabled(), slow);
    expect(screen.getByTestId(`listItem.${list.id}.invitation`)).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('Failed to update collaborator', expect.anything());
  });
});

describe('device sync from the lists', () => {
  // Asks the server directly which titles the account holds, independent of what the screen shows.
  const accountTitles = async (token: string) =>
    (await api<Envelope<List>>('/lists?include=shared', { token })).body.items?.map(
      (list) => list.title,
    );

  test('shows the progress row while the device lists go to a new account', async () => {
    const account = await registerAccount();
    // The sync request waits until the progress row has been seen.
    let release = () => undefined as void;
    // A promise runs its executor immediately, so `release` is already the real resolver when the
    // next line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy is set; calling `globalThis.fetch` from inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the sync request is held back; every other request goes straight through.
      if (String(input).endsWith('/lists/syncDeviceCache')) await held;
      return realFetch(input, init);
    });
    // A signed-in user with `hasSynced` false and a list on the device is the state in which a
    // sync is due.
    await start({
      token: account.token,
      hasSynced: false,
      seed: () => deviceLists([{ title: 'From the phone', gifts: 1 }]),
    });
    expect(await screen.findByTestId('syncItem', undefined, slow)).toBeOnTheScreen();
    expect(screen.getByText('Sync in progress...')).toBeOnTheScreen();
    // Lets the held request go out, after which the row must disappear and the list must come from
    // the account.
    release();
    await gone('syncItem');
    await waitFor(() => expect(cardLabels()).toEqual(['🎁 From the phone']), slow);
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(true);
    expect(await accountTitles(account.token)).toEqual(['From the phone']);
  });

  test('a failed sync shows the error row until Retry sends the lists', async () => {
    const account = await registerAccount();
    // Requests go to an origin that does not answer, so the sync fails without a faked response.
    const route = routeApiTo(await closedOrigin());
    await start({
      token: account.token,
      hasSynced: false,
      seed: () => deviceLists([{ title: 'Kept' }]),
    });
    expect(await screen.findByText('Error while syncing', undefined, slow)).toBeOnTheScreen();
    // The failure is also stored, not just held in the component.
    expect(storage.getBoolean(storageKeys.syncError)).toBe(true);
    // The API must be reachable again before Retry is pressed, or the second attempt would fail as
    // well.
    route.mockRestore();

    // The async `act` also flushes the promise work that the press starts.
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await waitFor(() => expect(cardLabels()).toEqual(['🎁 Kept']), slow);
    expect(screen.queryByTestId('syncError')).toBeNull();
    expect(await accountTitles(account.token)).toEqual(['Kept']);
  });
});
