// A web page shared into the app without an account: the save-URL form on the device's lists,
// filled from the page's suggestion, and the device gift it makes going up with the sync later.
import { deviceLists, slow, start } from './Lists/testLists';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentRoute, navigationRef } from '../navigation/navigationRef';
import { startHttpServer } from '../test/httpServer';
import { shareFromAnotherApp } from '../test/nativeShareModule';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';
import { getGifstKey, listsKey } from '../utils/queryKeys';
import { storage } from '../utils/storage';
import { storageKeys } from '../utils/storageKeys';
import { setToken } from '../utils/token';
import { Tovend } from '../utils/Tovend';

// Jest lifts this call above the imports, so the app loads the test module in place of the native
// one. The factory requires it by path because it runs before the imported names exist. It is the
// module shareFromAnotherApp comes from.
jest.mock('expo-share-intent/build/ExpoShareIntentModule', () =>
  jest.requireActual('../test/nativeShareModule'),
);

jest.setTimeout(30_000);

/**
 * The picture's address needs the server's origin, known only once it listens, so the page is
 * built per request. The og:title and the title element differ on purpose: the tests expect "Red
 * kite", without the shop's name.
 */
const shopPage = (origin: string) => `<html><head>
<meta property="og:title" content="Red kite">
<meta property="og:image" content="${origin}/kite.jpg">
<meta property="product:price:amount" content="49.90">
<meta property="product:price:currency" content="EUR">
<title>Red kite | Shop</title></head><body>A kite</body></html>`;

let shop: Awaited<ReturnType<typeof startHttpServer>>;
beforeAll(async () => {
  // The handler reads shop only when a request comes in, by which time the assignment is done.
  // Addresses under /broken answer with a 500 for the case of a page that cannot be read.
  shop = await startHttpServer(({ url }) =>
    url.startsWith('/broken')
      ? { status: 500, body: 'down', headers: { 'content-type': 'text/plain' } }
      : { status: 200, body: shopPage(shop.url), headers: { 'content-type': 'text/html' } },
  );
});
afterAll(() => shop.close());

beforeEach(async () => {
  // The bridge's store outlives the device store: start without a pending address.
  await Tovend.getUrl();
});
afterEach(() => jest.restoreAllMocks());

const picker = () => screen.getByTestId('saveUrlForm.list');
const choices = () => picker().props.items.map(({ label }: { label: string }) => label);
/**
 * The event carries both the value and its position, so the index given must be that list's place
 * in the choices.
 */
const choose = (index: number, id: number) =>
  fireEvent(picker(), 'change', { nativeEvent: { newValue: id, newIndex: index } });
// The text fields by their labels, inside their rows (the price row also has a button named so).
const fields = {
  title: ['saveUrlForm.title', 'Title'],
  price: ['saveUrlForm.price-field', 'Add price'],
};
const field = (name: keyof typeof fields) =>
  within(screen.getByTestId(fields[name][0])).getByLabelText(fields[name][1]);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

/**
 * Lists must be on screen first, so the share reaches an app that is already running. On return
 * the form is open, but its suggestion may still be on the way: tests that need it wait for a
 * filled field.
 */
async function share(text: string) {
  await screen.findByTestId('Lists', undefined, slow);
  await shareFromAnotherApp({ text });
  await waitFor(() => expect(currentRoute()?.name).toBe('SaveUrlForm'), slow);
}

/**
 * A refused save keeps the form open, so this wait would then time out.
 */
async function savedAndClosed() {
  save();
  await waitFor(() => expect(currentRoute()?.name).toBe('Lists'), slow);
}

/**
 * A list with nothing cached gives an empty array too, so an empty result means no gift was
 * stored, not that the list exists.
 */
const deviceGifts = (listId: number) => cached<Envelope<Gift>>(getGifstKey(listId))?.items ?? [];
/**
 * An absent copy parses to null instead of throwing.
 */
const bridgeCopy = () => JSON.parse(Tovend.get(listsKey) ?? 'null') as unknown;

