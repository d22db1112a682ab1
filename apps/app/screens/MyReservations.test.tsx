// The giver's shopping list against the real server: reached from the saved lists, grouped by
// list with the owner's name, each gift's units, the purchased mark and Unreserve, in both
// languages; a failed action says so and leaves the gift as it was.
import { prepareDevice } from '../navigation/testApp';
import { jointList, showSavedLists, slow } from './Lists/testLists';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { en, is } from '../locales';
import { getInstalledVersion } from '../navigation/installedVersion';
import { currentRoute } from '../navigation/navigationRef';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import type { TestAccount } from '../test/testUtils';
import { api, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';

// Each test makes accounts, lists and reservations on the server before it opens the app, and
// single waits may take 5 seconds.
jest.setTimeout(30_000);
// Also ends the rerouting of the API when the failure test stops before its own restore, so that
// the next test reaches the server again.
afterEach(() => jest.restoreAllMocks());

/**
 * A gift as the reserved endpoint returns it. `myUnits` counts the units of the asking account
 * alone, unlike `openUnits`, which tells how many are still free.
 */
type Reserved = Gift & { listSharingId: string; myUnits: number; isPurchasedByMe: boolean };

/**
 * The default of 1 applies only when the quantity is left out; an explicit null is sent as null,
 * as for the socks.
 */
async function giftOn(owner: TestAccount, list: List, title: string, quantity: number | null = 1) {
  const { body } = await api<Gift>(`/lists/${list.id}/gifts`, {
    token: owner.token,
    method: 'POST',
    body: { title, quantity },
  });
  return body;
}

/**
 * Reserves by the list's sharing id, as a reader of the public list does, not by the owner's list
 * id. The whole response is returned, so a caller can check its status.
 */
const reserve = (reader: TestAccount, list: List, gift: Gift, units = 1) =>
  api(`/public/lists/${list.sharingId}/gifts/${gift.id}/reserve`, {
    token: reader.token,
    method: 'POST',
    body: { units },
  });

/**
 * Asks the server directly, so the tests can compare what is stored with what the screen shows. A
 * response without items counts as no reservations.
 */
const reservedBy = async (reader: TestAccount) =>
  (await api<Envelope<Reserved>>('/gifts/reserved', { token: reader.token })).body.items ?? [];

// Two owners' lists; the reader holds two glasses of three and a book on the first, socks on the
// second (reserved last, so that list comes first); another friend holds the third glass.
async function reservations() {
  // `Promise.all` keeps the order of the names, so the accounts match the variables even though
  // they are registered at the same time.
  const [bjarni, dora, reader, other] = await Promise.all(
    ['Bjarni', 'Dóra', 'Reader', 'Other'].map((name) => registerAccount(name)),
  );
  // Without members the helper invites nobody; it gives both lists the same emoji and colour.
  const christmas = await jointList(bjarni, 'Jól');
  const birthday = await jointList(dora, 'Afmæli');
  const glasses = await giftOn(bjarni, christmas, 'Glös', 3);
  const book = await giftOn(bjarni, christmas, 'Bók');
  const socks = await giftOn(dora, birthday, 'Sokkar', null);
  // The reservations are awaited one by one because their order decides the order on the screen.
  // Together the two readers take 2 + 1 = 3 glasses, so none is left open.
  await reserve(reader, christmas, glasses, 2);
  await reserve(other, christmas, glasses, 1);
  await reserve(reader, christmas, book);
  await reserve(reader, birthday, socks);
  return { reader, other, christmas, birthday, glasses, book, socks };
}

// The app in the given language, on the shopping list reached from the saved lists.
async function openReservations(token: string | undefined, locale: 'en' | 'is' = 'en') {
  // `start` is fixed to English, so its steps are repeated here with a choice of language. The
  // device must be prepared and marked as synced before the app renders.
  prepareDevice({ token, locale, version: getInstalledVersion() });
  storage.set(storageKeys.hasSynced, true);
  render(<HocWrapper />);
  await showSavedLists();
  const texts = locale === 'en' ? en : is;
  const title = texts.listsNavigator.myReservations;
  // The name is matched by its beginning, so the link's label may go on after the title.
  fireEvent.press(await screen.findByRole('link', { name: new RegExp(`^${title}`) }));
  // The route changes before the reservations have to be loaded, so callers still wait for a row
  // of their own.
  await waitFor(() => expect(currentRoute()?.name).toBe('MyReservations'), slow);
  return texts;
}

/**
 * Throws when the row is missing, so a call to it is itself a check that the gift is shown.
 */
const row = (gift: Gift) => screen.getByTestId(`reservation.${gift.id}`);
const mark = (gift: Gift) => screen.getByTestId(`reservation.${gift.id}.purchased`);
/**
 * Reads the state that screen readers get. A mark without that state counts as not checked.
 */
const checked = (gift: Gift) => Boolean(mark(gift).props.accessibilityState?.checked);

describe('My reservations', () => {
  test.each([['en' as const], ['is' as const]])(
    'groups what the reader reserved by list with its owner and units (%s)',
    async (locale) => {
      const { reader, christmas, birthday, glasses, book, socks } = await reservations();
      const texts = await openReservations(reader.token, locale);
      const words = texts.savedLists.reservations;

      // The socks are in the first group. Once their row is there the list has loaded, and the
      // checks below can read the screen without waiting.
      await screen.findByTestId(`reservation.${socks.id}`, undefined, slow);
      // Newest reservation first: the birthday list, then Christmas with the book above the glasses.
      const groups = screen.getAllByTestId(/^myReservations\.list\./);
      // The query returns elements in the order of the screen, so comparing the whole array checks
      // the order as well as the groups.
      expect(groups.map((group) => group.props.testID)).toEqual([
        `myReservations.list.${birthday.sharingId}`,
        `myReservations.list.${christmas.sharingId}`,
      ]);
      const [first, second] = groups;
      // The tree comes from `jointList`, which gives it to its lists whatever their title.
      expect(within(first).getByText('🎄 Afmæli')).toBeOnTheScreen();
      expect(within(first).getByText(words.owner.replace('{{owner}}', 'Dóra'))).toBeOnTheScreen();
      expect(
        within(second).getByText(words.owner.replace('{{owner}}', 'Bjarni')),
      ).toBeOnTheScreen();
      // The pattern ends after the digits, which keeps out the ids inside a row, such as those
      // ending in `.open` or `.purchased`.
      expect(
        within(second)
          .getAllByTestId(/^reservation\.\d+$/)
          .map((each) => each.props.testID),
      ).toEqual([`reservation.${book.id}`, `reservation.${glasses.id}`]);
      // The reader's own units only, never the other friend's.
      const units = (count: number) => words.units.replace('{{count}}', String(count));
      // All 3 glasses are reserved, but 2 of them by this reader, so the row must say 2.
      expect(within(row(glasses)).getByText(units(2))).toBeOnTheScreen();
      expect(within(row(book)).getByText(units(1))).toBeOnTheScreen();
      expect(within(row(glasses)).getByText(words.purchased)).toBeOnTheScreen();
      expect(within(row(glasses)).getByText(words.unreserve)).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId(`reservation.${glasses.id}.open`));
      await waitFor(() => expect(currentRoute()?.name).toBe('PublicGift'), slow);
      // Opening a row leads to the public gift page, which needs the sharing id of the list and
      // the id of the gift. Other params are allowed.
      expect(currentRoute()?.params).toMatchObject({
        listSharingId: christmas.sharingId,
        giftId: glasses.id,
      });
    },
  );

  test('sets and clears the purchased mark once the server has stored it', async () => {
    const { reader, glasses, book } = await reservations();
    await openReservations(reader.token);
    await screen.findByTestId(`reservation.${glasses.id}`, undefined, slow);
    expect(checked(glasses)).toBe(false);

    fireEvent.press(mark(glasses));
    await waitFor(() => expect(checked(glasses)).toBe(true), slow);
    // Read as soon as the row shows the mark, so a mark shown ahead of the server's answer could
    // be caught here.
    const stored = await reservedBy(reader);
    // `arrayContaining` ignores the order and the remaining entry, the socks.
    expect(stored.map((gift) => [gift.title, gift.isPurchasedByMe])).toEqual(
      expect.arrayContaining([
        ['Glös', true],
        ['Bók', false],
      ]),
    );
    expect(checked(book)).toBe(false);

    // The same control clears the mark again; the gift stays reserved.
    fireEvent.press(mark(glasses));
    await waitFor(() => expect(checked(glasses)).toBe(false), slow);
    expect((await reservedBy(reader)).every((gift) => !gift.isPurchasedByMe)).toBe(true);
  });

  test("Unreserve gives back the reader's units only and drops the gift and its list", async () => {
    const { reader, other, christmas, birthday, glasses, socks } = await reservations();
    await openReservations(reader.token);
    await screen.findByTestId(`reservation.${socks.id}`, undefined, slow);

    // The button has the same name in the other rows, so it is looked up inside the row of the
    // socks.
    fireEvent.press(within(row(socks)).getByRole('button', { name: 'Unreserve' }));
    // The socks are the only reservation on the birthday list, so its group has to go with them.
    await waitFor(
      () => expect(screen.queryByTestId(`myReservations.list.${birthday.sharingId}`)).toBeNull(),
      slow,
    );
    // The second gift is given back after the first has left the screen, so the two changes do not
    // overlap.
    fireEvent.press(within(row(glasses)).getByRole('button', { name: 'Unreserve' }));
    await waitFor(() => expect(screen.queryByTestId(`reservation.${glasses.id}`)).toBeNull(), slow);

    // Of socks, book and glasses, the book alone is still reserved.
    expect((await reservedBy(reader)).map((gift) => gift.title)).toEqual(['Bók']);
    // The other friend's glass stays theirs.
    const [theirs] = await reservedBy(other);
    expect([theirs?.id, theirs?.myUnits]).toEqual([glasses.id, 1]);
    const { body } = await api<Gift>(`/public/lists/${christmas.sharingId}/gifts/${glasses.id}`, {
      token: other.token,
    });
    // Of 3 glasses the reader gave back 2 and the friend keeps 1, so 2 are open again.
    expect(body.openUnits).toBe(2);
  });

  // The second column is the end of the control's test id, the third the message expected for that
  // failure.
  test.each([
    ['the purchased mark', 'purchased' as const, is.failure.markPurchased],
    ['Unreserve', 'unreserve' as const, is.failure.unreserveGift],
  ])('%s failing says so in Icelandic and leaves the gift as it was', async (_, action, text) => {
    const { reader, glasses } = await reservations();
    await openReservations(reader.token, 'is');
    await screen.findByTestId(`reservation.${glasses.id}`, undefined, slow);

    // The API is cut off only after the row has loaded, so it is the action that fails and not the
    // reading of the list.
    routeApiTo(await closedOrigin());
    fireEvent.press(screen.getByTestId(`reservation.${glasses.id}.${action}`));
    expect(await screen.findByText(text, undefined, slow)).toBeOnTheScreen();
    expect(row(glasses)).toBeOnTheScreen();
    // Holds for both actions: a failed mark must not stay set, and a failed Unreserve must not
    // touch it.
    expect(checked(glasses)).toBe(false);
    // Ready for another try.
    expect(mark(glasses).props.accessibilityState?.busy).toBe(false);
    // The next read has to reach the real server again, so the rerouting ends here and not in
    // `afterEach`.
    jest.restoreAllMocks();
    const stored = (await reservedBy(reader)).find((gift) => gift.id === glasses.id);
    // The 2 units and the unset mark are as `reservations` made them, so the failed request
    // changed nothing on the server either.
    expect([stored?.myUnits, stored?.isPurchasedByMe]).toEqual([2, false]);
  });

  test.each([
    ['nothing reserved', true],
    ['signed out', false],
  ])('explains the empty list: %s', async (_, signedIn) => {
    const account = signedIn ? await registerAccount() : undefined;
    // Without an account the token is undefined, and the saved lists still offer the link to this
    // screen.
    await openReservations(account?.token);
    const words = en.savedLists.reservations;
    if (signedIn) {
      expect(await screen.findByTestId('myReservations.empty', undefined, slow)).toBeOnTheScreen();
      expect(screen.getByText(words.emptyTitle)).toBeOnTheScreen();
      expect(screen.queryByTestId('myReservations.signIn')).toBeNull();
      // Back leads to the saved lists it was opened from.
      fireEvent.press(screen.getByLabelText('Go back to previous screen'));
      await waitFor(() => expect(currentRoute()?.name).toBe('SavedLists'), slow);
      // The signed-in case ends here; the checks below belong to the signed-out one.
      return;
    }
    expect(await screen.findByTestId('myReservations.signedOut')).toBeOnTheScreen();
    expect(screen.getByText(words.signedOutTitle)).toBeOnTheScreen();
    expect(screen.getByText(words.signedOut)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.global.login }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'), slow);
    // The button must open the form for logging in, so the mode is checked along with the route.
    expect(currentRoute()?.params).toMatchObject({ mode: 'login' });
  });
});

