/*
 * Fills in and saves the gift form inside the running app, first on a device without an account,
 * then signed in against a real server. Helpers open the form over a seeded cache, unfold its
 * collapsed fields, and pick pictures through a mocked picker. A saved form closes its sheet, so
 * the tests wait for the Lists route before they read the results, from the cache and, with an
 * account, from the server as well. A refused or failed save is recognised by the form still being
 * the current route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { navigationRef } from '../navigation/navigationRef';
import type { GiftFormParams } from '../navigation/types';
import { uploadPhoto } from '../operations/photos';
import { devicePicture } from '../test/pictures';
import { caseName, ruleCases } from '../test/recordRuleCases';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';
import { getGifstKey, getGiftKey, listsKey } from '../utils/queryKeys';
import type { Seed } from './sheetTestHelpers';
import { openApp, routeName, waitForRoute } from './sheetTestHelpers';

// The camera and the photo library cannot run here; everything behind them is real.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Node's FormData takes bytes where the phone's reads the file itself.
jest.mock('../operations/filePart', () => jest.requireActual('../test/nodeFilePart'));

// Each opening field and closing sheet runs its real motion.
jest.setTimeout(15_000);

/**
 * The same mocked module with its mock methods typed, so that tests can queue answers on it.
 */
const picker = jest.mocked(ImagePicker);
/**
 * Queues the answer for one opening of the library, so it has to be called before the press that
 * opens it, once per picture.
 */
const pickFromLibrary = (uri: string) =>
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 4, height: 3 } as ImagePicker.ImagePickerAsset],
  });

/**
 * A list as the device holds it without an account: no sharing id or address, and no owner or
 * collaborators.
 */
const deviceList = (id: number, giftsCount = 0): List => ({
  id,
  title: `List ${id}`,
  color: 'teal',
  emoji: '🎄',
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
  giftsCount,
  sharingId: '',
  sharingUrl: '',
  isOwner: true,
  owner: null,
  collaborators: [],
  collaborationMetadata: null,
});

/**
 * Price and currency are null unless a test gives them, so a gift made with a price alone is one
 * without a currency.
 */
const deviceGift = (fields: Partial<Gift> = {}): Gift => ({
  id: 1700000000100,
  title: 'Bike',
  description: null,
  url: null,
  price: null,
  currency: null,
  photos: [],
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
  ...fields,
});

/**
 * Seeds go in as the app opens, before the form is mounted, so the form finds its list and gift in
 * the cache. The navigation is wrapped in act because it updates mounted components from outside.
 */
async function openForm(
  params: GiftFormParams,
  { token, seed }: { token?: string; seed?: Seed[] },
) {
  await openApp({ token, seed });
  act(() => navigationRef.navigate('GiftForm', params));
  await screen.findByTestId('GiftForm');
}

// The text field, not the collapsed row that bears the same label.
const field = (label: string) => {
  const fields = screen
    .getAllByLabelText(label)
    .filter((each) => String(each.type) === 'TextInput');
  // An exact count rather than taking the first match: a label borne by two inputs, or by none,
  // fails here instead of typing into the wrong field.
  expect(fields).toHaveLength(1);
  return fields[0];
};
/**
 * Looks the button up by its accessible name, which is Create for a new gift and Save for an
 * existing one.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns the addresses of the shown pictures in display order, or an empty array when there are
 * none. The anchored pattern leaves out the uploader's other elements, such as its remove buttons,
 * and the address is read from the first entry of the image's source array.
 */
const photoIds = () =>
  screen
    .queryAllByTestId(/^photoUploader\.photo\.\d+\.picture$/)
    .map((image) => (image.props.source as { uri: string }[])[0].uri);

