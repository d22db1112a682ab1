/*
 * Drives the whole app through the list form and checks what an occasion, a kind plus a calendar
 * day, becomes once it is saved. The cases press the kind radios and feed the date picker, then
 * read the outcome from the cached lists page or, for a signed-in account, from the server. A
 * successful save is read only after the route has changed, while a refused one is recognised by
 * its messages and by a lists page that is still missing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceList } from '../test/records';
import { api, cached, registerAccount } from '../test/testUtils';
import type { Envelope, List } from '../types/records';
import { getListKey, listsKey } from '../utils/queryKeys';
import { openApp, openSheet, routeName, waitForRoute } from './sheetTestHelpers';

/**
 * Undefined as long as no lists page has been stored, which is how the cases below see that a
 * refused save wrote nothing.
 */
const listsPage = (token?: string) => cached<Envelope<List>>(listsKey, token);
const button = (name: string) => screen.getByRole('button', { name });

// The platform picker answers with a moment of the device's day.
function pickDay(year: number, month: number, day: number) {
  // getByTestId throws at once when nothing matches, so the field is opened before the picker is
  // looked up.
  fireEvent.press(screen.getByTestId('occasion.date.open'));
  const picker = screen.getByTestId('occasion.date.picker');
  act(() => {
    // The month counts from 1 here and from 0 in Date, hence the minus one: pickDay(2027, 3, 14)
    // gives 14 March, 9:30 local time. A moment parsed from '2027-03-14' would be midnight UTC,
    // which is still 13 March west of Greenwich.
    fireEvent(picker, 'change', {
      nativeEvent: { timestamp: new Date(year, month - 1, day, 9, 30).getTime() },
    });
  });
}

describe('the occasion in the list form', () => {
  test.each([
    // prettier-ignore
    ['is', 'Titill', 'Tilefni', 'Afmæli', 'Veldu dag', '14. mars 2027', 'Hreinsa dagsetninguna', 'Búa til'],
    // prettier-ignore
    ['en', 'Title', 'Occasion', 'Birthday', 'Choose a day', '14 March 2027', 'Clear the date', 'Create'],
  ] as const)(
    'in %s: a kind and a picked day go on the device list, written as the language writes days',
    async (locale, titleLabel, label, birthday, placeholder, written, clear, create) => {
      await openApp({ locale });
      await openSheet('ListForm', undefined);
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(placeholder)).toBeOnTheScreen();
      // The clear control belongs to a picked day: absent here, present after pickDay.
      expect(screen.queryByLabelText(clear)).toBeNull();

      fireEvent.changeText(screen.getByLabelText(titleLabel), 'Anna 30');
      fireEvent.press(screen.getByRole('radio', { name: birthday }));
      pickDay(2027, 3, 14);
      expect(screen.getByText(written)).toBeOnTheScreen();
      expect(screen.getByLabelText(clear)).toBeOnTheScreen();

      fireEvent.press(button(create));
      await waitForRoute('List');
      // Both rows expect the same stored value. Only the text on the screen follows the locale.
      expect(listsPage()?.items?.[0]).toMatchObject({
        title: 'Anna 30',
        occasion: { kind: 'birthday', date: '2027-03-14' },
      });
    },
  );

  // One sheet stays open through three presses of Create, and each step builds on what the one
  // before left in the form, so the steps can't be reordered.
  test('"Other" asks for its name, and a kind wants a day: each says so and keeps what was typed', async () => {
    await openApp({});
    await openSheet('ListForm', undefined);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Ferming');
    expect(screen.queryByTestId('occasion.name')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.getByTestId('occasion.name')).toBeOnTheScreen();

    fireEvent.press(button('Create'));
    expect(await screen.findByText('Give the occasion a name')).toBeOnTheScreen();
    expect(screen.getByText('Choose the day of the occasion')).toBeOnTheScreen();
    expect(routeName()).toBe('ListForm');
    expect(listsPage()).toBeUndefined();
    expect(screen.getByLabelText('Title').props.value).toBe('Ferming');

    // A day alone, with the kind pressed away again, wants a kind.
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    pickDay(2027, 4, 2);
    fireEvent.press(button('Create'));
    expect(await screen.findByText('Choose what the occasion is')).toBeOnTheScreen();
    expect(listsPage()).toBeUndefined();

    // This brings the kind back. The day picked above is still held, so only the name has to be
    // added.
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByLabelText('Name of the occasion'), ' Ferming Jónu ');
    fireEvent.press(button('Create'));
    await waitForRoute('List');
    // The spaces typed around the name are gone in the stored one.
    expect(listsPage()?.items?.[0].occasion).toEqual({
      kind: 'other',
      name: 'Ferming Jónu',
      date: '2027-04-02',
    });
  });

  test('editing shows the kept day; clearing kind and day takes the occasion away', async () => {
    const list = deviceList({ occasion: { kind: 'wedding', date: '2027-06-19' } });
    await openApp({
      seed: [
        { url: listsKey, data: { items: [list] } },
        { url: getListKey(list.id), data: list },
      ],
    });
    await openSheet('ListForm', { listId: list.id });
    expect(await screen.findByText('19 June 2027')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Wedding' })).toBeChecked();
    expect(button('Save')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Clear the date'));
    expect(screen.getByText('Choose a day')).toBeOnTheScreen();
    // Pressing the checked radio again takes the kind away. With the day cleared too, the form is
    // valid, whereas a kind or a day alone is refused.
    fireEvent.press(screen.getByRole('radio', { name: 'Wedding' }));
    fireEvent.press(button('Save'));
    await waitForRoute('Lists');
    // toBeNull fails on undefined, so the removal has to be written as an explicit null, in the
    // lists page and in the list's own entry.
    expect(listsPage()?.items?.[0].occasion).toBeNull();
    expect(cached<List>(getListKey(list.id))?.occasion).toBeNull();
  });

  test('signed in: the occasion reaches the server, and a change of day is saved there', async () => {
    const { token } = await registerAccount();
    await openApp({ token });
    await openSheet('ListForm', undefined);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Jól');
    fireEvent.press(screen.getByRole('radio', { name: 'Christmas' }));
    pickDay(2027, 12, 24);
    fireEvent.press(button('Create'));
    await waitForRoute('List');

    const { body } = await api<Envelope<List>>('/lists?include=shared', { token });
    const [server] = body.items ?? [];
    expect(server.occasion).toEqual({ kind: 'christmas', date: '2027-12-24' });

    await openSheet('ListForm', { listId: server.id });
    await screen.findByText('24 December 2027');
    pickDay(2027, 12, 23);
    fireEvent.press(button('Save'));
    // This sheet was opened over List, not Lists, so the check only asks that the form is gone.
    await waitFor(() => expect(routeName()).not.toBe('ListForm'));
    const { body: changed } = await api<List>(`/lists/${server.id}`, { token });
    expect(changed.occasion).toEqual({ kind: 'christmas', date: '2027-12-23' });
  });
});
