/*
 * Checks in English and Icelandic who may choose how reservations are seen, and where that choice
 * is stored. openForm starts the app on a prepared device and navigates to the sheet; the cases
 * then press a mode and read the result from the cache, the server or both. jointList uses the API
 * to set up a collaborator, who can save the title but not the mode. The last case stands outside
 * the language loop and opens a stored list that has no mode.
 */
import { prepareDevice } from '../navigation/testApp';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { navigationRef } from '../navigation/navigationRef';
import type { TestAccount } from '../test/testUtils';
import { deviceList } from '../test/records';
import { api, cached, registerAccount } from '../test/testUtils';
import type { Envelope, List } from '../types/records';
import { getListKey, listsKey } from '../utils/queryKeys';
import { seedCache, waitForRoute } from './sheetTestHelpers';

type Locale = 'en' | 'is';

/**
 * The keys surprise, showTaken and forSomeoneElse are the mode values themselves, so the loops
 * below can look up text[mode] and build the test IDs from the same word.
 */
const texts = {
  en: {
    create: 'Create',
    save: 'Save',
    label: 'Who sees reservations',
    surprise: 'Surprise',
    showTaken: "Show what's taken",
    forSomeoneElse: 'For someone else',
    ownerOnly: 'Only the owner of the list can change this.',
    title: 'Title',
  },
  is: {
    create: 'Búa til',
    save: 'Vista',
    label: 'Hver sér frátekningar',
    surprise: 'Óvænt',
    showTaken: 'Sýna hvað er frátekið',
    forSomeoneElse: 'Fyrir einhvern annan',
    ownerOnly: 'Aðeins eigandi listans getur breytt þessu.',
    title: 'Titill',
  },
} as const;

/**
 * Without a listId the sheet opens for a new list, with one it opens for editing.
 */
async function openForm(locale: Locale, { token, listId }: { token?: string; listId?: number }) {
  prepareDevice({ token, version: '2.2.0', locale });
  render(<HocWrapper />);
  // A navigation ref can navigate only once its container has mounted, so the first screen has to
  // be there before the call below.
  await screen.findByTestId('Lists');
  // The call comes from outside any event handler, so act is needed to flush the render it causes.
  act(() => navigationRef.navigate('ListForm', listId === undefined ? undefined : { listId }));
  await screen.findByTestId('ListForm');
}

const choice = (mode: string) => screen.getByTestId(`reservationMode.${mode}`);
/**
 * Gives undefined when the element has no accessibility state, so an expectation of false asks for
 * an explicit false.
 */
const checked = (mode: string) => choice(mode).props.accessibilityState?.checked;

async function userId(account: TestAccount) {
  return (await api<{ id: number }>('/user', { token: account.token })).body.id;
}

// A list of the owner's that the collaborator has joined.
async function jointList(reservationMode: string) {
  // The steps depend on each other: the list must exist before the helper can be put on it, and
  // the helper must be on it before there is an entry to approve.
  const owner = await registerAccount('Owner');
  const helper = await registerAccount('Helper');
  const { body: list } = await api<List>('/lists', {
    token: owner.token,
    method: 'POST',
    body: { title: 'Anna', color: 'teal', emoji: '🧸', collaborators: [] },
  });
  await api(`/lists/${list.id}`, {
    token: owner.token,
    method: 'PUT',
    body: { reservationMode, collaborators: [{ userId: await userId(helper) }] },
  });
  // Read with the helper's token, because the approval below needs the id of the collaboration
  // entry in its path.
  const { body } = await api<Envelope<List>>('/lists?include=shared', { token: helper.token });
  const entry = body.items?.find((item) => item.id === list.id)?.collaborationMetadata?.id;
  // The helper approves with their own token; the owner's request above only named them as a
  // collaborator.
  await api(`/lists/${list.id}/collaborators/${entry}`, {
    token: helper.token,
    method: 'PUT',
    body: { state: 'approved' },
  });
  return { owner, helper, list };
}

