// Every write of the app, failing at the moment it runs: the user is told in the current language
// (Icelandic here), the screen keeps what it showed and what was typed, and the cache is as it was.
import { jointList } from './Lists/testLists';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HocWrapper } from '../components/wrappers/HocWrapper';
import { is, translate } from '../locales';
import type { BoundName } from '../locales/boundMessage';
import { boundMessage } from '../locales/boundMessage';
import { currentRoute, navigationRef } from '../navigation/navigationRef';
import { prepareDevice } from '../navigation/testApp';
import { startHttpServer } from '../test/httpServer';
import { devicePicture } from '../test/pictures';
import type { TestAccount } from '../test/testUtils';
import { api, cached, closedOrigin, registerAccount, routeApiTo } from '../test/testUtils';
import type { Gift, List } from '../types/records';
import {
  getGifstKey,
  getGiftKey,
  getListKey,
  getPublicGiftKey,
  getPublicListKey,
  listsKey,
  savedListsKey,
  userKey,
} from '../utils/queryKeys';
import { getToken } from '../utils/token';

// Code that imports `operations/filePart` gets the Node variant in this suite, so the photo rows
// can upload pictures that come from `devicePicture`.
jest.mock('../operations/filePart', () => jest.requireActual('../test/nodeFilePart'));
// One test registers accounts, starts the whole app and may wait several times for up to 8 seconds
// each, which Jest's default of 5 seconds would cut short.
jest.setTimeout(30_000);
// Undoes the `fetch` spy of the photo test further down, even when that test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * For waits that depend on an answer over HTTP. The testing library gives up after one second by
 * default.
 */
const slow = { timeout: 8000 };
/**
 * Lets a query match elements that are hidden from accessibility, such as a list that lies beneath
 * the delete confirmation.
 */
const hidden = { includeHiddenElements: true };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Navigates from outside the components, inside `act` so the resulting renders are flushed. The
 * cast drops the route types, so a wrong route name or parameter shows up only when the test runs.
 */
const go = (...args: unknown[]) =>
  act(() => (navigationRef.navigate as (...a: unknown[]) => void)(...args));
// The text field itself, not a collapsed row that bears the same label.
const field = (label: string) => {
  // `getAllByLabelText` throws when nothing bears the label. When only a collapsed row bears it,
  // the filter leaves nothing and `input` is undefined, so the caller fails on its first use.
  const [input] = screen
    .getAllByLabelText(label)
    .filter((each) => String(each.type) === 'TextInput');
  return input;
};
const fieldValue = (label: string) => field(label).props.value as string;
const titleLabel = is.global.title.placeholder;
const emailLabel = is.listForm.collaborators.placeholder;

/**
 * Prepares the device's token and language before the first render, because the app starts from
 * them. Waiting for `Lists` means the navigator is mounted by the time a test calls `go`.
 */
async function startApp(token: string) {
  prepareDevice({ token, version: '2.2.0', locale: 'is' });
  render(<HocWrapper />);
  await screen.findByTestId('Lists');
}

/**
 * Makes the list, and then its gifts one after the other, by direct calls to the API. The returned
 * `gifts` follow the order of the titles: `['Bók', 'Penni']` gives Bók as `gifts[0]`.
 */
async function ownList(account: TestAccount, gifts: string[] = []) {
  const { body: list } = await api<List>('/lists', {
    token: account.token,
    method: 'POST',
    body: { title: 'Afmæli', color: 'pink', emoji: '🎂' },
  });
  const made: Gift[] = [];
  for (const title of gifts) {
    const { body } = await api<Gift>(`/lists/${list.id}/gifts`, {
      token: account.token,
      method: 'POST',
      body: { title },
    });
    made.push(body);
  }
  return { list, gifts: made };
}

/**
 * Used by many rows as their refusal: the list disappears on the server while the device still
 * shows it, so the write that follows meets a real missing record.
 */
const deleteListOf = (account: TestAccount, list: List) =>
  api(`/lists/${list.id}`, { token: account.token, method: 'DELETE' });

