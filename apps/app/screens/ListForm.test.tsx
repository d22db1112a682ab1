/*
 * Takes the list form through creating and editing: defaults, when the button is enabled, title
 * validation, a save that can't reach the API, and what a successful save stores. A saved list is
 * looked for both in the lists page and in its own entry, because other screens can read either.
 * Without a token the device cache is the record to check; with one, the server is read through
 * the API as well. Refused saves are recognised by a sheet that stays open and a lists page that
 * has not changed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Envelope, List } from '../types/records';
import { caseName, ruleCases } from '../test/recordRuleCases';
import { deviceList as deviceListRecord } from '../test/records';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import { navigationRef } from '../navigation/navigationRef';
import { getListKey, listsKey } from '../utils/queryKeys';
import { openApp, openSheet, routeName, waitForRoute } from './sheetTestHelpers';

/**
 * The form has no field for the gift count, so a value of 2 lets the editing case show that a save
 * leaves it alone. Fields passed in come last and win.
 */
const deviceList = (fields: Partial<List> = {}) => deviceListRecord({ giftsCount: 2, ...fields });

/**
 * A function, so that each call queries the screen again and reads the current value.
 */
const title = () => screen.getByLabelText('Title');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The token picks the account whose page is read. Without one it is the page kept for use without
 * an account.
 */
const listsPage = (token?: string) => cached<Envelope<List>>(listsKey, token);

describe('ListForm, creating', () => {
  test('without an account: only a title gives a pink 🥳 list, last in the lists, and opens it', async () => {
    const existing = deviceList();
    await openApp({ seed: [{ url: listsKey, data: { items: [existing] } }] });
    await openSheet('ListForm', undefined);
    expect(screen.getByText('Create list')).toBeOnTheScreen();

    fireEvent.changeText(title(), 'Birthday');
    fireEvent.press(button('Create'));
    await waitForRoute('List');

    const items = listsPage()?.items ?? [];
    expect(items).toHaveLength(2);
    // The new list comes after the seeded one, at index 1. Colour and emoji were never pressed, so
    // they are the form's defaults.
    const created = items[1];
    expect(created).toMatchObject({ title: 'Birthday', color: 'pink', emoji: '🥳' });
    expect(cached(getListKey(created.id))).toMatchObject({ id: created.id, title: 'Birthday' });
    // toEqual accepts no further params. The route title is the emoji and the list title joined by
    // a space.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      listId: created.id,
      showBackButton: true,
      title: '🥳 Birthday',
      url: '',
    });
  });

  test('signed in: the chosen colour and emoji reach the server and the account cache', async () => {
    const { token } = await registerAccount();
    await openApp({ token });
    await openSheet('ListForm', undefined);

    fireEvent.press(screen.getByTestId('colorSelect.blue'));
    fireEvent.press(screen.getByTestId('emojiSelect.🎅🏻'));
    fireEvent.changeText(title(), 'Jól');
    fireEvent.press(button('Create'));
    await waitForRoute('List');

    const { body } = await api<Envelope<List>>('/lists?include=shared', { token });
    expect(body.items).toEqual([
      expect.objectContaining({ title: 'Jól', color: 'blue', emoji: '🎅🏻' }),
    ]);
    const [server] = body.items ?? [];
    // The account's page holds the list under the server's id, while the page without an account
    // stays unset: the two must not mix.
    expect(listsPage(token)?.items).toEqual([expect.objectContaining({ id: server.id })]);
    expect(listsPage()).toBeUndefined();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      listId: server.id,
      title: '🎅🏻 Jól',
      url: server.sharingUrl,
    });
  });

  test('the button waits for a title; a colour or an emoji alone does not enable it', async () => {
    await openApp({});
    await openSheet('ListForm', undefined);
    expect(button('Create')).toBeDisabled();
    fireEvent.press(screen.getByTestId('colorSelect.orange'));
    fireEvent.press(screen.getByTestId('emojiSelect.🎈'));
    expect(button('Create')).toBeDisabled();
    fireEvent.changeText(title(), 'B');
    // A single character is enough to enable the button.
    await waitFor(() => expect(button('Create')).toBeEnabled());

    // Clearing the title again keeps the button, which then says what is missing.
    fireEvent.changeText(title(), '');
    fireEvent.press(button('Create'));
    expect(await screen.findByText('Title is required')).toBeOnTheScreen();
    expect(routeName()).toBe('ListForm');
  });

  // The cases come from a shared table of record rules, cut down to those for the title. A null
  // message marks a value that must be accepted.
  test.each(
    ruleCases
      .filter((each) => each.field === 'title')
      .map((each) => [caseName(each), each] as const),
  )('the record rules: a title %s', async (_name, { value, message }) => {
    await openApp({});
    await openSheet('ListForm', undefined);
    // The first text enables the button. An empty value typed straight into the untouched form
    // would leave Create disabled, and the press would never reach validation.
    fireEvent.changeText(title(), 'x');
    fireEvent.changeText(title(), value);
    fireEvent.press(button('Create'));
    if (message === null) {
      await waitForRoute('List');
      // An accepted title is stored trimmed: ' Anna ' would be kept as 'Anna'.
      expect(listsPage()?.items?.map((each) => each.title)).toEqual([value.trim()]);
      return;
    }
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A refused title stays in the field exactly as typed, spaces included.
    expect(title().props.value).toBe(value);
    expect(routeName()).toBe('ListForm');
    expect(listsPage()).toBeUndefined();
  });

  test('a failed save keeps the sheet open with the values, ready to press again', async () => {
    const { token } = await registerAccount();
    await openApp({ token });
    await openSheet('ListForm', undefined);
    // The API is rerouted only once the sheet is open, so registering and starting the app still
    // reach the real one and the save is what fails.
    const route = routeApiTo(await closedOrigin());
    try {
      fireEvent.changeText(title(), 'Offline');
      fireEvent.press(button('Create'));
      await waitFor(() => expect(button('Create')).toBeEnabled());
      expect(routeName()).toBe('ListForm');
      expect(title().props.value).toBe('Offline');
      // A missing page and an empty one both count as nothing saved.
      expect(listsPage(token)?.items ?? []).toEqual([]);
    } finally {
      // Runs even when an expectation above throws; otherwise the later cases would inherit the
      // closed origin.
      route.mockRestore();
    }
  });
});