describe.each(['en', 'is'] as const)('the way of seeing in the list form (%s)', (locale) => {
  const text = texts[locale];

  test('a new list starts as a surprise; the chosen way is kept on the device without an account', async () => {
    await openForm(locale, {});
    expect(screen.getByText(text.label)).toBeOnTheScreen();
    for (const mode of ['surprise', 'showTaken', 'forSomeoneElse'] as const) {
      expect(screen.getByText(text[mode])).toBeOnTheScreen();
    }
    // Nothing has been pressed yet, so this is the form's default.
    expect(checked('surprise')).toBe(true);
    expect(checked('showTaken')).toBe(false);

    // The mode alone does not make a new list valid. It needs a title as well.
    fireEvent.changeText(screen.getByLabelText(text.title), 'Anna');
    fireEvent.press(choice('showTaken'));
    expect(checked('showTaken')).toBe(true);
    expect(checked('surprise')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: text.create }));
    await waitForRoute('List');

    const [created] = cached<Envelope<List>>(listsKey)?.items ?? [];
    expect(created).toMatchObject({ title: 'Anna', reservationMode: 'showTaken' });
    expect(cached(getListKey(created.id))).toMatchObject({ reservationMode: 'showTaken' });
  });

  test('the owner changes the way on the server; editing shows the current one', async () => {
    const owner = await registerAccount();
    // The request names no mode, and the form is expected to show surprise for such a list.
    const { body: list } = await api<List>('/lists', {
      token: owner.token,
      method: 'POST',
      body: { title: 'Anna', color: 'teal', emoji: '🧸', collaborators: [] },
    });
    await openForm(locale, { token: owner.token, listId: list.id });
    await waitFor(() => expect(checked('surprise')).toBe(true));
    // An unchanged form can't be saved. Pressing another mode below is what enables the button.
    expect(screen.getByRole('button', { name: text.save })).toBeDisabled();

    fireEvent.press(choice('forSomeoneElse'));
    fireEvent.press(screen.getByRole('button', { name: text.save }));
    await waitForRoute('Lists');

    // The server and the cached entry are checked separately, the entry under the owner's token,
    // so a save that reached just one of them fails.
    const { body } = await api<List>(`/lists/${list.id}`, { token: owner.token });
    expect(body.reservationMode).toBe('forSomeoneElse');
    expect(cached(getListKey(list.id), owner.token)).toMatchObject({
      reservationMode: 'forSomeoneElse',
    });
  });

  test("a collaborator reads the owner's way and saves other changes without touching it", async () => {
    // showTaken differs from the form's default. If the helper's save sent the default along, the
    // mode read at the end would be surprise.
    const { helper, owner, list } = await jointList('showTaken');
    await openForm(locale, { token: helper.token, listId: list.id });
    await waitFor(() => expect(screen.getByText(text.showTaken)).toBeOnTheScreen());
    expect(screen.getByText(text.ownerOnly)).toBeOnTheScreen();
    // Only the current way, and nothing to press.
    expect(screen.queryByText(text.surprise)).toBeNull();
    for (const mode of ['surprise', 'showTaken', 'forSomeoneElse']) {
      expect(screen.queryByTestId(`reservationMode.${mode}`)).toBeNull();
    }

    fireEvent.changeText(screen.getByLabelText(text.title), 'Anna 5 ára');
    fireEvent.press(screen.getByRole('button', { name: text.save }));
    await waitForRoute('Lists');

    // Read as the owner: the helper's title has arrived and the mode is still the one the owner
    // set.
    const { body } = await api<List>(`/lists/${list.id}`, { token: owner.token });
    expect(body).toMatchObject({ title: 'Anna 5 ára', reservationMode: 'showTaken' });
  });
});

test('an older device list without a way opens as a surprise and keeps the one chosen', async () => {
  const older = deviceList();
  prepareDevice({ version: '2.2.0', locale: 'en' });
  // Both the lists page and the list's own entry are seeded before the render, so the app starts
  // with the list already on the device.
  seedCache([
    { url: listsKey, data: { items: [older] } },
    { url: getListKey(older.id), data: older },
  ]);
  render(<HocWrapper />);
  await screen.findByTestId('Lists');
  act(() => navigationRef.navigate('ListForm', { listId: older.id }));
  await screen.findByTestId('ListForm');
  await waitFor(() => expect(checked('surprise')).toBe(true));

  fireEvent.press(choice('forSomeoneElse'));
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitForRoute('Lists');
  // toEqual on the array asks for exactly one list, so the save must change the entry in place.
  // The title was not touched and stays as seeded.
  expect(cached<Envelope<List>>(listsKey)?.items).toEqual([
    expect.objectContaining({
      id: older.id,
      title: 'Christmas',
      reservationMode: 'forSomeoneElse',
    }),
  ]);
});