// A server that refuses every call with 403. A 401 would end the session on the device instead
// (operations/session.test.tsx), which is no failure of the write.
const refusing: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the array in one step, so the next test does
  // not close them a second time.
  await Promise.all(refusing.splice(0).map((server) => server.close()));
});
/**
 * Reads are refused as well as writes, so a row must have its screen loaded before this runs. The
 * server goes into `refusing`, which closes it after the test.
 */
async function refuseEverything() {
  const server = await startHttpServer(() => ({
    status: 403,
    body: JSON.stringify({ statusCode: 403, error: 'Forbidden', message: 'Not allowed' }),
  }));
  refusing.push(server);
  routeApiTo(server.url);
}

/**
 * One write and all that is needed to make it fail. The tests call the parts in a fixed order:
 * `open`, then the failure, then `write`, then `still`. `refuse` therefore acts on a screen that
 * has already loaded and may change what `write` does next.
 */
type Row = {
  // The account whose device is shown; its entries under these URLs must not change.
  user: TestAccount;
  /**
   * Read from the cache just before the write and again after the failure is shown. The two
   * readings must be equal, so list each entry the write would change had it succeeded.
   */
  keys: string[];
  open: () => Promise<void>;
  write: () => void | Promise<void>;
  // The server refuses the write that follows (a real 4xx answer).
  refuse: () => Promise<unknown>;
  /**
   * A key of the Icelandic failure texts, so a misspelt name does not compile. The test looks for
   * the text under this key on the screen.
   */
  failure: keyof typeof is.failure;
  // A per-account bound the write can reach: then its words stand in for the failure's.
  bound?: BoundName;
  // What must still be on the screen afterwards.
  still: (kind: FailureKind) => void | Promise<void>;
};

/**
 * A function and not a ready row, because the table is built while Jest collects the tests.
 * Accounts and lists are made only inside the running test, and each test gets its own.
 */
type Arrange = () => Promise<Row>;

/**
 * The name is more than a title. The tests compare it to treat `edit account` apart and to pick
 * the rows with a bound, so renaming a row means changing those places too.
 */
