// The own list's cards: the star, the number asked for, "taken", and the owner's order.
import { makeList, openList, seedEntry } from './listTestHelpers';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { createGift } from '../../operations/gifts';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../../test/testUtils';
import type { Envelope, Gift, List } from '../../types/records';
import { getGifstKey, getListKey } from '../../utils/queryKeys';

// These tests make accounts and lists through the API and then wait up to four seconds at several
// steps, which together can exceed Jest's default limit of five seconds.
jest.setTimeout(20_000);
// Without this the spy on fetch from the device-only test would stay in place for the tests after
// it.
afterEach(() => jest.restoreAllMocks());

/**
 * The pattern is anchored at both ends, so it takes gift.12 and gives 12 but passes over parts of
 * a card such as gift.12.star or gift.12.drag. The ids come in the order the cards are drawn, and
 * getAllBy throws when there is no card at all.
 */
const cardIds = () =>
  screen.getAllByTestId(/^gift\.\d+$/).map((card) => Number(card.props.testID.split('.')[1]));
/**
 * Asks the API itself, so an order that lives only in the app's cache cannot pass for a stored
 * one. A reply without items gives undefined, which equals no expected array.
 */
const serverOrder = async (token: string, listId: number) =>
  (await api<Envelope<Gift>>(`/lists/${listId}/gifts`, { token })).body.items?.map(
    (gift) => gift.id,
  );

// The card's own menu (its three dots), as the keyboard reaches it.
async function menuOf(gift: Pick<Gift, 'title'>) {
  // The name is matched as a whole string, title and both actions, so a card whose title merely
  // contains this one is not picked.
  fireEvent.press(
    await screen.findByRole('button', { name: `${gift.title}: Edit gift, Delete gift` }),
  );
  // Queries on the result see only the sheet, not the cards behind it.
  return within(await screen.findByTestId('actionSheet'));
}
async function moveFromMenu(gift: Pick<Gift, 'title'>, copy: 'move up' | 'move down') {
  const sheet = await menuOf(gift);
  fireEvent.press(sheet.getByText(copy));
  // The sheet must be gone before the next menu is opened, or menuOf could find the old one and
  // move the wrong gift. The wait is longer than the library's default of one second.
  await waitFor(() => expect(screen.queryByTestId('actionSheet')).toBeNull(), { timeout: 4000 });
}

// An account's list of three gifts made one after the other, opened on the list screen.
async function openThreeGifts() {
  // The gifts are returned in the order they were made, while the screen shows the newest first:
  // vase, rug, lamp.
  const owner = await registerAccount('Owner');
  const { list, gifts } = await makeList(owner.token, [
    { title: 'Lamp' },
    { title: 'Rug' },
    { title: 'Vase' },
  ]);
  const [lamp, rug, vase] = gifts;
  await openList(list, { token: owner.token });
  await screen.findByText('Vase');
  return { owner, list, lamp, rug, vase };
}

