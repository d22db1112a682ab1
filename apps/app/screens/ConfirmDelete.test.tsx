/*
 * Runs the confirmation sheet inside the whole app and checks what a press leaves behind. A test
 * first opens the app, with a seeded cache or a registered account, then opens the sheet over it
 * with the params of one kind of deletion. After a press it waits for the route to settle before
 * reading the cache, and with an account it asks the server too, since a correct cache alone would
 * not show that the deletion was sent. Cached pages are read back with the same key and token they
 * were seeded under.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ConfirmDeleteParams } from '../navigation/types';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, Gift, List, SharedList } from '../types/records';
import { getGifstKey, listsKey, savedListsKey } from '../utils/queryKeys';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { getToken } from '../utils/token';
import { jointList } from './Lists/testLists';
import { openApp, openSheet, routeName, waitForRoute } from './sheetTestHelpers';

/**
 * Holds only the fields written here; the cast covers the rest of the record, so a test must not
 * read other fields from it.
 */
const list = (id: number, giftsCount = 0) =>
  ({ id, title: `List ${id}`, emoji: '🎁', color: 'pink', giftsCount }) as List;

/**
 * Goes by test id because the visible word changes with the type (Delete or Remove). The button is
 * looked up at each call, so a second press in the same test finds the current one.
 */
const confirm = () => fireEvent.press(screen.getByTestId('confirmDelete.action'));

/**
 * Makes a real list on the server for the token's account and returns the server's record, whose
 * id and sharingId the tests need for their later requests.
 */
async function createList(token: string) {
  const { body } = await api<List>('/lists?include=shared', {
    token,
    method: 'POST',
    body: { title: 'Afmæli', color: 'blue', emoji: '🎂', collaborators: [] },
  });
  return body;
}