describe('ListForm, editing', () => {
  test('loads the list once; saving is enabled by a change and updates both entries', async () => {
    const list = deviceList();
    await openApp({
      seed: [
        { url: listsKey, data: { items: [list] } },
        { url: getListKey(list.id), data: list },
      ],
    });
    await openSheet('ListForm', { listId: list.id });
    expect(screen.getByText('Edit list')).toBeOnTheScreen();
    await waitFor(() => expect(title().props.value).toBe('Christmas'));
    expect(button('Save')).toBeDisabled();

    fireEvent.press(screen.getByTestId('colorSelect.yellow'));
    // The button follows the difference from the loaded values, not the fact that something was
    // pressed: yellow enables it, and going back to the loaded teal disables it again.
    expect(button('Save')).toBeEnabled();
    fireEvent.press(screen.getByTestId('colorSelect.teal'));
    expect(button('Save')).toBeDisabled();

    fireEvent.press(screen.getByTestId('emojiSelect.🎁'));
    fireEvent.changeText(title(), 'Jólagjafir');
    fireEvent.press(button('Save'));
    await waitForRoute('Lists');

    // Title and emoji are the edited values. The id, colour and gift count must come through the
    // save as they were.
    const changed = { id: list.id, title: 'Jólagjafir', color: 'teal', emoji: '🎁', giftsCount: 2 };
    expect(listsPage()?.items).toEqual([expect.objectContaining(changed)]);
    expect(cached(getListKey(list.id))).toMatchObject(changed);
  });

  test('signed in: the list is read from the server and saved there', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists?include=shared', {
      token,
      method: 'POST',
      body: { title: 'Afmæli', color: 'orange', emoji: '🎂', collaborators: [] },
    });
    await openApp({ token });
    await openSheet('ListForm', { listId: list.id });
    // Waits for the server's title to fill the form before typing, so the edit is made on loaded
    // values.
    await waitFor(() => expect(title().props.value).toBe('Afmæli'));

    fireEvent.changeText(title(), 'Afmæli Önnu');
    fireEvent.press(button('Save'));
    await waitForRoute('Lists');

    const changed = { id: list.id, title: 'Afmæli Önnu', color: 'orange', emoji: '🎂' };
    expect((await api<List>(`/lists/${list.id}`, { token })).body).toMatchObject(changed);
    expect(cached(getListKey(list.id), token)).toMatchObject(changed);
  });

  // An undefined typed text means the title is left as loaded. The second row loads 61 characters,
  // one over the limit.
  test.each([
    ['an emptied title', 'Christmas', '', 'Title is required'],
    ['a loaded title over 60 characters', 'x'.repeat(61), undefined, 'Title has 60 characters max'],
  ])('%s shows its message and sends nothing', async (_case, loaded, typed, message) => {
    const list = deviceList({ title: loaded });
    const seed = [
      { url: listsKey, data: { items: [list] } },
      { url: getListKey(list.id), data: list },
    ];
    await openApp({ seed });
    await openSheet('ListForm', { listId: list.id });
    await waitFor(() => expect(title().props.value).toBe(loaded));

    // Save needs some change before it can be pressed. Where the title stays as loaded, a new
    // colour provides it, and the press then shows that an untouched title is validated too.
    if (typed === undefined) fireEvent.press(screen.getByTestId('colorSelect.pink'));
    else fireEvent.changeText(title(), typed);
    fireEvent.press(button('Save'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(routeName()).toBe('ListForm');
    // Equal to the seeded record as a whole, so neither the title nor the colour was written.
    expect(listsPage()?.items).toEqual([list]);
  });
});