const rows: [string, Arrange][] = [
  [
    'create list',
    async () => {
      const user = await registerAccount();
      return {
        user,
        keys: [listsKey],
        open: async () => {
          await startApp(user.token);
          go('ListForm');
          await screen.findByTestId('ListForm');
          fireEvent.changeText(field(titleLabel), 'Jól');
        },
        write: () => press(is.global.create),
        refuse: refuseEverything,
        failure: 'createList',
        bound: 'lists',
        // What was typed must survive the failure, so the user can try again without typing it
        // anew.
        still: () => expect(fieldValue(titleLabel)).toBe('Jól'),
      };
    },
  ],
  [
    'update list',
    async () => {
      const user = await registerAccount();
      const { list } = await ownList(user);
      return {
        user,
        keys: [listsKey, getListKey(list.id)],
        open: async () => {
          await startApp(user.token);
          go('ListForm', { listId: list.id });
          // Waits until the stored title has filled the form before typing. The new title differs
          // from the stored one, so `still` can tell kept input from a form that went back to
          // `Afmæli`.
          await waitFor(() => expect(fieldValue(titleLabel)).toBe('Afmæli'), slow);
          fireEvent.changeText(field(titleLabel), 'Nýtt nafn');
        },
        write: () => press(is.global.save),
        refuse: () => deleteListOf(user, list),
        failure: 'updateList',
        still: () => expect(fieldValue(titleLabel)).toBe('Nýtt nafn'),
      };
    },
  ],
  [
    'delete list',
    async () => {
      // A collaborator whose delete the server forbids (403).
      const owner = await registerAccount('Olga');
      const user = await registerAccount('Birna');
      const list = await jointList(owner, 'Sameiginlegur', [user]);
      return {
        user,
        keys: [listsKey],
        open: async () => {
          await startApp(user.token);
          await screen.findByTestId(`listItem.${list.id}`, undefined, slow);
          go('ConfirmDelete', { type: 'list', list: { listId: list.id } });
          await screen.findByTestId('ConfirmDelete');
        },
        write: () => fireEvent.press(screen.getByTestId('confirmDelete.action')),
        // Nothing to arrange: the real server already refuses this delete, since the user is a
        // collaborator and not the owner.
        refuse: async () => undefined,
        failure: 'deleteList',
        still: () => {
          // The confirmation may still cover the list, hence `hidden`. The row on the screen and
          // the entry in the cache are checked separately, so a list taken out of either one fails
          // the test.
          expect(screen.getByTestId(`listItem.${list.id}`, hidden)).toBeOnTheScreen();
          expect(cached<{ items: List[] }>(listsKey, user.token)?.items).toEqual(
            expect.arrayContaining([expect.objectContaining({ id: list.id })]),
          );
        },
      };
    },
  ],
  [
    'create gift',
    async () => {
      const user = await registerAccount();
      const { list } = await ownList(user);
      return {
        user,
        keys: [listsKey, getGifstKey(list.id)],
        open: async () => {
          await startApp(user.token);
          go('GiftForm', { listId: list.id });
          await screen.findByTestId('GiftForm');
          fireEvent.changeText(field(titleLabel), 'Bók');
        },
        write: () => press(is.global.create),
        refuse: () => deleteListOf(user, list),
        failure: 'createGift',
        bound: 'giftsPerList',
        still: () => expect(fieldValue(titleLabel)).toBe('Bók'),
      };
    },
  ],
  [
    'update gift',
    async () => {
      const user = await registerAccount();
      const { list, gifts } = await ownList(user, ['Bók']);
      return {
        user,
        keys: [getGifstKey(list.id), getGiftKey(list.id, gifts[0].id)],
        open: async () => {
          await startApp(user.token);
          go('GiftForm', { listId: list.id, giftId: gifts[0].id });
          // The form must have loaded the gift first. In the refusing case the gift is deleted
          // only after this, so the form is left saving changes to a gift the server no longer
          // has.
          await waitFor(() => expect(fieldValue(titleLabel)).toBe('Bók'), slow);
          fireEvent.changeText(field(titleLabel), 'Tvær bækur');
        },
        write: () => press(is.global.save),
        refuse: () =>
          api(`/lists/${list.id}/gifts/${gifts[0].id}`, { token: user.token, method: 'DELETE' }),
        failure: 'updateGift',
        bound: 'photos',
        still: () => expect(fieldValue(titleLabel)).toBe('Tvær bækur'),
      };
    },
  ],
  [
    'delete gift',
    async () => {
      const user = await registerAccount();
      const { list, gifts } = await ownList(user, ['Bók']);
      return {
        user,
        keys: [listsKey, getGifstKey(list.id)],
        open: async () => {
          await startApp(user.token);
          go('Tabs', {
            screen: 'ListsTab',
            params: { screen: 'List', params: { listId: list.id, showBackButton: true } },
          });
          // Opens the list itself before the confirmation, so the gifts are loaded and the gift's
          // title is there for `still` to find underneath.
          await screen.findByText('Bók', undefined, slow);
          go('ConfirmDelete', { type: 'gift', gift: { listId: list.id, giftId: gifts[0].id } });
          await screen.findByTestId('ConfirmDelete');
        },
        write: () => fireEvent.press(screen.getByTestId('confirmDelete.action')),
        refuse: refuseEverything,
        failure: 'deleteGift',
        still: () => expect(screen.getByText('Bók', hidden)).toBeOnTheScreen(),
      };
    },
  ],
  [
    'photo upload',
    async () => {
      const user = await registerAccount();
      const { list } = await ownList(user);
      // Not a constant because `refuse` swaps it. `write` reads the variable only when it runs,
      // after `refuse`, so the same navigation carries the good picture in one case and the broken
      // one in the other.
      let picture = devicePicture('kite.png');
      return {
        user,
        keys: [getGifstKey(list.id)],
        open: () => startApp(user.token),
        // The picture arrives with the form, as from the tab bar's camera.
        write: async () => {
          // Opening the form is the write here: the upload starts from the `photo` parameter and
          // no button is pressed. That is why `open` stops at the start screen.
          go('GiftForm', { listId: list.id, photo: picture });
          await screen.findByTestId('GiftForm');
        },
        // Bytes that are no picture: 400.
        refuse: async () => {
          picture = devicePicture('broken.png', Buffer.from('not a picture'));
        },
        failure: 'uploadPhoto',
        bound: 'uploadsPerMinute',
        still: async () => {
          // The failed picture must not stay in the form as if it had been uploaded, while the
          // form itself stays open. The pattern matches a picture with any number, so none may be
          // left.
          expect(screen.queryAllByTestId(/^photoUploader\.photo\.\d+\.picture$/)).toEqual([]);
          expect(currentRoute()?.name).toBe('GiftForm');
        },
      };
    },
  ],
  [
    'remove saved list',
    async () => {
      const owner = await registerAccount('Olga');
      const user = await registerAccount('Birna');
      const { list } = await ownList(owner);
      // The list is saved by a direct call before the app starts, so the device finds it on its
      // first read of the saved lists.
      await api(`/public/lists/${list.sharingId}/save`, {
        token: user.token,
        method: 'POST',
        body: {},
      });
      return {
        user,
        keys: [savedListsKey],
        open: async () => {
          await startApp(user.token);
          go('Tabs', { screen: 'SavedListsTab', params: { screen: 'SavedLists' } });
          await screen.findByText('Afmæli', undefined, slow);
          go('ConfirmDelete', { type: 'savedList', list: { sharingId: list.sharingId } });
          await screen.findByTestId('ConfirmDelete');
        },
        write: () => fireEvent.press(screen.getByTestId('confirmDelete.action')),
        refuse: refuseEverything,
        failure: 'removeSavedList',
        still: () => expect(screen.getByText('Afmæli', hidden)).toBeOnTheScreen(),
      };
    },
  ],
  [
    'save list',
    async () => {
      const owner = await registerAccount('Olga');
      const user = await registerAccount('Birna');
      const { list } = await ownList(owner, ['Bók']);
      return {
        user,
        keys: [savedListsKey, getPublicListKey(list.sharingId)],
        open: async () => {
          await startApp(user.token);
          go('Tabs', {
            screen: 'SavedListsTab',
            params: {
              screen: 'PublicList',
              params: { listSharingId: list.sharingId, showBackButton: true },
            },
          });
          await screen.findByRole('button', { name: is.global.saveList }, slow);
        },
        write: () => press(is.global.saveList),
        refuse: () => deleteListOf(owner, list),
        failure: 'saveList',
        // The button must be there and enabled: still offering to save, and no longer held by the
        // attempt that failed.
        still: () => expect(screen.getByRole('button', { name: is.global.saveList })).toBeEnabled(),
      };
    },
  ],
  ...(['reserve', 'unreserve'] as const).map((kind): [string, Arrange] => [
    kind,
    async () => {
      const owner = await registerAccount('Olga');
      const user = await registerAccount('Birna');
      const { list, gifts } = await ownList(owner, ['Bók']);
      const path = `/public/lists/${list.sharingId}/gifts/${gifts[0].id}`;
      // Unreserve needs a reservation by this same user. It is made before the app starts, so the
      // gift opens with the Unreserve button.
      if (kind === 'unreserve') {
        await api(`${path}/reserve`, { token: user.token, method: 'POST', body: {} });
      }
      // The same label serves three times: `open` waits for it, `write` presses it and `still`
      // looks for it again. Finding it afterwards shows that the gift did not switch to the other
      // state.
      const label = kind === 'reserve' ? is.global.reserveGift : is.global.unreserveGift;
      return {
        user,
        keys: [getPublicGiftKey(list.sharingId, gifts[0].id)],
        open: async () => {
          await startApp(user.token);
          go('Tabs', {
            screen: 'SavedListsTab',
            params: {
              screen: 'PublicGift',
              params: { listSharingId: list.sharingId, giftId: gifts[0].id, showBackButton: true },
            },
          });
          await screen.findByText('Bók', undefined, slow);
          await screen.findByRole('button', { name: label }, slow);
        },
        write: () => press(label),
        refuse: () => deleteListOf(owner, list),
        failure: kind === 'reserve' ? 'reserveGift' : 'unreserveGift',
        // A refused reserve reads the gift again: a deleted list then says its link is broken.
        still: (failure) =>
          kind === 'reserve' && failure === 'the server refusing'
            ? expect(screen.getByText(is.readError.brokenLink.title)).toBeOnTheScreen()
            : expect(screen.getByRole('button', { name: label })).toBeEnabled(),
      };
    },
  ]),
  [
    'collaborator update',
    async () => {
      const user = await registerAccount('Olga');
      const friend = await registerAccount('Birna');
      const { list } = await ownList(user);
      return {
        user,
        keys: [listsKey, getListKey(list.id)],
        open: async () => {
          await startApp(user.token);
          go('ListCollaborators', { listId: list.id });
          await screen.findByText(is.listForm.collaborators.add, undefined, slow);
          // The friend has a registered account, so the address itself is no reason for a refusal.
          // What remains to fail is the update of the list.
          fireEvent.changeText(field(emailLabel), friend.email);
        },
        write: () => fireEvent.press(screen.getByTestId('collaborators.add')),
        // The address is known, the list is gone: the update answers 404.
        refuse: () => deleteListOf(user, list),
        failure: 'updateCollaborators',
        bound: 'collaboratorsPerList',
        still: () => expect(fieldValue(emailLabel)).toBe(friend.email),
      };
    },
  ],
  [
    'invitation answer',
    async () => {
      const owner = await registerAccount('Olga');
      const user = await registerAccount('Birna');
      const list = await jointList(owner, 'Boð', [user], []);
      return {
        user,
        keys: [listsKey],
        open: async () => {
          await startApp(user.token);
          await screen.findByTestId(`listItem.${list.id}.invitation`, undefined, slow);
        },
        write: () => press(is.lists.item.decline),
        // The owner withdrew the invitation.
        refuse: () =>
          api(`/lists/${list.id}`, {
            token: owner.token,
            method: 'PUT',
            body: { collaborators: [] },
          }),
        failure: 'answerInvitation',
        // The invitation must still be there to answer, although Decline was pressed and, in the
        // refusing case, the owner has already withdrawn it on the server.
        still: () => expect(screen.getByTestId(`listItem.${list.id}.invitation`)).toBeOnTheScreen(),
      };
    },
  ],
  [
    'save URL',
    async () => {
      const user = await registerAccount();
      const { list } = await ownList(user);
      return {
        user,
        keys: [listsKey, getGifstKey(list.id)],
        open: async () => {
          await startApp(user.token);
          await screen.findByTestId(`listItem.${list.id}`, undefined, slow);
          go('SaveUrlForm', { query: 'https://shop.example/kite' });
          await screen.findByTestId('SaveUrlForm');
        },
        write: () => press('Save'),
        refuse: () => deleteListOf(user, list),
        failure: 'saveUrl',
        still: () =>
          expect(screen.getByTestId('saveUrlForm.query')).toHaveTextContent(
            'https://shop.example/kite',
          ),
      };
    },
  ],
  [
    'edit account',
    async () => {
      const user = await registerAccount('Anna');
      // Set by `refuse` and read by `write`. While it is false only the name is changed. When it
      // is true the same save also carries a password change that the server turns down.
      let wrongPassword = false;
      return {
        user,
        keys: [userKey],
        open: async () => {
          await startApp(user.token);
          go('SettingsNavigator', { screen: 'EditAccount', params: { showBackButton: true } });
          const name = await screen.findByLabelText(is.global.name.placeholder, undefined, slow);
          // Typing waits until the stored name has arrived, so the later check for `Anna Jóns`
          // proves that the edit was kept.
          await waitFor(() => expect(name.props.value).toBe('Anna'));
          fireEvent.changeText(name, 'Anna Jóns');
        },
        write: () => {
          if (wrongPassword) {
            // The focus comes first: the fields for the current, new and repeated password are
            // looked up only after it. Both new passwords match, which leaves the current one as
            // the reason for the refusal.
            fireEvent(field(is.global.password.placeholder), 'focus');
            fireEvent.changeText(field(is.global.currentPassword.placeholder), 'wrong-password1');
            fireEvent.changeText(field(is.global.newPassword.placeholder), 'newsecret123');
            fireEvent.changeText(field(is.global.confirmNewPassword.placeholder), 'newsecret123');
          }
          press(is.global.saveChanges);
        },
        // A wrong current password: 400 with the message under that field.
        refuse: async () => {
          wrongPassword = true;
        },
        failure: 'updateAccount',
        still: () => {
          expect(currentRoute()?.name).toBe('EditAccount');
          expect(screen.getByLabelText(is.global.name.placeholder).props.value).toBe('Anna Jóns');
        },
      };
    },
  ],
  [
    'delete account',
    async () => {
      const user = await registerAccount();
      return {
        user,
        keys: [listsKey, userKey],
        open: async () => {
          await startApp(user.token);
          go('ConfirmDelete', { type: 'account' });
          await screen.findByTestId('ConfirmDelete');
        },
        write: () => fireEvent.press(screen.getByTestId('confirmDelete.action')),
        // The device keeps its session.
        refuse: refuseEverything,
        failure: 'deleteAccount',
        still: () => {
          // A failed deletion must not sign the user out. The token is compared as well as the
          // route, since a screen that stays open would not show a lost session.
          expect(getToken()).toBe(user.token);
          expect(currentRoute()?.name).toBe('ConfirmDelete');
        },
      };
    },
  ],
];