describe('a page shared without an account', () => {
  test('fills the form from its suggestion and saves an edited device gift on the chosen list, which the sync takes up after sign-up', async () => {
    let made: List[] = [];
    await start({
      hasSynced: false,
      seed: async () => {
        // Filled while start runs, so the lists can be read from made only after start has
        // resolved.
        made = await deviceLists([{ title: 'Birthday' }, { title: 'Christmas' }]);
      },
    });
    const [birthday, christmas] = made;
    await screen.findByTestId(`listItem.${christmas.id}`, undefined, slow);
    // The share bridge's copy holds the device's lists.
    expect(bridgeCopy()).toEqual([
      { id: birthday.id, title: '🎁 Birthday' },
      { id: christmas.id, title: '🎁 Christmas' },
    ]);

    // The words before the address must be dropped and both query parameters kept: the saved
    // gift's url is compared with this exact string.
    const address = `${shop.url}/kite?colour=red&size=2`;
    await share(`Look at this ${address}`);
    expect(choices()).toEqual(['🎁 Birthday', '🎁 Christmas']);
    // The title is edited only after the suggestion has come, so this covers changing a filled
    // field; the held page's test covers typing first.
    await waitFor(() => expect(field('title')).toHaveDisplayValue('Red kite'), slow);
    expect(field('price')).toHaveDisplayValue('49.90');
    expect(within(screen.getByTestId('SaveUrlForm')).getByText('EUR')).toBeOnTheScreen();
    expect(screen.getByLabelText('Picture from the page')).toBeOnTheScreen();
    expect(screen.queryByTestId('saveUrlForm.unread')).toBeNull();

    fireEvent.changeText(field('title'), 'Red kite, the big one');
    // Christmas is second in the picker, so a gift saved to the first list regardless of the
    // choice would show up under Birthday below.
    choose(1, christmas.id);
    await savedAndClosed();

    expect(deviceGifts(birthday.id)).toEqual([]);
    expect(deviceGifts(christmas.id)).toEqual([
      expect.objectContaining({
        title: 'Red kite, the big one',
        url: address,
        price: '49.90',
        currency: 'EUR',
        photos: [{ id: `${shop.url}/kite.jpg`, aspectRatio: null }],
      }),
    ]);
    const card = await screen.findByTestId(`listItem.${christmas.id}`);
    expect(within(card).getByText('1 gift')).toBeOnTheScreen();
    fireEvent.press(card);
    await screen.findByText('Red kite, the big one', undefined, slow);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('Lists'), slow);

    const account = await registerAccount();
    await act(() => setToken(account.token));
    // The list can reach the server before its gift does, so the whole block is retried, list
    // lookup included. The list is found by title, so the check does not depend on the id it has
    // there.
    await waitFor(async () => {
      const { body } = await api<Envelope<List>>('/lists', { token: account.token });
      const list = body.items?.find((item) => item.title === 'Christmas');
      expect(list).toBeDefined();
      const gifts = await api<Envelope<Gift>>(`/lists/${list?.id}/gifts`, {
        token: account.token,
      });
      expect(gifts.body.items).toEqual([
        expect.objectContaining({
          title: 'Red kite, the big one',
          url: address,
          price: '49.90',
          currency: 'EUR',
          photos: [expect.objectContaining({ id: `${shop.url}/kite.jpg` })],
        }),
      ]);
    }, slow);
  });

  // A shop page that answers only once the test lets it (or never, if it does not).
  async function heldPage() {
    // A placeholder until the next line. A promise runs its executor at once, so release is
    // already the real resolve when the object below is returned.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const server = http.createServer((_req, res) => {
      // Every request waits on the same promise, so one that comes after the release is answered
      // straight away.
      void released.then(() => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(shopPage(shop.url));
      });
    });
    // Port 0 has the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/held`,
      release,
      close: () => {
        // A server's close waits for open connections, and a page never released would keep one
        // open, so they are cut first.
        server.closeAllConnections();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  test('a title typed while the page is read stays when its suggestion arrives', async () => {
    let made: List[] = [];
    await start({ seed: async () => (made = await deviceLists([{ title: 'Birthday' }])) });
    const held = await heldPage();
    try {
      await share(held.url);
      // The reading note shows that the page has been asked for and not yet answered, so the title
      // below is sure to be typed before the suggestion arrives.
      await screen.findByTestId('saveUrlForm.reading', undefined, slow);
      fireEvent.changeText(field('title'), 'My own kite');
      held.release();
      // The rest of the suggestion still fills the fields left alone.
      await waitFor(() => expect(field('price')).toHaveDisplayValue('49.90'), slow);
      expect(screen.queryByTestId('saveUrlForm.reading')).toBeNull();
      expect(field('title')).toHaveDisplayValue('My own kite');
      await savedAndClosed();
      expect(deviceGifts(made[0].id)).toEqual([
        expect.objectContaining({ title: 'My own kite', price: '49.90', currency: 'EUR' }),
      ]);
    } finally {
      await held.close();
    }
  });

  test.each([
    ['the server cannot be reached', 'unread'],
    ['the page cannot be read', 'unread'],
    ['the page is still being read', 'reading'],
  ])('when %s, the address alone saves, titled by its host', async (when, note) => {
    let made: List[] = [];
    await start({ seed: async () => (made = await deviceLists([{ title: 'Birthday' }])) });
    const held = when === 'the page is still being read' ? await heldPage() : undefined;
    // The first case cuts off the API, so the page's own answer plays no part. The second leaves
    // the API up and relies on the page's 500, and the third never releases its page.
    const route = when === 'the server cannot be reached' ? routeApiTo(await closedOrigin()) : null;
    try {
      const address = held?.url ?? `${shop.url}/broken/kite`;
      await share(address);
      await screen.findByTestId(`saveUrlForm.${note}`, undefined, slow);
      // While the page is still being read the field is not checked; the saved gift below must be
      // titled by the host in all three cases, without the port.
      if (note === 'unread') expect(field('title')).toHaveDisplayValue('127.0.0.1');
      await savedAndClosed();
      expect(deviceGifts(made[0].id)).toEqual([
        expect.objectContaining({ title: '127.0.0.1', url: address, price: null, photos: [] }),
      ]);
    } finally {
      route?.mockRestore();
      await held?.close();
    }
  });

  test('in Icelandic, a price it cannot keep is said under the field and nothing typed is lost', async () => {
    let made: List[] = [];
    await start({
      seed: async () => {
        made = await deviceLists([{ title: 'Afmæli' }]);
        storage.set(storageKeys.locale, 'is');
      },
    });
    // With the API out of reach no suggestion can fill the price or bring the page's EUR, so the
    // ISK saved at the end does not come from the page.
    const route = routeApiTo(await closedOrigin());
    try {
      await share(`${shop.url}/kite`);
      await screen.findByText(
        'Síðan sagði ekkert meira: gjöfin geymir slóðina. Fylltu út restina sjálf/ur.',
        undefined,
        slow,
      );
      // Looked up by their Icelandic labels, as the field helper knows the English ones only.
      const [title, price] = [
        within(screen.getByTestId('saveUrlForm.title')).getByLabelText('Titill'),
        within(screen.getByTestId('saveUrlForm.price-field')).getByLabelText('Bættu við verði'),
      ];
      fireEvent.changeText(title, 'Flugdreki');
      // Two decimal points, so it is no number and the save must be refused.
      fireEvent.changeText(price, '1.2.3');
      save();
      await screen.findByText(
        'Verðið verður að vera tala með að hámarki 12 tölustöfum og 6 aukastöfum',
        undefined,
        slow,
      );
      expect(currentRoute()?.name).toBe('SaveUrlForm');
      expect(title).toHaveDisplayValue('Flugdreki');
      // The refused save must not leave a half-made gift behind; the same form then saves once the
      // price is mended.
      expect(deviceGifts(made[0].id)).toEqual([]);

      fireEvent.changeText(price, '1200');
      await savedAndClosed();
      expect(deviceGifts(made[0].id)).toEqual([
        expect.objectContaining({ title: 'Flugdreki', price: '1200', currency: 'ISK' }),
      ]);
    } finally {
      route.mockRestore();
    }
  });

  test('on a device without lists, makes the first list with the gift (here without the picture)', async () => {
    await start();
    await screen.findByText("Let's do it!", undefined, slow);
    // Checked before sharing, so the bridge's copy at the end can only come from the list made by
    // this save.
    expect(Tovend.get(listsKey)).toBeUndefined();

    await share(`${shop.url}/kite`);
    expect(choices()).toEqual(['🥳 My Wishlist']);
    expect(screen.getByTestId('saveUrlForm.firstList')).toHaveTextContent(
      'You have no list yet: Save makes this one for the gift.',
    );
    // The picture comes with the suggestion, so there is nothing to remove until that has arrived.
    await waitFor(() => expect(field('title')).toHaveDisplayValue('Red kite'), slow);
    // The page's picture can be left out.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(screen.queryByLabelText('Picture from the page')).toBeNull();
    await savedAndClosed();

    const [list] = cached<Envelope<List>>(listsKey)?.items ?? [];
    // The list keeps its emoji and title apart, while the picker and the bridge's copy join them
    // into one label.
    expect(list).toMatchObject({ title: 'My Wishlist', emoji: '🥳', giftsCount: 1 });
    expect(deviceGifts(list.id)).toEqual([
      expect.objectContaining({ title: 'Red kite', photos: [] }),
    ]);
    const card = await screen.findByTestId(`listItem.${list.id}`, undefined, slow);
    expect(within(card).getByText('1 gift')).toBeOnTheScreen();
    await waitFor(() => expect(bridgeCopy()).toEqual([{ id: list.id, title: '🥳 My Wishlist' }]));
  });
});