describe('ConfirmDelete', () => {
  // Each row gives the params, then the title, description and button word expected for that type.
  // The ids match no record, which does not matter here: nothing is pressed, and the texts follow
  // from the type alone.
  test.each([
    [
      { type: 'list', list: { listId: 1 } },
      'Delete list',
      'Are you sure you want to delete this list?',
      'Delete',
    ],
    [
      { type: 'savedList', list: { sharingId: 'abc' } },
      'Remove list',
      'Are you sure you want to remove this list?',
      'Remove',
    ],
    [
      { type: 'gift', gift: { listId: 1, giftId: 2 } },
      'Delete gift',
      'Are you sure you want to delete this gift?',
      'Delete',
    ],
    [{ type: 'account' }, 'Delete account', /delete your account\?/, 'Delete'],
  ] as const)('%j reads %s', async (params, title, description, action) => {
    await openApp({});
    await openSheet('ConfirmDelete', params as ConfirmDeleteParams);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    // The visible word is read through the test id, since a role query goes by the accessibility
    // label. That label is Delete in all four rows, also where the text says Remove.
    expect(screen.getByTestId('confirmDelete.action')).toHaveTextContent(action);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  // The presses are wrapped in functions so that the screen is searched only after the sheet has
  // opened, not while the table is being built.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('confirmDelete.cancel'))],
    ['a press on the veil', () => fireEvent.press(screen.getByTestId('floating.veil'))],
  ])('%s changes nothing', async (_case, dismiss) => {
    const page = { items: [list(1), list(2)] };
    await openApp({ seed: [{ url: listsKey, data: page }] });
    await openSheet('ConfirmDelete', { type: 'list', list: { listId: 1 } });
    dismiss();
    // Cancel goes back only when the panel has finished closing, so the cache is compared after
    // the route has changed.
    await waitForRoute('Lists');
    expect(cached(listsKey)).toEqual(page);
  });

  test('without an account a list leaves the device lists; an uncached page ends empty', async () => {
    await openApp({ seed: [{ url: listsKey, data: { items: [list(1), list(2)] } }] });
    await openSheet('ConfirmDelete', { type: 'list', list: { listId: 1 } });
    confirm();
    await waitForRoute('Lists');
    // Only list 1 goes; list 2 shows that the page was filtered rather than emptied.
    expect(cached(listsKey)).toEqual({ items: [list(2)] });

    // Opened again without a seed, so there is no lists page to take list 1 from. The deletion
    // still has to end in a page with no items, not in a missing one.
    await openApp({});
    await openSheet('ConfirmDelete', { type: 'list', list: { listId: 1 } });
    confirm();
    await waitForRoute('Lists');
    expect(cached(listsKey)).toEqual({ items: [] });
  });

  test('signed in, deleting the only gift empties its list on the server and in the cache', async () => {
    const { token } = await registerAccount();
    const own = await createList(token);
    const { body: gift } = await api<Gift>(`/lists/${own.id}/gifts`, {
      token,
      method: 'POST',
      body: { title: 'Kerti' },
    });
    // The list was answered before its gift existed, so the count is set to 1 by hand. The 0
    // expected below then shows that the deletion took one off.
    await openApp({
      token,
      seed: [
        { url: listsKey, token, data: { items: [{ ...own, giftsCount: 1 }] } },
        { url: getGifstKey(own.id), token, data: { items: [gift] } },
      ],
    });
    await openSheet('ConfirmDelete', { type: 'gift', gift: { listId: own.id, giftId: gift.id } });
    confirm();
    await waitForRoute('Lists');

    // The server is asked directly with the owner's token, apart from the two cache checks that
    // follow.
    expect((await api<Envelope<Gift>>(`/lists/${own.id}/gifts`, { token })).body.items).toEqual([]);
    expect(cached<Envelope<Gift>>(getGifstKey(own.id), token)?.items).toEqual([]);
    // The list itself stays in its page; only its count falls, from 1 to 0.
    expect(cached<Envelope<List>>(listsKey, token)?.items).toEqual([
      expect.objectContaining({ id: own.id, giftsCount: 0 }),
    ]);
  });

  // Two accounts are needed: the list belongs to one, and the saved entry that the sheet removes
  // belongs to the other.
  test("signed in, a friend's saved list is removed on the server and from the saved lists", async () => {
    const owner = await registerAccount('Olga');
    const friend = await registerAccount('Birna');
    const shared = await createList(owner.token);
    await api(`/public/lists/${shared.sharingId}/save`, {
      token: friend.token,
      method: 'POST',
      body: {},
    });
    // Read before the app opens, for two reasons: it proves that the save took, so an empty answer
    // later means a removal, and it gives the seed the server's own records.
    const saved = await api<Envelope<SharedList>>('/public/lists/saved', { token: friend.token });
    expect(saved.body.items).toHaveLength(1);

    await openApp({
      token: friend.token,
      seed: [{ url: savedListsKey, token: friend.token, data: saved.body }],
    });
    // A saved list is named by its sharingId, where the owner's own list goes by listId.
    await openSheet('ConfirmDelete', { type: 'savedList', list: { sharingId: shared.sharingId } });
    confirm();
    await waitForRoute('Lists');

    const after = await api<Envelope<SharedList>>('/public/lists/saved', { token: friend.token });
    expect(after.body.items).toEqual([]);
    expect(cached<Envelope<SharedList>>(savedListsKey, friend.token)?.items).toEqual([]);
  });

  // The list titles and names stay as they are in both languages; the sentence and the quotation
  // marks around the title change.
  test.each([
    ['en', 'Your joint lists are kept', '"Birthday" passes to Bára', '"Trip" passes to Dóri'],
    [
      'is',
      'Sameiginlegu listarnir þínir haldast',
      '„Birthday“ fer til Bára',
      '„Trip“ fer til Dóri',
    ],
  ] as const)(
    'in %s, the account confirmation names each joint list and the one it passes to',
    async (locale, heading, birthday, trip) => {
      const owner = await registerAccount('Olga');
      // Promise.all keeps the order of the names, so each account lands in the variable of its own
      // name although they register side by side.
      const [edda, bara, dori] = await Promise.all(
        ['Edda', 'Bára', 'Dóri'].map((name) => registerAccount(name)),
      );
      // Edda was asked first but has not answered: the first approved one inherits.
      await jointList(owner, 'Birthday', [edda, bara, dori], [dori, bara]);
      await jointList(owner, 'Trip', [dori]);
      // The empty last argument leaves Edda's invitation unapproved, so this list has nobody to
      // pass to and must not be named.
      await jointList(owner, 'Asked', [edda], []);
      await jointList(owner, 'Alone');
      await openApp({ token: owner.token, locale });
      await openSheet('ConfirmDelete', { type: 'account' });

      // No lists are seeded, so the notice can show only after they have been loaded; hence the
      // waiting query.
      const notice = await screen.findByTestId('confirmDelete.handOvers');
      expect(notice).toHaveTextContent(heading, { exact: false });
      // The pattern covers all four titles on purpose: a line for Asked or Alone would lengthen
      // the result and fail the comparison below.
      const lines = screen
        .getAllByText(/Birthday|Trip|Asked|Alone/)
        .map((line) => line.props.children);
      // Birthday goes to Bára although Dóri stands first among those who approved: the order of
      // asking decides. Sorting makes the check independent of the order of the lines.
      expect(lines.sort()).toEqual([birthday, trip]);
    },
  );

  test('without joint lists the account confirmation says nothing more', async () => {
    const owner = await registerAccount('Olga');
    const edda = await registerAccount('Edda');
    // One shared list whose only invitation is still open, so the notice would have nothing to
    // name.
    await jointList(owner, 'Asked', [edda], []);
    await openApp({ token: owner.token });
    // The lists are read: the sheet has them to go by.
    await screen.findByText('Asked', { exact: false, includeHiddenElements: true });
    await openSheet('ConfirmDelete', { type: 'account' });
    expect(screen.getByText(/delete your account\?/)).toBeOnTheScreen();
    expect(screen.queryByTestId('confirmDelete.handOvers')).toBeNull();
  });

  test('deleting the account signs out and ends on the lists', async () => {
    const account = await registerAccount();
    await openApp({ token: account.token });
    // Set to true beforehand, so that the false expected below can only come from the deletion.
    storage.set(storageKeys.hasSynced, true);
    await openSheet('ConfirmDelete', { type: 'account' });
    confirm();
    await waitFor(() => expect(getToken()).toBeUndefined());
    await waitForRoute('Lists');
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(false);
    // Signing out alone would also clear the token. The refused login with the right password
    // shows that the account is gone from the server.
    const login = await api('/auth/login', {
      method: 'POST',
      body: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(401);
  });

  test('deleting the account with the server offline keeps it signed in, and says so', async () => {
    const account = await registerAccount();
    await openApp({ token: account.token });
    storage.set(storageKeys.hasSynced, true);
    await openSheet('ConfirmDelete', { type: 'account' });
    // The requests are turned to a dead address only now, so that registering and opening the app
    // still reach the server.
    const route = routeApiTo(await closedOrigin());
    try {
      confirm();
      expect(
        await screen.findByText('Your account could not be deleted. Please try again.'),
      ).toBeOnTheScreen();
    } finally {
      // Put back even when the expectation fails, and needed by this test itself: the second press
      // has to reach the server.
      route.mockRestore();
    }
    // Token, sync mark and route together show that a failed deletion undoes nothing on the device
    // and leaves the sheet on top.
    expect(getToken()).toBe(account.token);
    expect(storage.getBoolean(storageKeys.hasSynced)).toBe(true);
    expect(routeName()).toBe('ConfirmDelete');
    // The sheet takes another press, which now goes through.
    confirm();
    await waitFor(() => expect(getToken()).toBeUndefined());
  });
});