type FailureKind = 'the server unreachable' | 'the server refusing';

/**
 * Each kind turns an opened row into one whose next write fails. With the server unreachable
 * `row.refuse` is not called, so the list still exists, the picture is still good and the password
 * is left alone.
 */
const failureKinds: Record<FailureKind, (row: Row) => Promise<unknown>> = {
  'the server unreachable': async (_row: Row) => {
    routeApiTo(await closedOrigin());
  },
  'the server refusing': (row: Row) => row.refuse(),
};

// The server's field message for a wrong current password, in the app's language.
const wrongPasswordText = is.serverMessages.wrongCurrentPassword;

// Runs the whole table once for each kind of failure: 2 kinds with 16 rows make 32 tests. A row
// added to `rows` is covered for both without further work.
describe.each(Object.keys(failureKinds) as (keyof typeof failureKinds)[])('with %s', (kind) => {
  test.each(rows)('%s', async (name, arrange) => {
    const row = await arrange();
    await row.open();
    // Has to come after `open`, whose reads need a working server, and before `write`. The cache
    // is read after it, so the comparison covers only what the write does.
    await failureKinds[kind](row);
    const before = row.keys.map((url) => cached(url, row.user.token));

    await row.write();

    // The one case with another text: a wrong current password is explained by the server's own
    // message, so the general failure of the row is not what to look for.
    if (name === 'edit account' && kind === 'the server refusing') {
      expect(await screen.findByText(wrongPasswordText, undefined, slow)).toBeOnTheScreen();
    } else {
      expect(await screen.findByText(is.failure[row.failure], undefined, slow)).toBeOnTheScreen();
    }
    await row.still(kind);
    // Compared last, once the failure is on the screen and `still` has passed. A change made ahead
    // of the answer must have been taken back by now.
    expect(row.keys.map((url) => cached(url, row.user.token))).toEqual(before);
  });
});