describe('own list cards', () => {
  // The tests that use this list seed it in the cache and open it without a token; it is never
  // made on the server.
  const deviceList = {
    id: 1700000000000,
    title: 'Jól',
    emoji: '🎄',
    color: 'teal',
    sharingUrl: '',
    sharingId: '',
  } as List;
  // The given fields are spread last and so win over the defaults. Quantity, mostWanted and
  // position have no default here: a gift made without them lacks them entirely, which the fourth
  // card below relies on.
  const deviceGift = (id: number, fields: Partial<Gift>): Gift => ({
    id,
    title: `Gift ${id}`,
    description: null,
    url: null,
    price: null,
    currency: null,
    photos: [],
    createdAt: '2024-01-01T10:00:00.000Z',
    updatedAt: '2024-01-01T10:00:00.000Z',
    ...fields,
  });

  test.each([
    ['en', '3 wanted', 'as many as you like', 'most wanted'],
    ['is', '3 óskað', 'eins mörg og þú vilt', 'mest óskað'],
  ] as const)(
    'in %s show the star and the number asked for, never for one',
    async (locale, three, unlimited, star) => {
      // One gift for each case: three wanted with a star, null for no limit, exactly one, and no
      // quantity at all. Only the first two should show a text about the number.
      const gifts = [
        deviceGift(1, { title: 'Glös', quantity: 3, mostWanted: true, position: 0 }),
        deviceGift(2, { title: 'Sokkar', quantity: null, position: 1 }),
        deviceGift(3, { title: 'Bók', quantity: 1, position: 2 }),
        // Kept before quantities: asks for one.
        deviceGift(4, { title: 'Kerti' }),
      ];
      await openList(deviceList, {
        locale,
        // The list and its gifts are kept under separate keys, the gifts wrapped in items as the
        // API returns them, so both must be seeded.
        seed: () => {
          seedEntry(getListKey(deviceList.id), deviceList);
          seedEntry(getGifstKey(deviceList.id), { items: gifts });
        },
      });
      // The gift without a position comes after those with positions 0, 1 and 2.
      expect(cardIds()).toEqual([1, 2, 3, 4]);
      expect(within(screen.getByTestId('gift.1')).getByText(three)).toBeOnTheScreen();
      // By default the query skips elements hidden from screen readers, so the star has to be
      // asked for with this option.
      expect(screen.getByTestId('gift.1.star', { includeHiddenElements: true })).toBeTruthy();
      expect(within(screen.getByTestId('gift.2')).getByText(unlimited)).toBeOnTheScreen();
      // Hidden elements are counted here too; otherwise a star wrongly drawn on another card could
      // go unnoticed.
      expect(
        screen.queryAllByTestId(/^gift\.\d+\.star$/, { includeHiddenElements: true }),
      ).toHaveLength(1);
      expect(screen.queryByTestId('gift.3.asked')).toBeNull();
      expect(screen.queryByTestId('gift.4.asked')).toBeNull();
      // A screen reader hears the marks with the title.
      expect(
        screen.getByRole('button', { name: new RegExp(`^Glös, ${star}, ${three}`) }),
      ).toBeOnTheScreen();
    },
  );

  test('without an account, moves keep the order on the device only, new gifts go first', async () => {
    const gifts = [
      deviceGift(1, { title: 'A', position: 0 }),
      deviceGift(2, { title: 'B', position: 1 }),
      deviceGift(3, { title: 'C', position: 2 }),
    ];
    // Set before the screen opens so that its first requests are recorded too. The spy still lets
    // calls through.
    const calls = jest.spyOn(globalThis, 'fetch');
    await openList(deviceList, {
      seed: () => {
        seedEntry(getListKey(deviceList.id), deviceList);
        seedEntry(getGifstKey(deviceList.id), { items: gifts });
      },
    });
    // The ends offer no move past them.
    let sheet = await menuOf(gifts[0]);
    expect(sheet.queryByText('move up')).toBeNull();
    expect(sheet.getByText('move down')).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('move down'));
    // Moving A one place down turns 1, 2, 3 into 2, 1, 3.
    await waitFor(() => expect(cardIds()).toEqual([2, 1, 3]), { timeout: 4000 });
    await waitFor(() => expect(screen.queryByTestId('actionSheet')).toBeNull(), { timeout: 4000 });

    // C is still last after the first move, so its menu lacks the other direction. One place up
    // turns 2, 1, 3 into 2, 3, 1.
    sheet = await menuOf(gifts[2]);
    expect(sheet.queryByText('move down')).toBeNull();
    fireEvent.press(sheet.getByText('move up'));
    await waitFor(() => expect(cardIds()).toEqual([2, 3, 1]), { timeout: 4000 });
    // A move renumbers the kept gifts from 0 at the top: B goes from 1 to 0, C from 2 to 1 and A
    // from 0 to 2.
    const kept = cached<Envelope<Gift>>(getGifstKey(deviceList.id))?.items ?? [];
    expect(kept.map(({ id, position }) => [id, position])).toEqual([
      [2, 0],
      [3, 1],
      [1, 2],
    ]);
    // Only requests to store an order are ruled out; other calls do not fail the test.
    expect(calls.mock.calls.filter(([url]) => String(url).includes('/order'))).toEqual([]);

    const made = await createGift({
      token: undefined,
      listId: deviceList.id,
      body: { title: 'D' },
    });
    // Position -1 sorts before the lowest kept position, 0, so the new gift goes first without the
    // others being renumbered.
    expect(made).toMatchObject({ position: -1, quantity: 1, mostWanted: false });
  });

  test('signed in, the order is the server’s, a move is stored there, and a failed one says so', async () => {
    const { owner, list, lamp, rug, vase } = await openThreeGifts();
    // Each new gift went first.
    expect(cardIds()).toEqual([vase.id, rug.id, lamp.id]);

    await moveFromMenu(lamp, 'move up');
    await waitFor(() => expect(cardIds()).toEqual([vase.id, lamp.id, rug.id]));
    expect(await serverOrder(owner.token, list.id)).toEqual([vase.id, lamp.id, rug.id]);

    // From here the app's API calls go to a closed origin, so the next move cannot be stored.
    const route = routeApiTo(await closedOrigin());
    await moveFromMenu(vase, 'move down');
    expect(
      await screen.findByText('The new order could not be saved. Please try again.'),
    ).toBeOnTheScreen();
    // Put back here rather than left to afterEach, because the server's order is read again just
    // below.
    route.mockRestore();
    // The refused move has left no trace: the screen and the server both keep the order of the
    // earlier, stored move.
    expect(cardIds()).toEqual([vase.id, lamp.id, rug.id]);
    expect(await serverOrder(owner.token, list.id)).toEqual([vase.id, lamp.id, rug.id]);
  });

  test('an approved collaborator reorders the joint list like its owner', async () => {
    const owner = await registerAccount('Owner');
    const friend = await registerAccount('Friend');
    const { list, gifts } = await makeList(owner.token, [{ title: 'Lamp' }, { title: 'Rug' }]);
    const [lamp, rug] = gifts;
    // Collaborators are invited by user id, so the friend's id is first looked up by e-mail.
    const { body: found } = await api<{ id: number }>('/user/byEmail', {
      token: owner.token,
      method: 'POST',
      body: { email: friend.email },
    });
    await api(`/lists/${list.id}`, {
      token: owner.token,
      method: 'PUT',
      body: { collaborators: [{ userId: found.id }] },
    });
    const { body: joint } = await api<Envelope<List>>('/lists?include=shared', {
      token: friend.token,
    });
    // The friend approves with the id of the invitation, not their user id, and finds it in the
    // collaboration data of their own reading of the list.
    const invitation = joint.items?.find((item) => item.id === list.id);
    const accepted = await api(
      `/lists/${list.id}/collaborators/${invitation?.collaborationMetadata?.id}`,
      { token: friend.token, method: 'PUT', body: { state: 'approved' } },
    );
    // Checked here so that a refused approval fails at its cause and not later as a card that
    // never appears.
    expect(accepted.status).toBe(200);

    await openList(list, { token: friend.token });
    await screen.findByText('Lamp');
    expect(cardIds()).toEqual([rug.id, lamp.id]);
    await moveFromMenu(lamp, 'move up');
    await waitFor(() => expect(cardIds()).toEqual([lamp.id, rug.id]));
    // Read with the owner's token although the friend made the move: the order belongs to the
    // list, not to each member.
    expect(await serverOrder(owner.token, list.id)).toEqual([lamp.id, rug.id]);
  });

  test('a card dragged down by its grip lands where it was let go', async () => {
    const { owner, list, lamp, rug, vase } = await openThreeGifts();
    // Nothing is laid out in a test, so the card's size would stay zero. This event gives it a
    // height of 284, to which the card adds the gap to get the length of one step.
    fireEvent(screen.getByTestId(`gift.${vase.id}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 284 } },
    });
    // Two cards' height and a little: two places down.
    act(() =>
      fireGestureHandler(getByGestureTestId(`gift.${vase.id}.drag`), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 4, translationY: 300 },
        { state: State.ACTIVE, translationX: 6, translationY: 640 },
        { state: State.END, translationX: 6, translationY: 640 },
      ]),
    );
    // The vase goes from the first place to the third, and the two it passed move up one. The move
    // is scheduled when the gesture ends, so the new order has to be waited for.
    await waitFor(() => expect(cardIds()).toEqual([rug.id, lamp.id, vase.id]));
    expect(await serverOrder(owner.token, list.id)).toEqual([rug.id, lamp.id, vase.id]);
  });

  test.each([
    ['surprise', false],
    ['showTaken', true],
  ] as const)('in %s, every unit reserved shows "taken": %s', async (reservationMode, shown) => {
    const owner = await registerAccount('Owner');
    const friend = await registerAccount('Friend');
    const { list, gifts } = await makeList(owner.token, [
      { title: 'Glasses', quantity: 2 },
      { title: 'Plates', quantity: 2 },
    ]);
    const [glasses, plates] = gifts;
    await api(`/lists/${list.id}`, {
      token: owner.token,
      method: 'PUT',
      body: { title: list.title, color: list.color, emoji: list.emoji, reservationMode },
    });
    // Both units of the glasses are reserved but only one of the two plates, so the two cards
    // differ only in whether anything is left.
    for (const [gift, units] of [
      [glasses, 2],
      [plates, 1],
    ] as const) {
      const reserved = await api(`/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, {
        token: friend.token,
        method: 'POST',
        body: { units },
      });
      expect(reserved.status).toBe(200);
    }
    await openList(list, { token: owner.token });
    await screen.findByText('Glasses');
    // Comparing with null gives a boolean, so one line checks both modes: no mark in surprise, a
    // mark in showTaken.
    expect(screen.queryByTestId(`gift.${glasses.id}.taken`) !== null).toBe(shown);
    // Part taken is never told, nor the units still open.
    expect(screen.queryByTestId(`gift.${plates.id}.taken`)).toBeNull();
    // The card still gives the number asked for, 2, and not the 1 that is left.
    expect(within(screen.getByTestId(`gift.${plates.id}`)).getByText('2 wanted')).toBeOnTheScreen();
  });
});
