// The public screens with quantities, stars and the spoiler shield, in both languages, against
// the real server.
import { prepareDevice } from '../../navigation/testApp';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { HocWrapper } from '../../components/wrappers/HocWrapper';
import { en } from '../../locales/en';
import { is } from '../../locales/is';
import { getInstalledVersion } from '../../navigation/installedVersion';
import { navigationRef } from '../../navigation/navigationRef';
import type { TestAccount } from '../../test/testUtils';
import { api, registerAccount } from '../../test/testUtils';
import type { Gift } from '../../types/records';
import type { GiftInput } from './listTestHelpers';
import { makeList } from './listTestHelpers';

// Only reportException is replaced; spreading the actual module keeps every other export of the
// reporter working as it does in the app.
jest.mock('../../utils/reporter', () => ({
  ...jest.requireActual('../../utils/reporter'),
  reportException: jest.fn(),
}));

type Locale = 'en' | 'is';
const catalogues = { en, is } as const;

/**
 * Fills each {{name}} placeholder the way the tests expect the app to show it: "{{count}} of
 * {{max}}" with count 3 and max 4 becomes "3 of 4". A name missing from params comes out as the
 * word "undefined", so a wrong key makes the text lookup fail.
 */
const fill = (text: string, params: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));

/**
 * The device is prepared before the render, so the app starts with this token and language; an
 * undefined token means signed out. Waiting for the Lists screen makes sure navigation is mounted
 * before a caller navigates.
 */
async function start(locale: Locale, token: string | undefined) {
  prepareDevice({ token, locale, version: getInstalledVersion() });
  render(<HocWrapper />);
  await screen.findByTestId('Lists');
}

/**
 * Goes through the tab to the nested screen, inside act so the resulting updates are applied. The
 * awaited test id belongs to the screen, so tests still wait for a text of the list before they
 * check that something is absent.
 */
async function openList(locale: Locale, listSharingId: string, token?: string) {
  await start(locale, token);
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'SavedListsTab',
      params: { screen: 'PublicList', params: { listSharingId, showBackButton: true } },
    }),
  );
  await screen.findByTestId('PublicList');
}

async function openGift(locale: Locale, listSharingId: string, giftId: number, token?: string) {
  await start(locale, token);
  act(() =>
    navigationRef.navigate('Tabs', {
      screen: 'SavedListsTab',
      params: { screen: 'PublicGift', params: { listSharingId, giftId, showBackButton: true } },
    }),
  );
  await screen.findByTestId('Gift');
}

/**
 * Reserves straight through the API, past the app's screens. The status is not checked here: a
 * refused reservation shows up only in a test's later expectations.
 */
const reserveUnits = (sharingId: string, giftId: number, who: TestAccount, units: number) =>
  api(`/public/lists/${sharingId}/gifts/${giftId}/reserve`, {
    token: who.token,
    method: 'POST',
    body: { units },
  });

/**
 * Reads the gift as the given account sees it. The same glass can report myUnits 2 to one account
 * and 1 to another, so the token decides the answer.
 */
const publicGift = async (sharingId: string, giftId: number, who: TestAccount) =>
  (await api<Gift>(`/public/lists/${sharingId}/gifts/${giftId}`, { token: who.token })).body;

// A list by Owner whose gifts come in the order given (the owner's order, set on the server).
async function ownersList(gifts: GiftInput[]) {
  const owner = await registerAccount('Owner');
  const made = await makeList(owner.token, gifts);
  // Ids are ordered by where each title stands in the input. Titles have to be unique within a
  // list, because findIndex stops at the first match. Sorting a copy leaves made.gifts as it was.
  const ids = [...made.gifts]
    .sort(
      (a, b) =>
        gifts.findIndex((g) => g.title === a.title) - gifts.findIndex((g) => g.title === b.title),
    )
    .map((gift) => gift.id);
  const order = await api(`/lists/${made.list.id}/gifts/order`, {
    token: owner.token,
    method: 'PUT',
    body: { giftIds: ids },
  });
  // Stops here if the order was refused; otherwise a later check of card order would fail for a
  // reason that is hard to see.
  expect(order.status).toBe(200);
  return { owner, ...made };
}

// The titles of a section's cards, in the order shown.
function titlesIn(section: string, gifts: Gift[]) {
  // One section can span several grid rows with the same test id, so their cards are joined in
  // order. getAllByTestId throws when there are none, which means an empty section cannot be
  // checked with this helper.
  const rows = screen.getAllByTestId(`section.${section}.cards`);
  return rows.flatMap((row) =>
    within(row)
      .getAllByTestId(/^gift\.\d+$/)
      .map((card) => gifts.find((gift) => `gift.${gift.id}` === card.props.testID)?.title),
  );
}