// Motions run on real timers here, which waitFor's polling does not let through.
async function until(condition: () => boolean, what: string) {
  // At most 30 waits of 100 ms, so about three seconds. Each wait runs inside act, so state
  // changes caused by the motion are applied before the condition is tested again.
  for (let waited = 0; waited < 3000; waited += 100) {
    if (condition()) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  // Names what was awaited, as a plain timeout would not tell which of several motions got stuck.
  throw new Error(`Still waiting: ${what}`);
}

// The field takes touches once its opening motion has ended and the collapsed row is gone.
const isOpen = (name: string) => screen.queryByTestId(`giftForm.${name}-open`) === null;
/**
 * For a field that is still collapsed: the press needs the row to be there. Typing may follow as
 * soon as this resolves.
 */
async function openField(name: 'url' | 'description' | 'price') {
  fireEvent.press(screen.getByTestId(`giftForm.${name}-open`));
  await until(() => isOpen(name), `the ${name} field to open`);
}

/**
 * The library's answer is queued first, since the sheet asks for it on the press. Returning means
 * only that the form is the current route again; when signed in, the upload may still be running,
 * so callers wait for the picture themselves.
 */
async function pickPhoto(uri: string) {
  pickFromLibrary(uri);
  fireEvent.press(
    screen.queryByTestId('photoUploader.more') ?? screen.getByTestId('photoUploader.add'),
  );
  await screen.findByTestId('PhotoPickerSheet');
  fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
  await waitForRoute('GiftForm');
}

// Takes back the spies on fetch, so that one test's recording does not go on in the next.
afterEach(() => jest.restoreAllMocks());

describe('GiftForm without an account', () => {
  // Starts at two gifts, so that a count raised by one (3) differs both from an untouched count
  // and from one started afresh.
  const list = deviceList(1700000000001, 2);

  test('creates a gift on the device with every field, counted and listed at once', async () => {
    // The second list is there to show that creating a gift raises the count of its own list
    // alone.
    await openForm(
      { listId: list.id },
      { seed: [{ url: listsKey, data: { items: [list, deviceList(5)] } }] },
    );
    expect(screen.getByText('Add gift')).toBeOnTheScreen();
    // Nothing has been typed yet, so the form cannot be sent.
    expect(button('Create')).toBeDisabled();
    expect(field('Title').props.autoFocus).toBe(true);

    fireEvent.changeText(field('Title'), 'Bike');
    await openField('url');
    fireEvent.changeText(field('Add an URL'), 'https://shop.example/bike');
    await openField('description');
    fireEvent.changeText(field('Add a description'), 'Red, please');
    await openField('price');
    // Letters never reach the price.
    fireEvent.changeText(field('Add price'), '12a50');
    // The letter is dropped and the digits close up: 12a50 becomes 1250.
    expect(field('Add price').props.value).toBe('1250');

    // The currency page: choosing EUR comes back with it in the price's currency box.
    expect(within(screen.getByTestId('giftForm.price-currency')).getByText('ISK')).toBeTruthy();
    fireEvent.press(screen.getByTestId('giftForm.price-currency'));
    fireEvent.press(await screen.findByTestId('currency-EUR'));
    await screen.findByTestId('giftForm.price-currency');
    expect(within(screen.getByTestId('giftForm.price-currency')).getByText('EUR')).toBeTruthy();
    // The currency rows are gone, so choosing one has left the currency page.
    expect(screen.queryByTestId('currency-EUR')).toBeNull();
    // Back on the main page the price is open for the keyboard, and the title does not take it.
    await until(() => isOpen('price'), 'the price to open by itself');
    // The form's main page is drawn anew after the currency page. The title must not ask for the
    // focus a second time, and what was typed before has to be there still.
    expect(field('Title').props.autoFocus).toBe(false);
    expect(field('Add price').props.value).toBe('1250');
    expect(field('Title').props.value).toBe('Bike');

    await pickPhoto('file:///device/bike.jpg');
    // Without an account the picture shows at once under its own file address.
    expect(photoIds()).toEqual(['file:///device/bike.jpg']);

    fireEvent.press(button('Create'));
    await waitForRoute('Lists');

    // A missing page becomes an empty array, so a gift that was not stored fails the comparison
    // instead of throwing.
    const items = cached<Envelope<Gift>>(getGifstKey(list.id))?.items ?? [];
    expect(items).toEqual([
      expect.objectContaining({
        title: 'Bike',
        url: 'https://shop.example/bike',
        description: 'Red, please',
        price: '1250',
        currency: 'EUR',
        photos: [{ id: 'file:///device/bike.jpg', aspectRatio: null }],
      }),
    ]);
    // A new gift is stored twice, in the list's page and under its own key, and the two must
    // agree.
    expect(cached(getGiftKey(list.id, items[0].id))).toEqual(items[0]);
    // List one goes from 2 to 3, while the other stays at 0.
    expect(cached<Envelope<List>>(listsKey)?.items?.map((each) => each.giftsCount)).toEqual([3, 0]);
  });

  // Each row gives the extra route params, the typed title and the expected message. 61 characters
  // is the first length over the limit of 60.
  test.each([
    [
      'a title cleared after the route gave one',
      { title: 'From the bar' },
      '',
      'Title is required',
    ],
    ['blanks only', {}, '   ', 'Title is required'],
    ['61 characters', {}, 'x'.repeat(61), 'Title has 60 characters max'],
  ])('refuses %s with a message under the title', async (_case, params, typed, message) => {
    await openForm(
      { listId: list.id, ...params },
      { seed: [{ url: listsKey, data: { items: [list] } }] },
    );
    fireEvent.changeText(field('Title'), typed);
    // Once the title has been changed the button is usable even when the title is not valid: the
    // rules are applied on the press, which is what brings up the message.
    expect(button('Create')).toBeEnabled();
    fireEvent.press(button('Create'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(routeName()).toBe('GiftForm');
    // Undefined rather than an empty page: the refused gift did not touch the cache at all.
    expect(cached(getGifstKey(list.id))).toBeUndefined();
  });

  // Leads from a rule case's field name to the label its input is found by. The name also serves
  // in the test ids and as the key of the stored gift.
  const labels = { url: 'Add an URL', description: 'Add a description', price: 'Add price' };
  // Title cases are left out because the test below types a valid title of its own and has no
  // label entry for that field.
  test.each(
    ruleCases
      .filter((each) => each.field !== 'title')
      .map((each) => [caseName(each), each] as const),
  )('the record rules: %s', async (_name, { field: name, value, message }) => {
    const fieldName = name as keyof typeof labels;
    await openForm({ listId: list.id }, { seed: [{ url: listsKey, data: { items: [list] } }] });
    fireEvent.changeText(field('Title'), 'Bike');
    await openField(fieldName);
    fireEvent.changeText(field(labels[fieldName]), value);
    fireEvent.press(button('Create'));
    // A case without a message is an accepted value: the sheet closes and the value is read back
    // from the stored gift. The other cases go on to the checks below.
    if (message === null) {
      await waitForRoute('Lists');
      const [gift] = cached<Envelope<Gift>>(getGifstKey(list.id))?.items ?? [];
      // The price field writes a decimal comma as a point.
      expect(gift[fieldName]).toBe(fieldName === 'price' ? value.replace(',', '.') : value);
      return;
    }
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A refused value stays as it was typed, so it can be corrected instead of entered again.
    expect(field(labels[fieldName]).props.value).toBe(value);
    expect(routeName()).toBe('GiftForm');
    expect(cached(getGifstKey(list.id))).toBeUndefined();
  });

  // Nothing is typed in this test; what is saved comes from the route alone.
  test('the route fills the fields, and a suggestion picture is the only photo', async () => {
    const picture = 'https://shop.example/bike.png';
    await openForm(
      {
        listId: list.id,
        title: 'Bike',
        url: 'https://shop.example/bike',
        price: '12.99',
        currency: 'USD',
        externalPhoto: picture,
      },
      { seed: [{ url: listsKey, data: { items: [list] } }] },
    );
    expect(field('Title').props.value).toBe('Bike');
    expect(field('Add an URL').props.value).toBe('https://shop.example/bike');
    // A price from a suggestion keeps its decimals.
    expect(field('Add price').props.value).toBe('12.99');
    expect(within(screen.getByTestId('giftForm.price-currency')).getByText('USD')).toBeTruthy();
    expect(photoIds()).toEqual([picture]);

    fireEvent.press(button('Create'));
    await waitForRoute('Lists');
    // The description was not given and is stored as null, not as an empty text. The picture keeps
    // its web address as its id.
    expect(cached<Envelope<Gift>>(getGifstKey(list.id))?.items?.[0]).toMatchObject({
      price: '12.99',
      currency: 'USD',
      description: null,
      photos: [{ id: picture, aspectRatio: null }],
    });
  });

  test('edits a stored gift: filled from it (no currency shows ISK), replaced in place', async () => {
    // Has a price but no currency, and a photo with a known aspect ratio; the checks after saving
    // look at what becomes of both.
    const gift = deviceGift({ price: '500', photos: [{ id: 'file:///a.jpg', aspectRatio: 1.5 }] });
    const other = deviceGift({ id: 1700000000200, title: 'Book' });
    // The gift is seeded both in the page and under its own key, as both copies are compared after
    // the edit. The second gift shows whether the order is kept.
    await openForm(
      { listId: list.id, giftId: gift.id },
      {
        seed: [
          { url: listsKey, data: { items: [list] } },
          { url: getGifstKey(list.id), data: { items: [gift, other] } },
          { url: getGiftKey(list.id, gift.id), data: gift },
        ],
      },
    );
    expect(screen.getByText('Edit gift')).toBeOnTheScreen();
    // The stored gift may reach the fields after the form has mounted, so the first check waits;
    // those after it can read at once.
    await waitFor(() => expect(field('Title').props.value).toBe('Bike'));
    expect(field('Add price').props.value).toBe('500');
    expect(within(screen.getByTestId('giftForm.price-currency')).getByText('ISK')).toBeTruthy();
    expect(photoIds()).toEqual(['file:///a.jpg']);

    fireEvent.changeText(field('Title'), 'Blue bike');
    fireEvent.press(button('Save'));
    await waitForRoute('Lists');

    const items = cached<Envelope<Gift>>(getGifstKey(list.id))?.items ?? [];
    // The edited gift keeps the first place rather than moving behind the other one.
    expect(items.map((each) => each.title)).toEqual(['Blue bike', 'Book']);
    // The ISK that was only shown for a missing currency is now stored, and the photo goes back
    // with a null aspect ratio in place of 1.5.
    expect(items[0]).toMatchObject({
      currency: 'ISK',
      photos: [{ id: 'file:///a.jpg', aspectRatio: null }],
    });
    // The gift's own entry has to follow the edit too, or the page and the single gift would
    // differ.
    expect(cached(getGiftKey(list.id, gift.id))).toEqual(items[0]);
    // An edit does not count the gift again.
    expect(cached<Envelope<List>>(listsKey)?.items?.[0].giftsCount).toBe(2);
  });

  test('a route picture is added once, also after a visit to the currency page', async () => {
    await openForm(
      { listId: list.id, title: 'Shoes', photo: 'file:///device/shoes.jpg' },
      { seed: [{ url: listsKey, data: { items: [list] } }] },
    );
    // The picture from the route is there without the picker having been opened.
    expect(photoIds()).toEqual(['file:///device/shoes.jpg']);
    await openField('price');
    fireEvent.press(screen.getByTestId('giftForm.price-currency'));
    fireEvent.press(await screen.findByTestId('currency-GBP'));
    await screen.findByTestId('giftForm.price-currency');
    // Coming back draws the main page again. Adding the route's picture on each drawing would give
    // two entries here.
    expect(photoIds()).toEqual(['file:///device/shoes.jpg']);
  });
});

describe('GiftForm signed in', () => {
  // Signed in, a picture takes its id from the server, so it cannot be shown at once as on the
  // device.
  test('a picked picture shows once the upload has answered, and is saved with its id', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists', {
      token,
      method: 'POST',
      body: { title: 'Birthday', color: 'pink', emoji: '🎂' },
    });
    await openForm({ listId: list.id }, { token });
    fireEvent.changeText(field('Title'), 'Kite');

    // A spy without an implementation of its own lets the requests through and only records them.
    // It is set before the pick so that the upload is counted.
    const uploads = jest.spyOn(globalThis, 'fetch');
    await pickPhoto(devicePicture('kite.png'));
    // The form is back, but the upload has not answered, so there is no picture yet. Without an
    // account it would show at this point.
    expect(photoIds()).toEqual([]);
    await waitFor(() => expect(photoIds()).toHaveLength(1));
    // Other requests may pass through fetch as well, so only the uploads are counted.
    const uploaded = uploads.mock.calls.filter(([url]) =>
      String(url).endsWith('/photos/uploadPhoto'),
    );
    expect(uploaded).toHaveLength(1);

    fireEvent.press(button('Create'));
    await waitForRoute('Lists');
    const { body } = await api<Envelope<Gift>>(`/lists/${list.id}/gifts`, { token });
    expect(body.items).toEqual([
      expect.objectContaining({
        title: 'Kite',
        currency: 'ISK',
        photos: [expect.objectContaining({ id: expect.any(String) })],
      }),
    ]);
    // The server's record gives the id and photos that the cached gift must carry.
    const [gift] = body.items ?? [];
    // The form has closed, so no uploader picture is left on the screen.
    expect(photoIds()).toEqual([]);
    expect(cached<Envelope<Gift>>(getGifstKey(list.id), token)?.items).toEqual([
      expect.objectContaining({ id: gift.id, photos: gift.photos }),
    ]);
    // The same key without a token belongs to the device's own lists; an account's gift must not
    // land there.
    expect(cached(getGifstKey(list.id))).toBeUndefined();
  });

  test('removed photos, saved or added in this opening, go in one delete beside the update', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists', {
      token,
      method: 'POST',
      body: { title: 'Birthday', color: 'pink', emoji: '🎂' },
    });
    // The uploads below pass no token, so the app has to be open and signed in before them.
    await openApp({ token });
    const ids: string[] = [];
    // Uploaded one after another, so ids[0] is a.png, ids[1] is b.png and ids[2] is c.png, which
    // the checks at the end rely on.
    for (const name of ['a.png', 'b.png', 'c.png']) {
      const answer = await uploadPhoto(devicePicture(name));
      ids.push(answer?.id ?? '');
    }
    const { body: gift } = await api<Gift>(`/lists/${list.id}/gifts`, {
      token,
      method: 'POST',
      body: { title: 'Camera', photos: ids.map((id) => ({ id, aspectRatio: 1 })) },
    });
    // The app is already open, so the form is opened directly; openForm would start the app again.
    act(() => navigationRef.navigate('GiftForm', { listId: list.id, giftId: gift.id }));
    await screen.findByTestId('GiftForm');
    await waitFor(() => expect(field('Title').props.value).toBe('Camera'));
    // The three saved photos have to be in place before another is picked, so that the new one
    // becomes the fourth.
    await waitFor(() => expect(photoIds()).toHaveLength(3));

    await pickPhoto(devicePicture('d.png'));
    await waitFor(() => expect(photoIds()).toHaveLength(4));
    // The first saved photo, then the one just added (now third).
    fireEvent.press(screen.getByTestId('photoUploader.remove.0'));
    // With the first photo gone, a, b, c, d has become b, c, d, so index 2 is now the newly added
    // d. What stays is b and c.
    fireEvent.press(screen.getByTestId('photoUploader.remove.2'));
    expect(photoIds()).toHaveLength(2);

    // Recording starts after the upload of d.png, so that the writes found below come from saving
    // alone.
    const sent: { method: string; url: string; body?: unknown }[] = [];
    // Kept before the spy takes its place: calling globalThis.fetch from inside the spy would call
    // the spy again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Text bodies are parsed for comparison; a request with another kind of body, or none, is
      // recorded without it.
      sent.push({
        method: init?.method ?? 'GET',
        url: String(input),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      return realFetch(input, init);
    });
    fireEvent.press(button('Save'));
    await waitForRoute('Lists');

    // Reads are left out, as the app may fetch again around a save. What remains is one delete
    // followed by one update.
    const writes = sent.filter(({ method }) => method !== 'GET');
    expect(writes.map(({ method }) => method)).toEqual(['DELETE', 'PUT']);
    // The id of d.png was given by the server during the pick and is not known to the test, so it
    // is taken from the request itself and checked for its form below.
    const added = (writes[0].body as { ids: string[] }).ids[1];
    expect(writes[0]).toMatchObject({
      url: expect.stringMatching(new RegExp(`/lists/${list.id}/gifts/${gift.id}/photos$`)),
      body: { ids: [ids[0], added] },
    });
    // The added photo must be named by the server's id, not by its file address on the device.
    expect(added).not.toEqual(expect.stringMatching(/^file:/));
    // The update carries the two remaining photos in their old order, with null in place of the
    // ratio 1 they were created with.
    expect(writes[1].body).toMatchObject({
      photos: [
        { id: ids[1], aspectRatio: null },
        { id: ids[2], aspectRatio: null },
      ],
    });
    const { body: saved } = await api<Gift>(`/lists/${list.id}/gifts/${gift.id}`, { token });
    // Read back from the server, so this covers the joint result of the delete and the update.
    expect(saved.photos.map(({ id }) => id)).toEqual([ids[1], ids[2]]);
  });

  test('a gift priced in a retired currency keeps it when edited; new prices cannot take it', async () => {
    const { token } = await registerAccount();
    const { body: list } = await api<List>('/lists', {
      token,
      method: 'POST',
      body: { title: 'Birthday', color: 'pink', emoji: '🎂' },
    });
    // The server takes a gift in HRK, which is how a stored gift can hold a currency that the form
    // no longer offers for new ones.
    const { body: gift } = await api<Gift>(`/lists/${list.id}/gifts`, {
      token,
      method: 'POST',
      body: { title: 'Kuna coat', price: '300', currency: 'HRK', photos: [] },
    });
    await openForm({ listId: list.id, giftId: gift.id }, { token });
    await waitFor(() => expect(field('Title').props.value).toBe('Kuna coat'));
    // A function rather than a kept element, because the currency page replaces the main page and
    // the box is a new one afterwards.
    const currencyBox = () => within(screen.getByTestId('giftForm.price-currency'));
    expect(currencyBox().getByText('HRK')).toBeTruthy();

    // On the currency page it is offered, chosen, beside the currencies in use only.
    await until(() => isOpen('price'), 'the price field to open');
    fireEvent.press(screen.getByTestId('giftForm.price-currency'));
    await screen.findByTestId('currency-HRK');
    // EEK is not offered either: a currency out of use appears only when the gift already has it.
    expect(screen.queryByTestId('currency-EEK')).toBeNull();
    fireEvent.press(screen.getByTestId('currency-HRK'));
    await screen.findByTestId('giftForm.price-currency');
    expect(currencyBox().getByText('HRK')).toBeTruthy();

    fireEvent.changeText(field('Title'), 'Warm coat');
    fireEvent.press(button('Save'));
    await waitForRoute('Lists');
    const { body: saved } = await api<Gift>(`/lists/${list.id}/gifts/${gift.id}`, { token });
    // Only the title was changed; price and currency come back as they were created.
    expect(saved).toMatchObject({ title: 'Warm coat', price: '300', currency: 'HRK' });

    // A new gift's currency page has no HRK.
    await openForm({ listId: list.id }, { token });
    // A new gift has no price, so here the field has to be opened by hand.
    await openField('price');
    fireEvent.press(screen.getByTestId('giftForm.price-currency'));
    // Waiting for EUR proves that the currency page is drawn. Without it, the missing HRK could
    // just mean that the page had not appeared yet.
    await screen.findByTestId('currency-EUR');
    expect(screen.queryByTestId('currency-HRK')).toBeNull();
  });

  test('a failed create keeps the sheet open with the input and says so', async () => {
    const { token } = await registerAccount();
    // No list with this id is created, as the request is not meant to reach the server.
    await openForm({ listId: 1 }, { token });
    // Redirected once the form is open, so that the create request is what fails.
    const route = routeApiTo(await closedOrigin());
    try {
      fireEvent.changeText(field('Title'), 'Offline');
      fireEvent.press(button('Create'));
      expect(
        await screen.findByText('The gift could not be created. Please try again.'),
      ).toBeOnTheScreen();
      // The operation's own message is for the error reporter only.
      expect(screen.queryByText('Failed to create gift')).toBeNull();
      // The button is usable again and the title is still there, so the same input can be sent
      // once more.
      expect(button('Create')).toBeEnabled();
      expect(routeName()).toBe('GiftForm');
      expect(field('Title').props.value).toBe('Offline');
    } finally {
      // Restored also when an expectation fails, so that later tests reach the real server.
      route.mockRestore();
    }
  });
});
