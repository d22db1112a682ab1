// The gift form's units asked for and its "most wanted" star, on the device and on the server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigationRef';
import type { GiftFormParams } from '../navigation/types';
import { api, cached, registerAccount } from '../test/testUtils';
import { deviceList as deviceListRecord } from '../test/records';
import type { Envelope, Gift, List } from '../types/records';
import { getGifstKey, getGiftKey, listsKey } from '../utils/queryKeys';
import type { Seed } from './sheetTestHelpers';
import { openApp, routeName, waitForRoute } from './sheetTestHelpers';

// Each test starts the whole app, and some wait on the server as well, so the limit is raised from
// Jest's default of five seconds.
jest.setTimeout(15_000);

/**
 * The texts are spelled out here instead of being read from the app's catalogues, so a changed
 * translation makes the lookups below fail.
 */
const words = {
  en: {
    title: 'Title',
    units: 'How many',
    unlimited: 'as many as you like',
    star: 'most wanted',
    create: 'Create',
    save: 'Save',
    wrong: 'Quantity must be a whole number from 1 to 99',
  },
  is: {
    title: 'Titill',
    units: 'Hve mörg',
    unlimited: 'eins mörg og þú vilt',
    star: 'mest óskað',
    create: 'Búa til',
    save: 'Vista',
    wrong: 'Fjöldinn verður að vera heil tala frá 1 til 99',
  },
} as const;
type Locale = keyof typeof words;

/**
 * One record serves the tests without an account: its id goes into the route params and into the
 * cache key where the new gift is looked up.
 */
const deviceList = deviceListRecord({ title: 'Jól' });

/**
 * The app has to be up before navigationRef can move, so openApp is awaited first. Without a token
 * the form works on the device's own cache; with one it talks to the server.
 */
async function openForm(
  params: GiftFormParams,
  { token, seed, locale = 'en' }: { token?: string; seed?: Seed[]; locale?: Locale },
) {
  await openApp({ token, seed, locale });
  act(() => navigationRef.navigate('GiftForm', params));
  await screen.findByTestId('GiftForm');
}

/**
 * A label can match more than the input itself, so only elements of type TextInput are kept. The
 * count is asserted before the first is returned, so two fields sharing a label fail here and not
 * in a later, less clear expectation.
 */
const textField = (label: string) => {
  const fields = screen
    .getAllByLabelText(label)
    .filter((each) => String(each.type) === 'TextInput');
  expect(fields).toHaveLength(1);
  return fields[0];
};
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * A missing cache entry and an empty one both read as an empty array here. A test that must tell
 * them apart calls cached directly.
 */
const deviceGifts = () => cached<Envelope<Gift>>(getGifstKey(deviceList.id))?.items ?? [];

describe.each(['en', 'is'] as const)('the gift form in %s', (locale) => {
  const t = words[locale];
  // Only the list is seeded, with no entry for its gifts, so a gifts entry found later was written
  // by the form.
  const seed = [{ url: listsKey, data: { items: [deviceList] } }];

  // What is typed (or null: "as many as you like" ticked) → the message, or the units kept.
  test.each([
    ['0', 'wrong'],
    ['100', 'wrong'],
    ['2.5', 'wrong'],
    ['-3', 'wrong'],
    ['', 'wrong'],
    ['1', 1],
    [' 3 ', 3],
    ['99', 99],
    [null, null],
  ] as const)('units typed %j: %j', async (typed, outcome) => {
    await openForm({ listId: deviceList.id }, { seed, locale });
    fireEvent.changeText(textField(t.title), 'Glös');
    // A new gift asks for one unless told otherwise.
    expect(textField(t.units).props.value).toBe('1');
    if (typed === null) fireEvent.press(checkbox(t.unlimited));
    else fireEvent.changeText(textField(t.units), typed);
    fireEvent.press(screen.getByRole('button', { name: t.create }));

    if (outcome === 'wrong') {
      expect(await screen.findByText(t.wrong)).toBeOnTheScreen();
      // What was typed stays, and nothing is kept.
      expect(textField(t.units).props.value).toBe(typed);
      expect(routeName()).toBe('GiftForm');
      // Undefined is stricter than an empty array: a refused form must not even create the gifts
      // entry.
      expect(cached(getGifstKey(deviceList.id))).toBeUndefined();
      return;
    }
    await waitForRoute('Lists');
    // The array must hold exactly one gift, with the units as a number: ' 3 ' typed is kept as 3,
    // and the ticked box is kept as null, not as 0 or a missing field.
    expect(deviceGifts()).toEqual([expect.objectContaining({ title: 'Glös', quantity: outcome })]);
  });

  test('the star is kept, shown when editing, and can be taken off again', async () => {
    await openForm({ listId: deviceList.id }, { seed, locale });
    fireEvent.changeText(textField(t.title), 'Bók');
    expect(checkbox(t.star)).not.toBeChecked();
    fireEvent.press(checkbox(t.star));
    expect(checkbox(t.star)).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: t.create }));
    await waitForRoute('Lists');
    const [gift] = deviceGifts();
    expect(gift).toMatchObject({ mostWanted: true, quantity: 1 });

    act(() => navigationRef.navigate('GiftForm', { listId: deviceList.id, giftId: gift.id }));
    await screen.findByTestId('GiftForm');
    // The wait allows for the stored values reaching the form after it is on screen. Pressing too
    // early would turn the star on from its default instead of taking it off.
    await waitFor(() => expect(checkbox(t.star)).toBeChecked());
    fireEvent.press(checkbox(t.star));
    fireEvent.press(screen.getByRole('button', { name: t.save }));
    await waitForRoute('Lists');
    // The same id in an array of one shows that saving changed the gift and did not add a second.
    // The star is stored as false.
    expect(deviceGifts()).toEqual([expect.objectContaining({ id: gift.id, mostWanted: false })]);
  });
});

describe('the gift form signed in', () => {
  test('sends the units and the star, and fills them back when editing', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists', {
      token,
      method: 'POST',
      body: { title: 'Jól', color: 'pink', emoji: '🎄' },
    });
    await openForm({ listId: list.id }, { token });
    fireEvent.changeText(textField('Title'), 'Glasses');
    fireEvent.changeText(textField('How many'), '3');
    fireEvent.press(checkbox('most wanted'));
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await waitForRoute('Lists');

    const { body } = await api<Envelope<Gift>>(`/lists/${list.id}/gifts`, { token });
    expect(body.items).toEqual([
      expect.objectContaining({ title: 'Glasses', quantity: 3, mostWanted: true }),
    ]);
    const [gift] = body.items ?? [];

    // Edited to "as many as you like": the number field goes, and the server keeps null.
    act(() => navigationRef.navigate('GiftForm', { listId: list.id, giftId: gift.id }));
    await screen.findByTestId('GiftForm');
    // A new gift starts at '1', so seeing '3' proves the stored gift has been filled in before
    // anything is pressed.
    await waitFor(() => expect(textField('How many').props.value).toBe('3'));
    expect(checkbox('most wanted')).toBeChecked();
    fireEvent.press(checkbox('as many as you like'));
    expect(screen.queryByTestId('giftForm.quantity')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitForRoute('Lists');
    const { body: saved } = await api<Gift>(`/lists/${list.id}/gifts/${gift.id}`, { token });
    expect(saved).toMatchObject({ quantity: null, mostWanted: true });
    // The cached copy of the single gift must follow the save too, not only the server's record.
    expect(cached(getGiftKey(list.id, gift.id), token)).toMatchObject({ quantity: null });
  });
});
