/*
 * Runs the public list and public gift screens against the API as different readers: without an
 * account, signed in, and as the list's owner. Most tests make a list through sharedList, set up
 * reservations on the server, open a screen and then check its texts, the current route or what
 * the server stored. Reservations by others must be made before the screen opens or be followed by
 * a refresh, since the sections change only when the gifts are read again. Failures are provoked
 * by routing the API to a closed origin once the screen has loaded.
 */
import { makeList, openPublicGift, openPublicList, reserve } from './listTestHelpers';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { currentRoute, navigationRef } from '../../navigation/navigationRef';
import { api, closedOrigin, registerAccount, routeApiTo } from '../../test/testUtils';
import type { SharedList } from '../../types/records';

// Only reportException is replaced and the rest of the module stays real, so the failures provoked
// below are not reported anywhere.
jest.mock('../../utils/reporter', () => ({
  ...jest.requireActual('../../utils/reporter'),
  reportException: jest.fn(),
}));

// Puts back fetch and Linking after each test, so that one test's spies do not reach into the
// next.
afterEach(() => jest.restoreAllMocks());

// The sign-in sheet, carrying what the reader asked for.
const toSignIn = (action: Record<string, unknown>) => ({
  name: 'Auth',
  params: { isOnboarding: false, navigateToStartScreen: false, ...action },
});

// Requests the app sent that change something, by path.
function writes() {
  // The spy has to be in place before the screen opens, so call writes first and the function it
  // returns at the end. Requests still go through; they are only recorded.
  const spy = jest.spyOn(globalThis, 'fetch');
  // Keeps the calls whose options name a method other than GET. The input may be a Request or a
  // plain address, and both are turned into a string.
  return () =>
    spy.mock.calls
      .filter(([, init]) => init?.method && init.method !== 'GET')
      .map(([input]) => String(input instanceof Request ? input.url : input));
}

/**
 * The gifts come back in the order given, which the tests rely on when they index them: 0 is the
 * bike, 1 the tent and 2 the mug. Only the bike has a price.
 */
async function sharedList() {
  const owner = await registerAccount('Owner');
  const made = await makeList(owner.token, [
    { title: 'Bike', price: '120000', currency: 'ISK' },
    { title: 'Tent' },
    { title: 'Mug' },
  ]);
  return { owner, ...made };
}