test('signed in, the form asks the page nothing and the server makes the gift', async () => {
  const account = await registerAccount();
  const { body: list } = await api<List>('/lists', {
    token: account.token,
    method: 'POST',
    body: { title: 'Birthday', color: 'pink', emoji: '🎁' },
  });
  // The spy only records and lets the requests through. It is set after the list is made, so the
  // setup's own calls stay out of the record.
  const sent = jest.spyOn(globalThis, 'fetch');
  await start({ token: account.token });
  const address = `${shop.url}/kite`;
  await share(address);
  await waitFor(() => expect(choices()).toEqual(['🎁 Birthday']), slow);
  // Signed in, the form has no title field to fill: the address and the chosen list are enough.
  expect(screen.queryByTestId('saveUrlForm.title')).toBeNull();
  await savedAndClosed();

  const urls = sent.mock.calls.map(([url]) => String(url));
  // No request for a suggestion may go out from the app, so the title "Red kite" checked below
  // must have been read from the page by the server.
  expect(urls).not.toContainEqual(expect.stringContaining('/suggestions'));
  expect(urls).toContainEqual(expect.stringContaining(`/shareExtension/${list.id}`));
  const gifts = await api<Envelope<Gift>>(`/lists/${list.id}/gifts`, { token: account.token });
  expect(gifts.body.items).toEqual([expect.objectContaining({ title: 'Red kite', url: address })]);
});