// Every test runs once per language, and the expected texts come from that language's own
// catalogue.
describe.each(['en', 'is'] as const)('the public screens in %s', (locale) => {
  const t = catalogues[locale];

  test('each section shows its starred gifts first, then the owner’s order', async () => {
    // The owner's order is Bike, Tent, Mug, Lamp, Kite. The reader holds Mug and Kite, and the
    // starred Kite moves ahead of Mug. Of the rest, Tent and Lamp are starred and keep their
    // order, then Bike follows.
    const { list, gifts } = await ownersList([
      { title: 'Bike', quantity: 4 },
      { title: 'Tent', mostWanted: true },
      { title: 'Mug' },
      { title: 'Lamp', mostWanted: true },
      { title: 'Kite', mostWanted: true },
    ]);
    const byTitle = (title: string) => gifts.find((gift) => gift.title === title) as Gift;
    const reader = await registerAccount('Reader');
    await reserveUnits(list.sharingId, byTitle('Mug').id, reader, 1);
    await reserveUnits(list.sharingId, byTitle('Kite').id, reader, 1);
    // One of four bikes goes to somebody else. Three stay open, so Bike remains among the
    // unreserved gifts instead of moving to those reserved by others.
    await reserveUnits(list.sharingId, byTitle('Bike').id, await registerAccount('Other'), 1);
    await openList(locale, list.sharingId, reader.token);

    await screen.findByText(t.global.unreserved);
    expect(screen.getByTestId(`gift.${byTitle('Bike').id}.units`)).toHaveTextContent(
      fill(t.reserveGift.stillWanted, { count: 3, max: 4 }),
    );
    expect(titlesIn('RESERVED_BY_YOU', gifts)).toEqual(['Kite', 'Mug']);
    expect(titlesIn('UNRESERVED_GIFTS', gifts)).toEqual(['Tent', 'Lamp', 'Bike']);
    // A friend signed in is told at once.
    expect(screen.queryByTestId('publicList.shield')).toBeNull();
  });

  test('a friend picks units up to those still open and holds them after', async () => {
    const { list, gifts } = await ownersList([{ title: 'Glass', quantity: 4 }]);
    const [glass] = gifts;
    const other = await registerAccount('Other');
    const reader = await registerAccount('Reader');
    // Taken before the screen opens, so the reader starts with 4 - 1 = 3 open units and the picker
    // must stop at 3, not at 4.
    await reserveUnits(list.sharingId, glass.id, other, 1);
    await openGift(locale, list.sharingId, glass.id, reader.token);

    expect(
      await screen.findByText(fill(t.reserveGift.stillWanted, { count: 3, max: 4 })),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('gift.units.value')).toHaveTextContent('1');
    // The choice starts at 1, and two presses bring it to 3, the last open unit. One press on
    // fewer then makes it 2, so the number reserved differs from both the starting value and the
    // maximum.
    fireEvent.press(screen.getByRole('button', { name: t.reserveGift.more }));
    fireEvent.press(screen.getByRole('button', { name: t.reserveGift.more }));
    expect(screen.getByTestId('gift.units.value')).toHaveTextContent('3');
    // No more than are open.
    expect(screen.getByRole('button', { name: t.reserveGift.more })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: t.reserveGift.fewer }));
    fireEvent.press(screen.getByRole('button', { name: t.global.reserveGift }));

    expect(await screen.findByText(fill(t.reserveGift.myUnits, { count: 2 }))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.global.unreserveGift })).toBeOnTheScreen();
    // 4 asked, less 1 for the other friend and 2 for the reader, leaves 1 open.
    expect(await publicGift(list.sharingId, glass.id, reader)).toMatchObject({
      myUnits: 2,
      openUnits: 1,
    });
    expect(await publicGift(list.sharingId, glass.id, other)).toMatchObject({ myUnits: 1 });
  });

  test('units taken meanwhile: the friend is told how many are left and sees the new count', async () => {
    const { list, gifts } = await ownersList([{ title: 'Glass', quantity: 3 }]);
    const [glass] = gifts;
    const reader = await registerAccount('Reader');
    const quicker = await registerAccount('Quicker');
    await openGift(locale, list.sharingId, glass.id, reader.token);
    // The screen must have read three open units before the quicker friend reserves; otherwise the
    // reader could not choose 3 and there would be no conflict to test.
    await screen.findByText(fill(t.reserveGift.stillWanted, { count: 3, max: 3 }));
    fireEvent.press(screen.getByRole('button', { name: t.reserveGift.more }));
    fireEvent.press(screen.getByRole('button', { name: t.reserveGift.more }));
    // Made through the API while the screen is open, so the reader's choice of 3 rests on the old
    // count when only 3 - 2 = 1 is left.
    await reserveUnits(list.sharingId, glass.id, quicker, 2);

    fireEvent.press(screen.getByRole('button', { name: t.global.reserveGift }));

    expect(await screen.findByText(fill(t.failure.reserveUnits, { count: 1 }))).toBeOnTheScreen();
    expect(
      await screen.findByText(fill(t.reserveGift.stillWanted, { count: 1, max: 3 })),
    ).toBeOnTheScreen();
    // One left: nothing to choose, and nothing of the reader's was kept.
    expect(screen.queryByTestId('gift.units')).toBeNull();
    // A request for more than is left takes nothing at all: the reader does not end up with the
    // one remaining unit.
    expect(await publicGift(list.sharingId, glass.id, reader)).toMatchObject({
      myUnits: 0,
      openUnits: 1,
    });
  });

  test('a gift whose units others hold says all taken and offers nothing to reserve', async () => {
    const { list, gifts } = await ownersList([{ title: 'Glass', quantity: 2 }]);
    const [glass] = gifts;
    // Two accounts hold one unit each, so no single one has the whole gift; it counts as taken
    // because 2 - 1 - 1 leaves 0.
    await reserveUnits(list.sharingId, glass.id, await registerAccount('A'), 1);
    await reserveUnits(list.sharingId, glass.id, await registerAccount('B'), 1);
    const reader = await registerAccount('Reader');
    await openGift(locale, list.sharingId, glass.id, reader.token);

    expect(await screen.findByText(t.reserveGift.allTaken)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.global.reserveGift })).toBeNull();
  });

  test('signed out, what friends reserved stays hidden until the reader says they are not the owner', async () => {
    const { list, gifts } = await ownersList([
      { title: 'Bike' },
      { title: 'Tent', quantity: 2 },
      { title: 'Mug', mostWanted: true },
    ]);
    const tent = gifts.find((gift) => gift.title === 'Tent') as Gift;
    // Both tents are reserved, so once the shield is lifted the gift belongs among those reserved
    // by others and not among the open ones.
    await reserveUnits(list.sharingId, tent.id, await registerAccount('Friend'), 2);
    await openList(locale, list.sharingId);

    const shield = fill(t.reserveGift.shield, { owner: 'Owner' });
    expect(await screen.findByRole('button', { name: shield })).toBeOnTheScreen();
    // One plain list, starred first: nothing tells the reserved tent from the rest.
    expect(screen.queryByText(t.global.reservedByOthers)).toBeNull();
    expect(screen.queryByText(t.global.unreserved)).toBeNull();
    // While shielded, all cards sit in the unreserved section's rows, though its heading is not
    // shown. The taken Tent keeps its place after Bike, in the owner's order.
    expect(titlesIn('UNRESERVED_GIFTS', gifts)).toEqual(['Mug', 'Bike', 'Tent']);
    expect(screen.queryByText(t.reserveGift.allTaken)).toBeNull();

    // The press is the reader's statement; from here the sections split, and the shield has
    // nothing left to hide, so it goes too.
    fireEvent.press(screen.getByRole('button', { name: shield }));
    expect(await screen.findByText(t.global.reservedByOthers)).toBeOnTheScreen();
    expect(titlesIn('RESERVED_BY_OTHERS', gifts)).toEqual(['Tent']);
    expect(screen.getByTestId(`gift.${tent.id}.units`)).toHaveTextContent(t.reserveGift.allTaken);
    expect(screen.queryByRole('button', { name: shield })).toBeNull();
  });

  test('signed out, a gift keeps its count behind the shield', async () => {
    const { list, gifts } = await ownersList([{ title: 'Tent', quantity: 2 }]);
    const [tent] = gifts;
    await reserveUnits(list.sharingId, tent.id, await registerAccount('Friend'), 2);
    await openGift(locale, list.sharingId, tent.id);

    const shield = fill(t.reserveGift.shield, { owner: 'Owner' });
    expect(await screen.findByRole('button', { name: shield })).toBeOnTheScreen();
    // Waits for the gift itself, as the absence check that follows would also pass on a screen
    // that has not loaded yet.
    await screen.findByText('Tent');
    expect(screen.queryByText(t.reserveGift.allTaken)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: shield }));
    expect(await screen.findByText(t.reserveGift.allTaken)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.global.reserveGift })).toBeNull();
  });

  // The first value is the list's reservation mode, the second whether a collaborator then counts
  // as a giver. Only forSomeoneElse lets them see the count and reserve.
  test.each([
    ['surprise', false],
    ['forSomeoneElse', true],
  ] as const)(
    'an invited collaborator of a %s list may reserve: %s',
    async (reservationMode, mayReserve) => {
      const { owner, list, gifts } = await ownersList([{ title: 'Glass', quantity: 3 }]);
      const [glass] = gifts;
      const helper = await registerAccount('Helper');
      // The invitation names the collaborator by user id, which is read here with the helper's own
      // token.
      const { body: me } = await api<{ id: number }>('/user', { token: helper.token });
      await api(`/lists/${list.id}`, {
        token: owner.token,
        method: 'PUT',
        body: { reservationMode, collaborators: [{ userId: me.id }] },
      });
      // With one unit taken there is a count of 2 out of 3 to show, so the surprise case proves
      // that it is withheld and not merely lacking.
      await reserveUnits(list.sharingId, glass.id, await registerAccount('Friend'), 1);
      await openGift(locale, list.sharingId, glass.id, helper.token);

      await screen.findByText('Glass');
      const counted = fill(t.reserveGift.stillWanted, { count: 2, max: 3 });
      if (mayReserve) {
        expect(await screen.findByText(counted)).toBeOnTheScreen();
        expect(await screen.findByRole('button', { name: t.global.reserveGift })).toBeOnTheScreen();
      } else {
        expect(screen.queryByText(counted)).toBeNull();
        expect(screen.queryByRole('button', { name: t.global.reserveGift })).toBeNull();
      }
    },
  );
});