// Every call answered as a bound reached (429 for the upload speed, as the server does).
async function reachBound(name: BoundName, max: number) {
  const server = await startHttpServer(() => ({
    status: name === 'uploadsPerMinute' ? 429 : 403,
    body: JSON.stringify({ message: 'A bound was reached', bound: { name, max } }),
  }));
  refusing.push(server);
  routeApiTo(server.url);
}

describe('with a bound reached', () => {
  // Chosen by name, so a new row with a `bound` is tested here only once its name is added to this
  // list.
  const bounded = rows.filter(([name]) =>
    ['create list', 'create gift', 'update gift', 'photo upload', 'collaborator update'].includes(
      name,
    ),
  );
  test.each(bounded)('%s says which, with its number', async (_name, arrange) => {
    const row = await arrange();
    // Stops with a clear failure when a listed row has no `bound`. The `!` further down relies on
    // this.
    expect(row.bound).toBeDefined();
    await row.open();
    await reachBound(row.bound!, 7);
    const before = row.keys.map((url) => cached(url, row.user.token));

    await row.write();

    // The expected sentence comes from the app's own `boundMessage` with the Icelandic texts and
    // the number 7, so the test follows a change of wording but still requires the right bound and
    // number.
    const words = boundMessage({ name: row.bound!, max: 7 }, (key, params) =>
      translate('is', key, params),
    );
    expect(await screen.findByText(words, undefined, slow)).toBeOnTheScreen();
    // The bound's words replace the general failure. Both on the screen at once would be wrong.
    expect(screen.queryByText(is.failure[row.failure])).toBeNull();
    // `row.refuse` did not run here. The kind is passed because `still` requires one, and the five
    // rows chosen above do not look at it.
    await row.still('the server refusing');
    expect(row.keys.map((url) => cached(url, row.user.token))).toEqual(before);
  });
});

