// An own list after its day, against the real server: the owner marks what was received (the
// gifts move to their own section) and starts the list again for a new day.
import { makeList, openList } from './listTestHelpers';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { translate } from '../../locales';
import type { MessageKey } from '../../locales/types';
import { currentRoute } from '../../navigation/navigationRef';
import type { TestAccount } from '../../test/testUtils';
import { api, closedOrigin, registerAccount, routeApiTo } from '../../test/testUtils';
import type { Envelope, Gift, List } from '../../types/records';
import { dayNumber, todayIn } from '../../utils/occasion';

// A single test registers accounts, makes a list and opens the app against the server, which can
// take far longer than Jest's default of five seconds.
jest.setTimeout(30_000);
/**
 * Passed to the finds and waits that follow a server round trip, as the testing library gives up
 * after one second by default.
 */
const slow = { timeout: 5000 };
afterEach(() => jest.restoreAllMocks());

// The day `days` from today in the account's zone (the default one here).
function dayFromToday(days: number): string {
  // Days are counted as whole numbers from 1970-01-01, so adding an offset crosses months and
  // years without special cases. Multiplied by the milliseconds of a day this is midnight UTC, and
  // toISOString writes UTC too, so the date cannot slip: day number 10 gives 1970-01-11.
  const today = dayNumber(todayIn(undefined)) ?? 0;
  return new Date((today + days) * 86_400_000).toISOString().slice(0, 10);
}

// A birthday list whose day is `days` from today, with three gifts; a friend reserved the lamp.
async function birthdayList(days: number) {
  const [owner, friend] = await Promise.all([registerAccount('Owner'), registerAccount('Friend')]);
  // The list is made first and given its day by a separate PUT, which also lets a test use a day
  // already past.
  const made = await makeList(owner.token, [
    { title: 'Lamp' },
    { title: 'Rug' },
    { title: 'Book' },
  ]);
  const occasion = { date: dayFromToday(days), kind: 'birthday' };
  const { status, body: list } = await api<List>(`/lists/${made.list.id}`, {
    token: owner.token,
    method: 'PUT',
    body: { occasion },
  });
  // The setup checks its own answers, so a refused request fails here and not as a puzzling screen
  // later.
  expect(status).toBe(200);
  // The names depend on makeList giving the gifts back in the order they were asked for.
  const [lamp, rug, book] = made.gifts;
  // The friend's reservation is there so that the tests can show it has no say in what the owner
  // ticks or in what is copied to a new list.
  const reserved = await api(`/public/lists/${list.sharingId}/gifts/${lamp.id}/reserve`, {
    token: friend.token,
    method: 'POST',
    body: { email: friend.email },
  });
  expect(reserved.status).toBeLessThan(300);
  return { owner, list, lamp, rug, book };
}

const giftsOf = async (owner: TestAccount, listId: number) =>
  (await api<Envelope<Gift>>(`/lists/${listId}/gifts`, { token: owner.token })).body.items ?? [];

/**
 * Asks the server and not the screen, taking a gift as received when it has a receivedAt. The
 * titles are sorted so that the order of the answer does not matter.
 */
const receivedTitles = async (owner: TestAccount, listId: number) =>
  (await giftsOf(owner, listId))
    .filter((gift) => gift.receivedAt)
    .map((gift) => gift.title)
    .sort();

const box = (gift: Gift) => screen.getByTestId(`received.${gift.id}`);
/**
 * A box without an accessibility state counts as not ticked, so the comparisons below always get
 * true or false.
 */
const ticked = (gift: Gift) => Boolean(box(gift).props.accessibilityState?.checked);

