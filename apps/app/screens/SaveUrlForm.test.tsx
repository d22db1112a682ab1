// The app's test tree first: it installs the gesture and safe-area mocks before the app loads.
import { prepareDevice } from '../navigation/testApp';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { navigationRef } from '../navigation/navigationRef';
import { startHttpServer } from '../test/httpServer';
import { api, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Envelope, Gift, List } from '../types/records';
import { listsKey } from '../utils/queryKeys';
import { jointList, listsOf } from './Lists/testLists';
import { routeName, seedCache, waitForRoute } from './sheetTestHelpers';
import { listChoices, shareExtensionUrl } from './SaveUrlForm/saveUrl';

/**
 * The title is what the saved gift is expected to be called, which shows that the shared page
 * itself was read.
 */
const page = `<html><head><title>Red kite</title></head><body>A kite</body></html>`;

/**
 * Starts the app at its lists and only then navigates to the form, as the form is opened on top of
 * a running app. The device has to be prepared before the render, because token, version and
 * locale are there for the app to start with.
 */
async function openForm(
  query: string,
  { token, locale = 'en' }: { token?: string; locale?: string },
) {
  prepareDevice({ token, version: '2.2.0', locale });
  render(<HocWrapper />);
  await screen.findByTestId('Lists');
  act(() => navigationRef.navigate('SaveUrlForm', { query }));
  await screen.findByTestId('SaveUrlForm');
}

/**
 * Registers a new account and creates the lists one after another. The lists are then read back
 * from the server, so their order is the server's and need not be that of the titles. Tests should
 * therefore compare ids from this result and not assume that lists[0] is the first title.
 */
async function accountWithLists(titles: string[]) {
  const account = await registerAccount();
  for (const title of titles) {
    await api('/lists', {
      token: account.token,
      method: 'POST',
      body: { title, color: 'pink', emoji: '🎁' },
    });
  }
  const { body } = await api<Envelope<List>>('/lists?include=shared', { token: account.token });
  return { ...account, lists: body.items ?? [] };
}

/**
 * The native picker is read through its props: items holds the choices and selectedIndex the
 * current one. An index without an item gives undefined instead of throwing.
 */
const picker = () => screen.getByTestId('saveUrlForm.list');
const choices = () => picker().props.items.map(({ label }: { label: string }) => label);
const chosen = () => picker().props.items[picker().props.selectedIndex]?.value;
/**
 * Imitates the native change event, which carries both the value and the position. The two must
 * belong to the same row, as in choose(2, lists[2].id).
 */
const choose = (index: number, id: number) =>
  fireEvent(picker(), 'change', { nativeEvent: { newValue: id, newIndex: index } });

afterEach(() => jest.restoreAllMocks());