describe('a reservation another friend made first', () => {
  test('is told, and the gift no longer offers "Reserve gift"', async () => {
    const owner = await registerAccount('Olga');
    const reader = await registerAccount('Birna');
    const faster = await registerAccount('Dóra');
    const { list, gifts } = await ownList(owner, ['Bók']);
    await startApp(reader.token);
    go('Tabs', {
      screen: 'SavedListsTab',
      params: {
        screen: 'PublicGift',
        params: { listSharingId: list.sharingId, giftId: gifts[0].id, showBackButton: true },
      },
    });
    // The button must be on the screen before the other friend reserves. Otherwise the gift could
    // load as already taken and there would be nothing to press.
    await screen.findByRole('button', { name: is.global.reserveGift }, slow);
    // Goes straight to the server with the other friend's token, so the reader's device knows
    // nothing of it and still offers the gift.
    await api(`/public/lists/${list.sharingId}/gifts/${gifts[0].id}/reserve`, {
      token: faster.token,
      method: 'POST',
      body: {},
    });

    press(is.global.reserveGift);
    expect(await screen.findByText(is.failure.reserveTaken, undefined, slow)).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: is.global.reserveGift })).toBeNull(),
    );
    // The cache must hold the server's present state: reserved, but not by this reader.
    // `isReservedByMe: false` tells this apart from a reservation that went through.
    expect(cached<Gift>(getPublicGiftKey(list.sharingId, gifts[0].id), reader.token)).toMatchObject(
      { isReserved: true, isReservedByMe: false },
    );
  });
});