// What the owner did to reserved gifts since: the giver sees it marked on the shopping list.
describe('My reservations after the owner acted', () => {
  // Bjarni's list: the glasses get a new title and price, the book is deleted, the socks
  // received; the pen stays as reserved. The reader reserved all four.
  async function acted() {
    const [bjarni, reader] = await Promise.all(
      ['Bjarni', 'Reader'].map((name) => registerAccount(name)),
    );
    const list = await jointList(bjarni, 'Jól');
    // Price and currency are given at the start because the notice about the edit has to quote
    // them later. `gift` is declared further down, which works since function declarations are
    // hoisted.
    const glasses = await gift(bjarni, list, { title: 'Glös', price: '4000', currency: 'ISK' });
    const book = await gift(bjarni, list, { title: 'Bók' });
    const socks = await gift(bjarni, list, { title: 'Sokkar' });
    const pen = await gift(bjarni, list, { title: 'Penni' });
    for (const each of [glasses, book, socks, pen]) {
      // Checked at once, so a refused reservation stops the test here and not later as a missing
      // row.
      expect((await reserve(reader, list, each)).status).toBeLessThan(300);
    }
    const owner = { token: bjarni.token };
    // The owner acts after the reservations were made; in the other order there would be no
    // earlier state to compare with. The currency is left out of the update.
    const edit = await api(`/lists/${list.id}/gifts/${glasses.id}`, {
      ...owner,
      method: 'PUT',
      body: { title: 'Vínglös', price: '6500' },
    });
    expect(edit.status).toBe(200);
    const gone = await api(`/lists/${list.id}/gifts/${book.id}`, { ...owner, method: 'DELETE' });
    expect(gone.status).toBeLessThan(300);
    // Received gifts are marked for the list as a whole, with an array of gift ids, here just the
    // socks.
    const received = await api(`/lists/${list.id}/gifts/received`, {
      ...owner,
      method: 'POST',
      body: { giftIds: [socks.id], received: true },
    });
    expect(received.status).toBeLessThan(300);
    return { reader, glasses, book, socks, pen };
  }

  // Like `giftOn`, but the caller gives the whole body, so that a gift can have a price and a
  // currency.
  async function gift(owner: TestAccount, list: List, body: Record<string, unknown>) {
    const { body: made } = await api<Gift>(`/lists/${list.id}/gifts`, {
      token: owner.token,
      method: 'POST',
      body,
    });
    return made;
  }

  test.each([['en' as const], ['is' as const]])(
    'marks the edited gift with what it was, the deleted one as removed, the received one with thanks (%s)',
    async (locale) => {
      const { reader, glasses, book, socks, pen } = await acted();
      const texts = await openReservations(reader.token, locale);
      const words = texts.savedLists.reservations;
      // The pen was reserved last and nothing has happened to it since, so its row is a plain sign
      // that the list has loaded.
      await screen.findByTestId(`reservation.${pen.id}`, undefined, slow);

      // Edited: the new title shows, the notice tells the old title and price.
      const changed = within(row(glasses)).getByTestId(`reservation.${glasses.id}.changed`);
      expect(within(changed).getByText(words.changed)).toBeOnTheScreen();
      // The price was sent as `4000` and is shown with a dot between the thousands. Both languages
      // expect this same text; only the words around it change.
      expect(
        within(changed).getByText(words.before.replace('{{details}}', '“Glös”, 4.000 ISK')),
      ).toBeOnTheScreen();
      expect(within(row(glasses)).getByText('Vínglös')).toBeOnTheScreen();
      // An edit does not end the reservation, so the reader can still give the gift back.
      expect(within(row(glasses)).getByText(words.unreserve)).toBeOnTheScreen();

      // Deleted: shown from the copy kept at reserving, with nothing left to do or open.
      expect(within(row(book)).getByText('Bók')).toBeOnTheScreen();
      expect(within(row(book)).getByText(words.removed)).toBeOnTheScreen();
      expect(within(row(book)).queryByText(words.unreserve)).toBeNull();
      // The queries return null where `getBy` would throw, which lets the test state that the
      // control is absent.
      expect(screen.queryByTestId(`reservation.${book.id}.purchased`)).toBeNull();

      // Received: closed with a thank-you that names the owner.
      expect(within(row(socks)).getByText(words.received)).toBeOnTheScreen();
      expect(
        within(row(socks)).getByText(words.thanks.replace('{{owner}}', 'Bjarni')),
      ).toBeOnTheScreen();
      // A received gift can no longer be given back, so the button is gone although the row stays.
      expect(within(row(socks)).queryByText(words.unreserve)).toBeNull();

      // Untouched: no notice at all.
      for (const kind of ['changed', 'removed', 'received']) {
        // The notices share one pattern of test ids, the gift's id followed by the kind, so the
        // loop covers all three.
        expect(screen.queryByTestId(`reservation.${pen.id}.${kind}`)).toBeNull();
      }
    },
  );
});
