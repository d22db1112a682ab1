/*
 * Runs the saved-lists tab in the rendered app, with accounts registered anew for the tests that
 * need them. Lists are created and saved through the API before the app starts, so the tab's first
 * read already finds them. From there the tests go through the screen itself: the cards and their
 * order, the route a press opens, and the card's menu with sharing and removing.
 */
import {
  cardLabels,
  choose,
  gone,
  jointList,
  openMenu,
  showSavedLists,
  slow,
  start,
} from './Lists/testLists';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { currentRoute } from '../navigation/navigationRef';
import { api, registerAccount } from '../test/testUtils';
import type { TestAccount } from '../test/testUtils';
import type { Envelope, List, SharedList } from '../types/records';

// Registering accounts and rendering the app can outlast Jest's default of five seconds.
jest.setTimeout(20_000);
afterEach(() => jest.restoreAllMocks());

/**
 * The token is the reader's, not the owner's: that decides whose saved lists gain the entry.
 */
const save = (reader: TestAccount, list: List) =>
  api(`/public/lists/${list.sharingId}/save`, { token: reader.token, method: 'POST', body: {} });

describe('SavedLists', () => {
  test.each([
    ['without an account', false],
    ['with an account and nothing saved', true],
  ])('shows the empty view %s', async (_, signedIn) => {
    const account = signedIn ? await registerAccount() : undefined;
    await start({ token: account?.token });
    await showSavedLists();
    expect(await screen.findByTestId('savedLists.empty', undefined, slow)).toBeOnTheScreen();
    expect(screen.getByText('Save lists!')).toBeOnTheScreen();
    expect(
      screen.getByText('Here you can save lists which your friends sent you.'),
    ).toBeOnTheScreen();
  });

  test("shows a friend's saved list with its people and opens the public list", async () => {
    // Promise.all keeps the order of the names whichever registration ends first: Bjarni is the
    // owner, Reader the reader, and the three left become members.
    const [owner, reader, ...members] = await Promise.all(
      ['Bjarni', 'Reader', 'Dóra', 'Egill', 'Fía'].map((name) => registerAccount(name)),
    );
    // Jól is created and saved first but expected last below; each step is awaited in turn, so the
    // order is not left to chance.
    const joint = await jointList(owner, 'Jól', members);
    const other = await jointList(owner, 'Afmæli');
    await save(reader, joint);
    await save(reader, other);
    await start({ token: reader.token });
    await showSavedLists();

    const card = await screen.findByTestId(`listItem.${joint.sharingId}`, undefined, slow);
    // The server's order.
    expect(cardLabels()).toEqual(['🎄 Afmæli', '🎄 Jól']);
    // Four people belong to the list, the owner and three members. Two are named and the rest
    // counted: 4 - 2 = 2, hence '+2'.
    expect(
      within(card)
        .getAllByTestId(/\.tag$/)
        .map((tag) => within(tag).getByText(/./).props.children),
    ).toEqual(['Bjarni', 'Dóra', '+2']);
    expect(within(card).getByText('Empty')).toBeOnTheScreen();

    fireEvent.press(card);
    await waitFor(() => expect(currentRoute()?.name).toBe('PublicList'), slow);
    expect(currentRoute()?.params).toEqual({
      listSharingId: joint.sharingId,
      showBackButton: true,
      title: '🎄 Jól',
      url: joint.sharingUrl,
      mode: 'public',
    });
  });

  test('offers sharing and removing a saved list', async () => {
    const [owner, reader] = await Promise.all([registerAccount(), registerAccount()]);
    const list = await jointList(owner, 'Jól');
    await save(reader, list);
    await start({ token: reader.token });
    await showSavedLists();

    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(await openMenu(`listItem.${list.sharingId}`)).toEqual(['Share list', 'Remove list']);
    fireEvent.press(screen.getByLabelText('Share list'));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: list.sharingUrl }), slow);

    await openMenu(`listItem.${list.sharingId}`);
    // Choosing the action removes nothing yet: it leads to ConfirmDelete, which knows the list by
    // its sharingId alone.
    expect((await choose('Remove list', 'ConfirmDelete'))?.params).toEqual({
      type: 'savedList',
      list: { sharingId: list.sharingId },
    });
    fireEvent.press(await screen.findByTestId('confirmDelete.action'));
    await gone(`listItem.${list.sharingId}`);
    expect(await screen.findByTestId('savedLists.empty', undefined, slow)).toBeOnTheScreen();
    // The empty view shows only what the app believes; the server is asked as well, to prove the
    // removal reached it.
    const { body } = await api<Envelope<SharedList>>('/public/lists/saved', {
      token: reader.token,
    });
    expect(body.items).toEqual([]);
  });
});