describe('SaveUrlForm', () => {
  // A local shop server stands for the shared page, so the test can see which address was really
  // requested. The address has both & and = in its query: if it were not encoded on the way,
  // "size=2" would be cut off as a parameter of its own.
  test('starts at the first cached list; the chosen list gets the address, & and = intact', async () => {
    const shop = await startHttpServer(() => ({
      status: 200,
      body: page,
      headers: { 'content-type': 'text/html' },
    }));
    try {
      const { token, lists } = await accountWithLists(['Birthday', 'Christmas', 'Wedding']);
      const address = `${shop.url}/item?colour=red&size=2`;
      await openForm(address, { token });
      expect(screen.getByText('Save URL')).toBeOnTheScreen();
      expect(screen.getByText('URL to save')).toBeOnTheScreen();
      expect(screen.getByTestId('saveUrlForm.query')).toHaveTextContent(address);

      // The choices arrive after the form is drawn, so they have to be waited for before one is
      // selected.
      await waitFor(() => expect(choices()).toEqual(listChoices(lists).map(({ name }) => name)));
      expect(chosen()).toBe(lists[0].id);
      // The last list is chosen on purpose. Had the form ignored the change and used its starting
      // list, the gift would turn up in lists[0], which is checked to be empty below.
      choose(2, lists[2].id);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await waitForRoute('Lists');

      expect(shop.seen.map(({ url }) => url)).toContain('/item?colour=red&size=2');
      const gifts = async (list: List) =>
        (await api<Envelope<Gift>>(`/lists/${list.id}/gifts`, { token })).body.items ?? [];
      expect(await gifts(lists[2])).toEqual([
        expect.objectContaining({ url: address, title: 'Red kite' }),
      ]);
      expect(await gifts(lists[0])).toEqual([]);
    } finally {
      await shop.close();
    }
  });

  test('the button reads "Save" in Icelandic too', async () => {
    const { token } = await accountWithLists(['Afmæli']);
    await openForm('https://shop.example/a', { token, locale: 'is' });
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // Both failures must leave the user where they were, with the choice kept, so that saving can be
  // tried again. The first query is plain words and is refused by the server; the second is a
  // proper address, but the server is out of reach.
  test.each([
    ['the server refuses it', 'just some words', false],
    ['the server cannot be reached', 'https://shop.example/a', true],
  ])('when %s the sheet stays open with the chosen list', async (_case, query, offline) => {
    const { token, lists } = await accountWithLists(['Birthday', 'Christmas']);
    await openForm(query, { token });
    await waitFor(() => expect(choices()).toHaveLength(2));
    choose(1, lists[1].id);
    // The API is redirected only now, after the account, its lists and the form have loaded over
    // the working connection.
    const route = offline ? routeApiTo(await closedOrigin()) : undefined;
    try {
      // The spy lets the calls through and merely records them. Waiting for the shareExtension
      // request proves that the press did send something before the sheet is checked for staying
      // open.
      const sent = jest.spyOn(globalThis, 'fetch');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() =>
        expect(sent.mock.calls.map(([url]) => String(url))).toContainEqual(
          expect.stringContaining('/shareExtension/'),
        ),
      );
      // Longer than a closing panel takes.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      // The button must have left its busy state, or a second attempt would not be possible.
      expect(screen.getByRole('button', { name: 'Save' })).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ busy: false }),
      );
      expect(routeName()).toBe('SaveUrlForm');
      expect(chosen()).toBe(lists[1].id);
    } finally {
      route?.mockRestore();
    }
  });

  // The invited list comes first in the cached order, so a form that took the first cached list as
  // it is would start at one the user has not joined. The order is asserted beforehand; otherwise
  // the case could pass without testing this.
  test('offers no list the user is only invited to, and does not start at one', async () => {
    const { lists: own, ...me } = await accountWithLists(['Birthday']);
    const owner = await registerAccount('Owner');
    const invited = await jointList(owner, 'Invite', [me], []);
    // The open invitation is the newest list, first in the cached order.
    expect((await listsOf(me)).map(({ id }) => id)).toEqual([invited.id, own[0].id]);

    await openForm('https://shop.example/a', { token: me.token });
    await waitFor(() => expect(choices()).toEqual(['🎁 Birthday']));
    expect(chosen()).toBe(own[0].id);
  });

  // Here the cache is seeded with an empty list answer for this token before the render, so the
  // form has nothing to select.
  test('without any list nothing is sent and the address stays', async () => {
    const { token } = await registerAccount();
    prepareDevice({ token, version: '2.2.0', locale: 'en' });
    seedCache([{ url: listsKey, token, data: { items: [] } }]);
    const sent = jest.spyOn(globalThis, 'fetch');
    render(<HocWrapper />);
    await screen.findByTestId('Lists');
    act(() => navigationRef.navigate('SaveUrlForm', { query: 'https://shop.example/a' }));
    await screen.findByTestId('SaveUrlForm');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // A request that never comes cannot be waited for, so the test allows 300 ms for one to start
    // before it looks at the recorded calls.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(routeName()).toBe('SaveUrlForm');
    expect(sent.mock.calls.map(([url]) => String(url))).not.toContainEqual(
      expect.stringContaining('/shareExtension/'),
    );
  });
});

describe('shareExtensionUrl', () => {
  it('encodes the address as one URI component', () => {
    // In the encoded query & becomes %26 and = becomes %3D, so the whole address stays inside the
    // one query parameter. The characters ( ) ! * ' ~ are left as they are, which is how
    // encodeURIComponent treats them.
    expect(shareExtensionUrl(7, "https://a.example/x?q=1&r=(2)!*'~")).toMatch(
      /\/shareExtension\/7\?query=https%3A%2F%2Fa\.example%2Fx%3Fq%3D1%26r%3D\(2\)!\*'~$/,
    );
  });
});
