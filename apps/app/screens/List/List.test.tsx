/*
 * Runs the list screen as its owner sees it, in two settings. With an account, each test registers
 * a fresh owner, creates gifts through the API and waits for the screen to load them. Without one,
 * the cache entries are seeded as the screen opens and the result is read straight away. Both go
 * through openList, then check cards by testID or text, and taps by the route they lead to.
 */
import { makeList, openList, seedEntry } from './listTestHelpers';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { currentRoute } from '../../navigation/navigationRef';
import { api, registerAccount } from '../../test/testUtils';
import type { Gift, List } from '../../types/records';
import { getGifstKey, getListKey } from '../../utils/queryKeys';

// Puts the spied Linking functions back, so a stub from one test can't answer for the next.
afterEach(() => jest.restoreAllMocks());

describe('the list screen, signed in', () => {
  test('shows the gifts newest first with their price, description and link', async () => {
    const owner = await registerAccount('Owner');
    const { list, gifts } = await makeList(owner.token, [
      { title: 'Book', price: '4990', currency: 'ISK', description: 'A thick one' },
      { title: 'Scarf', url: 'https://example.com/scarf' },
    ]);
    // The gifts come back in the order they were given, Book first; the screen is expected to show
    // the reverse.
    const [book, scarf] = gifts;
    await openList(list, { token: owner.token });

    // This wait covers the loading; the queries after it look once and would fail on a screen
    // still reading.
    expect(await screen.findByText('Scarf')).toBeOnTheScreen();
    // The pattern is anchored at both ends so that it matches the card itself, such as gift.12,
    // and not gift.12.open, gift.12.link or gift.placeholder.
    expect(screen.getAllByTestId(/^gift\.\d+$/).map((card) => card.props.testID)).toEqual([
      `gift.${scarf.id}`,
      `gift.${book.id}`,
    ]);
    expect(screen.getByText('4.990 ISK')).toBeOnTheScreen();
    expect(screen.getByText('A thick one')).toBeOnTheScreen();
    // Only the gift with a link has the link button; no photo means the placeholder.
    expect(screen.queryByTestId(`gift.${book.id}.link`)).toBeNull();
    expect(screen.getAllByTestId('gift.placeholder')).toHaveLength(2);

    // Stubbed before the press, so no real address is opened. The card doesn't wait for the
    // opening, hence the waitFor below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId(`gift.${scarf.id}.link`));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/scarf'));
  });

  test('never shows the owner a reservation made by someone else', async () => {
    const owner = await registerAccount('Owner');
    const friend = await registerAccount('Friend');
    const { list, gifts } = await makeList(owner.token, [{ title: 'Kettle' }]);
    const reserved = await api(`/public/lists/${list.sharingId}/gifts/${gifts[0].id}/reserve`, {
      token: friend.token,
      method: 'POST',
      body: { email: friend.email },
    });
    // Without this check a refused reservation would let the test pass, since the tag would be
    // missing for the wrong reason.
    expect(reserved.status).toBeLessThan(300);

    await openList(list, { token: owner.token });
    // The card has to be there first: on a screen still loading, the missing tag would prove
    // nothing.
    expect(await screen.findByText('Kettle')).toBeOnTheScreen();
    expect(screen.queryByText('Reserved by you')).toBeNull();
  });

  test('pulling to refresh reads the gifts again', async () => {
    const owner = await registerAccount('Owner');
    const { list } = await makeList(owner.token, [{ title: 'Lamp' }]);
    await openList(list, { token: owner.token });
    await screen.findByText('Lamp');

    // Added directly through the API, past the app's own create operation and its cache update, so
    // the open screen isn't told about the rug.
    await api(`/lists/${list.id}/gifts`, {
      token: owner.token,
      method: 'POST',
      body: { title: 'Rug' },
    });
    // The refresh handler is called through its prop in place of a pull gesture, and act waits for
    // the promise it returns.
    await act(() =>
      within(screen.getByTestId('List')).UNSAFE_getByType(RefreshControl).props.onRefresh(),
    );
    expect(await screen.findByText('Rug')).toBeOnTheScreen();
  });

  test('a tap on a card opens the gift form for it', async () => {
    const owner = await registerAccount('Owner');
    const { list, gifts } = await makeList(owner.token, [{ title: 'Lamp' }]);
    const giftId = gifts[0].id;
    await openList(list, { token: owner.token });

    fireEvent.press(await screen.findByTestId(`gift.${giftId}.open`));
    // On one's own list a tap edits, so the route carries both ids, which the form needs to load
    // the gift.
    expect(currentRoute()).toEqual({ name: 'GiftForm', params: { listId: list.id, giftId } });
  });

  test('the three dots lead to the confirm-delete sheet for this gift', async () => {
    const owner = await registerAccount('Owner');
    const { list, gifts } = await makeList(owner.token, [{ title: 'Lamp' }]);
    const giftId = gifts[0].id;
    await openList(list, { token: owner.token });

    // The button shows only dots; its accessible name is built from the gift's title and the two
    // action labels.
    fireEvent.press(await screen.findByRole('button', { name: 'Lamp: Edit gift, Delete gift' }));
    const sheet = await screen.findByTestId('actionSheet');
    expect(within(sheet).getByText('Edit gift')).toBeOnTheScreen();
    fireEvent.press(within(sheet).getByText('Delete gift'));
    // Polls for up to four seconds instead of the default one, as the route is not expected to
    // change within the press itself.
    await waitFor(
      () =>
        expect(currentRoute()).toEqual({
          name: 'ConfirmDelete',
          params: { type: 'gift', gift: { listId: list.id, giftId } },
        }),
      { timeout: 4000 },
    );
  });
});