describe('the gift form while a photo uploads', () => {
  test('offers no save until the upload has answered', async () => {
    const user = await registerAccount();
    const { list } = await ownList(user);
    await startApp(user.token);

    // The upload reaches the real server only when let through.
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the resolver when this line is
    // done. Calling it later lets the held upload go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    // Only the upload waits and other calls pass straight through, so the form can load.
    // `realFetch` is taken before the spy is set, since calling `globalThis.fetch` in here would
    // call the spy again without end.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/photos/uploadPhoto')) await held;
      return realFetch(input, init);
    });

    go('GiftForm', { listId: list.id, title: 'Flugdreki', photo: devicePicture('kite.png') });
    await screen.findByTestId('GiftForm');
    const create = () => screen.getByRole('button', { name: is.global.create });
    // The upload cannot answer before `release`, so this state is sure to last long enough to be
    // seen. The title is already filled in, which leaves the upload as what holds the button back.
    await waitFor(() => expect(create()).toBeDisabled());
    expect(create()).toBeBusy();

    release();
    await waitFor(() => expect(create()).toBeEnabled(), slow);
    // Exactly one picture: the upload succeeded after the wait and was not added twice.
    expect(screen.getAllByTestId(/^photoUploader\.photo\.\d+\.picture$/)).toHaveLength(1);
  });
});