describe('an own list after its day', () => {
  // The three rows stand on both sides of the boundary: the choices are missing on the day itself
  // and appear from the day after.
  test.each([
    ['yesterday', -1, true],
    ['today', 0, false],
    ['tomorrow', 1, false],
  ])('with its day %s shows the after-the-day choices: %s', async (_case, days, shown) => {
    const { owner, list } = await birthdayList(days);
    await openList(list, { token: owner.token });
    // A gift's title shows that the list has loaded. Without this wait the check that the choices
    // are absent could pass on a screen that is still empty.
    await screen.findByText('Rug', undefined, slow);
    if (shown) {
      expect(await screen.findByText('The day has passed')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Mark what you received' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Start again for next time' })).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('list.afterTheDay')).toBeNull();
    }
  });

  test.each([['en' as const], ['is' as const]])(
    'the owner picks what was received, never from the reservations, and it moves to Received (%s)',
    async (locale) => {
      const t = (key: MessageKey) => translate(locale, key);
      const { owner, list, lamp, rug, book } = await birthdayList(-3);
      await openList(list, { token: owner.token, locale });
      fireEvent.press(await screen.findByText(t('afterTheDay.markReceived'), undefined, slow));
      await screen.findByTestId('ReceivedSheet');
      expect(screen.getByText(t('afterTheDay.pickTitle'))).toBeOnTheScreen();
      // The reserved lamp is not ticked for the owner.
      expect([lamp, rug, book].map(ticked)).toEqual([false, false, false]);

      fireEvent.press(box(rug));
      fireEvent.press(box(book));
      fireEvent.press(screen.getByRole('button', { name: t('global.save') }));
      // The sheet gives way to the list once the save is through, so the server is read only after
      // this wait.
      await waitFor(() => expect(currentRoute()?.name).toBe('List'), slow);
      expect(await receivedTitles(owner, list.id)).toEqual(['Book', 'Rug']);

      // The section heading, then the received cards under it; the lamp stays above.
      const heading = await screen.findByText(t('afterTheDay.received'), undefined, slow);
      expect(heading).toBeOnTheScreen();
      const below = screen.getAllByTestId('list.receivedRow');
      // A row can hold more than one card, so the cards of all the rows are gathered into one
      // array. The pattern is anchored at both ends to take the cards alone, leaving out test ids
      // with anything after the gift's number.
      const inReceived = below.flatMap((row) =>
        within(row)
          .getAllByTestId(/^gift\.\d+$/)
          .map((card) => card.props.testID),
      );
      expect(inReceived.sort()).toEqual([`gift.${book.id}`, `gift.${rug.id}`].sort());
      expect(screen.getByTestId(`gift.${lamp.id}`)).toBeOnTheScreen();

      // Unticking gives a gift back to the list.
      fireEvent.press(screen.getByText(t('afterTheDay.markReceived')));
      await screen.findByTestId('ReceivedSheet');
      // The reopened sheet starts from what was saved: the two gifts marked before are ticked and
      // the lamp is not.
      expect([lamp, rug, book].map(ticked)).toEqual([false, true, true]);
      fireEvent.press(box(book));
      fireEvent.press(screen.getByRole('button', { name: t('global.save') }));
      await waitFor(() => expect(currentRoute()?.name).toBe('List'), slow);
      // Only the book was unticked, so the rug must still be received: saving changes the gifts
      // whose box changed and leaves the other mark in place.
      expect(await receivedTitles(owner, list.id)).toEqual(['Rug']);
    },
  );

  test('marking that fails says so, keeps the sheet and the ticks, and stores nothing', async () => {
    const { owner, list, rug } = await birthdayList(-3);
    await openList(list, { token: owner.token, locale: 'is' });
    fireEvent.press(await screen.findByText(translate('is', 'afterTheDay.markReceived')));
    await screen.findByTestId('ReceivedSheet');
    fireEvent.press(box(rug));

    // The server is cut off only once the sheet is open and the rug ticked, so the list can load
    // and the save is the one thing that fails.
    const away = routeApiTo(await closedOrigin());
    fireEvent.press(screen.getByRole('button', { name: translate('is', 'global.save') }));
    expect(
      await screen.findByText(translate('is', 'failure.markReceived'), undefined, slow),
    ).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('ReceivedSheet');
    expect(ticked(rug)).toBe(true);
    // The connection has to be restored first, because the next line asks the real server what it
    // stored.
    away.mockRestore();
    expect(await receivedTitles(owner, list.id)).toEqual([]);
  });

  test('starting again makes a new list for the new day with the gifts not received, and opens it', async () => {
    const { owner, list, lamp, rug, book } = await birthdayList(-3);
    // The rug is marked by a direct request before the app opens, so the list already has a
    // received gift when the new one is started from it.
    const marked = await api(`/lists/${list.id}/gifts/received`, {
      token: owner.token,
      method: 'POST',
      body: { giftIds: [rug.id], received: true },
    });
    expect(marked.status).toBeLessThan(300);
    await openList(list, { token: owner.token });
    fireEvent.press(await screen.findByText('Start again for next time', undefined, slow));
    await screen.findByTestId('StartAgainSheet');

    // A day already past is refused in place.
    const pick = (day: string) => {
      // The calendar stays open under the field once shown.
      if (!screen.queryByTestId('startAgain.date.picker')) {
        fireEvent.press(screen.getByTestId('startAgain.date.open'));
      }
      const picker = screen.getByTestId('startAgain.date.picker');
      // The time has no zone, so it is read as local time. Noon is far from midnight on both
      // sides, which keeps the picked value on the intended calendar day.
      fireEvent(picker, 'valueChange', { type: 'set' }, new Date(`${day}T12:00:00`));
    };
    pick(dayFromToday(-1));
    fireEvent.press(screen.getByRole('button', { name: 'Start the new list' }));
    expect(await screen.findByText('Choose a day after today')).toBeOnTheScreen();

    // The refused day was picked in this same sheet, so this also shows that the sheet can be
    // corrected and sent without reopening it.
    const next = dayFromToday(365);
    pick(next);
    fireEvent.press(screen.getByRole('button', { name: 'Start the new list' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('List'), slow);
    const opened = currentRoute()?.params as { listId: number };
    // The route's name is the same for either list, so only the id proves that the new one was
    // opened.
    expect(opened.listId).not.toBe(list.id);

    const { body: fresh } = await api<List>(`/lists/${opened.listId}`, { token: owner.token });
    // The title and the kind of occasion carry over, and only the date is the newly picked one.
    expect(fresh).toMatchObject({ title: list.title, occasion: { date: next, kind: 'birthday' } });
    const copied = (await giftsOf(owner, opened.listId)).map((gift) => gift.title).sort();
    // The rug was received and stays behind. The lamp is copied although a friend had reserved it,
    // since receiving is what decides.
    expect(copied).toEqual([book.title, lamp.title].sort());
    expect(await screen.findByText('Lamp', undefined, slow)).toBeOnTheScreen();
    expect(screen.queryByText('Rug')).toBeNull();
    // The old list stays as it was.
    expect((await giftsOf(owner, list.id)).map((gift) => gift.title).sort()).toEqual([
      'Book',
      'Lamp',
      'Rug',
    ]);
  });
});