describe('the list screen without an account', () => {
  const list = {
    id: 1700000000000,
    title: 'Christmas',
    emoji: '🎄',
    color: 'teal',
    sharingUrl: '',
    sharingId: '',
  } as List;
  // Builds a gift with nothing optional filled in, so a test adds just the field it is about.
  const gift = (id: number, title: string, createdAt: string): Gift => ({
    id,
    title,
    description: null,
    url: null,
    price: null,
    currency: null,
    photos: [],
    createdAt,
    updatedAt: createdAt,
  });
  // Stored oldest first: Socks from January precedes Sled from February, so the expected order
  // can't come from simply keeping the stored one.
  const gifts = [
    gift(1700000000001, 'Socks', '2024-01-01T10:00:00.000Z'),
    gift(1700000000002, 'Sled', '2024-02-01T10:00:00.000Z'),
  ];

  test('shows the gifts stored on the device at once, newest first', async () => {
    await openList(list, {
      seed: () => {
        seedEntry(getListKey(list.id), list);
        seedEntry(getGifstKey(list.id), { items: gifts });
      },
    });
    // No findBy here on purpose: the cards must be there as soon as openList resolves, with no
    // loading text in between.
    expect(screen.queryByText('Please wait a moment')).toBeNull();
    expect(screen.getAllByTestId(/^gift\.\d+$/).map((card) => card.props.testID)).toEqual([
      'gift.1700000000002',
      'gift.1700000000001',
    ]);
  });

  // Each case leaves out one of the two cache entries. The seeds are functions, so they run when
  // openList calls them and not while the table is built.
  test.each([
    [
      'the list record is not in the cache',
      () => seedEntry(getGifstKey(list.id), { items: gifts }),
    ],
    ['the list has no gifts', () => seedEntry(getListKey(list.id), list)],
  ])('shows the empty state when %s', async (_, seed) => {
    await openList(list, { seed });
    expect(
      screen.getByText(
        "You don't have any gifts added to your list, start gathering some cool stuff.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('list.grid')).toBeNull();
  });

  const photo = (id: string | null) => ({ id, aspectRatio: 1.5 });
  // The columns are the test's name, the photos, the testID of the expected picture area and the
  // number of dots. The null id is dropped before drawing, which leaves no photos and so the
  // placeholder.
  test.each([
    [
      'one photo shows it without a page indicator',
      [photo('https://example.com/a.jpg')],
      'gift.photo',
      0,
    ],
    [
      'two photos show a carousel with two dots',
      [photo('https://example.com/a.jpg'), photo('https://example.com/b.jpg')],
      'gift.carousel',
      2,
    ],
    ['a photo without an id shows the placeholder', [photo(null)], 'gift.placeholder', 0],
  ])('a gift with %s', async (_, photos, area, dots) => {
    // The spread makes a copy with other photos and leaves the shared gift as it was for the other
    // tests.
    await openList(list, {
      seed: () => {
        seedEntry(getListKey(list.id), list);
        seedEntry(getGifstKey(list.id), { items: [{ ...gifts[0], photos }] });
      },
    });
    expect(screen.getByTestId(area)).toBeOnTheScreen();
    // queryAllByTestId gives an empty array where getAllByTestId would throw, so the same line
    // serves the cases with 0 dots and with 2.
    expect(screen.queryAllByTestId(/^pagination\.dot\./)).toHaveLength(dots);
  });
});