// Deleted elsewhere first: the server no longer knows it (404), so the deletion is done.
describe('deleting what is already gone', () => {
  // Differs from `Row` in that the deletion counts as done: `left` checks that the entry is gone
  // from the cache, where `still` checks that everything stayed.
  type Gone = {
    user: TestAccount;
    open: () => Promise<void>;
    goneElsewhere: () => Promise<unknown>;
    left: () => void;
  };
  const cases: [string, () => Promise<Gone>][] = [
    [
      'a gift',
      async () => {
        const user = await registerAccount();
        // Two gifts, so the check can tell the removal of one from a list that was emptied: Bók
        // goes and `['Penni']` remains.
        const { list, gifts } = await ownList(user, ['Bók', 'Penni']);
        return {
          user,
          open: async () => {
            go('Tabs', {
              screen: 'ListsTab',
              params: { screen: 'List', params: { listId: list.id, showBackButton: true } },
            });
            await screen.findByText('Bók', undefined, slow);
            go('ConfirmDelete', { type: 'gift', gift: { listId: list.id, giftId: gifts[0].id } });
          },
          goneElsewhere: () =>
            api(`/lists/${list.id}/gifts/${gifts[0].id}`, { token: user.token, method: 'DELETE' }),
          left: () =>
            expect(
              cached<{ items: Gift[] }>(getGifstKey(list.id), user.token)?.items.map(
                (g) => g.title,
              ),
            ).toEqual(['Penni']),
        };
      },
    ],
    [
      'a list',
      async () => {
        const user = await registerAccount();
        const { list } = await ownList(user);
        return {
          user,
          open: async () => {
            await screen.findByTestId(`listItem.${list.id}`, undefined, slow);
            go('ConfirmDelete', { type: 'list', list: { listId: list.id } });
          },
          goneElsewhere: () => deleteListOf(user, list),
          // The user's only list is gone, so an empty array is expected. A missing cache entry
          // would give `undefined` and fail, so the lists must still be held.
          left: () => expect(cached<{ items: List[] }>(listsKey, user.token)?.items).toEqual([]),
        };
      },
    ],
    [
      'a saved list',
      async () => {
        const owner = await registerAccount('Olga');
        const user = await registerAccount('Birna');
        const { list } = await ownList(owner);
        await api(`/public/lists/${list.sharingId}/save`, {
          token: user.token,
          method: 'POST',
          body: {},
        });
        return {
          user,
          open: async () => {
            go('Tabs', { screen: 'SavedListsTab', params: { screen: 'SavedLists' } });
            await screen.findByText('Afmæli', undefined, slow);
            go('ConfirmDelete', { type: 'savedList', list: { sharingId: list.sharingId } });
          },
          // The owner deletes the list itself, not the user's saving of it. The user's device
          // still shows it as saved until the confirmation is pressed.
          goneElsewhere: () => deleteListOf(owner, list),
          left: () =>
            expect(cached<{ items: unknown[] }>(savedListsKey, user.token)?.items).toEqual([]),
        };
      },
    ],
  ];

  test.each(cases)('%s leaves the screens without a word of failure', async (_name, arrange) => {
    const gone = await arrange();
    await startApp(gone.user.token);
    await gone.open();
    await screen.findByTestId('ConfirmDelete');
    // Comes after the confirmation is open, so the device still believes the record exists and
    // sends a deletion that the server answers with 404.
    await gone.goneElsewhere();

    fireEvent.press(screen.getByTestId('confirmDelete.action'));
    // Leaving the confirmation is the sign that the deletion was taken as done. The cache is
    // checked only after it, because `left` looks once and does not wait.
    await waitFor(() => expect(currentRoute()?.name).not.toBe('ConfirmDelete'), slow);
    gone.left();
    // Matches the Icelandic for "did not succeed" anywhere in a text, so it does not depend on
    // which of the three deletions ran.
    expect(screen.queryByText(/Ekki tókst/)).toBeNull();
  });
});