describe('the public list', () => {
  test('a reader without an account sees the gifts, and saving sends them to sign in first', async () => {
    const { list } = await sharedList();
    // Started before the screen opens, so a write made while it loads would be caught as well.
    const sent = writes();
    await openPublicList(list.sharingId);

    expect(await screen.findByText('Bike')).toBeOnTheScreen();
    expect(screen.getByText('Tent')).toBeOnTheScreen();
    // The price is stored as the string 120000 and shown with a dot between the thousands.
    expect(screen.getByText('120.000 ISK')).toBeOnTheScreen();
    expect(screen.getByText('Owner')).toBeOnTheScreen();
    // All gifts unreserved: one section, so no header.
    expect(screen.queryByText('Wishlist')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Save list' }));
    // The route carries both what the reader wanted and the list it concerned, so neither is lost
    // on the way to signing in.
    await waitFor(() =>
      expect(currentRoute()).toEqual(
        toSignIn({ intent: 'saveList', listSharingId: list.sharingId }),
      ),
    );
    // Looked at last, after the press and the change of screen: neither opening the list nor
    // asking to save it has written anything.
    expect(sent()).toEqual([]);
  });

  test('groups the gifts for a second reader; only the gifts reserved by others collapse', async () => {
    const { list, gifts } = await sharedList();
    const [bike, tent, mug] = gifts;
    const reader = await registerAccount('Reader');
    const other = await registerAccount('Other');
    // Both reservations are made before the screen opens, so its first reading already has one
    // gift in each of the three sections.
    await reserve(list.sharingId, bike.id, reader);
    await reserve(list.sharingId, tent.id, other);
    await openPublicList(list.sharingId, { token: reader.token });

    expect(await screen.findByText('Reserved by others')).toBeOnTheScreen();
    // The header takes the list's title once it is read.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Birthday' });
    // The ids come in the order they are drawn, so this checks the order of the sections as well
    // as their presence. The cards id is given to each row of a section; it appears once here
    // because each section has a single gift and so a single row.
    const order = screen
      .getAllByTestId(/^section\.[A-Z_]+\.(header|cards)$/)
      .map((s) => s.props.testID);
    expect(order).toEqual([
      'section.RESERVED_BY_YOU.header',
      'section.RESERVED_BY_YOU.cards',
      'section.UNRESERVED_GIFTS.header',
      'section.UNRESERVED_GIFTS.cards',
      'section.RESERVED_BY_OTHERS.header',
      'section.RESERVED_BY_OTHERS.cards',
    ]);
    // The same words stand in the section's header and on the card, so a search of the whole
    // screen would find two and throw. Each is looked for in its own part.
    const mine = screen.getByTestId('section.RESERVED_BY_YOU.cards');
    expect(within(mine).getByText('Bike')).toBeOnTheScreen();
    // The section's title and the card's tag.
    expect(within(mine).getByText('Reserved by you')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('section.RESERVED_BY_YOU.header')).getByText('Reserved by you'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('section.UNRESERVED_GIFTS.cards')).getByText(mug.title),
    ).toBeOnTheScreen();

    // Only a section that can collapse has a header with the role of a button, and this one starts
    // open.
    const others = screen.getByRole('button', { name: 'Reserved by others' });
    expect(others).toBeExpanded();
    fireEvent.press(others);
    // A collapsed section is given no rows, so its card leaves the tree and is not merely hidden.
    expect(screen.queryByText('Tent')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reserved by others' })).toBeCollapsed();
    fireEvent.press(screen.getByRole('button', { name: 'Reserved by others' }));
    expect(screen.getByText('Tent')).toBeOnTheScreen();
    // The other headers are plain titles.
    expect(screen.queryByRole('button', { name: 'Wishlist' })).toBeNull();
  });

  // The friend is no owner: the owner's call to start gathering and the settings gear are not
  // theirs; whose list it is shows beside a people icon.
  test.each([
    ['an empty list', [], 'This list has no gifts yet. Have a look again later.'],
    ['a list with gifts', [{ title: 'Bike' }], 'Bike'],
  ])('a friend on %s reads their own texts and sees no gear', async (_, gifts, shown) => {
    const owner = await registerAccount('Owner');
    const { list } = await makeList(owner.token, gifts);
    const friend = await registerAccount('Friend');
    await openPublicList(list.sharingId, { token: friend.token });

    // For the empty list the awaited text is the message itself, for the other it is the gift's
    // title; either one shows that loading is over before the absences below are checked.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The search is kept to this screen, so texts or icons drawn elsewhere by the navigator do not
    // count.
    const page = within(screen.getByTestId('PublicList'));
    expect(page.queryByText(/You don't have any gifts/)).toBeNull();
    expect(page.UNSAFE_queryAllByProps({ name: 'settings' })).toEqual([]);
    if (gifts.length === 0) {
      expect(page.getByText('Nothing here yet')).toBeOnTheScreen();
      expect(page.queryByText("Let's do it!")).toBeNull();
    } else {
      // The icon's font does not load here: the glyph is told by its name.
      expect(page.UNSAFE_queryAllByProps({ name: 'users' })).not.toEqual([]);
      expect(page.getByText('Owner')).toBeOnTheScreen();
    }
  });

  test('a gift moves to the reserved section only when the gifts are read again', async () => {
    const { list, gifts } = await sharedList();
    const reader = await registerAccount('Reader');
    const other = await registerAccount('Other');
    await openPublicList(list.sharingId, { token: reader.token });
    await screen.findByText('Bike');
    // Makes sure the section is missing at first, so that its later appearance can only come from
    // the new reading.
    expect(screen.queryByText('Reserved by others')).toBeNull();

    // Reserved straight through the API, behind the back of the open screen.
    await reserve(list.sharingId, gifts[0].id, other);
    // There is no pull gesture in a test, so the control's handler is called directly. It returns
    // no promise for the reading, which is why the section is then waited for with findBy.
    await act(() =>
      within(screen.getByTestId('PublicList')).UNSAFE_getByType(RefreshControl).props.onRefresh(),
    );
    const others = await screen.findByTestId('section.RESERVED_BY_OTHERS.cards');
    expect(within(others).getByText('Bike')).toBeOnTheScreen();
  });

  test('saving the list shows the toast and takes the save bar away', async () => {
    const { list } = await sharedList();
    const reader = await registerAccount('Reader');
    await openPublicList(list.sharingId, { token: reader.token });

    fireEvent.press(await screen.findByRole('button', { name: 'Save list' }));
    expect(await screen.findByText('Added to saved lists!')).toBeOnTheScreen();
    expect(screen.getByText('View saved lists')).toBeOnTheScreen();
    // The bar may go a little later than the toast appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save list' })).toBeNull());
    fireEvent.press(screen.getByText('View saved lists'));
    await waitFor(() => expect(currentRoute()?.name).toBe('SavedLists'));

    // Asks the server with the reader's token: the toast alone would not prove that the list was
    // stored.
    const saved = await api<{ items: SharedList[] }>('/public/lists/saved', {
      token: reader.token,
    });
    expect(saved.body.items.map((l) => l.sharingId)).toEqual([list.sharingId]);
  });

  test('a refused save shows no toast and keeps the bar', async () => {
    const { list } = await sharedList();
    const reader = await registerAccount('Reader');
    await openPublicList(list.sharingId, { token: reader.token });
    await screen.findByText('Bike');

    // Cut off only after the gifts are on the screen, so it is the save that fails and not the
    // reading of the list.
    routeApiTo(await closedOrigin());
    fireEvent.press(screen.getByRole('button', { name: 'Save list' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save list' })).not.toBeDisabled(),
    );
    // Looked for only once the button can be pressed again.
    expect(screen.queryByText('Added to saved lists!')).toBeNull();
  });

  test('the owner opening the shared link lands on the own list screen', async () => {
    const { owner, list } = await sharedList();
    await openPublicList(list.sharingId, { token: owner.token });

    // The owner's route uses the list's own id instead of the sharing id, and its title joins the
    // emoji and the name with a space. The change of screen comes some time after opening, so it
    // is waited for.
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'List',
        params: {
          listId: list.id,
          showBackButton: true,
          title: `${list.emoji} ${list.title}`,
          url: list.sharingUrl,
        },
      }),
    );
    expect(await screen.findByText('Bike')).toBeOnTheScreen();
  });

  test('a tap on a card opens the public gift', async () => {
    const { list, gifts } = await sharedList();
    await openPublicList(list.sharingId);
    fireEvent.press(await screen.findByText('Tent'));
    // The params name the gift by its id and the list by its sharing id; index 1 is the tent that
    // was pressed.
    expect(currentRoute()).toEqual({
      name: 'PublicGift',
      params: { giftId: gifts[1].id, listSharingId: list.sharingId, showBackButton: true },
    });
  });
});

describe('the public gift', () => {
  test('a second reader reserves and unreserves it, with a toast each time', async () => {
    const { list, gifts } = await sharedList();
    const bike = gifts[0];
    const reader = await registerAccount('Reader');
    await openPublicGift(list.sharingId, bike.id, { token: reader.token });

    expect(await screen.findByText('Bike')).toBeOnTheScreen();
    // The header shows the gift's title in place of the default "Gift".
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Bike' });
    expect(screen.getByText('120.000 ISK')).toBeOnTheScreen();
    // The tag must be missing at first, or finding it after the press would prove nothing.
    expect(screen.queryByText('Reserved by you')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reserve gift' }));
    expect(await screen.findByText('Gift reserved!')).toBeOnTheScreen();
    expect(screen.getByText('You have been sent an email')).toBeOnTheScreen();
    // The toast and the new button need not appear together, so each is waited for before the tag
    // is checked.
    expect(await screen.findByRole('button', { name: 'Unreserve gift' })).toBeOnTheScreen();
    expect(screen.getByText('Reserved by you')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Unreserve gift' }));
    expect(await screen.findByText('Gift unreserved!')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Reserve gift' })).toBeOnTheScreen();
    expect(screen.queryByText('Reserved by you')).toBeNull();
  });

  test.each([
    ['reserved by someone else', 'other'],
    ['on the reader’s own list', 'owner'],
  ] as const)('shows no reservation button for a gift %s', async (_, who) => {
    const { owner, list, gifts } = await sharedList();
    const other = await registerAccount('Other');
    // In the first case the reader is a third account, neither the owner nor the one who reserved.
    // In the second nobody reserves the gift, so being the owner is the only thing that can take
    // the button away.
    const reader = who === 'owner' ? owner : await registerAccount('Reader');
    if (who === 'other') await reserve(list.sharingId, gifts[0].id, other);
    await openPublicGift(list.sharingId, gifts[0].id, { token: reader.token });

    expect(await screen.findByText('Bike')).toBeOnTheScreen();
    // Without regard to case the pattern also matches "Unreserve gift", so one query rules out
    // both buttons.
    expect(screen.queryByRole('button', { name: /reserve gift/i })).toBeNull();
  });

  // The card's link button was the only way to the shop; the gift's own screen has one too.
  test.each([
    [
      'https://www.example.com/tent?id=1',
      'View at example.com',
      'https://www.example.com/tent?id=1',
    ],
    // Typed without its scheme, as the server allows.
    ['shop.example.is/tent', 'View at shop.example.is', 'https://shop.example.is/tent'],
  ])('a gift with the link %p offers it as %p and opens it', async (url, label, opened) => {
    const owner = await registerAccount('Owner');
    const { list, gifts } = await makeList(owner.token, [
      { title: 'Tent', url },
      { title: 'Bike' },
    ]);
    // Both calls are answered here, so nothing is really opened; a false from canOpenURL would say
    // that the link cannot be opened.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPublicGift(list.sharingId, gifts[0].id);

    fireEvent.press(await screen.findByRole('link', { name: label }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(opened));
    expect(canOpen).toHaveBeenCalledWith(opened);

    // A gift without a link offers none.
    screen.unmount();
    // The first screen is unmounted before this, so a link found now could only belong to the
    // second gift.
    await openPublicGift(list.sharingId, gifts[1].id);
    expect(await screen.findByText('Bike')).toBeOnTheScreen();
    expect(screen.queryByTestId('gift.shopLink')).toBeNull();
  });

  test('a reader without an account is offered the e-mail form or signing in, and nothing is sent', async () => {
    const { list, gifts } = await sharedList();
    const sent = writes();
    await openPublicGift(list.sharingId, gifts[0].id);

    fireEvent.press(await screen.findByRole('button', { name: 'Reserve gift' }));
    await screen.findByTestId('GuestReserve');
    // A gift that asks for one goes to the form with one unit already filled in.
    expect(currentRoute()?.params).toEqual({
      listSharingId: list.sharingId,
      giftId: gifts[0].id,
      units: 1,
    });
    fireEvent.press(screen.getByRole('link', { name: 'I have an account: sign in instead' }));
    // Signing in from the form still carries the gift and the list, with an intent of its own:
    // reserveGift, not saveList.
    await waitFor(() =>
      expect(currentRoute()).toEqual(
        toSignIn({ intent: 'reserveGift', listSharingId: list.sharingId, giftId: gifts[0].id }),
      ),
    );
    expect(sent()).toEqual([]);
  });

  test('a refused reservation leaves the screen as it was', async () => {
    const { list, gifts } = await sharedList();
    const reader = await registerAccount('Reader');
    await openPublicGift(list.sharingId, gifts[0].id, { token: reader.token });
    await screen.findByText('Bike');

    // The gift is read before the API is cut off, so only the reservation is refused.
    routeApiTo(await closedOrigin());
    fireEvent.press(screen.getByRole('button', { name: 'Reserve gift' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Reserve gift' })).not.toBeDisabled(),
    );
    // Neither the toast nor the tag may appear: the screen must not claim a reservation the server
    // never took.
    expect(screen.queryByText('Gift reserved!')).toBeNull();
    expect(screen.queryByText('Reserved by you')).toBeNull();
  });
});
